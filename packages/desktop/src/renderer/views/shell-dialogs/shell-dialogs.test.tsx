/*
 * Checks the shell's dialogs from the user's side, against a fake host. Most tests mount the whole
 * shell, open a dialog through its buttons or menus, look at the request that reached the host,
 * and then answer it with a reply or a refusal. The answer is handled asynchronously, so `settle`
 * is awaited before the page is read again. One test renders `ShellDialogs` alone with mocked
 * services to see which of them are called. Whatever was mounted is kept in shared variables, so
 * that the cleanup after each test can take it down.
 */
import { render } from 'solid-js/web';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShellClient } from '../../shell-client/shell-client';
import {
  FakeHost,
  alpha,
  beta,
  button,
  chooseEntry,
  dialogNamed,
  fixTree,
  listing,
  mountShell,
  press,
  settle,
  shellState,
  submit,
  textOf,
  typeInto,
  type MountedShell,
} from '../../testing/shell-rig';
import type { ShellState } from '../../../shell-state';
import { ShellDialogs } from './shell-dialogs';
import type { ShellDialogServices } from '../../shell-dialogs/shell-dialog';

/**
 * Kept outside the tests so that cleanup reaches them even when a test fails halfway.
 */
let mounted: MountedShell | undefined;
let unmount: (() => void) | undefined;

// Disposes before emptying the body, so components are cleaned up while their elements are still
// in the page. Local storage is cleared so that nothing kept there reaches the next test.
afterEach(() => {
  mounted?.dispose();
  unmount?.();
  mounted = undefined;
  unmount = undefined;
  document.body.innerHTML = '';
  window.localStorage.clear();
});

/**
 * Remembers one shell for the cleanup; a second call in the same test would replace the handle and
 * leave the first shell mounted.
 */
function mount(state?: ShellState): MountedShell {
  mounted = mountShell(state);
  return mounted;
}

/**
 * Throws with the dialog's id when it is not open, so a failing test names the dialog instead of a
 * property read on null.
 */
const form = (id: string): HTMLFormElement => {
  const found = dialogNamed(id);
  if (found === null) throw new Error(`The dialog ${id} is not open.`);
  return found;
};
const submitButton = (id: string): HTMLButtonElement => form(id).querySelector('button[type="submit"]') as HTMLButtonElement;
/**
 * Null means that no alert is shown at all, which is how the tests tell "no error" from an error's
 * text.
 */
const errorLine = (id: string): string | null => {
  const line = form(id).querySelector('[role="alert"]');
  return line === null ? null : textOf(line);
};
/**
 * Counts text inputs and skips radio buttons, so the worktree name is at 0 in the new session
 * dialog. The cast hides the undefined that comes back while that field is not rendered.
 */
const field = (id: string, at = 0): HTMLInputElement => form(id).querySelectorAll<HTMLInputElement>('input[type="text"]')[at] as HTMLInputElement;
/**
 * One string for each paragraph of the notice box; an empty list when there is none.
 */
const notice = (): string[] => [...document.querySelectorAll('.notice-box p')].map(textOf);

