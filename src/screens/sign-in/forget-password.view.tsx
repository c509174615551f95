/*
 * Renders the password request form from the controller's signals and hands typing, sending and
 * going back to its event functions. Reading a signal's value while rendering subscribes the
 * component to it, so a change of isLoaderOn makes the screen inert and switches the overlay on.
 * The overlay sits outside the inert part. Both text fields go through LetterField, which brings
 * the input element back in line with the signal after a change.
 */
import type { Signal } from '@preact/signals';
import { BusyOverlay } from '@/ui/busy-overlay';
import { LabelledField } from '@/ui/form-field';
import { SubHeader } from '@/ui/screen-header';
import type { ForgetPasswordController } from './forget-password.controller';
import './forget-password.css';
import { TYPED_TEXT_LIMITS } from '@/lib/typed-text-limits';

export function ForgetPasswordView({ controller }: { controller: ForgetPasswordController }) {
  const { vModel: m, vEvents } = controller;
  const onSubmit = (event: Event) => {
    // Without this the browser would submit the form itself and load a page, dropping the state of
    // the screen.
    event.preventDefault();
    vEvents.sendClick();
  };
  return (
    <>
      <div class="screen" inert={m.isLoaderOn.value}>
        <main class="screen-main">
          <SubHeader title={m.title} onBack={vEvents.backClick} />
          <div class="screen-content">
            <form class="panel" onSubmit={onSubmit} noValidate>
              <LetterField
                id="school-code"
                label="Enter School Code(Eg: av)"
                field={m.schoolCode}
                onChange={vEvents.schoolCodeChange}
              />
              <LetterField
                id="first-name"
                label="Enter Child First  Name( Eg: Tavi)"
                field={m.firstName}
                onChange={vEvents.firstNameChange}
              />
              <LabelledField id="dob" label="Date of Birth">
                <input
                  id="dob"
                  class="field-input"
                  type="date"
                  value={m.dob.value}
                  onInput={(e) => vEvents.dobChange(e.currentTarget.value)}
                />
              </LabelledField>
              <button type="submit" class="brand-button forget-send">
                SEND USER ID AND PASSWORD
              </button>
            </form>
          </div>
        </main>
      </div>
      <BusyOverlay on={m.isLoaderOn.value} />
    </>
  );
}

/**
 * A text field checked at every keystroke. When the screen empties it, the field is emptied at
 * once, even where the held value was empty before; blanks around accepted letters stay visible
 * but are not part of the value.
 */
function LetterField(props: { id: string; label: string; field: Signal<string>; onChange: (value: string) => void }) {
  return (
    <LabelledField id={props.id} label={props.label}>
      <input
        id={props.id}
        class="field-input"
        type="text"
        maxLength={TYPED_TEXT_LIMITS.text}
        autoComplete="off"
        autoCapitalize="none"
        spellcheck={false}
        value={props.field.value}
        onInput={(e) => {
          const input = e.currentTarget;
          // Runs first and settles the signal before it returns, so the comparison below sees the
          // outcome.
          props.onChange(input.value);
          // If the field holds '' and '1' is typed, the signal stays '' and nothing renders again,
          // so the '1' would remain on show without this write. For 'av ' the trimmed text equals
          // the held 'av', and the blank is left in place.
          if (input.value.trim() !== props.field.peek()) input.value = props.field.peek();
        }}
      />
    </LabelledField>
  );
}
