/*
 * Mounts the list of changed files over a fake session whose slash answer each case supplies, and
 * checks when the list asks for diffs and how it shows them. The session and the screen state are
 * signals that the case drives: a higher turnsEnded brings a new question, while other changes of
 * the state do not. Answers are promises, so a case settles before it reads the page. Deferred
 * answers let a case turn their order round.
 */
import type { FileDiffs, SlashResult } from '@tolvane/engine';
import { INITIAL_STATE, type ScreenState } from '@tolvane/screen-state';
import { createSignal } from 'solid-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RequestFailedError } from '../../window-link';
import { deferred, settle } from '../../testing/deferred';
import { fakeServices, fakeSession } from '../../testing/fake-services';
import { renderWith } from '../../testing/render-with';
import type { RemoteSession } from '../../remote-engine/remote-session';
import { Changes } from './changes';

let dispose: (() => void) | undefined;

afterEach(() => {
  dispose?.();
  dispose = undefined;
  document.body.innerHTML = '';
});

/**
 * One hunk that gives four rows: the hunk line, one removed, one added and one unchanged. The two
 * file header lines get no row.
 */
const DIFF = '--- a/src/load.ts\n+++ b/src/load.ts\n@@ -1,2 +1,2 @@\n-const a = 1;\n+const a = 2;\n same\n';

/**
 * Each tuple is turn, added, removed. Every turn carries the same diff text, so the counts shown
 * come from these numbers and not from counting its lines.
 */
const file = (path: string, ...turns: Array<[number, number, number]>): FileDiffs => ({
  path,
  turns: turns.map(([turn, added, removed]) => ({ turn, diff: DIFF, added, removed })),
});

/**
 * With open false the view starts without a session. The same spy serves the first session and the
 * one openSession sets later, so asked counts the questions to both.
 */
function mount(slash: (line: string) => Promise<SlashResult>, first: Partial<ScreenState> = {}, open = true) {
  const asked = vi.fn(slash);
  const [session, setSession] = createSignal<RemoteSession | null>(open ? fakeSession({ slash: asked }) : null);
  const [state, setState] = createSignal<ScreenState>({ ...INITIAL_STATE, ...first });
  const mounted = renderWith(fakeServices({ session }), () => <Changes state={state()} />);
  dispose = mounted.dispose;
  const root = mounted.root;
  // Queried anew on each call, because a new answer can add rows or change their order.
  const heads = () => [...root.querySelectorAll<HTMLButtonElement>('.changed-file-head')];
  // Matches the path element alone, as the button's whole text also holds the counts and the mark
  // outside the plan.
  const head = (path: string) => heads().find((button) => button.querySelector('.changed-path')?.textContent === path) as HTMLButtonElement;
  // Raises only the count of ended turns and copies the rest of the state.
  const turnEnds = () => setState({ ...state(), turnsEnded: state().turnsEnded + 1 });
  return {
    root,
    asked,
    heads,
    head,
    turnEnds,
    setState,
    state,
    openSession: () => setSession(fakeSession({ slash: asked })),
    summary: () => root.querySelector('.changes-summary')?.textContent ?? null,
    note: () => root.querySelector('.side-note')?.textContent ?? null,
  };
}

