// Replay of a long session history: ScreenStore.dispatchAll (one draft for the whole run)
// against a plain fold of EventReducer.apply (each event copies the lists it changes).
// A linear replay costs about 4x at 20,000 events what it costs at 5,000.
import type { EngineEvent, EngineEventType } from '@tolvane/engine';
import { EventReducer, ScreenStore } from '@tolvane/screen-state';
import type { EventOf, ScreenState } from '@tolvane/screen-state';

const SIZES = [1000, 5000, 20000] as const;
const ROUNDS = 5;

const MACHINES: Record<EngineEventType, 'action' | 'turn' | 'check'> = {
  activity: 'action',
  notice: 'turn',
  context_and_cost: 'turn',
  turn_ended: 'turn',
  message_delivered: 'check',
  user_message: 'turn',
  check_progress: 'check',
  dialog_opened: 'turn',
  dialog_answered: 'turn',
  task_list: 'turn',
  file_changed: 'action',
  spec_state: 'turn',
  hook_ran: 'action',
  setting_changed: 'turn',
  tool_output: 'action',
  subagent_started: 'action',
  subagent_ended: 'action',
  rewound: 'turn',
  session_renamed: 'turn',
  session_forked: 'turn',
  user_shell: 'turn',
  tool_output_live: 'action',
  queue_changed: 'turn',
  status_line: 'turn',
};

function event<T extends EngineEventType>(type: T, fields: Record<string, unknown>): EventOf<T> {
  return { interfaceVersion: 20, type, machine: MACHINES[type], ...fields } as unknown as EventOf<T>;
}

function hashOf(n: number): string {
  return n.toString(16).padStart(64, '0');
}

/** One turn of a busy session: a message, a tool call with live output, a file, a shell, a notice, an answer. */
function turn(n: number): EngineEvent[] {
  const callId = `call-${n}`;
  const shellId = `shell-${n}`;
  const line = `line ${n}: compiling src/module-${n}.ts … ✓ naïve résumé 🚀\n`;
  return [
    event('user_message', { text: `Please change module ${n}.`, pictures: [] }),
    event('check_progress', { phase: 'checking', blocks: 2, round: 1, rounds: 1 }),
    event('activity', { tool: 'Bash', description: `Run the tests of module ${n}`, phase: 'started', durationMs: null, callId }),
    event('tool_output_live', { callId, text: line.repeat(20) }),
    event('tool_output_live', { callId, text: line.repeat(20) }),
    event('activity', { tool: 'Bash', description: `Run the tests of module ${n}`, phase: 'ended', durationMs: 120, callId }),
    event('tool_output', { callId, head: line.repeat(10), tail: line.repeat(5), cutBytes: n % 3 === 0 ? 4096 : 0 }),
    event('file_changed', { callId, path: `src/module-${n}.ts`, diff: '@@ -1 +1 @@\n-old\n+new\n', added: 1, removed: 1 }),
    event('tool_output_live', { callId: shellId, text: line }),
    event('user_shell', { callId: shellId, command: 'git status', exitCode: 0, refused: null, head: line, tail: '', cutBytes: 0 }),
    event('notice', { kind: 'hint', text: `Module ${n} has no tests of its own.` }),
    event('message_delivered', {
      blocks: [
        { text: `Module ${n} now builds.`, verdict: 'supported' },
        { text: 'The tests may still be slow.', verdict: 'uncertain' },
      ],
      release: 'released',
      checkedHash: hashOf(2 * n),
      hash: hashOf(2 * n + 1),
    }),
    event('context_and_cost', { tokens: { input: 1000 * n, cachedInput: 10, output: 200, reasoning: 5 }, cost: 0.01 }),
    event('turn_ended', { reason: 'done' }),
  ];
}

function history(size: number): EngineEvent[] {
  const events: EngineEvent[] = [];
  for (let n = 1; events.length < size; n++) events.push(...turn(n));
  return events.slice(0, size);
}

function fold(events: readonly EngineEvent[]): ScreenState {
  const reducer = new EventReducer();
  let state = new ScreenStore(reducer).state;
  for (const e of events) state = reducer.apply(state, e);
  return state;
}

function dispatchAll(events: readonly EngineEvent[]): ScreenState {
  const store = new ScreenStore(new EventReducer());
  store.dispatchAll(events);
  return store.state;
}

/** The best of a few rounds, in milliseconds. */
function best(run: (events: readonly EngineEvent[]) => ScreenState, events: readonly EngineEvent[]): number {
  let fastest = Infinity;
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    run(events);
    fastest = Math.min(fastest, performance.now() - start);
  }
  return fastest;
}

const histories = SIZES.map(history);
// Warm the code up before anything is timed.
for (const events of histories) {
  fold(events);
  dispatchAll(events);
}

const rate = (count: number, ms: number): string => `${Math.round((count / ms) * 1000).toLocaleString('en-US')} events/s`;
const times: Record<'dispatchAll' | 'fold', number[]> = { dispatchAll: [], fold: [] };
console.log('events  ScreenStore.dispatchAll            EventReducer.apply fold (baseline)');
histories.forEach((events, i) => {
  const shared = best(dispatchAll, events);
  const plain = best(fold, events);
  times.dispatchAll.push(shared);
  times.fold.push(plain);
  const size = String(SIZES[i]).padStart(6);
  console.log(`${size}  ${rate(events.length, shared).padEnd(22)} ${shared.toFixed(1).padStart(7)} ms   ${rate(events.length, plain).padEnd(22)} ${plain.toFixed(1).padStart(7)} ms`);
});
const ratio = (list: number[]): string => ((list[2] ?? 0) / (list[1] ?? 1)).toFixed(2);
console.log(`time at 20000 / time at 5000: dispatchAll ${ratio(times.dispatchAll)}, fold ${ratio(times.fold)} (linear is 4)`);
const items = dispatchAll(histories[2] ?? []).items.length;
console.log(`items after 20000 events: ${items}`);
