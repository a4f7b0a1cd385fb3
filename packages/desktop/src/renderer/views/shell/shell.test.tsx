/*
 * Drives the mounted shell the way a user and a host would, and checks the resulting document. A
 * test mounts a state, clicks or presses keys, then answers the request this sent with a reply or
 * a refusal, or pushes a message of the host's own. Replies are handled in promises, so settle is
 * awaited before their effects are read. A slot's view counts as opened only once the test
 * resolves its entry in shell.openings. The document, the local storage and the mounted shell are
 * shared between tests, and the hook after each test resets them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  alpha,
  beta,
  button,
  chooseEntry,
  dialogNamed,
  listing,
  maybeButton,
  menuEntries,
  mountShell,
  openedSession,
  press,
  settle,
  shellState,
  slotOpened,
  submit,
  textOf,
  type MountedShell,
} from '../../testing/shell-rig';

/**
 * Set by mount and read by the hook below; a second mount in one test would overwrite it and leave
 * the first shell undisposed.
 */
let mounted: MountedShell | undefined;

afterEach(() => {
  // Disposal comes first because the shell listens on document and window, and emptying the body
  // would not remove those listeners.
  mounted?.dispose();
  mounted = undefined;
  document.body.innerHTML = '';
  // Local storage outlives a mount, so whatever one test stored would otherwise reach the next.
  window.localStorage.clear();
});

/**
 * Tests call this rather than mountShell, so that the hook has a shell to dispose.
 */
function mount(...args: Parameters<typeof mountShell>): MountedShell {
  mounted = mountShell(...args);
  return mounted;
}

/**
 * Includes hidden slots, in document order, so it shows which slots exist and not just the one in
 * view.
 */
const slotElements = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('.slot')];
/**
 * Null when no slot exists or all of them are hidden.
 */
const shownSlot = (): string | null => slotElements().find((slot) => !slot.hidden)?.dataset['slot'] ?? null;
const notice = (): string[] => [...document.querySelectorAll('.notice-box p')].map(textOf);
const rowTitles = (): string[] => [...document.querySelectorAll('.row-title')].map(textOf);
/**
 * Matches by prefix, as the button's text may hold more than the title. Without a match nothing is
 * clicked and nothing throws.
 */
const openRow = (title: string): void =>
  [...document.querySelectorAll<HTMLButtonElement>('.row-open')].find((row) => textOf(row).startsWith(title))?.click();

/** Starts a session in Alpha's main folder through the new-session dialog, as the user does. */
async function startSession(shell: MountedShell, slot: string, fields: Parameters<typeof slotOpened>[1] = {}): Promise<void> {
  // Submitting is what sends the new_session request, so the reply can only follow it. The caller
  // picks the slot id that the host answers with.
  button('New session in Alpha').click();
  submit(dialogNamed('new-session') as HTMLFormElement);
  shell.host.reply('new_session', slotOpened(slot, fields));
  await settle();
}

