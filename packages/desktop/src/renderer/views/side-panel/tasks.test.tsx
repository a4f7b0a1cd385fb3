/*
 * Tests the Tasks view against a fake session: the task list from the screen state, the background
 * commands and sub-agents from the `/tasks` answer, and the tasks of the active spec. `mount`
 * wraps the session's calls in spies, so a test can check both what is shown and how often the
 * session was asked. State changes go through `change`, and the request counts are checked right
 * after it, since the effects run at once. Answers arrive as promises, so what they put on screen
 * is checked after `settle`. Deferred promises hold an answer back where the time in between
 * matters.
 */
import type { ActiveSpec, SlashResult, SpecTasks, TaskInfo } from '@tolvane/engine';
import { INITIAL_STATE, type ScreenState, type TaskStatus } from '@tolvane/screen-state';
import { createSignal } from 'solid-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RemoteSession } from '../../remote-engine/remote-session';
import { deferred, settle } from '../../testing/deferred';
import { fakeServices, fakeSession } from '../../testing/fake-services';
import { renderWith } from '../../testing/render-with';
import { RequestFailedError } from '../../window-link';
import { Tasks } from './tasks';

let dispose: (() => void) | undefined;

// Unmounts the view while its elements are still in the document, then empties the body so that
// the next test's queries find nothing left over.
afterEach(() => {
  dispose?.();
  dispose = undefined;
  document.body.innerHTML = '';
});

/**
 * The escape character that starts a terminal colour sequence, used to build output that isn't
 * plain text.
 */
const ESC = '\u001b';

/**
 * Builds one background record. `endedAt` follows from the state: null while running, a time after
 * `startedAt` otherwise.
 */
const task = (id: string, kind: TaskInfo['kind'], state: TaskInfo['state'], label = `label ${id}`): TaskInfo => ({
  id,
  kind,
  label,
  state,
  startedAt: 1000,
  endedAt: state === 'running' ? null : 2000,
});

/**
 * The session calls this view can make; a test gives the ones it cares about and `mount` fills in
 * the rest.
 */
type Parts = Partial<Pick<RemoteSession, 'slash' | 'specTasksNow' | 'taskOutputNow' | 'stopTaskNow'>>;

/**
 * Renders the view on a session made from `parts`, with harmless answers for those left out. With
 * `open` false the session is null, but the spies are returned all the same, so a test can show
 * that they weren't called.
 */
function mount(parts: Parts, first: Partial<ScreenState> = {}, open = true) {
  const slash = vi.fn(parts.slash ?? (async (): Promise<SlashResult> => ({ kind: 'tasks', tasks: [] })));
  const specTasksNow = vi.fn(parts.specTasksNow ?? (async () => null));
  const taskOutputNow = vi.fn(parts.taskOutputNow ?? (async () => ''));
  const stopTaskNow = vi.fn(parts.stopTaskNow ?? (async () => true));
  const session = open ? fakeSession({ slash, specTasksNow, taskOutputNow, stopTaskNow }) : null;
  const [state, setState] = createSignal<ScreenState>({ ...INITIAL_STATE, ...first });
  const mounted = renderWith(fakeServices({ session: () => session }), () => <Tasks state={state()} />);
  dispose = mounted.dispose;
  const root = mounted.root;
  const section = (name: string) => root.querySelector(`section[aria-label="${name}"]`) as HTMLElement | null;
  const texts = (within: ParentNode | null, selector: string) => [...(within?.querySelectorAll(selector) ?? [])].map((node) => node.textContent);
  // Finds a row by its exact label at the time of the call. The cast hides a missing row, which
  // then fails at its first use.
  const row = (label: string) =>
    [...root.querySelectorAll<HTMLElement>('.background-task')].find((found) => found.querySelector('.background-label')?.textContent === label) as HTMLElement;
  const button = (within: ParentNode, name: string) =>
    [...within.querySelectorAll<HTMLButtonElement>('button')].find((found) => found.textContent === name) as HTMLButtonElement;
  // Lays the fields over the present state, so changes add up over a test. The merge is shallow: a
  // nested record such as `ui` or `spec` must be given whole.
  const change = (fields: Partial<ScreenState>) => setState({ ...state(), ...fields });
  return { root, section, texts, row, button, change, state, slash, specTasksNow, taskOutputNow, stopTaskNow };
}

