import type { ComponentChildren } from 'preact';
import './forms.css';

/** A label over the control it names: the control, given as the child, carries the same `id`. */
export function LabelledField(props: { id: string; label: string; children: ComponentChildren }) {
  return (
    <>
      <label class="field-label" for={props.id}>
        {props.label}
      </label>
      {props.children}
    </>
  );
}

/** A labelled text area of four rows that shows `value` and reports every change. */
export function TextAreaField(props: {
  id: string;
  label: string;
  value: string;
  onInput: (value: string) => void;
  /** The most the service takes; the field stops there. */
  maxLength?: number;
}) {
  return (
    <LabelledField id={props.id} label={props.label}>
      <textarea
        id={props.id}
        class="field-input"
        rows={4}
        maxLength={props.maxLength}
        value={props.value}
        onInput={(event) => props.onInput(event.currentTarget.value)}
      />
    </LabelledField>
  );
}

/** A labelled drop-down of texts; the same text may stand more than once. */
export function SelectField(props: {
  id: string;
  label: string;
  options: readonly string[];
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <LabelledField id={props.id} label={props.label}>
      <select
        id={props.id}
        class="field-input"
        value={props.value}
        onChange={(event) => props.onChange(event.currentTarget.value)}
      >
        {props.options.map((option, index) => (
          <option key={index} value={option}>
            {option}
          </option>
        ))}
      </select>
    </LabelledField>
  );
}

/**
 * A form's picture-attach block: its label over "FROM GALLERY" and "FROM CAMERA", and any further
 * buttons of the form in the same row. `buttonClass` adds the screen's own look to the two buttons.
 */
export function PictureSources(props: {
  label: string;
  onGallery: () => void;
  onCamera: () => void;
  buttonClass?: string;
  children?: ComponentChildren;
}) {
  const buttonClass = props.buttonClass ? `brand-button ${props.buttonClass}` : 'brand-button';
  return (
    <>
      <p class="field-label">{props.label}</p>
      <div class="button-row">
        <button type="button" class={buttonClass} onClick={props.onGallery}>
          FROM GALLERY
        </button>
        <button type="button" class={buttonClass} onClick={props.onCamera}>
          FROM CAMERA
        </button>
        {props.children}
      </div>
    </>
  );
}
