/*
 * Drives a whole mounted shell through its buttons, dialogs and the rig's host, to check what one
 * session slot does between its opening and its release. A case opens its slot with withSlot, then
 * plays the view's part: it calls the hooks of the recorded opening, or settles that opening with
 * resolve or reject. Results are read from the page and from the messages the host received. The
 * shell sits in one module variable, so that a second slot in a case joins the same shell and the
 * cleanup can find it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  button,
  chooseEntry,
  dialogNamed,
  menuEntries,
  mountShell,
  openedSession,
  press,
  settle,
  submit,
  slotOpened,
  textOf,
  typeInto,
  type MountedShell,
  type Opening,
} from '../../testing/shell-rig';

let mounted: MountedShell | undefined;

// The shell is disposed while its elements are still on the page; storage is emptied so that
// nothing kept by one case reaches the next.
afterEach(() => {
  mounted?.dispose();
  mounted = undefined;
  document.body.innerHTML = '';
  window.localStorage.clear();
});

/**
 * Goes the way a user does: the dialog's submit must come before the reply, which answers its
 * new_session request. The opening is returned still pending, so the case itself decides whether
 * the view opens, fails or comes late.
 */
async function withSlot(slot = 'slot-1'): Promise<{ shell: MountedShell; opening: Opening }> {
  // A second call in the same case reuses the shell, so slot-2 opens beside slot-1 rather than in
  // a shell of its own.
  mounted = mounted ?? mountShell();
  button('New session in Alpha').click();
  submit(dialogNamed('new-session') as HTMLFormElement);
  mounted.host.reply('new_session', slotOpened(slot));
  await settle();
  const opening = mounted.openings.at(-1);
  if (opening === undefined) throw new Error('No session view was opened.');
  return { shell: mounted, opening };
}

/**
 * Escape closes the menu again after the reading, so the next click on the same button opens it
 * afresh.
 */
const rowMenu = (): string[] => {
  button('New session: session menu').click();
  const entries = menuEntries();
  press(document.activeElement ?? document.body, 'Escape');
  return entries;
};