describe('Tasks: the task list', () => {
  it('shows one row per text with the icon of the status at its place, not started where none is', () => {
    // Three texts but two statuses: the statuses are matched by position, so the third text has
    // none and must come out as not started.
    const taskList = {
      texts: ['Read the loader', 'Write the cache', 'Run the tests'].map((text) => ({ text, verdict: 'nothing_to_verify' as const })),
      statuses: ['completed', 'in_progress'] as TaskStatus[],
    };
    const { section, texts } = mount({}, { taskList });
    const list = section('Task list');
    expect(texts(list, 'h3')).toEqual(['Task list']);
    expect(texts(list, '.task-text')).toEqual(['Read the loader', 'Write the cache', 'Run the tests']);
    expect([...(list?.querySelectorAll('svg.task-icon') ?? [])].map((icon) => [icon.getAttribute('aria-label'), icon.getAttribute('class')])).toEqual([
      ['done', 'task-icon task-check'],
      ['in progress', 'task-icon task-half'],
      ['not started', 'task-icon task-empty'],
    ]);
  });

  it('says so when there is no task list, nothing runs in the background and no sub-agent ran', async () => {
    const { texts, root } = mount({});
    await settle();
    expect(texts(root, '.side-section h3')).toEqual(['Task list', 'In the background', 'Sub-agents']);
    expect(texts(root, '.side-note')).toEqual(['No task list in this session.', 'No command runs in the background.', 'No sub-agent in this session.']);
  });
});

