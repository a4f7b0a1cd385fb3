/*
 * Mounts SlashPanel on fake window services and checks what each kind of result puts on screen and
 * what a press on its buttons sends. The show helper builds the setup: spies for submitting a line
 * and opening a session, a real ScreenStore that collects notices, and a signal holding the
 * result, so a test can swap the result while the panel stays mounted. The spec tests cover rows,
 * the menu and the choice buttons; the plain tests cover text lines and resuming. The mount is
 * torn down after each test through one shared variable, so a test should call show once.
 */
import type { SessionListing, SlashResult } from '@tolvane/engine';
import type { NoticeItem } from '@tolvane/screen-state';
import { createSignal } from 'solid-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeServices } from '../../testing/fake-services';
import { renderWith } from '../../testing/render-with';
import { EventReducer, ScreenStore } from '@tolvane/screen-state';
import { specListing } from '../../testing/spec-listing';
import type { WindowServices } from '../../window-services/window-services';
import { SlashPanel } from './slash-panel';

/**
 * Holds one mount at a time: a second show in the same test would overwrite it, and the first
 * panel would never be disposed.
 */
let dispose: (() => void) | undefined;

afterEach(() => {
  dispose?.();
  dispose = undefined;
  document.body.innerHTML = '';
});

/**
 * Date.UTC counts months from 0, so 11 is December. The resume tests expect this same day and hour
 * in the button labels, with no shift to the local time zone.
 */
const UPDATED = Date.UTC(2026, 11, 30, 9, 5);

/**
 * The overrides are spread last, so a test changes just the fields it names and keeps the defaults
 * for the rest.
 */
function session(id: string, fields: Partial<SessionListing> = {}): SessionListing {
  return { id, projectFolder: '/work/alpha', created: UPDATED - 1000, updated: UPDATED, sizeBytes: 10, costUsd: 0.25, lowerBound: false, ...fields };
}

/**
 * The given services are spread over the defaults, so a test can replace submit or openElsewhere.
 * The submit returned here is then not the one the panel calls, and the test must check its own
 * spy.
 */
function show(first: SlashResult, services: Partial<WindowServices> = {}) {
  const submit = vi.fn(async (_line: string) => {});
  const openSession = vi.fn(async (_id: string) => {});
  const store = new ScreenStore(new EventReducer());
  // The fake has openSession alone, and the double cast hides that from the type checker: a panel
  // that called another command would fail here at run time.
  const commands = { openSession } as Partial<WindowServices['commands']> as WindowServices['commands'];
  const given = fakeServices({ submit, store, commands, openElsewhere: () => false, ...services });
  const [result, setResult] = createSignal(first);
  // The signal is read inside the JSX, so setResult reaches the mounted panel as a changed prop
  // without a second render.
  const mounted = renderWith(given, () => <SlashPanel result={result()} />);
  dispose = mounted.dispose;
  const root = mounted.root;
  const section = () => root.querySelector('section');
  const texts = (selector: string) => [...root.querySelectorAll(selector)].map((node) => node.textContent);
  // Compares the whole text and takes the first match. Where rows repeat a label, pass the row as
  // the second argument, or the first row's button is found.
  const button = (name: string, within: ParentNode = root) =>
    [...within.querySelectorAll<HTMLButtonElement>('button')].find((found) => found.textContent === name);
  // Reads the store at the moment of the call, so it must be called after the press whose notice
  // is wanted.
  const notices = () => store.state.items.filter((item): item is NoticeItem => item.kind === 'notice');
  return { root, section, texts, button, submit, openSession, setResult, notices };
}

