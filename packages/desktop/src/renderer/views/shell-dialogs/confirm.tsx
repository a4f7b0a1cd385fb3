import type { JSX } from 'solid-js';
import { Buttons, ErrorLine, Modal } from '../common/modal';
import { useRequest } from '../common/use-request';

export interface ConfirmProps {
  readonly id: string;
  readonly title: string;
  /** The dangerous button's text. */
  readonly label: string;
  readonly close: () => void;
  readonly run: () => Promise<unknown>;
  /** "Keep it" unless given. */
  readonly cancel?: string;
  /** The lead and any warning under it. */
  readonly children?: JSX.Element;
}

/** Asks before something that cannot be undone; closes once its work has succeeded. */
export function Confirm(props: ConfirmProps): JSX.Element {
  const request = useRequest();
  const submit = async (): Promise<void> => {
    if (await request.run(() => props.run())) props.close();
  };
  return (
    <Modal
      id={props.id}
      title={props.title}
      role="alertdialog"
      describedBy={`${props.id}-consequence`}
      close={props.close}
      submit={() => void submit()}
    >
      <div id={`${props.id}-consequence`}>{props.children}</div>
      <ErrorLine text={request.error()} />
      <Buttons close={props.close} cancel={props.cancel ?? 'Keep it'} label={props.label} busy={request.busy()} danger />
    </Modal>
  );
}
