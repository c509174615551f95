import type { ComponentChildren } from 'preact';
import { LabelledField, PictureSources, SelectField } from '@/ui/form-field';
import { ScreenFrame } from '@/ui/screen-frame';
import { PopupPanel } from '@/ui/popup-panel';
import { SignalText } from '@/ui/signal-text';
import type { CustomGroupEntry, DivisionEntry, StudentEntry, TeacherEntry } from './compose-record';
import type { AdminAlertController } from './composer.controller';
import { cellText, DivisionTable, StudentTable, studentName, TeacherTable } from './recipient-tables';
import { identityKey } from './recipient-selection';
import { SelectionPanel } from './selection-panel';
import './staff.css';

type Props = { controller: AdminAlertController };

/** The drop-down's entry that the choice names: the same object, or the same id (or, for the placeholder, none). */
function groupIndex(groups: readonly CustomGroupEntry[], chosen: CustomGroupEntry | ''): number {
  if (chosen === '') return -1;
  const same = groups.indexOf(chosen);
  if (same >= 0) return same;
  const key = identityKey(chosen.custGroupId);
  return groups.findIndex((g) => (key === null ? g.custGroupId === undefined : identityKey(g.custGroupId) === key));
}

/** One block of the composer: a panel of its own. */
function Block({ children }: { children: ComponentChildren }) {
  return <div class="panel staff-field">{children}</div>;
}

/** A drop-down in a block of its own. */
function Choice(props: Parameters<typeof SelectField>[0]) {
  return (
    <Block>
      <SelectField {...props} />
    </Block>
  );
}

/** A button that opens a selection pop-up, over the table of what it has chosen. */
function ChosenBlock(props: { label: string; onOpen: () => void; children: ComponentChildren }) {
  return (
    <Block>
      <button type="button" class="brand-button staff-button" onClick={props.onOpen}>
        {props.label}
      </button>
      {props.children}
    </Block>
  );
}

function ContentArea({ controller }: Props) {
  const { content: c } = controller.vModel;
  const ev = controller.vEvents;
  if (!c.forCircular) {
    const file = c.circularFile.value;
    return (
      <>
        <Block>
          <LabelledField id="composer-subject" label="SUBJECT(Max 25 Characters)">
            <input
              id="composer-subject"
              class="field-input"
              type="text"
              defaultValue={c.subject.peek()}
              onInput={(e) => {
                ev.checkCharCount(e.currentTarget.value);
                if (e.currentTarget.value !== c.subject.peek()) e.currentTarget.value = c.subject.peek();
              }}
            />
          </LabelledField>
        </Block>
        <Block>
          <span class="staff-label" id="composer-file-label">
            Attach File
          </span>
          <div class="button-row">
            <button
              type="button"
              class="brand-button staff-button small"
              aria-describedby="composer-file-label"
              onClick={ev.openFile}
            >
              CHOOSE FILE
            </button>
            <span class="file-name">{file ? file.name || 'File attached' : 'No file chosen'}</span>
          </div>
        </Block>
      </>
    );
  }
  return (
    <>
      {c.voiceAlertView ? (
        <>
          <Choice
            id="composer-salutation"
            label="Select Text"
            value={c.selectTextType.value}
            options={c.selectText}
            onChange={ev.chooseSalutation}
          />
          <Choice
            id="composer-language"
            label="Select Language"
            value={c.selectLanguageType.value}
            options={c.selectLanguage}
            onChange={ev.chooseLanguage}
          />
        </>
      ) : null}
      {c.voiceAlertView && c.showAttachment.value ? (
        <Block>
          <PictureSources
            label="Attach Image (Max 1 is allowed)"
            onGallery={ev.getImageFromGallary}
            onCamera={ev.getImageFromCamera}
            buttonClass="staff-button small"
          />
          {c.preview.value ? (
            <>
              <img class="attached-picture" src={c.preview.value} alt="Attached picture" />
              <button type="button" class="brand-button staff-button danger" onClick={ev.removeImage}>
                CANCEL IMAGE ATTACHMENT
              </button>
            </>
          ) : null}
        </Block>
      ) : null}
      {c.showRecording.value ? (
        <Block>
          <button type="button" class="brand-button staff-button" onClick={ev.recordVoice}>
            RECORD VOICE
          </button>
          {c.selectedImageData.value ? <p class="staff-note">A recording is attached.</p> : null}
        </Block>
      ) : null}
    </>
  );
}

function MessageArea({ controller }: Props) {
  const { content: c } = controller.vModel;
  const ev = controller.vEvents;
  // A form of its own: at every keystroke the browser's form filling looks over the fields of the
  // form the text area is in (every field of the screen when it is in none), then over this one.
  return (
    <form class="panel staff-field message-field" onSubmit={(e) => e.preventDefault()}>
      <LabelledField id="composer-text" label="ADD TEXT">
        <textarea
          id="composer-text"
          class="field-input"
          rows={4}
          defaultValue={c.message.peek()}
          aria-describedby="composer-counter"
          onInput={(e) => {
            ev.charCounter(e.currentTarget.value);
            // The field is written back only when the limit cut it: rewriting a long text on every
            // keystroke would cost a phone a frame.
            if (e.currentTarget.value !== c.message.peek()) e.currentTarget.value = c.message.peek();
          }}
        />
      </LabelledField>
      <p class="char-counter" id="composer-counter">
        <SignalText value={c.charLength} />
        {' characters is remaining'}
      </p>
    </form>
  );
}

