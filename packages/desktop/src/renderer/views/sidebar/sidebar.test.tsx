/*
 * Tests the sidebar in a mounted shell: folding and how it is kept, the labels it shows, and
 * selection mode. Each test mounts a state, clicks real buttons, plays the host's part through
 * `shell.host`, and reads the result from the DOM. `FoldButton` is also rendered alone. The
 * mounted shell and the lone render are held in module variables so that the clean-up after each
 * test can dispose them.
 */
import { render } from 'solid-js/web';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SessionRow } from '../../sidebar/shell-model';
import {
  alpha,
  beta,
  button,
  dialogNamed,
  listing,
  maybeButton,
  mountShell,
  settle,
  shellState,
  slotOpened,
  submit,
  textOf,
  type MountedShell,
} from '../../testing/shell-rig';
import type { ShellState } from '../../../shell-state';
import { FoldButton } from './fold-button';
import { FOLDED } from '../../sidebar/folded-storage';

let mounted: MountedShell | undefined;
let unmount: (() => void) | undefined;

// Disposing comes before the page is emptied, so the components end while their elements still
// exist. Local storage is cleared because folds kept by one test would fold sections in the next.
afterEach(() => {
  mounted?.dispose();
  unmount?.();
  mounted = undefined;
  unmount = undefined;
  document.body.innerHTML = '';
  window.localStorage.clear();
  vi.restoreAllMocks();
});

/**
 * A second call in one test acts as a reload: the old shell goes and the page is emptied, but
 * local storage stays.
 */
function mount(state?: ShellState): MountedShell {
  mounted?.dispose();
  document.body.innerHTML = '';
  mounted = mountShell(state);
  return mounted;
}

/**
 * Looks a section up by its exact `aria-label`, so a project needs the prefix, as in "Project
 * Alpha".
 */
const section = (label: string): HTMLElement | null => document.querySelector(`section[aria-label="${label}"]`);
const rowsOf = (label: string): string[] => [...(section(label)?.querySelectorAll('.row-title') ?? [])].map(textOf);
const details = (): string[] => [...document.querySelectorAll('.row-detail')].map(textOf);
/**
 * Queried afresh on each call, in document order: boxes in project sections come before those
 * under "Sessions".
 */
const checks = (): HTMLInputElement[] => [...document.querySelectorAll<HTMLInputElement>('.row-check input')];

/**
 * Only the status and the key matter to `FoldButton`; the rest is filler that satisfies the type.
 */
function row(status: SessionRow['status'], key: string): SessionRow {
  return { key, slot: 'x', sessionId: null, title: key, detail: '', status, folder: null, worktree: null, shown: false };
}

describe('FoldButton', () => {
  // The columns are the name, folded, the rows, the expected count and the expected mark's label.
  // In the first case "asking" outranks "working", and `null` means that the element must be
  // missing.
  it.each([
    ['folded, one working and one asking', true, [row('working', 'a'), row('asking', 'b')], '2', 'waiting for you'],
    ['folded, one working', true, [row('working', 'a'), row(null, 'b')], '2', 'working'],
    ['folded, idle', true, [row(null, 'a')], '1', null],
    ['folded, empty', true, [], null, null],
    ['open', false, [row('working', 'a'), row('asking', 'b')], null, null],
  ])('%s', (_, folded, rows, count, mark) => {
    const root = document.createElement('div');
    document.body.append(root);
    const toggle = vi.fn();
    unmount = render(() => <FoldButton folded={folded} toggle={toggle} rows={rows}>Alpha</FoldButton>, root);
    const fold = root.querySelector('button') as HTMLButtonElement;
    expect(fold.getAttribute('aria-expanded')).toBe(String(!folded));
    expect(fold.querySelector('.fold-count')?.textContent ?? null).toBe(count);
    expect(fold.querySelector('.status-mark')?.getAttribute('aria-label') ?? null).toBe(mark);
    // `folded` is a fixed value here, so the click can only show that the button calls `toggle`
    // once.
    fold.click();
    expect(toggle).toHaveBeenCalledTimes(1);
  });
});