describe('New project dialog', () => {
  it('fills a blank name from the picked folder, keeps a typed one, and ignores a cancelled picker', async () => {
    const shell = mount();
    button('New project').click();
    expect(document.activeElement).toBe(field('new-project'));
    button('Choose…').click();
    expect(shell.host.waiting('pick_folder')).toEqual({ kind: 'pick_folder', request: expect.any(Number) });
    // The picker runs through the dialog's own request, so the create button shows its busy form,
    // with an ellipsis added to the label, while the picker is open.
    expect(textOf(submitButton('new-project'))).toBe('Create project…');
    expect(button('Choose…').disabled).toBe(true);
    shell.host.reply('pick_folder', { folder: '/src/gamma-tools/' });
    await settle();
    expect(field('new-project').value).toBe('gamma-tools');
    expect(textOf(form('new-project'))).toContain('/src/gamma-tools/');

    // From here the name is the user's, so picking "delta" must change the folder and not the
    // field.
    typeInto(field('new-project'), 'Gamma');
    button('Choose…').click();
    shell.host.reply('pick_folder', { folder: 'C:\\src\\delta' });
    await settle();
    expect(field('new-project').value).toBe('Gamma');

    button('Choose…').click();
    // A null folder stands for a cancelled picker. The earlier choice must survive it, and no
    // error may appear.
    shell.host.reply('pick_folder', { folder: null });
    await settle();
    expect(textOf(form('new-project'))).toContain('C:\\src\\delta');
    expect(errorLine('new-project')).toBeNull();
  });

  it('creates the project once per submit, shows a refusal in place, and closes on success', async () => {
    const shell = mount();
    button('New project').click();
    expect(submitButton('new-project').disabled).toBe(true);
    typeInto(field('new-project'), '  Gamma  ');
    button('Choose…').click();
    shell.host.reply('pick_folder', { folder: '/src/gamma' });
    await settle();
    submit(form('new-project'));
    // The first request has not been answered, so this submit must add nothing: the list below
    // holds exactly one request, with the name trimmed.
    submit(form('new-project'));
    expect(shell.host.of('create_project')).toEqual([
      { kind: 'create_project', request: expect.any(Number), name: 'Gamma', folder: '/src/gamma' },
    ]);
    shell.host.refuse('create_project', 'A project named Gamma exists already.');
    await settle();
    expect(errorLine('new-project')).toBe('A project named Gamma exists already.');
    // Trimming applies to what is sent; the field keeps its spaces after a refusal.
    expect(field('new-project').value).toBe('  Gamma  ');

    submit(form('new-project'));
    // The host reports success, but the project has no name or folder, so the schema check fails
    // the request and the dialog stays open for another submit.
    shell.host.reply('create_project', { project: { id: 'p-gamma' } });
    await settle();
    expect(errorLine('new-project')).toBe('The reply to the create_project request does not fit, so it was not used.');
    submit(form('new-project'));
    shell.host.reply('create_project', { project: { id: 'p-gamma', name: 'Gamma', folder: '/src/gamma' } });
    await settle();
    expect(dialogNamed('new-project')).toBeNull();
  });
});

