/*
 * Asks where a new session of a project should run: in the main folder, in another folder, or in a
 * new git worktree. The radio choice, the picked folder and the worktree name are held apart, so
 * switching between options loses none of them. They meet in one derived value that is null while
 * the current choice is incomplete. That value both disables the start button and stops a submit,
 * and it is what goes to `startSession`. The dialog closes once the start has succeeded.
 */
import { visibleText } from '@tolvane/engine';
import { Show, createSignal, type JSX } from 'solid-js';
import type { Where } from '../../../shell-fields';
import type { ShellState } from '../../../shell-state';
import type { Project } from '../../../stored-records';
import { suggestWorktreeName, worktreeNameProblem, worktreePlace } from '../../sidebar/worktree-names';
import { Buttons, ErrorLine, Modal } from '../common/modal';
import { chooseFolder } from '../../shell-dialogs/pick';
import type { ShellDialogServices } from '../../shell-dialogs/shell-dialog';
import { useRequest } from '../common/use-request';

/**
 * Taken from the `kind` of `Where`, so a new kind there makes the switch in `where` incomplete for
 * the compiler.
 */
export type WhereChoice = Where['kind'];

export interface NewSessionProps {
  readonly services: ShellDialogServices;
  readonly project: Project;
  readonly state: ShellState;
}

/**
 * Limits typing in the field through `maxLength`; what makes a name acceptable is decided by
 * `worktreeNameProblem`.
 */
export const WORKTREE_NAME_MOST = 64;

export function NewSession(props: NewSessionProps): JSX.Element {
  // Read once: the suggestion is made when the dialog opens and then belongs to the user.
  const taken = props.state.worktrees.filter((worktree) => worktree.projectId === props.project.id).map((w) => w.name);
  const [choice, setChoice] = createSignal<WhereChoice>('project');
  const [folder, setFolder] = createSignal<string | null>(null);
  // With "session-1" and "session-3" taken in this project the suggestion is "session-2", even
  // when another project has a worktree of that name, because `taken` is filtered by project.
  const [name, setName] = createSignal(suggestWorktreeName(taken));
  const request = useRequest();
  const close = (): void => props.services.close();
  // Null means the name is acceptable. The text otherwise returned is shown under the field and
  // marks it invalid.
  const problem = (): string | null => worktreeNameProblem(name());

  // Answers for the current choice alone: a bad worktree name does not block starting in the main
  // folder, and a folder picked earlier is ignored while another option is chosen.
  const where = (): Where | null => {
    switch (choice()) {
      case 'project':
        return { kind: 'project' };
      case 'folder': {
        const chosen = folder();
        return chosen === null ? null : { kind: 'folder', folder: chosen };
      }
      case 'worktree':
        // The name is sent as typed, without trimming, so the checked text and the sent text are
        // the same.
        return problem() === null ? { kind: 'worktree', name: name() } : null;
    }
  };

  const choose = (event: MouseEvent & { currentTarget: HTMLButtonElement }): void => {
    // Moves the radio before the picker answers. If the picker is cancelled with no folder picked
    // earlier, the choice stays on "folder" and `where` gives null, which keeps the start button
    // disabled.
    setChoice('folder');
    chooseFolder(event.currentTarget, props.services.client, (work) => request.run(work), setFolder);
  };

  const submit = async (): Promise<void> => {
    // Taken once before the wait, so edits made while the session starts do not change what was
    // asked for.
    const chosen = where();
    if (chosen === null) return;
    if (await request.run(() => props.services.startSession(props.project, chosen))) close();
  };

  // Builds one radio row. The shared input name makes the rows one group for the browser, while
  // `checked` follows `choice`, so a change made by `choose` moves the mark too.
  const option = (value: WhereChoice, label: string, body: JSX.Element): JSX.Element => (
    <div class="where-option" classList={{ chosen: choice() === value }}>
      <label class="where-label">
        <input type="radio" name="new-session-where" value={value} checked={choice() === value} onChange={() => setChoice(value)} />
        <span>{label}</span>
      </label>
      <div class="where-body">{body}</div>
    </div>
  );

  return (
    <Modal
      id="new-session"
      title={`New session in ${visibleText(props.project.name)}`}
      lead="Where should it run?"
      close={close}
      submit={() => void submit()}
    >
      <div class="where" role="radiogroup" aria-label="Folder">
        {option('project', "The project's main folder", <span class="mono">{visibleText(props.project.folder)}</span>)}
        {option(
          'folder',
          'Another folder',
          <div class="folder-choice">
            <Show when={folder()} fallback={<span class="muted">Chosen with the system's folder picker.</span>}>
              {(chosen) => <span class="mono">{visibleText(chosen())}</span>}
            </Show>
            <button type="button" disabled={request.busy()} onClick={choose}>
              Choose…
            </button>
          </div>,
        )}
        {option(
          'worktree',
          'A new git worktree',
          <>
            <span class="muted">Its own copy of the repository on its own branch, so it never touches other sessions' files.</span>
            <Show when={choice() === 'worktree'}>
              <label class="field">
                <span class="field-label">Name</span>
                <input
                  type="text"
                  class="mono"
                  maxLength={WORKTREE_NAME_MOST}
                  value={name()}
                  aria-invalid={problem() !== null}
                  aria-describedby={problem() !== null ? 'worktree-name-problem' : undefined}
                  onInput={(event) => setName(event.currentTarget.value)}
                />
              </label>
              <Show
                when={problem()}
                fallback={
                  <p class="worktree-place muted">
                    <span class="mono">{worktreePlace(props.project.name, name()).folder}</span>
                    <br />
                    {`branch ${worktreePlace(props.project.name, name()).branch}, from the main folder's current commit`}
                  </p>
                }
              >
                {(text) => (
                  <p id="worktree-name-problem" class="error">
                    {text()}
                  </p>
                )}
              </Show>
            </Show>
          </>,
        )}
      </div>
      <p class="field-hint muted">A folder Tolvane has not seen asks whether you trust it before anything in it is used.</p>
      <ErrorLine text={request.error()} />
      <Buttons
        close={close}
        label={request.busy() ? 'Starting' : 'Start session'}
        busy={request.busy()}
        disabled={where() === null}
      />
    </Modal>
  );
}
