import type { JSX } from 'solid-js';

export interface PickedFieldProps {
  /** Read only by assistive technology; the field shows its placeholder. */
  readonly label: string;
  readonly placeholder: string;
  readonly value: string;
  readonly set: (text: string) => void;
  readonly choose: () => void;
  /** The picker button's text. */
  readonly chooseText: string;
}

/** A field that takes a typed path or one chosen in the picker. */
export function PickedField(props: PickedFieldProps): JSX.Element {
  return (
    <>
      <input
        class="mono"
        aria-label={props.label}
        placeholder={props.placeholder}
        value={props.value}
        onInput={(event) => props.set(event.currentTarget.value)}
      />
      <button type="button" onClick={() => props.choose()}>
        {props.chooseText}
      </button>
    </>
  );
}