describe('New session dialog', () => {
  // "session-2" is taken in Beta and free in Alpha, between two names Alpha has used. A suggestion
  // that looked at every project's worktrees would not give "session-2".
  const state = shellState({
    worktrees: [
      { ...fixTree, name: 'session-1', folder: '/t/alpha/session-1' },
      { ...fixTree, name: 'session-3', folder: '/t/alpha/session-3' },
      { ...fixTree, projectId: beta.id, name: 'session-2', folder: '/t/beta/session-2' },
    ],
  });
  const radio = (value: string): HTMLInputElement => form('new-session').querySelector(`input[value="${value}"]`) as HTMLInputElement;
  // Setting `checked` from a script fires no event, so the change event is dispatched by hand for
  // the dialog's handler to run.
  const choose = (value: string): void => {
    radio(value).checked = true;
    radio(value).dispatchEvent(new Event('change', { bubbles: true }));
  };

  it('suggests a free worktree name of the project, flags a bad one, and sends the name as typed', async () => {
    const shell = mount(state);
    button('New session in Alpha').click();
    expect(document.activeElement).toBe(radio('project'));
    choose('worktree');
    expect(field('new-session').value).toBe('session-2');
    expect(textOf(form('new-session'))).toContain('~/.tolvane/worktrees/alpha/session-2');
    expect(textOf(form('new-session'))).toContain("branch tolvane/session-2, from the main folder's current commit");
    // Has both an upper-case letter and an underscore, neither of which the rule allows.
    typeInto(field('new-session'), 'Fix_1');
    expect(field('new-session').getAttribute('aria-invalid')).toBe('true');
    expect(textOf(form('new-session'))).toContain('Use lower-case letters, digits and dashes');
    // The field's description is its problem, so a screen reader says why it is refused.
    const described = document.getElementById(field('new-session').getAttribute('aria-describedby') ?? '');
    expect(described === null ? null : textOf(described)).toMatch(/^Use lower-case letters, digits and dashes/);
    expect(submitButton('new-session').disabled).toBe(true);
    typeInto(field('new-session'), 'fix-1');
    expect(field('new-session').getAttribute('aria-invalid')).toBe('false');
    // The problem's paragraph is gone once the name is good, so a description left on the field
    // would point at nothing.
    expect(field('new-session').hasAttribute('aria-describedby')).toBe(false);
    expect(textOf(form('new-session'))).toContain('~/.tolvane/worktrees/alpha/fix-1');
    submit(form('new-session'));
    expect(textOf(submitButton('new-session'))).toBe('Starting…');
    expect(shell.host.waiting('new_session')).toMatchObject({ projectId: alpha.id, where: { kind: 'worktree', name: 'fix-1' } });
    shell.host.refuse('new_session', 'worktrees.create: the parameters do not fit their schema; nothing was sent.');
    await settle();
    expect(errorLine('new-session')).toBe('worktrees.create: the parameters do not fit their schema; nothing was sent.');
    // After the refusal the worktree option is still chosen, so the user can correct the name and
    // submit again.
    expect(radio('worktree').checked).toBe(true);
  });

  it('chooses another folder only once one was picked', async () => {
    const shell = mount(state);
    button('New session in Alpha').click();
    button('Choose…').click();
    // The host has not answered yet: pressing the picker's button is enough to move the choice.
    expect(radio('folder').checked).toBe(true);
    // No session is being started here. The open picker makes the shared request busy, and the
    // label follows that flag.
    expect(textOf(submitButton('new-session'))).toBe('Starting…');
    shell.host.reply('pick_folder', { folder: null });
    await settle();
    expect(radio('folder').checked).toBe(true);
    // The choice is "folder" with no folder behind it, so there is nothing to start with.
    expect(submitButton('new-session').disabled).toBe(true);
    expect(textOf(form('new-session'))).toContain("Chosen with the system's folder picker.");
    button('Choose…').click();
    shell.host.reply('pick_folder', { folder: '/src/other' });
    await settle();
    submit(form('new-session'));
    expect(shell.host.waiting('new_session')).toMatchObject({ where: { kind: 'folder', folder: '/src/other' } });
    shell.host.reply('new_session', { slot: 'slot-1', folder: '/src/other', projectId: alpha.id, resume: null });
    await settle();
    expect(dialogNamed('new-session')).toBeNull();
    expect(document.querySelectorAll('.slot')).toHaveLength(1);
  });

  it('keeps Shift+Tab inside from whichever radio button of the group is chosen', () => {
    mount(state);
    button('New session in Alpha').click();
    choose('folder');
    // A group of radio buttons is one Tab stop, at the chosen button. Going back from it must wrap
    // to the last stop, even though other radio buttons stand before and after it in the page.
    radio('folder').focus();
    // The submit button waits for a folder, so the cancel button is the last stop.
    expect(press(radio('folder'), 'Tab', { shiftKey: true }).defaultPrevented).toBe(true);
    // The event is dispatched by a script and moves no focus by itself, so the new position shows
    // that the dialog handled the key.
    expect(document.activeElement).toBe(button('Cancel', form('new-session')));
    expect(press(button('Cancel', form('new-session')), 'Tab').defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(radio('folder'));
  });
});

describe('Rename dialogs', () => {
  it('cannot rename to a blank name, and sends a name trimmed', async () => {
    const shell = mount();
    button('Beta: rename or remove').click();
    chooseEntry('Rename…');
    expect(textOf(form('rename-project').querySelector('h2') as Element)).toBe('Rename the project Beta');
    expect(field('rename-project').value).toBe('Beta');
    typeInto(field('rename-project'), '   ');
    expect(submitButton('rename-project').disabled).toBe(true);
    // Submits the form itself although its button is disabled, which exercises the blank check
    // inside `Rename`.
    submit(form('rename-project'));
    expect(shell.host.of('rename_project')).toHaveLength(0);
    typeInto(field('rename-project'), ' Beta two ');
    submit(form('rename-project'));
    expect(shell.host.waiting('rename_project')).toMatchObject({ id: beta.id, name: 'Beta two' });
    shell.host.reply('rename_project', null);
    await settle();
    expect(dialogNamed('rename-project')).toBeNull();
  });
});

describe('Confirm dialogs', () => {
  // The session's project folder is the worktree's folder, which links its row to the worktree
  // that the menu offers to remove.
  const inWorktree = shellState({
    sessions: [listing('s-1', { name: 'Fix', projectFolder: fixTree.folder })],
    worktrees: [fixTree],
  });
  const openRowMenu = (title: string): void => button(`${title}: session menu`).click();

  it('starts on the dangerous button, keeps Tab inside, and gives the focus back on Escape', async () => {
    mount(inWorktree);
    const opener = button('Fix: session menu');
    // A scripted click does not move the focus, so the opener is focused first; otherwise there
    // would be nothing to give it back to at the end.
    opener.focus();
    openRowMenu('Fix');
    chooseEntry('Remove the worktree…');
    const dialog = form('remove-worktree');
    expect(dialog.getAttribute('role')).toBe('alertdialog');
    expect(textOf(dialog)).toContain(`The folder ${fixTree.folder} is removed. The branch tolvane/fix-1 and its commits stay`);
    // What the removal does is the dialog's description, read out with its title.
    const about = document.getElementById(dialog.getAttribute('aria-describedby') ?? '');
    expect(about === null ? null : textOf(about)).toMatch(/^The folder .* is removed\./);
    // The cancel button comes first in the page and the dangerous one last, so Tab from `remove`
    // wraps to `keep`, and Shift+Tab from `keep` wraps back.
    const [keep, remove] = [...dialog.querySelectorAll('button')] as [HTMLButtonElement, HTMLButtonElement];
    expect(document.activeElement).toBe(remove);
    expect(remove.classList.contains('danger')).toBe(true);
    expect(press(remove, 'Tab').defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(keep);
    press(keep, 'Tab', { shiftKey: true });
    expect(document.activeElement).toBe(remove);
    press(remove, 'Escape');
    expect(dialogNamed('remove-worktree')).toBeNull();
    // Polled, since the focus need not be back at the moment the dialog disappears.
    await vi.waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it('shows a refused worktree removal in place, and the removal’s report in the notice box', async () => {
    const shell = mount(inWorktree);
    openRowMenu('Fix');
    chooseEntry('Remove the worktree…');
    submit(form('remove-worktree'));
    expect(shell.host.waiting('remove_worktree')).toMatchObject({ folder: fixTree.folder });
    expect(textOf(form('remove-worktree').querySelector('button.danger') as Element)).toBe('Remove…');
    shell.host.refuse('remove_worktree', 'The worktree is in use by an open session.');
    await settle();
    expect(errorLine('remove-worktree')).toBe('The worktree is in use by an open session.');
    // The refused dialog is still usable: the same form is submitted again and this time succeeds.
    // Each line of the reply becomes a paragraph of the notice.
    submit(form('remove-worktree'));
    shell.host.reply('remove_worktree', { lines: ['Removed the worktree fix-1.', 'The branch tolvane/fix-1 stays.'] });
    await settle();
    expect(dialogNamed('remove-worktree')).toBeNull();
    expect(notice()).toEqual(['Removed the worktree fix-1.', 'The branch tolvane/fix-1 stays.']);
  });

  it('lets a request that succeeds after its dialog was closed close nothing else', async () => {
    const shell = mount(shellState({ sessions: [listing('s-1', { name: 'Old' })] }));
    openRowMenu('Old');
    chooseEntry('Remove the session…');
    expect(textOf(form('remove-session').querySelector('h2') as Element)).toBe('Remove the session \u201cOld\u201d?');
    submit(form('remove-session'));
    // Closes the dialog while its request is still waiting. Another dialog is opened before the
    // reply comes, so a late close that was not held back would shut the wrong one.
    button('Keep it').click();
    button('New project').click();
    shell.host.reply('remove_session', { lines: ['Removed.'] });
    await settle();
    expect(dialogNamed('new-project')).not.toBeNull();
    // The reply has a line, but the work behind this dialog does not pass it on, so no notice is
    // expected.
    expect(notice()).toEqual([]);
  });

  it('removes the chosen sessions, reports who stayed and why, and ends the selection', async () => {
    // "Two" is dated 7,200,000 ms, which is two hours, before now. The request below is expected
    // to name "s-1" before "s-2".
    const shell = mount(
      shellState({
        sessions: [
          listing('s-1', { name: 'One', projectFolder: '/else' }),
          listing('s-2', { name: 'Two', projectFolder: '/else', updated: Date.now() - 7_200_000 }),
        ],
      }),
    );
    button('Select').click();
    for (const box of document.querySelectorAll<HTMLInputElement>('.row-check input')) box.click();
    expect(textOf(document.querySelector('.selection-count') as Element)).toBe('2 selected');
    button('Remove…').click();
    const dialog = form('remove-sessions');
    expect(textOf(dialog.querySelector('h2') as Element)).toBe('Remove 2 sessions?');
    expect(textOf(dialog)).toContain('The stored conversations of \u201cOne\u201d and \u201cTwo\u201d are deleted');
    submit(dialog);
    expect(shell.host.waiting('remove_sessions')).toMatchObject({ sessionIds: ['s-1', 's-2'] });
    // A partly successful removal is still a successful request, so the dialog closes. The reply
    // names "s-2" by id; its title in the notice comes from the sessions that were chosen.
    shell.host.reply('remove_sessions', { removed: ['s-1'], stayed: [{ id: 's-2', reason: 'It is open in the terminal.' }] });
    await settle();
    expect(dialogNamed('remove-sessions')).toBeNull();
    expect(notice()).toEqual(['1 session removed.', '\u201cTwo\u201d stayed: It is open in the terminal.']);
    expect(document.querySelector('.selection-bar')).toBeNull();
  });

  it('sends nothing for more sessions than one request may name', async () => {
    const host = new FakeHost();
    const client = new ShellClient(host.channel, () => {});
    // Mocks stand in for the shell, so the test can see that `close` was not called; the client is
    // a real one, since its check of the request is what is tested.
    const services: ShellDialogServices = {
      client,
      close: vi.fn(),
      startSession: vi.fn(),
      renameSession: vi.fn(),
      removedWorktree: vi.fn(),
      removedSessions: vi.fn(),
    };
    // 1001 sessions are more than one request may name, so the client must fail it before anything
    // reaches the host.
    const sessions = Array.from({ length: 1001 }, (_, at) => ({ id: `s-${at}`, title: `S${at}` }));
    const root = document.createElement('div');
    document.body.append(root);
    // Rendered without `mountShell`, so the disposer is kept in `unmount` for the cleanup.
    unmount = render(() => <ShellDialogs dialog={{ kind: 'remove_sessions', sessions }} state={shellState()} services={services} />, root);
    submit(form('remove-sessions'));
    await settle();
    expect(errorLine('remove-sessions')).toBe('The remove_sessions request does not fit; it was not sent.');
    expect(host.sent).toEqual([]);
    expect(services.close).not.toHaveBeenCalled();
  });
});
