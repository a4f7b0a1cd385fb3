/*
 * Checks the task list, the sub-agent lines and the side answer panel by mounting them in a real
 * document and reading back the drawn text. Inputs are held in signals, so a test changes a signal
 * and looks at the same mounted view again. Each mount leaves its dispose function in the shared
 * cleanup variable, which afterEach runs before it empties the page.
 */
import { INITIAL_STATE, INITIAL_UI, type ScreenItem, type ScreenState, type SideAnswerItem } from '@tolvane/screen-state';
import { createSignal } from 'solid-js';
import { render } from 'solid-js/web';
import type { JSX } from 'solid-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeServices } from '../../testing/fake-services';
import { renderWith } from '../../testing/render-with';
import { SideAnswerPanel } from './side-answer-panel';
import { SubagentLines } from './subagent-lines';
import { TaskList } from './task-list';

let cleanup: (() => void) | undefined;
// Disposing first ends the view's effects while its elements are still there. Clearing the
// variable keeps a test that mounts nothing from disposing the previous view twice.
afterEach(() => {
  cleanup?.();
  cleanup = undefined;
  document.body.innerHTML = '';
});

/**
 * Holds one dispose function at a time, so a second mount in the same test would replace the first
 * one's cleanup.
 */
function mountIn(view: () => JSX.Element): HTMLElement {
  const root = document.createElement('div');
  document.body.append(root);
  cleanup = render(view, root);
  return root;
}

/**
 * Three texts but two statuses on purpose: the third task has no entry at its index and must read
 * as 'not started'.
 */
const TASKS: ScreenState['taskList'] = {
  texts: [
    { text: 'read the cart', verdict: 'supported' },
    { text: 'fix the total', verdict: 'contradicted' },
    { text: 'write a test', verdict: 'unchecked' },
  ],
  statuses: ['completed', 'in_progress'],
};

/**
 * The given fields are spread last and replace whole top-level values, so a caller that changes
 * one ui field has to spread INITIAL_UI itself. The returned rows and line are functions because
 * they must query the page anew after each change.
 */
function mountList(fields: Partial<ScreenState> = {}) {
  const [state, setState] = createSignal<ScreenState>({ ...INITIAL_STATE, taskList: TASKS, ...fields });
  const [dialogOpen, setDialogOpen] = createSignal(false);
  const [hidden, setHidden] = createSignal(false);
  const root = mountIn(() => <TaskList state={state()} dialogOpen={dialogOpen()} hidden={hidden()} />);
  const rows = () => [...root.querySelectorAll('.task-row')].map((row) => row.textContent);
  const line = () => root.querySelector<HTMLButtonElement>('button.task-line');
  return { root, setState, setDialogOpen, setHidden, rows, line };
}

describe('TaskList', () => {
  // The added fourth text has no status either, which gives 'not started' twice. Its asterisks
  // must survive, since task text is not read as Markdown. The ✗ stands before 'fix the total'
  // because that task's verdict is 'contradicted'.
  it('lists each task with its status, the contradicted sign and its text unchanged', () => {
    const { root, rows } = mountList({ taskList: { ...TASKS, texts: [...TASKS.texts, { text: '**not** Markdown', verdict: 'unchecked' }] } });
    expect(root.querySelector('section')?.getAttribute('aria-label')).toBe('Task list');
    expect(rows()).toEqual(['read the cart', '✗fix the total', 'write a test', '**not** Markdown']);
    expect([...root.querySelectorAll('.task-icon')].map((at) => at.getAttribute('aria-label'))).toEqual([
      'done',
      'in progress',
      'not started',
      'not started',
    ]);
  });

  // The last column says whether the section should exist. The empty fields of the third row keep
  // the TASKS default and prove that the two rows above fail for their own reason.
  it.each<[string, Partial<ScreenState>, boolean]>([
    ['no task list', { taskList: null }, false],
    ['turned off by Ctrl+T', { ui: { ...INITIAL_UI, taskListShown: false } }, false],
    ['a task list', {}, true],
  ])('draws itself only while it has something to show: %s', (_, fields, shown) => {
    const { root } = mountList(fields);
    expect(root.querySelector('section') !== null).toBe(shown);
  });

  it('gives way to the side panel’s Tasks tab', () => {
    const { root, setHidden } = mountList();
    setHidden(true);
    expect(root.querySelector('section')).toBeNull();
    setHidden(false);
    expect(root.querySelector('section')).not.toBeNull();
  });

  it('folds while a dialog is open, unfolds on a press, and folds again for the next dialog', () => {
    const { setDialogOpen, rows, line } = mountList();
    setDialogOpen(true);
    // One status of the three tasks is 'completed', hence '1 of 3', and the text after the dot is
    // the task that is 'in_progress'.
    expect(line()?.textContent).toBe('1 of 3 done · fix the total');
    expect(line()?.title).toBe('Show all tasks');
    expect(rows()).toEqual([]);
    line()?.click();
    expect(line()).toBeNull();
    expect(rows()).toHaveLength(3);
    // Closing the dialog resets the unfolded choice, yet the rows stay, because without a dialog
    // the list is drawn whole anyway. The reset shows at the next opening, when the single line is
    // back.
    setDialogOpen(false);
    expect(rows()).toHaveLength(3);
    setDialogOpen(true);
    expect(line()).not.toBeNull();
  });

  // Here dialogOpen stays true throughout, so the change of dialog id from d-1 to d-2 is the one
  // thing that can fold the list again.
  it('folds again for a dialog that follows another in one shown state', () => {
    const { setState, setDialogOpen, line } = mountList();
    const dialog = (id: string): ScreenState['dialog'] => ({ id, dialog: { kind: 'code_graph_home' }, words: null });
    setState({ ...INITIAL_STATE, taskList: TASKS, dialog: dialog('d-1') });
    setDialogOpen(true);
    line()?.click();
    expect(line()).toBeNull();
    setState({ ...INITIAL_STATE, taskList: TASKS, dialog: dialog('d-2') });
    expect(line()).not.toBeNull();
  });
});