describe('Sidebar sections', () => {
  it('keeps folded sections across a reload of the page', () => {
    // `s-1` falls to Alpha by default, while `/else` belongs to no project and sends `s-2` to
    // "Sessions".
    const state = shellState({ sessions: [listing('s-1', { name: 'One' }), listing('s-2', { name: 'Two', projectFolder: '/else' })] });
    mount(state);
    expect(rowsOf('Project Alpha')).toEqual(['One']);
    button('Sessions', section('Sessions') as HTMLElement).click();
    (section('Project Alpha')?.querySelector('.fold-button') as HTMLButtonElement).click();
    expect(rowsOf('Project Alpha')).toEqual([]);
    expect(rowsOf('Sessions')).toEqual([]);
    // The kept list follows the order of folding: "Sessions" was folded first, then Alpha.
    expect(JSON.parse(window.localStorage.getItem(FOLDED) ?? 'null')).toEqual(['others', alpha.id]);

    // Nothing but local storage carries the folds over to this second mount.
    mount(state);
    expect(rowsOf('Project Alpha')).toEqual([]);
    expect(rowsOf('Sessions')).toEqual([]);
    (section('Project Alpha')?.querySelector('.fold-button') as HTMLButtonElement).click();
    expect(rowsOf('Project Alpha')).toEqual(['One']);
    expect(JSON.parse(window.localStorage.getItem(FOLDED) ?? 'null')).toEqual(['others']);
  });

  // None of these is a kept list: a JSON object, text that does not parse, and a bare JSON string.
  // Even the two that mention "others" must leave "Sessions" open.
  it.each([['{"others":true}'], ['not json'], ['"others"']])('folds nothing for the kept value %s', (kept) => {
    window.localStorage.setItem(FOLDED, kept);
    mount(shellState({ sessions: [listing('s-2', { name: 'Two', projectFolder: '/else' })] }));
    expect(rowsOf('Sessions')).toEqual(['Two']);
  });

  it('still folds when the fold cannot be kept, and logs why', () => {
    const shell = mount();
    // The spy goes on the prototype, where `setItem` lives; `restoreAllMocks` puts the real one
    // back after the test.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    (section('Project Beta')?.querySelector('.fold-button') as HTMLButtonElement).click();
    // Beta has no sessions, so its empty note vanishing is what shows that it folded.
    expect(section('Project Beta')?.querySelector('.section-empty')).toBeNull();
    expect(shell.lines).toEqual(['the folded lists were not kept: QuotaExceededError: The quota has been exceeded.']);
  });

  it('lists a project without sessions, and the section "Sessions" only while it has a row or a choice', async () => {
    const shell = mount();
    expect(textOf(section('Project Beta')?.querySelector('.section-empty') as Element)).toBe('No sessions yet.');
    expect(section('Sessions')).toBeNull();
    // The only session is Alpha's, so "Sessions" has no row of its own and is drawn just because
    // there is something to select.
    shell.host.state(shellState({ sessions: [listing('s-1')] }));
    expect(section('Sessions')).not.toBeNull();
    expect(rowsOf('Sessions')).toEqual([]);
    expect(maybeButton('Select')).not.toBeNull();

    button('Select').click();
    await settle();
    expect(checks()).toHaveLength(1);
  });

  it('shows names from outside through visible text', () => {
    // The text-direction override U+202E must come out as "?", and the line break in the folder as
    // a space.
    mount(shellState({ projects: [{ ...alpha, name: 'Al\u202Epha', folder: '/w/a\nb' }] }));
    expect(section('Project Al?pha')).not.toBeNull();
    expect((section('Project Al?pha')?.querySelector('.fold-button') as HTMLElement).title).toBe('/w/a b');
  });

  it('opens the new-session dialog from a project’s plus button', () => {
    mount();
    button('New session in Beta').click();
    expect(textOf(dialogNamed('new-session')?.querySelector('h2') as Element)).toBe('New session in Beta');
  });
});

