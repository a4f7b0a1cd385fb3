/*
 * Collects a name and a main folder, then asks the host to create a project from them. The picker
 * and the create request run through one request object, so they share its busy flag and error
 * line. A picked folder also fills a name that is still blank. The dialog closes after a reply
 * that fits the schema; a failure leaves it open with what was entered.
 */
import { visibleText } from '@tolvane/engine';
import { createSignal, type JSX } from 'solid-js';
import { ProjectMadeSchema } from '../../../reply-values';
import { checkedReply } from '../../shell-client/checked-reply';
import { firstProjectStop } from '../common/focus-back';
import { Buttons, ErrorLine, Modal } from '../common/modal';
import { chooseFolder } from '../../shell-dialogs/pick';
import { NAME_MOST } from './rename';
import type { ShellDialogServices } from '../../shell-dialogs/shell-dialog';
import { useRequest } from '../common/use-request';

/** The last part of a picked folder, split at "/" and "\"; empty when it has none. */
export function lastPart(folder: string): string {
  // Empty parts are dropped before the last is taken, so a trailing separator does no harm:
  // "/src/gamma-tools/" splits into "", "src", "gamma-tools", "" and gives "gamma-tools". A bare
  // "/" gives "".
  return folder.split(/[/\\]/).filter((part) => part !== '').at(-1) ?? '';
}

export function NewProject(props: { readonly services: ShellDialogServices }): JSX.Element {
  const [name, setName] = createSignal('');
  // Null means nothing has been picked yet; both `submit` and the button's `disabled` test for it.
  const [folder, setFolder] = createSignal<string | null>(null);
  const request = useRequest();
  const close = (): void => props.services.close();

  const choose = (event: MouseEvent & { currentTarget: HTMLButtonElement }): void =>
    chooseFolder(event.currentTarget, props.services.client, (work) => request.run(work), (picked) => {
      setFolder(picked);
      // A name that is more than spaces belongs to the user, so a later pick changes the folder
      // and leaves the name alone.
      if (name().trim() === '') setName(lastPart(picked));
    });

  const submit = async (): Promise<void> => {
    const chosen = folder();
    const named = name().trim();
    // The disabled button applies the same test, but the form's submit handler can still be
    // called, so the values are tested again here.
    if (chosen === null || named === '') return;
    const made = await request.run(async () => {
      const reply = await props.services.client.ask({ kind: 'create_project', name: named, folder: chosen });
      // Checked inside the awaited work, so a reply that does not fit counts as a failed request:
      // its message goes to the error line and `made` is not true.
      checkedReply(ProjectMadeSchema, reply, 'create_project');
    });
    if (made) close();
  };

  return (
    <Modal
      id="new-project"
      title="New project"
      lead="A name, and the folder its sessions start in."
      close={close}
      submit={() => void submit()}
      focusInstead={firstProjectStop}
    >
      <label class="field">
        <span class="field-label">Name</span>
        <input type="text" maxLength={NAME_MOST} value={name()} onInput={(event) => setName(event.currentTarget.value)} />
      </label>
      <div class="field" role="group" aria-labelledby="new-project-folder">
        <span id="new-project-folder" class="field-label">
          Main folder
        </span>
        <div class="folder-choice">
          <span class={folder() === null ? 'folder-none muted' : 'folder-chosen mono'}>
            {folder() === null ? 'No folder chosen' : visibleText(folder() ?? '')}
          </span>
          <button type="button" disabled={request.busy()} onClick={choose}>
            Choose…
          </button>
        </div>
        <p class="field-hint muted">The first session there asks whether you trust the folder.</p>
      </div>
      <ErrorLine text={request.error()} />
      <Buttons
        close={close}
        label="Create project"
        busy={request.busy()}
        disabled={name().trim() === '' || folder() === null}
      />
    </Modal>
  );
}