describe('Shell slots', () => {
  it('opens a slot’s view in the slot’s own element, shows the slot and names the window', async () => {
    const shell = mount();
    await startSession(shell, 'slot-1');
    expect(shell.host.of('new_session').at(-1)).toMatchObject({ projectId: alpha.id, where: { kind: 'project' } });
    expect(dialogNamed('new-session')).toBeNull();
    // One opening per slot, and its root carries the slot's id.
    expect(shell.openings.map((opening) => opening.root.dataset['slot'])).toEqual(['slot-1']);
    expect(shownSlot()).toBe('slot-1');
    expect(document.querySelector('.empty-page')).toBeNull();
    expect(rowTitles()).toEqual(['New session']);
    expect(document.title).toBe('Tolvane · New session · Alpha');
  });

  it('shows an open session’s slot from its row and sends nothing; a reply naming an open slot adds no view', async () => {
    const stored = listing('s-1', { name: 'Fix the parser' });
    const shell = mount(shellState({ sessions: [stored], sessionProjects: { 's-1': alpha.id } }));
    openRow('Fix the parser');
    // A row without a slot has to ask the host, and the slot appears only with the reply.
    expect(shell.host.of('open_stored')).toHaveLength(1);
    shell.host.reply('open_stored', slotOpened('slot-1', { resume: 's-1' }));
    await settle();
    await startSession(shell, 'slot-2');
    expect(shownSlot()).toBe('slot-2');

    // The row now has a slot, so a click takes the short path that only shows it; an unchanged
    // message count proves that no request went out.
    const before = shell.host.sent.length;
    openRow('Fix the parser');
    expect(shell.host.sent.length).toBe(before);
    expect(shownSlot()).toBe('slot-1');

    button('New session in Alpha').click();
    submit(dialogNamed('new-session') as HTMLFormElement);
    // The host answers with a slot that is already open: the count stays at two and slot-2 is
    // merely shown again.
    shell.host.reply('new_session', slotOpened('slot-2'));
    await settle();
    expect(slotElements()).toHaveLength(2);
    expect(shownSlot()).toBe('slot-2');
  });

  it('shows a refused or misfit open of a stored session in the notice box, until dismissed', async () => {
    const shell = mount(shellState({ sessions: [listing('s-1', { name: 'Old work' })] }));
    const open = (): void => openRow('Old work');
    // Taken before any notice exists, so the later identity checks can tell the same element from
    // a new one.
    const region = document.querySelector('.notice-box [role="status"]');
    expect([region?.textContent, region?.isConnected]).toEqual(['', true]);
    open();
    shell.host.refuse('open_stored', 'The session is open in the terminal.');
    await settle();
    expect(notice()).toEqual(['The session is open in the terminal.']);
    // The text goes into the region that was there before it, not in a region inserted with it.
    expect(document.querySelector('[role="status"]')).toBe(region);
    open();
    // The reply holds nothing but a slot id, so it fails the schema check before slots.show runs,
    // and no slot element appears. Its message replaces the refusal instead of joining it.
    shell.host.reply('open_stored', { slot: 'slot-1' });
    await settle();
    expect(notice()).toEqual(['The reply to the open_stored request does not fit, so it was not used.']);
    expect(slotElements()).toHaveLength(0);
    button('Dismiss').click();
    expect(notice()).toEqual([]);
    // Dismissing removes the lines and the button but keeps the live region.
    expect(document.querySelector('[role="status"]')).toBe(region);
    expect(document.querySelector('.notice-dismiss')).toBeNull();
  });

  // Columns: name, slots opened, slot closed, slot shown afterwards. The last one opened is in
  // view, so closing slot-3 of three brings up slot-2, closing the hidden slot-1 leaves slot-3,
  // and closing a lone slot leaves null and the empty page.
  it.each([
    ['the shown of three', ['slot-1', 'slot-2', 'slot-3'], 'slot-3', 'slot-2'],
    ['a hidden one', ['slot-1', 'slot-2', 'slot-3'], 'slot-1', 'slot-3'],
    ['the only one', ['slot-1'], 'slot-1', null],
  ])('closing %s', async (_, opened, closed, shownAfter) => {
    const shell = mount();
    for (const slot of opened) await startSession(shell, slot);
    // New slots' rows stand in the order the slots were opened.
    const row = [...document.querySelectorAll<HTMLElement>('.row')][opened.indexOf(closed)] as HTMLElement;
    // The search is limited to the row, because every row here has a menu button of the same name.
    button('New session: session menu', row).click();
    chooseEntry('Close the session');
    // No reply and no settle come before these checks: the slot leaves the page at once, with
    // exactly one request sent.
    expect(shell.host.of('close_session')).toEqual([{ kind: 'close_session', slot: closed }]);
    expect(slotElements().map((slot) => slot.dataset['slot'])).toEqual(opened.filter((slot) => slot !== closed));
    expect(shownSlot()).toBe(shownAfter);
    expect(document.querySelector('.empty-page') !== null).toBe(shownAfter === null);
  });

  it('rebuilds a reset slot’s view in place, hidden when it was, and forgets the released view', async () => {
    const shell = mount();
    await startSession(shell, 'slot-1');
    await startSession(shell, 'slot-2');
    // Openings are listed in the order the sessions were started; resolving one hands its slot the
    // opened view.
    const [first, second] = shell.openings;
    const firstView = openedSession();
    first?.resolve(firstView);
    second?.resolve(openedSession());
    await settle();
    // Looks the row up anew on each call, since a row may have been rendered again. The first one
    // belongs to slot-1.
    const firstRow = (): HTMLElement => document.querySelector<HTMLElement>('.row') as HTMLElement;
    button('New session: session menu', firstRow()).click();
    // Rename needs an opened session to act on, so its presence shows that the slot has one.
    expect(menuEntries()).toContain('Rename…');
    press(document.activeElement ?? document.body, 'Escape');

    shell.host.push({ kind: 'slot_reset', slot: 'slot-1' });
    await settle();
    // slot-1 keeps both its place before slot-2 and its hidden state; the reset does not bring it
    // into view.
    expect(slotElements().map((slot) => [slot.dataset['slot'], slot.hidden])).toEqual([
      ['slot-1', true],
      ['slot-2', false],
    ]);
    // The old view is disposed exactly once and its root leaves the document, while a third
    // opening, at index 2, starts for the same slot.
    expect(firstView.dispose).toHaveBeenCalledTimes(1);
    expect(first?.root.isConnected).toBe(false);
    const again = shell.openings[2];
    expect([again?.root.dataset['slot'], again?.root.isConnected]).toEqual(['slot-1', true]);
    // Until the new view has opened, no rename can reach the slot.
    button('New session: session menu', firstRow()).click();
    expect(menuEntries()).not.toContain('Rename…');
    press(document.activeElement ?? document.body, 'Escape');

    again?.resolve(openedSession());
    await settle();
    button('New session: session menu', firstRow()).click();
    expect(menuEntries()).toContain('Rename…');
  });

  it('follows the facts of a resumed slot into its stored row and the window title', async () => {
    const shell = mount(shellState({ sessions: [listing('s-1', { name: 'Parser' })], sessionProjects: { 's-1': beta.id } }));
    openRow('Parser');
    // The project is Beta but the folder is Alpha's, so Beta in the window title shows that the
    // folder does not decide it.
    shell.host.reply('open_stored', slotOpened('slot-1', { resume: 's-1', projectId: beta.id, folder: alpha.folder }));
    await settle();
    shell.openings[0]?.hooks.facts({ sessionId: 's-1', running: false, asking: false });
    // A single title means that the slot and its stored session share one row.
    expect(rowTitles()).toEqual(['Parser']);
    expect(document.querySelector('.row.shown .row-title')?.textContent).toBe('Parser');
    expect(document.title).toBe('Tolvane · Parser · Beta');
  });

  it('tells a slot’s view which stored sessions another slot holds, and forgets a closed slot', async () => {
    const shell = mount();
    await startSession(shell, 'slot-1', { resume: 's-1' });
    await startSession(shell, 'slot-2');
    const [first, second] = shell.openings;
    // slot-2 began without a stored session and learns its id only from these facts.
    shell.openings[1]?.hooks.facts({ sessionId: 's-2', running: false, asking: false });
    // Seen from slot-2, s-1 is held by slot-1, s-2 is its own and so does not count, and s-3 is
    // held by nobody.
    expect(['s-1', 's-2', 's-3'].map((id) => second?.hooks.openElsewhere(id))).toEqual([true, false, false]);
    expect(['s-1', 's-2'].map((id) => first?.hooks.openElsewhere(id))).toEqual([false, true]);
    // The view's exit closes its slot, which frees s-1 for the others.
    first?.hooks.exit();
    expect(second?.hooks.openElsewhere('s-1')).toBe(false);
  });
});