describe('Tasks: background commands and sub-agents', () => {
  // A sub-agent stands between two shells, so the test shows that sorting into sections keeps the
  // order within each: t1 and t3 in the background, t2 among the sub-agents.
  const LISTED: SlashResult = {
    kind: 'tasks',
    tasks: [task('t1', 'shell', 'running', 'npm run watch'), task('t2', 'subagent', 'done', 'explore the loader'), task('t3', 'shell', 'failed', 'make')],
  };

  it('puts shells and sub-agents in their sections in the answer\'s order, with their state', async () => {
    const { section, texts, slash, row } = mount({ slash: async () => LISTED });
    // Checked before `settle`: the question goes out while the view is being made.
    expect(slash).toHaveBeenCalledWith('/tasks');
    await settle();
    expect(texts(section('In the background'), '.background-label')).toEqual(['npm run watch', 'make']);
    expect(texts(section('Sub-agents'), '.background-label')).toEqual(['explore the loader']);
    expect(texts(section('In the background'), '.background-state')).toEqual(['running', 'failed']);
    const dots = [...(section('In the background')?.querySelectorAll('.state-dot') ?? [])];
    expect(dots.map((dot) => [dot.getAttribute('aria-label'), dot.classList.contains('tone-action'), dot.classList.contains('tone-wrong')])).toEqual([
      ['running', true, false],
      ['failed', false, true],
    ]);
    // The running command can be stopped; the one that has ended offers its output and nothing
    // more.
    expect(texts(row('npm run watch'), 'button')).toEqual(['Output', 'Stop']);
    expect(texts(row('make'), 'button')).toEqual(['Output']);
  });

  it.each<[string, () => Promise<SlashResult>]>([
    ['a failure', async () => Promise.reject(new RequestFailedError('Gone.'))],
    ['an answer of another kind', async () => ({ kind: 'diff', files: [] })],
  ])('shows the empty texts after %s', async (_, slash) => {
    const { texts, root } = mount({ slash });
    await settle();
    // The first note belongs to the task list, which comes from the screen state and not from this
    // answer, so it is left out.
    expect(texts(root, '.side-note').slice(1)).toEqual(['No command runs in the background.', 'No sub-agent in this session.']);
  });

  it('fetches when a turn ends or the counts of background shells and sub-agents change, and for nothing else', () => {
    const { change, slash, state } = mount({ slash: async () => LISTED });
    expect(slash).toHaveBeenCalledTimes(1);
    // An empty array again, but a new one: the number of shells is what counts, not the identity
    // of the list.
    change({ activity: 'Running', running: true, ui: { ...state().ui, statusLine: ['x'] }, backgroundShells: [] });
    expect(slash).toHaveBeenCalledTimes(1);
    change({ backgroundShells: ['call-1'] });
    change({ subagents: [{ callId: 'c2', name: 'explore', tool: null }] });
    // The same sub-agent with another tool: the count stays at one, so this asks nothing.
    change({ subagents: [{ callId: 'c2', name: 'explore', tool: 'Read' }] });
    change({ turnsEnded: 1 });
    // One request on mounting and three for the changes: a shell added, a sub-agent added and a
    // turn ended.
    expect(slash).toHaveBeenCalledTimes(4);
  });

  it('reads the output on unfolding, shows it as plain text, forgets it on folding', async () => {
    // Left pending at first, so the test can see the row unfolded with its output not yet there.
    const output = deferred<string>();
    const { row, button, taskOutputNow } = mount({ slash: async () => LISTED, taskOutputNow: () => output.promise });
    await settle();
    const shell = row('npm run watch');
    button(shell, 'Output').click();
    expect(taskOutputNow).toHaveBeenCalledWith('t1');
    expect(button(shell, 'Hide').getAttribute('aria-expanded')).toBe('true');
    // No output element while the read is out, so an unanswered read can't be mistaken for empty
    // output.
    expect(shell.querySelector('.background-output')).toBeNull();
    output.resolve(`${ESC}[32mwatching${ESC}[0m\nbuilt in 2 s\n`);
    await settle();
    // The colour sequences are gone but the line breaks are kept.
    expect(shell.querySelector('.background-output')?.textContent).toBe('watching\nbuilt in 2 s\n');
    button(shell, 'Hide').click();
    expect(button(shell, 'Output').getAttribute('aria-expanded')).toBe('false');
    expect(shell.querySelector('.background-output')).toBeNull();
  });

  // Both texts take the place of the output itself, so an unfolded row isn't left blank once the
  // read has ended.
  it.each<[string, () => Promise<string>, string]>([
    ['empty output', async () => '', 'No output yet.'],
    ['a failed read', async () => Promise.reject(new RequestFailedError('No such task.')), 'RequestFailedError: No such task.'],
  ])('shows %s under the row', async (_, taskOutputNow, shown) => {
    const { row, button } = mount({ slash: async () => LISTED, taskOutputNow });
    await settle();
    button(row('make'), 'Output').click();
    await settle();
    expect(row('make').querySelector('.background-output')?.textContent).toBe(shown);
  });

  it('reads an open row\'s output again after a refetch, and keeps it open', async () => {
    // Read anew on each call, so changing it later makes the second read differ from the first.
    let said = 'first';
    // Each answer is new records, as each answer off the wire is.
    const { row, button, change, taskOutputNow } = mount({ slash: async () => structuredClone(LISTED), taskOutputNow: async () => said });
    await settle();
    button(row('make'), 'Output').click();
    await settle();
    said = 'second';
    // The end of a turn fetches the list again, which brings a new record with the same id for the
    // open row.
    change({ turnsEnded: 1 });
    await settle();
    // One read on unfolding and one after the refetch, both for `make`. The folded row was never
    // read.
    expect(taskOutputNow).toHaveBeenCalledTimes(2);
    expect(row('make').querySelector('.background-output')?.textContent).toBe('second');
    expect(row('npm run watch').querySelector('.background-output')).toBeNull();
  });

  it.each<[string, boolean]>([
    ['succeeds', true],
    ['fails', false],
  ])('disables Stop while the stop request is out, and enables it again when it %s, fetching nothing', async (_, stops) => {
    const stopped = deferred<boolean>();
    const { row, button, stopTaskNow, slash } = mount({ slash: async () => LISTED, stopTaskNow: () => stopped.promise });
    await settle();
    const stop = button(row('npm run watch'), 'Stop');
    stop.click();
    // The second click finds the button already disabled, so it sends no second request.
    stop.click();
    expect(stopTaskNow).toHaveBeenCalledTimes(1);
    expect(stopTaskNow).toHaveBeenCalledWith('t1');
    expect(stop.disabled).toBe(true);
    if (stops) stopped.resolve(true);
    else stopped.reject(new RequestFailedError('Gone.'));
    await settle();
    expect(stop.disabled).toBe(false);
    // Still the one request from mounting: the end of a stop request doesn't fetch the list by
    // itself.
    expect(slash).toHaveBeenCalledTimes(1);
    expect(row('npm run watch').querySelector('.background-output')).toBeNull();
  });

  it('asks nothing while no session is open', async () => {
    // The state has a spec being implemented, so the spec section would apply; with no session it
    // still must not appear among the headings.
    const { slash, texts, root } = mount({}, { mode: 'implement', spec: { active: activeSpec(), implementReady: true } }, false);
    await settle();
    expect(slash).not.toHaveBeenCalled();
    expect(texts(root, '.side-section h3')).toEqual(['Task list', 'In the background', 'Sub-agents']);
  });
});

/**
 * A spec record as the screen state carries it, with task counts and not the tasks. A new object
 * on each call, which the test of repeated fetches relies on.
 */
function activeSpec(fields: Partial<ActiveSpec> = {}): ActiveSpec {
  return { name: 'loader-cache', specType: 'feature', edits: 'ask', tasks: { open: 2, started: 1, complete: 1 }, ...fields };
}

/**
 * One task of each status. T1 and T2 share a phase and T3 has none; T1 serves a plan item and two
 * requirements, T2 a plan item alone, and T3 nothing.
 */
