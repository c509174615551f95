import type { Signal } from '@preact/signals';
import { LabelledField } from '@/ui/form-field';
import { ScreenFrame } from '@/ui/screen-frame';
import { NOT_LOADED, type HomePersonalInfoController, type PersonalField } from './personal-info.controller';
import './parent-services.css';
import { TYPED_TEXT_LIMITS } from '@/lib/typed-text-limits';

/** How each field asks the phone for its keyboard and for the values it may fill in. */
type InputType = 'text' | 'email' | 'tel' | 'date';

const FIELDS: ReadonlyArray<{ field: PersonalField; label: string; type: InputType; autoComplete: string }> = [
  { field: 'firstName', label: 'First Name', type: 'text', autoComplete: 'given-name' },
  { field: 'lastName', label: 'Last Name', type: 'text', autoComplete: 'family-name' },
  { field: 'emailId', label: 'Email Address', type: 'email', autoComplete: 'email' },
  { field: 'mobileNo', label: 'Phone Number', type: 'tel', autoComplete: 'tel' },
  { field: 'dateOfBirth', label: 'Date of Birth', type: 'date', autoComplete: 'bday' },
];

const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;

export function PersonalInfoView({ controller }: { controller: HomePersonalInfoController }) {
  const { vModel: m, vEvents } = controller;
  const editing = m.editing.value;
  return (
    <ScreenFrame header={m.header} title={m.title} onBack={vEvents.backClick} isLoaderOn={m.isLoaderOn.value}>
      <form
        class="panel service-form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          if (editing) vEvents.saveClick();
          else vEvents.editClick();
        }}
      >
        {FIELDS.map(({ field, label, type, autoComplete }) => (
          <Field
            key={field}
            id={`personal-${field}`}
            label={label}
            // A date the service sends in another three-part form is shown and kept as text.
            type={field === 'dateOfBirth' && !isDateInputValue(m.userData[field]) ? 'text' : type}
            autoComplete={autoComplete}
            value={m.userData[field]}
            editing={editing}
            onInput={(value) => vEvents.fieldChange(field, value)}
          />
        ))}
        <p class="service-error" role="alert">
          {m.errorLine.value}
        </p>
        {m.info.value === 'loaded' ? (
          <button type="submit" class="brand-button service-button">
            {editing ? 'SAVE THE CHANGES' : 'EDIT MY INFO'}
          </button>
        ) : null}
        {m.info.value === 'failed' ? <p class="service-note">{NOT_LOADED}</p> : null}
      </form>
    </ScreenFrame>
  );
}

function isDateInputValue(value: Signal<string>): boolean {
  return value.value === '' || ISO_DATE.test(value.value);
}

function Field(props: {
  id: string;
  label: string;
  type: InputType;
  autoComplete: string;
  value: Signal<string>;
  editing: boolean;
  onInput: (value: string) => void;
}) {
  return (
    <LabelledField id={props.id} label={props.label}>
      <input
        id={props.id}
        class={props.editing ? 'field-input' : 'field-input service-input-locked'}
        // The input typings tell the types apart by their other attributes; these four take the same ones.
        type={props.type as 'text'}
        inputMode={props.type === 'tel' ? 'numeric' : undefined}
        autoComplete={props.autoComplete}
        maxLength={props.type === 'text' ? TYPED_TEXT_LIMITS.name : TYPED_TEXT_LIMITS.text}
        readOnly={!props.editing}
        value={props.value.value}
        onInput={(event) => props.onInput(event.currentTarget.value)}
      />
    </LabelledField>
  );
}