describe('Shell layers and Escape', () => {
  const settingsPage = (): Element | null => document.querySelector('.settings-page');
  const shortcutsPanel = (): Element | null => document.querySelector('.shortcuts-panel');

  it('closes the shortcuts panel over the settings page first, then the page', () => {
    const shell = mount();
    shell.host.push({ kind: 'open_dialog', dialog: 'settings' });
    shell.host.push({ kind: 'open_dialog', dialog: 'shortcuts' });
    // Pressed on whatever has the focus, as a real key would be; each press may close one layer
    // only.
    press(document.activeElement ?? document.body, 'Escape');
    expect(shortcutsPanel()).toBeNull();
    expect(settingsPage()).not.toBeNull();
    press(document.activeElement ?? document.body, 'Escape');
    expect(settingsPage()).toBeNull();
  });

  it('closes a shell dialog over the settings page first, then the page', () => {
    const shell = mount();
    shell.host.push({ kind: 'open_dialog', dialog: 'settings' });
    shell.host.push({ kind: 'open_dialog', dialog: 'new_project' });
    press(document.activeElement ?? document.body, 'Escape');
    expect(dialogNamed('new-project')).toBeNull();
    expect(settingsPage()).not.toBeNull();
    // Sent to the body this time, so the page must also close when the key comes from no control
    // inside it.
    press(document.body, 'Escape');
    expect(settingsPage()).toBeNull();
  });

  it('closes an open menu before it ends the selection mode', async () => {
    mount(shellState({ sessions: [listing('s-1'), listing('s-2', { projectFolder: '/elsewhere' })] }));
    button('Alpha: rename or remove').click();
    // Starting the selection also closes the open menu and moves the focus to the first check box.
    button('Select').click();
    await settle();
    expect(document.querySelector('[role="menu"]')).toBeNull();
    expect(document.activeElement).toBe(document.querySelector('.row-check input'));

    button('Alpha: rename or remove').click();
    // The menu and the selection mode are both open here; this press may end the menu only, and
    // the bar has to survive it.
    press(document.activeElement ?? document.body, 'Escape');
    expect(document.querySelector('[role="menu"]')).toBeNull();
    expect(document.querySelector('.selection-bar')).not.toBeNull();
    const escape = press(document.querySelector('.row-check input') as HTMLElement, 'Escape');
    expect(document.querySelector('.selection-bar')).toBeNull();
    // A prevented default shows that the shell used the key itself.
    expect(escape.defaultPrevented).toBe(true);
  });

  it('keeps the section of an open settings page when the host asks for the settings again', () => {
    const shell = mount();
    button('Settings').click();
    button('MCP servers').click();
    // The shell reuses the section that is open and falls back to the general one only when the
    // page is closed.
    shell.host.push({ kind: 'open_dialog', dialog: 'settings' });
    expect(button('MCP servers').getAttribute('aria-current')).toBe('page');
    button('Back to the sessions').click();
    expect(settingsPage()).toBeNull();
  });

  it('keeps what was typed when the host asks for the new-project dialog while it is open', () => {
    const shell = mount();
    button('New project').click();
    const name = dialogNamed('new-project')?.querySelector('input') as HTMLInputElement;
    name.value = 'Gamma';
    // Assigning value fires no event, so the input event is sent by hand for the dialog to notice
    // the text.
    name.dispatchEvent(new InputEvent('input', { bubbles: true }));
    shell.host.push({ kind: 'open_dialog', dialog: 'new_project' });
    // Queries the field again, so a dialog built anew would be caught by its lost text.
    expect((dialogNamed('new-project')?.querySelector('input') as HTMLInputElement).value).toBe('Gamma');
  });
});