const SPEC: SpecTasks = {
  name: 'loader-cache',
  tasks: [
    { id: 'T1', status: 'complete', text: 'Read each file once', phase: 'Cache', planItems: ['P1'], requirements: ['R1', 'R2'] },
    { id: 'T2', status: 'started', text: 'Keep a small cache', phase: 'Cache', planItems: ['P2'], requirements: [] },
    { id: 'T3', status: 'open', text: 'Test the busy disk', phase: null, planItems: [], requirements: [] },
  ],
};

describe('Tasks: the spec tasks section', () => {
  // The two conditions for the section together: implement mode and an active spec.
  const implementing = (fields: Partial<ActiveSpec> = {}): Partial<ScreenState> => ({ mode: 'implement', spec: { active: activeSpec(fields), implementReady: true } });

  it('shows the spec\'s tasks by phase while a spec is implemented', async () => {
    const { section, texts, root } = mount({ specTasksNow: async () => SPEC }, implementing());
    await settle();
    const spec = section('Spec loader-cache');
    expect(texts(spec, 'h3')).toEqual(['Spec loader-cache']);
    expect(texts(spec, '.spec-phase')).toEqual(['Cache']);
    // Two groups but one phase line: T3 has no phase, so it forms its own group without a heading.
    expect(texts(spec, '.spec-task-group').length).toBe(2);
    // The last column joins plan items and requirements in that order: P1 with R1 and R2 gives
    // "P1, R1, R2", and T3 gives nothing.
    expect([...(spec?.querySelectorAll('.spec-task') ?? [])].map((row) => texts(row, '.spec-mark, .spec-task-id, .spec-task-text, .spec-serves'))).toEqual([
      ['✓', 'T1', 'Read each file once', 'P1, R1, R2'],
      ['◐', 'T2', 'Keep a small cache', 'P2'],
      ['○', 'T3', 'Test the busy disk', ''],
    ]);
    expect(texts(spec, '.spec-task-text.tone-muted')).toEqual(['Read each file once']);
    // The spec section comes first in the view, above the task list.
    expect(root.firstElementChild?.firstElementChild).toBe(spec);
  });

  it('says so when the spec has no task', async () => {
    // An empty list is still a spec, so the section appears with a note, unlike the null answer
    // below, which hides it.
    const { section, texts } = mount({ specTasksNow: async () => ({ name: 'empty', tasks: [] }) }, implementing());
    await settle();
    expect(texts(section('Spec empty'), 'p')).toEqual(['The spec has no task.']);
  });

  it.each<[string, () => Promise<SpecTasks | null>]>([
    ['no spec', async () => null],
    ['a failure', async () => Promise.reject(new RequestFailedError('Gone.'))],
  ])('is hidden for %s', async (_, specTasksNow) => {
    const { root } = mount({ specTasksNow }, implementing());
    await settle();
    expect(root.querySelector('.spec-tasks')).toBeNull();
  });

  it('hides on leaving implement mode, and fetches when the spec, its task counts or the ended turns change', async () => {
    const { root, change, specTasksNow, state } = mount({ specTasksNow: async () => SPEC }, { mode: 'ask', spec: { active: activeSpec(), implementReady: true } });
    await settle();
    // A spec is active but the mode is ask, so nothing may be requested yet.
    expect(specTasksNow).not.toHaveBeenCalled();
    change({ mode: 'implement' });
    await settle();
    expect(root.querySelector('.spec-tasks')).not.toBeNull();
    // The same spec in a new record, along with an unrelated field: equal in content, so the count
    // stays at one.
    change({ spec: { active: activeSpec(), implementReady: true }, activity: 'x' });
    expect(specTasksNow).toHaveBeenCalledTimes(1);
    change({ spec: { active: activeSpec({ tasks: { open: 1, started: 1, complete: 2 } }), implementReady: true } });
    change({ turnsEnded: state().turnsEnded + 1 });
    // One request on entering implement mode, one for the moved task counts and one for the ended
    // turn.
    expect(specTasksNow).toHaveBeenCalledTimes(3);
    change({ mode: 'auto' });
    // Checked without `settle`: the section goes with the mode and waits for no answer.
    expect(root.querySelector('.spec-tasks')).toBeNull();
    expect(specTasksNow).toHaveBeenCalledTimes(3);
  });

  it('drops an answer that comes after the section stopped applying', async () => {
    const late = deferred<SpecTasks | null>();
    const { root, change } = mount({ specTasksNow: () => late.promise }, implementing());
    // Leaves implement mode while the first question is still out, which makes its answer stale.
    change({ mode: 'ask' });
    late.resolve(SPEC);
    await settle();
    change({ mode: 'implement' });
    // Checked without `settle`, because the new question gets the same promise, already resolved,
    // and would soon show the section rightly. Anything on screen at this point could only be the
    // stale answer.
    expect(root.querySelector('.spec-tasks')).toBeNull();
  });
});
