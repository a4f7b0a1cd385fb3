/*
 * Turns the current dialog value into the matching dialog and connects its buttons to host
 * requests or shell services. Each value gets its own component instance with its own guarded
 * `close`, so the outcome of an old request cannot close a newer dialog. The form components run
 * the work they are given and call `close` when it succeeds. Reports to the shell are made inside
 * that work, so they come before the close and are skipped when the request fails.
 */
import { visibleText } from '@tolvane/engine';
import { Match, Show, Switch, onCleanup, type JSX } from 'solid-js';
import type { ShellState } from '../../../shell-state';
import { quoted, removeQuestion } from '../../sidebar/selection-model';
import { Confirm } from './confirm';
import { NewProject } from './new-project';
import { NewSession } from './new-session';
import { Rename } from './rename';
import type { ShellDialog, ShellDialogServices } from '../../shell-dialogs/shell-dialog';

export interface ShellDialogsProps {
  /**
   * Null shows nothing. A new object replaces the open dialog even if its kind is the same,
   * because the `Show` below is keyed by the value itself.
   */
  readonly dialog: ShellDialog | null;
  readonly state: ShellState;
  readonly services: ShellDialogServices;
}

/**
 * Picks the member of the union with the given kind, so that each branch below can read its own
 * fields, such as `slot` for "rename_session".
 */
type Of<K extends ShellDialog['kind']> = Extract<ShellDialog, { kind: K }>;

/** Shows the open shell dialog; a new dialog value makes a fresh dialog. */
export function ShellDialogs(props: ShellDialogsProps): JSX.Element {
  return (
    <Show when={props.dialog} keyed>
      {(dialog) => <OwnDialog dialog={dialog} state={props.state} services={props.services} />}
    </Show>
  );
}

/**
 * Lives exactly as long as one dialog value, which is what makes `open` a flag for that dialog and
 * not for the shell.
 */
function OwnDialog(props: ShellDialogsProps & { readonly dialog: ShellDialog }): JSX.Element {
  // A request may succeed after its dialog was closed: its effects still happen, but it may close
  // only its own dialog, never one the user opened since.
  let open = true;
  onCleanup(() => {
    open = false;
  });
  // Same services with `close` replaced. The others are passed on unguarded, so a worktree removed
  // after its dialog was closed is still reported.
  const services: ShellDialogServices = {
    ...props.services,
    close: () => {
      if (open) props.services.close();
    },
  };
  const client = services.client;
  // Goes through the guarded version; passing `props.services.close` to a dialog would get round
  // the `open` flag.
  const close = (): void => services.close();
  // Gives the dialog when the kind fits and false otherwise, so one `Match` at most is taken. The
  // cast is needed because comparing with a generic `kind` does not narrow the union.
  const as = <K extends ShellDialog['kind']>(kind: K): Of<K> | false =>
    props.dialog.kind === kind ? (props.dialog as Of<K>) : false;

  // Titles show names through `visibleText`, while the rename fields start from the raw name, so
  // saving does not write the display form back.
  return (
    <Switch>
      <Match when={as('new_project')}>
        <NewProject services={services} />
      </Match>
      <Match when={as('new_session')}>
        {(dialog) => <NewSession services={services} project={dialog().project} state={props.state} />}
      </Match>
      <Match when={as('rename_project')}>
        {(dialog) => (
          <Rename
            id="rename-project"
            title={`Rename the project ${visibleText(dialog().project.name)}`}
            name={dialog().project.name}
            close={close}
            save={(name) => client.ask({ kind: 'rename_project', id: dialog().project.id, name })}
          />
        )}
      </Match>
      <Match when={as('rename_session')}>
        {(dialog) => (
          <Rename
            id="rename-session"
            title="Rename the session"
            name={dialog().name}
            close={close}
            save={(name) => services.renameSession(dialog().slot, name)}
          />
        )}
      </Match>
      <Match when={as('remove_project')}>
        {(dialog) => (
          <Confirm
            id="remove-project"
            title={`Remove the project ${visibleText(dialog().project.name)}?`}
            label="Remove"
            close={close}
            run={() => client.ask({ kind: 'remove_project', id: dialog().project.id })}
          >
            <p class="modal-lead">
              Tolvane forgets the project. Its folder and its stored sessions stay, and the sessions move under "Sessions".
            </p>
          </Confirm>
        )}
      </Match>
      <Match when={as('remove_worktree')}>
        {(dialog) => (
          <Confirm
            id="remove-worktree"
            title={`Remove the worktree ${visibleText(dialog().worktree.name)}?`}
            label="Remove"
            close={close}
            run={async () => {
              const reply = await client.ask({ kind: 'remove_worktree', folder: dialog().worktree.folder });
              // Reached only if the request did not fail; a refusal skips it and shows in the
              // dialog's error line.
              services.removedWorktree(reply);
            }}
          >
            <p class="modal-lead">
              The folder <code>{visibleText(dialog().worktree.folder)}</code> is removed. The branch{' '}
              <code>{visibleText(dialog().worktree.branch)}</code> and its commits stay, and the session stays listed.
            </p>
            <p class="warning">Refused while the worktree has changes not committed.</p>
          </Confirm>
        )}
      </Match>
      <Match when={as('remove_session')}>
        {(dialog) => (
          <Confirm
            id="remove-session"
            title={`Remove the session ${quoted(dialog().title)}?`}
            label="Remove"
            close={close}
            run={() => client.ask({ kind: 'remove_session', sessionId: dialog().sessionId })}
          >
            <p class="modal-lead">
              Its stored conversation is deleted from this computer and cannot be brought back. A worktree it ran in, and
              its branch, stay; remove the worktree on its own.
            </p>
            <p class="warning">Refused while the session is open, here or in the terminal.</p>
          </Confirm>
        )}
      </Match>
      <Match when={as('remove_sessions')}>
        {(dialog) => {
          // All of the wording comes from the list of titles, so it fits the number chosen: two
          // sessions give "Remove 2 sessions?".
          const question = removeQuestion(dialog().sessions.map((session) => session.title));
          return (
            <Confirm
              id="remove-sessions"
              title={question.title}
              label={question.action}
              cancel="Cancel"
              close={close}
              run={async () => {
                // Read before the wait and used for both the request and the report, so the ids in
                // the reply are matched against the very list that was sent.
                const chosen = dialog().sessions;
                const reply = await client.ask({ kind: 'remove_sessions', sessionIds: chosen.map((session) => session.id) });
                services.removedSessions(reply, chosen);
              }}
            >
              <p class="modal-lead">{`${question.lead} ${question.keep}`}</p>
              <p class="warning">{question.warn}</p>
            </Confirm>
          );
        }}
      </Match>
    </Switch>
  );
}
