import type { Signal } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';
import { useReturnFocus } from '@/ui/focus';
import { useLayer } from '@/ui/layer';
import { ScreenFrame } from '@/ui/screen-frame';
import { NOT_STORED, type AdminAttendanceController, type PupilRow } from './attendance-taking.controller';
import '@/ui/forms.css';
import '@/ui/popup-panel.css';
import './attendance-taking.css';
import { TYPED_TEXT_LIMITS } from '@/lib/typed-text-limits';

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

function RollField(props: { id: string; label: string; field: Signal<string> }) {
  return (
    <>
      <label class="attendance-label" for={props.id}>
        {props.label}
      </label>
      <input
        id={props.id}
        class="attendance-input"
        type="text"
        autocomplete="off"
        placeholder="e.g. 1,2,3,4"
        maxLength={TYPED_TEXT_LIMITS.text}
        value={props.field.value}
        onInput={(event) => (props.field.value = event.currentTarget.value)}
      />
    </>
  );
}

function PupilTable({ rows, caption }: { rows: readonly PupilRow[]; caption: string }) {
  return (
    <table class="attendance-table">
      <caption class="attendance-caption">{caption}</caption>
      <thead>
        <tr>
          <th scope="col">ROLL NO</th>
          <th scope="col">NAME</th>
        </tr>
      </thead>
      <tbody>
        {rows.map((row, i) => (
          <tr key={i}>
            <td>{text(row.rollNo)}</td>
            <td>{`${text(row.studFirstName)} ${text(row.studLastName)}`}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** The re-confirmation pop-up: the pupils the service named, then "Rectify" (as the back key) or "Submit". */
function ConfirmPopup({ controller }: { controller: AdminAttendanceController }) {
  const { vModel: m, vEvents } = controller;
  const first = useRef<HTMLButtonElement>(null);
  useReturnFocus();
  useLayer(vEvents.Rectify);
  useEffect(() => first.current?.focus(), []);
  return (
    <div class="layer-backdrop popup-backdrop">
      <div class="popup-panel" role="dialog" aria-modal="true" aria-label="Re-confirm attendance">
        <div class="popup-body">
          <PupilTable rows={m.response.value} caption="Please re-confirm the Absent marked Students for your class" />
          <PupilTable rows={m.latelist.value} caption="Please re-confirm the Late marked Students for your class" />
        </div>
        <div class="popup-buttons attendance-buttons">
          <button ref={first} type="button" class="attendance-secondary" onClick={vEvents.Rectify}>
            Rectify
          </button>
          <button
            type="button"
            class="attendance-primary"
            aria-disabled={m.submitting.value || undefined}
            onClick={vEvents.Submit}
          >
            Submit
          </button>
        </div>
      </div>
    </div>
  );
}

/** The marks typed here that the service did not store, the day having been entered elsewhere. */
function NotStored({ marks }: { marks: { absentRollNos: string; lateRollNos: string } }) {
  return (
    <div class="panel attendance-form" role="status">
      <p class="attendance-note">{NOT_STORED}</p>
      <p>Absentee roll no.: {marks.absentRollNos || '–'}</p>
      <p>Late roll no.: {marks.lateRollNos || '–'}</p>
    </div>
  );
}

export function AttendanceTakingView({ controller }: { controller: AdminAttendanceController }) {
  const { vModel: m, vEvents } = controller;
  const onSubmit = (event: Event) => {
    event.preventDefault();
    vEvents.validate();
  };
  return (
    <ScreenFrame header={m.header} title={m.title} onBack={vEvents.backClick} isLoaderOn={m.isLoaderOn.value}>
      {m.showattendancestatus.value ? (
        <form class="panel attendance-form" onSubmit={onSubmit} noValidate>
          <p class="attendance-note">
            Please type 999
            <br />
            if all students are present in a class
          </p>
          <h2 class="attendance-heading">
            Attendance For
            <br />
            <span class="attendance-date">{m.date.value}</span>
          </h2>
          <p class="attendance-class">For STD - {m.classdiv.value}</p>
          <RollField id="absent-roll-nos" label="Enter Absentee roll no." field={m.absent} />
          <RollField id="late-roll-nos" label="Enter Late Roll no." field={m.late} />
          <button type="submit" class="attendance-primary attendance-validate">
            Validate
          </button>
        </form>
      ) : null}
      {m.showpopup.value ? <ConfirmPopup controller={controller} /> : null}
      {m.notStored.value ? <NotStored marks={m.notStored.value} /> : null}
    </ScreenFrame>
  );
}
