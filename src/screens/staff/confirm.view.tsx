import type { ComponentChildren } from 'preact';
import { ScreenFrame } from '@/ui/screen-frame';
import type { ComposeRecord } from './compose-record';
import { ALREADY_SENT, type AdminAlertConfirmController } from './confirm.controller';
import { DivisionTable, groupName, StudentTable, TeacherTable } from './recipient-tables';
import '@/ui/forms.css';
import './staff.css';

function Shown({ label, children }: { label: string; children?: ComponentChildren }) {
  return (
    <p class="confirm-line">
      <b>{label}</b>
      {children}
    </p>
  );
}

/** Who the message goes to, by the record's group kind. */
function RecipientSummary({ record }: { record: ComposeRecord }) {
  switch (record.groupId) {
    case '1':
      return <TeacherTable teachers={record.selectedRep} />;
    case 'Class':
      return (
        <>
          <Shown label="Selected Class: ">{record.selectClassType}</Shown>
          <Shown label="Selected Division: ">{record.selectDivisionType}</Shown>
        </>
      );
    case 'Group':
      return <Shown label="Selected Group: ">{groupName(record.selectGroupType)}</Shown>;
    case 'GroupCustStud':
      return (
        <>
          <Shown label="Selected Group: ">{groupName(record.selectGroupType)}</Shown>
          <StudentTable students={record.selectedStudent} label="Selected students" />
        </>
      );
    case 'GroupStud':
      return (
        <>
          <Shown label="Selected Students are: " />
          <StudentTable students={record.selectedStudent} label="Selected students" />
        </>
      );
    case 'custom':
      return <DivisionTable divisions={record.selectedDivision} />;
    default:
      return null;
  }
}

export function ConfirmView({ controller }: { controller: AdminAlertConfirmController }) {
  const { vModel: m, vEvents: ev } = controller;
  const record = m.requestObj.value;
  return (
    <ScreenFrame header={m.header} title={m.title} onBack={ev.backClick} isLoaderOn={m.isLoaderOn.value}>
      {record === null ? (
        <p class="staff-note">There is no message to send. Go back and write one.</p>
      ) : (
        <div class="composer confirm">
          {m.forCircular ? (
            <>
              {m.voiceAlertView ? (
                <>
                  <Shown label="Selected Text: ">{record.selectTextType}</Shown>
                  <Shown label="Selected Language: ">{record.selectLanguageType}</Shown>
                  <p class="confirm-line">
                    <b>Image</b>
                  </p>
                  {record.selectedImageData ? (
                    <img class="attached-picture" src={ev.picture(record)} alt="Attached picture" />
                  ) : (
                    <p class="staff-note">No picture attached.</p>
                  )}
                </>
              ) : (
                <button type="button" class="brand-button staff-button" onClick={ev.showResording}>
                  PLAY RECORDING
                </button>
              )}
            </>
          ) : (
            <Shown label="Subject: ">{record.subject}</Shown>
          )}
          <Shown label="TEXT: ">
            <span class="confirm-text">{m.message.value}</span>
          </Shown>
          <RecipientSummary record={record} />
          <div class="button-row">
            <button type="button" class="brand-button staff-button" onClick={ev.backClick}>
              GO BACK AND EDIT
            </button>
            {m.sent.value ? null : (
              <button type="button" class="brand-button staff-button validate" onClick={ev.sendData}>
                SEND ALERT
              </button>
            )}
          </div>
          {m.sent.value ? (
            <p class="staff-note" role="status">
              {ALREADY_SENT}
            </p>
          ) : null}
        </div>
      )}
    </ScreenFrame>
  );
}