describe('Selection mode', () => {
  // The first two sessions are assigned to Alpha by id; the third lies outside the projects and
  // lands under "Sessions".
  const state = shellState({
    sessions: [listing('s-1', { name: 'Open one' }), listing('s-2', { name: 'Stored' }), listing('s-3', { name: 'Other', projectFolder: '/else' })],
    sessionProjects: { 's-1': alpha.id, 's-2': alpha.id },
  });

  // Leaves two of the rows unselectable for different reasons: `s-1` is open in `slot-1`, and
  // `slot-2` is a new session in Beta that is not stored yet. The host's replies must follow the
  // clicks that ask for them.
  async function withOpenSession(shell: MountedShell): Promise<void> {
    // Matched by its start, because the button's text also holds the row's detail.
    [...document.querySelectorAll<HTMLButtonElement>('.row-open')].find((b) => textOf(b).startsWith('Open one'))?.click();
    shell.host.reply('open_stored', slotOpened('slot-1', { resume: 's-1' }));
    button('New session in Beta').click();
    submit(dialogNamed('new-session') as HTMLFormElement);
    shell.host.reply('new_session', slotOpened('slot-2', { folder: beta.folder, projectId: beta.id }));
    await settle();
  }

  it('says why a row cannot be chosen, and offers check boxes for the others', async () => {
    const shell = mount(state);
    await withOpenSession(shell);
    button('Select').click();
    await settle();
    expect(checks().map((box) => box.getAttribute('aria-label'))).toEqual(['Stored', 'Other']);
    // Starting selection moves the focus to the first check box, which is why the test waits for
    // `settle` before looking.
    expect(document.activeElement).toBe(checks()[0]);
    expect(details()).toContain('Open here: close it first to remove it.');
    expect(details()).toContain('Not stored yet, so there is nothing to remove.');
    expect(document.querySelector('.row-menu-button')).toBeNull();
    // Looked up once and checked twice: the same button must turn from disabled to enabled when a
    // box is ticked.
    const remove = button('Remove…');
    expect(remove.disabled).toBe(true);
    checks()[1]?.click();
    expect(textOf(document.querySelector('.selection-count') as Element)).toBe('1 selected');
    expect(remove.disabled).toBe(false);
  });

  it('drops a chosen session that leaves the list or opens, and ends when nothing is left to choose', async () => {
    const shell = mount(state);
    button('Select').click();
    await settle();
    // With no session open, all three can be chosen; the steps below take the count from 3 to 2
    // and then to 1.
    for (const box of checks()) box.click();
    expect(textOf(document.querySelector('.selection-count') as Element)).toBe('3 selected');
    // `s-3` leaves the stored list, so it must leave the choice as well.
    shell.host.state({ ...state, sessions: state.sessions.filter((session) => session.id !== 's-3') });
    expect(textOf(document.querySelector('.selection-count') as Element)).toBe('2 selected');
    // A slot that opens on a chosen session takes it out of the choice.
    button('New session in Alpha').click();
    submit(dialogNamed('new-session') as HTMLFormElement);
    shell.host.reply('new_session', slotOpened('slot-1', { resume: 's-2' }));
    await settle();
    expect(textOf(document.querySelector('.selection-count') as Element)).toBe('1 selected');
    // Only `s-2` stays listed, and it is open in a slot, so nothing can be chosen: selection mode
    // ends by itself and the Select button goes too.
    shell.host.state({ ...state, sessions: state.sessions.filter((session) => session.id === 's-2') });
    expect(document.querySelector('.selection-bar')).toBeNull();
    expect(maybeButton('Select')).toBeNull();
  });

  it('ends on Cancel and forgets the choice', async () => {
    mount(state);
    button('Select').click();
    await settle();
    checks()[0]?.click();
    button('Cancel').click();
    expect(document.querySelector('.selection-bar')).toBeNull();
    // Selecting again must start empty, though a box was ticked before Cancel.
    button('Select').click();
    await settle();
    expect(checks().filter((box) => box.checked)).toEqual([]);
  });
});