function RecipientControls({ controller }: Props) {
  const { recipients: r } = controller.vModel;
  const ev = controller.vEvents;
  const groups = r.selectGroup.value;
  return (
    <>
      {r.showTeachers ? (
        <ChosenBlock label="Select Teachers" onOpen={ev.showRepPopup}>
          <TeacherTable teachers={r.teachers.chosen.value} />
        </ChosenBlock>
      ) : null}
      {ev.showClass() ? (
        <>
          <Choice
            id="composer-class"
            label="Select Class"
            value={r.selectClassType.value}
            options={r.selectClass.value}
            onChange={ev.filterClassData}
          />
          <Choice
            id="composer-division"
            label="Select Division"
            value={r.selectDivisionType.value}
            options={r.selectDivision.value}
            onChange={ev.filterDivisionData}
          />
        </>
      ) : null}
      {r.showGroup ? (
        <Block>
          <LabelledField id="composer-group" label="Select Group">
            <select
              id="composer-group"
              class="field-input"
              value={String(groupIndex(groups, r.selectGroupType.value))}
              onChange={(e) => ev.filterGroupData(Number(e.currentTarget.value))}
            >
              {groups.map((group, index) => (
                <option key={index} value={String(index)}>
                  {cellText(group.custGroupName)}
                </option>
              ))}
            </select>
          </LabelledField>
        </Block>
      ) : null}
      {r.showStudentList ? (
        <ChosenBlock label="Show Student List" onOpen={ev.showStudentPopup}>
          <StudentTable students={r.students.chosen.value} label="Chosen students" />
        </ChosenBlock>
      ) : null}
      {r.showDivisions ? (
        <ChosenBlock label="SELECT CLASS" onOpen={ev.showDivisionPopup}>
          <DivisionTable divisions={r.divisions.chosen.value} />
        </ChosenBlock>
      ) : null}
    </>
  );
}

const teacherCells = (entry: TeacherEntry) => [cellText(entry.value)];
const studentCells = (entry: StudentEntry) => [cellText(entry.rollNo), studentName(entry)];
const divisionCells = (entry: DivisionEntry) => [cellText(entry.className), cellText(entry.divisionName)];

function Popups({ controller }: Props) {
  const { recipients: r, voice: v } = controller.vModel;
  const ev = controller.vEvents;
  return (
    <>
      <SelectionPanel
        popup={r.teachers}
        title="Select Teachers"
        heads={[]}
        cells={teacherCells}
        onToggle={ev.repSelectChange}
        isChosen={ev.checkRepSelected}
        onSelectAll={ev.teacherSelectAllClick}
        onClose={ev.closePopup}
      />
      <SelectionPanel
        popup={r.students}
        title="Select Student"
        heads={['ROLL NO', 'NAME']}
        cells={studentCells}
        onToggle={ev.studentSelectChange}
        isChosen={ev.checkStudentSelected}
        onSelectAll={ev.studentSelectAllClick}
        onClose={ev.closeStudentPopup}
      />
      <SelectionPanel
        popup={r.divisions}
        title="Select Division"
        heads={['CLASS', 'DIVISION']}
        cells={divisionCells}
        onToggle={ev.studentDivisionChange}
        isChosen={ev.checkDivisionSelected}
        onSelectAll={ev.divisionSelectAllClick}
        onClose={ev.closeDivisionPopup}
      />
      {v.ShowRecordPopup.value ? (
        <PopupPanel title="Record Voice" onClose={ev.closeRecordPopup} closeLabel="SAVE">
          <p class="record-timer">
            {'Recording Timer: '}
            <span role="timer">{v.timerText}</span>
          </p>
          <svg class="record-picture" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M12 14a3 3 0 0 0 3-3V5a3 3 0 0 0-6 0v6a3 3 0 0 0 3 3zm5-3a5 5 0 0 1-10 0H5a7 7 0 0 0 6 6.92V21h2v-3.08A7 7 0 0 0 19 11z" />
          </svg>
          <div class="button-row">
            {v.showRecord.value ? (
              <button type="button" class="brand-button staff-button small" onClick={ev.record}>
                RECORD
              </button>
            ) : null}
            {v.showStop.value ? (
              <button type="button" class="brand-button staff-button small danger" onClick={ev.stopRecording}>
                STOP
              </button>
            ) : null}
            {v.showPlay.value ? (
              <button type="button" class="brand-button staff-button small" onClick={ev.playRecording}>
                PLAY
              </button>
            ) : null}
          </div>
        </PopupPanel>
      ) : null}
    </>
  );
}

export function ComposerView({ controller }: Props) {
  const { vModel: m, vEvents: ev } = controller;
  return (
    <ScreenFrame header={m.header} title={m.title} onBack={ev.backClick} isLoaderOn={m.isLoaderOn.value}>
      <div class="composer">
        <ContentArea controller={controller} />
        <MessageArea controller={controller} />
        <RecipientControls controller={controller} />
        <button type="button" class="brand-button staff-button validate" onClick={ev.confirnData}>
          VALIDATE
        </button>
      </div>
      <Popups controller={controller} />
    </ScreenFrame>
  );
}