describe('SlashPanel: spec results', () => {
  it.each<[string, SlashResult, string, string, string]>([
    ['untrusted', { kind: 'specs', listing: { trusted: false } }, '/specs', 'slash-warn', 'No spec is listed: the project is not trusted. The project must be trusted first.'],
    ['empty', { kind: 'specs', listing: { trusted: true, specs: [] } }, '/specs', 'slash-text', 'no specs in .agent/specs/; write one in Spec mode (/mode spec)'],
    ['refused', { kind: 'implement', outcome: { kind: 'refused', reason: 'untrusted' } }, '/mode implement', 'slash-warn', 'Implement mode refused: the project is not trusted. The project must be trusted first.'],
  ])('a %s result is its title and one line', (_, result, title, look, line) => {
    const { section, texts, root } = show(result);
    // The label is built from the result's kind and the heading from the command, so an
    // "implement" result is labelled "/implement" but headed "/mode implement".
    expect(section()?.getAttribute('aria-label')).toBe(`/${result.kind}`);
    expect(texts('h3')).toEqual([title]);
    expect(texts('p')).toEqual([line]);
    expect(root.querySelector('p')?.className).toBe(look);
    expect(root.querySelector('table')).toBeNull();
  });

  it('lists specs with their facts and problems; only an implementable one offers its menu, whose way is submitted', () => {
    // The specs differ in what decides the menu: parser is approved with one open task, done has
    // no task left open or started, and Draft is not approved. Hence the button counts 1, 0, 0
    // further down.
    const specs = [
      specListing('parser', { problems: [{ file: 'plan.md', line: 3, code: 'p', text: 'P2 names no file' }] }),
      specListing('done', { tasks: { open: 0, started: 0, complete: 2 } }),
      specListing('Draft', { approved: false, specType: null }),
    ];
    const { root, texts, button, submit } = show({ kind: 'specs', listing: { trusted: true, specs } });
    expect(texts('p.slash-text')).toEqual(['specs in .agent/specs/']);
    expect(root.querySelector('table')?.getAttribute('aria-label')).toBe('Specs');
    const rows = [...root.querySelectorAll('tr')];
    // The selector takes the direct children except the actions; otherwise the text of parser's
    // button would show up as a fifth cell in its row.
    expect(rows.map((row) => [...row.querySelectorAll('.spec-facts > :not(.row-actions)')].map((cell) => cell.textContent))).toEqual([
      ['parser', 'feature', 'approved', 'tasks 1 open, 0 started, 0 complete'],
      ['done', 'feature', 'approved', 'tasks 0 open, 0 started, 2 complete'],
      ['Draft', 'no type', 'not approved', 'tasks 1 open, 0 started, 0 complete'],
    ]);
    expect(texts('.spec-problem')).toEqual(['P2 names no file']);
    expect(rows.map((row) => row.querySelectorAll('button').length)).toEqual([1, 0, 0]);

    const opener = button('Implement…') as HTMLButtonElement;
    expect(opener.getAttribute('aria-haspopup')).toBe('menu');
    // A scripted click does not move the focus as a real press does, so the opener is focused by
    // hand first.
    opener.focus();
    opener.click();
    expect(opener.getAttribute('aria-expanded')).toBe('true');
    const menu = root.querySelector('[role="menu"]') as HTMLElement;
    expect(menu.getAttribute('aria-label')).toBe('Implement parser');
    expect(texts('[role="menuitem"]')).toEqual(['ask before each change', 'accept edits']);
    // The second press closes the menu without choosing. The call list at the end has exactly one
    // entry, which shows that opening and closing submit nothing.
    opener.click();
    expect(root.querySelector('[role="menu"]')).toBeNull();
    opener.click();
    button('ask before each change', root.querySelector('[role="menu"]') as HTMLElement)?.click();
    expect(root.querySelector('[role="menu"]')).toBeNull();
    // The item reads "ask before each change", but the submitted line carries the way's own name,
    // "ask".
    expect(submit.mock.calls).toEqual([['/mode implement parser ask']]);
  });

  it('offers both ways as buttons when implement mode asks to choose, and follows a new result', () => {
    // The parser spec has 0 open tasks and 1 started, and still gets both buttons: a started task
    // counts as work left to implement.
    const { texts, button, root, submit, setResult } = show({
      kind: 'implement',
      outcome: { kind: 'choose', specs: [specListing('lexer'), specListing('parser', { tasks: { open: 0, started: 1, complete: 0 } })] },
    });
    expect(texts('h3')).toEqual(['/mode implement']);
    expect(texts('p.slash-text')).toEqual(['Several approved specs have open tasks; none was entered. Choose one:']);
    const rows = [...root.querySelectorAll('tr')];
    expect(rows.map((row) => [...row.querySelectorAll('button')].map((found) => found.textContent))).toEqual([
      ['Implement, ask', 'Implement, accept edits'],
      ['Implement, ask', 'Implement, accept edits'],
    ]);
    // Both rows carry the same labels, so the search is limited to the second row. That row is
    // parser, which gives "/mode implement parser acceptEdits".
    button('Implement, accept edits', rows[1] as HTMLElement)?.click();
    expect(submit.mock.calls).toEqual([['/mode implement parser acceptEdits']]);
    // The same mount goes from a table to a single line, which proves that the panel rebuilds its
    // view for a new result and keeps no rows of the old one.
    setResult({ kind: 'implement', outcome: { kind: 'entered', spec: 'parser', edits: 'acceptEdits' } });
    expect(texts('p')).toEqual(['mode: implement, spec parser, accept edits']);
    expect(root.querySelector('table')).toBeNull();
  });

  it('notes a submit that fails', async () => {
    const submit = vi.fn(async () => Promise.reject(new Error('closed')));
    const { button, notices } = show({ kind: 'implement', outcome: { kind: 'choose', specs: [specListing('lexer')] } }, { submit });
    button('Implement, ask')?.click();
    // The notice is added in a promise callback after the rejection. A zero timeout runs once
    // those callbacks are done, so the store is complete when it is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(notices().map((notice) => notice.text)).toEqual(['/mode implement lexer ask failed: Error: closed']);
  });
});

