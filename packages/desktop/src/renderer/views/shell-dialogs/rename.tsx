/*
 * Edits one name and hands it, trimmed, to the caller's `save`. The dialog closes when that work
 * succeeds; otherwise it stays open with the text and the error.
 */
import { createSignal, type JSX } from 'solid-js';
import { Buttons, ErrorLine, Modal } from '../common/modal';
import { useRequest } from '../common/use-request';

export interface RenameProps {
  readonly id: string;
  readonly title: string;
  /** The field's first value. */
  readonly name: string;
  readonly close: () => void;
  /** Given the trimmed name. */
  readonly save: (name: string) => Promise<unknown>;
}

/**
 * Counted by the input on the text as typed, so spaces around a name use up part of it before they
 * are trimmed.
 */
export const NAME_MOST = 80;

export function Rename(props: RenameProps): JSX.Element {
  // `props.name` is only the starting value: a later change to it does not overwrite what the user
  // is typing.
  const [name, setName] = createSignal(props.name);
  const request = useRequest();
  const trimmed = (): string => name().trim();
  const submit = async (): Promise<void> => {
    const chosen = trimmed();
    // Guards a submit that reaches the form although the button is disabled for a blank name.
    if (chosen === '') return;
    if (await request.run(() => props.save(chosen))) props.close();
  };
  return (
    <Modal id={props.id} title={props.title} close={props.close} submit={() => void submit()}>
      <label class="field">
        <span class="field-label">Name</span>
        <input type="text" maxLength={NAME_MOST} value={name()} onInput={(event) => setName(event.currentTarget.value)} />
      </label>
      <ErrorLine text={request.error()} />
      <Buttons close={props.close} label="Rename" busy={request.busy()} disabled={trimmed() === ''} />
    </Modal>
  );
}