describe('SlotHost', () => {
  it('opens the view in the slot’s own element and carries the hooks to the host', async () => {
    const { shell, opening } = await withSlot();
    expect(opening.root.classList.contains('slot')).toBe(true);
    expect(opening.root.isConnected).toBe(true);
    opening.bridge.send({ kind: 'hello' });
    opening.hooks.recorded('s-9');
    opening.hooks.changedStored();
    // Only the last three messages count, as the request that opened the slot was sent before
    // them. The view names no slot itself: the slot host adds slot-1 to the first two, while the
    // refresh concerns no single slot.
    expect(shell.host.sent.slice(-3)).toEqual([
      { kind: 'slot', slot: 'slot-1', message: { kind: 'hello' } },
      { kind: 'record_session', slot: 'slot-1', sessionId: 's-9' },
      { kind: 'refresh_sessions' },
    ]);
    expect(opening.hooks.notify()).toBe(true);
    expect(opening.hooks.where()).toMatchObject({ project: 'Alpha', folder: 'alpha', session: 'New session', branch: null });
  });

  // Asking outranks running: with both true the row says "waiting for you", not "working".
  it.each([
    ['running', { running: true, asking: false }, 'working'],
    ['asking', { running: true, asking: true }, 'waiting for you'],
  ])('marks the row of a slot whose view reports it is %s', async (_, facts, word) => {
    const { opening } = await withSlot();
    // The opening is still pending here, so facts reach the row even before the view has finished
    // opening.
    opening.hooks.facts({ sessionId: null, ...facts });
    expect(document.querySelector('.row .status-mark')?.getAttribute('aria-label')).toBe(word);
    expect(textOf(document.querySelector('.row-detail') as Element)).toBe(`main folder · ${word}`);
  });

  it('offers the rename once the view has opened, and renames through it with the trimmed name', async () => {
    const { opening } = await withSlot();
    // Until the opening resolves the shell holds no opened session, so there is nothing to rename
    // through.
    expect(rowMenu()).not.toContain('Rename…');
    const session = openedSession();
    opening.resolve(session);
    await settle();
    expect(rowMenu()).toContain('Rename…');
    button('New session: session menu').click();
    chooseEntry('Rename…');
    const field = dialogNamed('rename-session')?.querySelector('input') as HTMLInputElement;
    expect(field.value).toBe('New session');
    typeInto(field, '  Parser work  ');
    submit(dialogNamed('rename-session') as HTMLFormElement);
    await settle();
    expect(session.rename).toHaveBeenCalledWith('Parser work');
    expect(dialogNamed('rename-session')).toBeNull();
  });

  it('fails a rename through a view that a reset released, instead of waiting on its closed channel', async () => {
    const { shell, opening } = await withSlot();
    const session = openedSession();
    opening.resolve(session);
    await settle();
    button('New session: session menu').click();
    chooseEntry('Rename…');
    // The reset arrives while the rename dialog is open. Releasing the view first tells the shell
    // to forget the session and then disposes it, so the submit below finds no session and fails
    // at once.
    shell.host.push({ kind: 'slot_reset', slot: 'slot-1' });
    await settle();
    expect(session.dispose).toHaveBeenCalledTimes(1);
    submit(dialogNamed('rename-session') as HTMLFormElement);
    await settle();
    expect(session.rename).not.toHaveBeenCalled();
    expect(textOf(dialogNamed('rename-session')?.querySelector('[role="alert"]') as Element)).toBe('The session is not open.');
  });

  it('disposes a view that completes after its slot was released, and never reports it', async () => {
    const { shell, opening } = await withSlot();
    button('New session: session menu').click();
    // The slot goes while its opening is still pending, so the release has no session to dispose.
    // The late result is disposed by the opening's own handler, which sees that the slot was
    // released.
    chooseEntry('Close the session');
    const late = openedSession();
    opening.resolve(late);
    await settle();
    expect(late.dispose).toHaveBeenCalledTimes(1);
    expect(shell.host.of('close_session')).toHaveLength(1);
    expect(document.querySelector('.empty-page')).not.toBeNull();
  });

  // An Error gives its bare message, without the "Error:" name, and a thrown string is shown as it
  // is.
  it.each([
    ['a refusal', new Error('The engine did not answer hello.'), 'The engine did not answer hello.'],
    ['a thrown text', 'no bridge', 'no bridge'],
  ])('leaves the slot open and empty after %s, with the failure in the notice box', async (_, failure, message) => {
    const { opening } = await withSlot();
    opening.reject(failure);
    await settle();
    expect([...document.querySelectorAll('.notice-box p')].map(textOf)).toEqual([`The session did not open: ${message}`]);
    expect(document.querySelectorAll('.slot')).toHaveLength(1);
    // The failed slot can still be closed, but has no rename, since no session was ever handed to
    // the shell.
    expect(rowMenu()).toEqual(['Show the folder', 'Close the session']);
  });

  it('counts the shown slot active only while nothing of the shell lies over it', async () => {
    const { shell, opening } = await withSlot();
    expect(opening.hooks.active()).toBe(true);
    // Each entry holds a name, the step that covers the slot and the step that uncovers it.
    const covers: Array<[string, () => void, () => void]> = [
      ['a dialog', () => button('New project').click(), () => press(document.body, 'Escape')],
      ['the settings', () => button('Settings').click(), () => press(document.body, 'Escape')],
      ['the shortcuts', () => shell.host.push({ kind: 'open_dialog', dialog: 'shortcuts' }), () => press(document.body, 'Escape')],
    ];
    for (const [what, cover, uncover] of covers) {
      cover();
      // The name is compared along with the value so that a failure tells which cover it was.
      expect([what, opening.hooks.active()]).toEqual([what, false]);
      // A covered slot is still the shown one; only active turns false.
      expect(opening.hooks.shown()).toBe(true);
      uncover();
      expect([what, opening.hooks.active()]).toEqual([what, true]);
    }
    // The new slot becomes the shown one, so the first loses both active and shown.
    await withSlot('slot-2');
    expect([opening.hooks.active(), opening.hooks.shown()]).toEqual([false, false]);
  });

  it('closes its slot when the view exits, and opens the key settings when it asks', async () => {
    const { shell, opening } = await withSlot();
    opening.hooks.keySettings();
    expect(button('Authorization').getAttribute('aria-current')).toBe('page');
    button('Back to the sessions').click();
    opening.hooks.exit();
    // The second exit must not send another close_session for a slot that is already gone.
    opening.hooks.exit();
    expect(shell.host.of('close_session')).toEqual([{ kind: 'close_session', slot: 'slot-1' }]);
    expect(document.querySelectorAll('.slot')).toHaveLength(0);
  });

  it('takes the session a view reports into its row', async () => {
    const { opening } = await withSlot();
    expect(textOf(document.querySelector('.row-detail') as Element)).toBe('main folder · starting');
    // A session id with neither running nor asking turns "starting" into "open", though the
    // opening itself has not resolved.
    opening.hooks.facts({ sessionId: 's-new', running: false, asking: false });
    expect(textOf(document.querySelector('.row-detail') as Element)).toBe('main folder · open');
  });
});
