/** A labelled drop-down of texts; the same text may stand more than once. */
export function SelectField(props: {
  id: string;
  label: string;
  options: readonly string[];
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <>
      <label class="service-label" for={props.id}>
        {props.label}
      </label>
      <select
        id={props.id}
        class="service-input"
        value={props.value}
        onChange={(event) => props.onChange(event.currentTarget.value)}
      >
        {props.options.map((option, index) => (
          <option key={index} value={option}>
            {option}
          </option>
        ))}
      </select>
    </>
  );
}