describe('SubagentLines', () => {
  // Covers both wordings: a null tool leaves the name alone, and a set one follows it after a dot.
  it('draws one line per sub-agent, with its tool while it runs one, and nothing without any', () => {
    const [state, setState] = createSignal<ScreenState>(INITIAL_STATE);
    const root = mountIn(() => <SubagentLines state={state()} />);
    expect(root.innerHTML).toBe('');
    setState({
      ...INITIAL_STATE,
      subagents: [
        { callId: 'c1', name: 'explorer', tool: null },
        { callId: 'c2', name: 'tester', tool: 'Bash' },
      ],
    });
    expect([...root.querySelectorAll('.subagent-line')].map((at) => at.textContent)).toEqual(['⎿ explorer', '⎿ tester · Bash']);
  });
});

describe('SideAnswerPanel', () => {
  // Builds a released answer with one supported block; extra is spread last, so a test can replace
  // the blocks or add writing marks.
  const answer = (hash: string, text: string, extra: Partial<SideAnswerItem> = {}): SideAnswerItem => ({
    kind: 'side_answer',
    hash,
    blocks: [{ text, verdict: 'supported' }],
    release: 'released',
    corrected: 0,
    ...extra,
  });

  function mountPanel(items: ScreenItem[]) {
    const [closed, setClosed] = createSignal<ReadonlySet<string>>(new Set());
    // Makes a new Set on each close, because a Solid signal compares by identity and would not
    // announce a set changed in place.
    const onClose = vi.fn((hash: string) => setClosed(new Set([...closed(), hash])));
    const { root, dispose } = renderWith(fakeServices({ link: { ask: () => {} } }), () => (
      <SideAnswerPanel items={items} closed={closed()} onClose={onClose} />
    ));
    cleanup = dispose;
    return { root, onClose };
  }

  it('shows the newest answer under its head, with no count line, and goes when closed', () => {
    const { root, onClose } = mountPanel([
      answer('h-old', 'The old answer.'),
      answer('h-new', 'It is **in** the cart.', {
        blocks: [
          { text: 'It is **in** the cart.', verdict: 'supported' },
          { text: 'Not the total.', verdict: 'contradicted' },
        ],
        writing: [{ rule: 'semicolon', count: 1 }],
      }),
    ]);
    const panel = root.querySelector('section');
    expect(panel?.getAttribute('aria-label')).toBe('Side answer');
    expect(root.querySelector('.side-answer-title')?.textContent).toBe('Side answer (/btw), not part of the conversation');
    // The verdict picks the block's class: 'supported' gives good, 'contradicted' gives warn and
    // the ✗ sign. Unlike task text, an answer is read as Markdown, so the asterisks turn into a
    // strong element.
    expect([...root.querySelectorAll('.block')].map((at) => [at.className, at.textContent])).toEqual([
      ['block good', expect.stringContaining('It is in the cart.')],
      ['block warn', expect.stringContaining('✗')],
    ]);
    expect(root.querySelector('.block strong')?.textContent).toBe('in');
    expect(root.querySelector('.writing-mark')).not.toBeNull();
    expect(root.querySelector('.count-line')).toBeNull();
    root.querySelector<HTMLButtonElement>('.side-answer-head button')?.click();
    expect(onClose).toHaveBeenCalledWith('h-new');
    // The older answer was never closed, and stays hidden all the same.
    expect(root.querySelector('section')).toBeNull();
  });
});