describe('Empty page', () => {
  const heading = (): string => textOf(document.querySelector('.empty-page h1') as Element);

  // Columns: name, state, heading, number of first-run items. Without projects the key decides:
  // kept gives the single prompt and no list, not kept gives the two-item list.
  it.each([
    ['with a project', shellState(), 'No session is shown', 0],
    ['with no project and a key kept', shellState({ projects: [] }), 'Make your first project', 0],
    [
      'with no project and no key anywhere',
      shellState({ projects: [], settings: { ...shellState().settings, key: { kept: false, savedAt: null, canKeep: true } } }),
      'Get started',
      2,
    ],
  ])('%s', (_, state, title, steps) => {
    mount(state);
    expect(heading()).toBe(title);
    expect(document.querySelectorAll('.first-run > li')).toHaveLength(steps);
  });

  it('leads from the first-run steps to the key settings and the new-project dialog', () => {
    mount(shellState({ projects: [], settings: { ...shellState().settings, key: { kept: false, savedAt: null, canKeep: false } } }));
    button('Open Settings, Authorization').click();
    expect(button('Authorization').getAttribute('aria-current')).toBe('page');
    button('Back to the sessions').click();
    // Limited to the empty page, because the sidebar has a New project button too.
    button('New project', document.querySelector('.empty-page') as Element).click();
    expect(dialogNamed('new-project')).not.toBeNull();
  });
});

describe('Theme button', () => {
  it('asks for the next theme and changes only when the host’s state says so', async () => {
    const shell = mount();
    const theme = (): HTMLButtonElement => document.querySelector('.theme-button') as HTMLButtonElement;
    expect(theme().getAttribute('aria-label')).toBe('Theme: System');
    theme().click();
    // From System the next theme is light, but this is only a pending request; the button still
    // shows the host's last state.
    expect(shell.host.waiting('set_theme')).toMatchObject({ theme: 'light' });
    shell.host.refuse('set_theme', 'The theme was not saved.');
    await settle();
    // The refusal goes to the window log, not to the notice box.
    expect(shell.lines).toContain('the theme was not changed: The theme was not saved.');
    expect(theme().title).toBe('Theme: System');
    // Only a new state from the host changes the button. The next request is worked out from that
    // state, so dark leads to system.
    shell.host.state(shellState({ settings: { ...shellState().settings, theme: 'dark' } }));
    expect(theme().title).toBe('Theme: Dark');
    theme().click();
    expect(shell.host.waiting('set_theme')).toMatchObject({ theme: 'system' });
  });
});

describe('Sidebar button', () => {
  it('hides the sidebar inert with the focus moved out of it, and shows it again', async () => {
    mount();
    const sidebar = document.getElementById('main-sidebar') as HTMLElement;
    const toggle = maybeButton('Projects and sessions') as HTMLButtonElement;
    // The focus has to start inside the sidebar, since the toggle moves it only when hiding would
    // otherwise strand it there.
    button('New project').focus();
    toggle.click();
    // The layout object is imported by the shell's modules, not made by a mount. Toggling back in
    // finally keeps a failed expectation from leaving the sidebar hidden for later tests.
    try {
      expect(sidebar.hasAttribute('inert')).toBe(true);
      expect(document.activeElement).toBe(toggle);
      expect(toggle.getAttribute('aria-pressed')).toBe('false');
      expect(document.querySelector('.splitter-sidebar')).toBeNull();
      // The empty page switches its wording too, as with the sidebar hidden there is no list on
      // the left to point at.
      expect(textOf(document.querySelector('.empty-page p') as Element)).toMatch(/^Open Projects and sessions/);
    } finally {
      toggle.click();
    }
    await settle();
    expect(sidebar.hasAttribute('inert')).toBe(false);
    expect(document.querySelector('.splitter-sidebar')).not.toBeNull();
  });
});