describe('SlashPanel: plain results', () => {
  // The first entry of each case is both the test's name and the result's kind, from which the
  // label and the heading are expected.
  it.each<[string, SlashResult, string[]]>([
    ['help', { kind: 'help', commands: [{ name: '/mode [ask|acceptEdits]', text: 'Sets the mode.' }] }, ['/mode [ask|acceptEdits]  Sets the mode.']],
    ['mode', { kind: 'mode', mode: 'ask' }, ['mode: ask']],
    ['listing', { kind: 'listing', title: 'plugins', lines: ['  alpha  1.0', '  beta   2.1'] }, ['plugins', '  alpha  1.0', '  beta   2.1']],
    ['unknown', { kind: 'unknown', name: 'frob' }, ['unknown command: /frob']],
  ])('a "%s" result shows its lines under its kind, blanks kept', (kind, result, lines) => {
    const { section, texts, root } = show(result);
    expect(section()?.getAttribute('aria-label')).toBe(`/${kind}`);
    expect(texts('h3')).toEqual([`/${kind}`]);
    // The text content keeps runs of blanks, so the indent and the column padding of the "listing"
    // lines are compared exactly.
    expect(texts('pre.slash-line')).toEqual(lines);
    expect(root.querySelector('button')).toBeNull();
  });

  it('a "resume" result without sessions says so and offers nothing', () => {
    // An empty list takes the text path: the message comes as an ordinary line, and the block of
    // buttons is not mounted at all.
    const { texts, root } = show({ kind: 'resume', sessions: [] });
    expect(texts('h3')).toEqual(['/resume']);
    expect(texts('pre')).toEqual(['no sessions to resume']);
    expect(root.querySelector('button')).toBeNull();
  });

  it('a "resume" result opens the session pressed through the controller', () => {
    // The second session covers the optional parts of a label: a null folder leaves the last
    // column out, and a lower bound turns "$0.2500" into "at least $0.2500".
    const { texts, button, openSession } = show({ kind: 'resume', sessions: [session('s-1'), session('s-2', { projectFolder: null, lowerBound: true })] });
    expect(texts('pre')).toEqual([]);
    expect(texts('p')).toEqual(['Pick a session to open it:']);
    expect(texts('button')).toEqual(['s-1  2026-12-30 09:05  $0.2500  /work/alpha', 's-2  2026-12-30 09:05  at least $0.2500']);
    button('s-2  2026-12-30 09:05  at least $0.2500')?.click();
    expect(openSession.mock.calls).toEqual([['s-2']]);
  });

  it('refuses, with a notice, a session that another slot of the window holds', () => {
    // Claims s-1 alone as open elsewhere, so the same panel shows both the refusal and the normal
    // path.
    const openElsewhere = vi.fn((id: string) => id === 's-1');
    const { texts, button, openSession, notices } = show({ kind: 'resume', sessions: [session('s-1'), session('s-2')] }, { openElsewhere });
    button(texts('button')[0] ?? '')?.click();
    expect(openSession).not.toHaveBeenCalled();
    expect(notices()).toEqual([
      {
        kind: 'notice',
        noticeKind: 'session',
        text: 'Session s-1 is already open in this window, so it was not opened twice. Choose it in the sidebar.',
      },
    ]);
    // A refusal leaves the panel usable. The call list then holds s-2 only, so the earlier press
    // on s-1 never reached openSession.
    button(texts('button')[1] ?? '')?.click();
    expect(openSession.mock.calls).toEqual([['s-2']]);
  });
});