describe('Changes', () => {
  it('shows no counts for a session without changes, and the totals once files changed', async () => {
    const { summary, root } = mount(async () => ({ kind: 'diff', files: [] }));
    await settle();
    expect(summary()).toBe('No file changed in this session yet.');
    expect(root.querySelector('.change-counts')).toBeNull();
    // The second mount replaces the stored disposer, so the first view has to be released here.
    dispose?.();
    const shown = mount(async () => ({ kind: 'diff', files: [file('src/load.ts', [1, 3, 1], [2, 2, 4])] }));
    await settle();
    // The totals run over all turns: 3 + 2 added and 1 + 4 removed.
    expect(shown.summary()).toBe('1 file changed in this session +5 −5');
    expect([...shown.root.querySelectorAll('.changes-summary .tone-good, .changes-summary .tone-wrong')].map((node) => node.textContent)).toEqual(['+5', '−5']);
  });

  it('shows each file folded with its path, its mark outside the plan and its counts; unfolded, its turns with their diff rows', async () => {
    // The mark comes from this item of the screen state, joined to the answer by its path;
    // src/a.ts has no such item and gets none. The item's own count is not added: +3 −1 is the sum
    // of turns 1 and 3 in the answer.
    const outside = { kind: 'file' as const, path: 'src/b.ts', diff: '', added: 1, removed: 0, outsidePlan: true as const };
    const { heads, head, root } = mount(async () => ({ kind: 'diff', files: [file('src/a.ts', [1, 1, 1]), file('src/b.ts', [1, 2, 0], [3, 1, 1])] }), {
      items: [outside],
    });
    await settle();
    expect(heads().map((button) => [button.textContent, button.getAttribute('aria-expanded')])).toEqual([
      ['src/a.ts+1 −1', 'false'],
      ['src/b.tsoutside the plan+3 −1', 'false'],
    ]);
    expect(root.querySelector('.diff-rows')).toBeNull();
    head('src/b.ts').click();
    expect(head('src/b.ts').getAttribute('aria-expanded')).toBe('true');
    const turns = head('src/b.ts').parentElement as HTMLElement;
    expect([...turns.querySelectorAll('.turn-line')].map((line) => line.textContent)).toEqual(['turn 1', 'turn 3']);
    // Takes the rows of the first turn only; turn 3 has its own.
    const rows = turns.querySelector('.diff-rows') as HTMLElement;
    expect([...rows.querySelectorAll('.diff-row')].map((row) => row.className)).toEqual([
      'diff-row diff-hunk',
      'diff-row diff-removed',
      'diff-row diff-added',
      'diff-row diff-same',
    ]);
    head('src/b.ts').click();
    // Folding takes the rows off the page rather than hiding them.
    expect(root.querySelector('.diff-rows')).toBeNull();
  });

  it('asks again when a turn ends, and only then; an unfolded file stays unfolded and keeps the focus', async () => {
    // Reassigned below, so the second question gets a different list from the same function.
    let files = [file('src/a.ts', [1, 1, 0]), file('src/b.ts', [1, 1, 0])];
    const { asked, head, turnEnds, setState, state, heads } = mount(async () => ({ kind: 'diff', files }));
    await settle();
    head('src/b.ts').click();
    head('src/b.ts').focus();
    // Changes the activity, the items and the running flag but leaves turnsEnded alone, so no
    // question may follow.
    setState({ ...state(), activity: 'Reading', items: [...state().items, { kind: 'notice', noticeKind: 'info', text: 'x' }], running: true });
    expect(asked).toHaveBeenCalledTimes(1);
    // A new file comes in front and src/b.ts gains a turn, so both its position and its content
    // change while it is unfolded.
    files = [file('src/c.ts', [2, 4, 0]), file('src/b.ts', [1, 1, 0], [2, 2, 2]), file('src/a.ts', [1, 1, 0])];
    turnEnds();
    // The question goes out at once with the end of the turn, before anything settles.
    expect(asked).toHaveBeenCalledTimes(2);
    await settle();
    expect(heads().map((button) => [button.querySelector('.changed-path')?.textContent, button.getAttribute('aria-expanded')])).toEqual([
      ['src/c.ts', 'false'],
      ['src/b.ts', 'true'],
      ['src/a.ts', 'false'],
    ]);
    // The focus survives only if the row keeps its button element; one made anew would leave the
    // focus on the body.
    expect(document.activeElement).toBe(head('src/b.ts'));
    expect(head('src/b.ts').parentElement?.querySelectorAll('.turn-line')).toHaveLength(2);
  });

  it('shows a failure only while no list has come, and keeps a list it has', async () => {
    let answer: () => Promise<SlashResult> = async () => {
      throw new RequestFailedError('The connection to the other side closed.');
    };
    // Wrapped in a function so that each question uses the answer set at that time, not the one
    // set at the mount.
    const { note, summary, turnEnds, heads } = mount(() => answer());
    expect(note()).toBe('Reading the changes…');
    await settle();
    expect(note()).toBe('RequestFailedError: The connection to the other side closed.');
    answer = async () => ({ kind: 'diff', files: [file('a.ts', [1, 1, 0])] });
    turnEnds();
    await settle();
    expect(summary()).toBe('1 file changed in this session +1 −0');
    answer = async () => {
      throw new RequestFailedError('Gone.');
    };
    turnEnds();
    await settle();
    // The later failure shows nowhere: the earlier list stays and no note appears beside it.
    expect(summary()).toBe('1 file changed in this session +1 −0');
    expect(heads()).toHaveLength(1);
    expect(note()).toBeNull();
  });

  // An answer without a diff counts as an empty list, not as a failure.
  it('takes an answer of another kind as no file', async () => {
    const { summary } = mount(async () => ({ kind: 'tasks', tasks: [] }));
    await settle();
    expect(summary()).toBe('No file changed in this session yet.');
  });

  it('keeps only the answer to the latest question', async () => {
    const first = deferred<SlashResult>();
    const second = deferred<SlashResult>();
    // Handed out in order: the mount takes the first and the ended turn the second.
    const answers = [first, second];
    const { turnEnds, heads } = mount(() => (answers.shift() ?? second).promise);
    turnEnds();
    second.resolve({ kind: 'diff', files: [file('new.ts', [2, 1, 0])] });
    await settle();
    // The older answer arrives last and must not replace the newer list.
    first.resolve({ kind: 'diff', files: [file('old.ts', [1, 1, 0])] });
    await settle();
    expect(heads().map((button) => button.querySelector('.changed-path')?.textContent)).toEqual(['new.ts']);
  });

  it('asks nothing while no session is open, and asks once one is open and a turn ends', async () => {
    const { asked, note, openSession, turnEnds } = mount(async () => ({ kind: 'diff', files: [] }), {}, false);
    await settle();
    expect(asked).not.toHaveBeenCalled();
    expect(note()).toBe('Reading the changes…');
    // Opening a session is not enough to ask; the question waits for the next ended turn.
    openSession();
    expect(asked).not.toHaveBeenCalled();
    turnEnds();
    expect(asked).toHaveBeenCalledWith('/diff');
  });
});
