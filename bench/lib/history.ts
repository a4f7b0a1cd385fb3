// A busy session's history for the benches: each turn a message, a tool call with live output, a
// file, a shell, a notice and an answer.
import type { EngineEvent, EngineEventType } from '@tolvane/engine';
import type { EventOf } from '@tolvane/screen-state';

/**
 * Typing the table over every EngineEventType makes the compiler ask for an entry when a type is
 * added, so event() needs no fallback for a missing machine.
 */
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

/**
 * The spread comes last, so a key in fields called type, machine or interfaceVersion would replace
 * the value set here. The cast through unknown switches off checking of fields: a misspelt or
 * missing one compiles.
 */
export function event<T extends EngineEventType>(type: T, fields: Record<string, unknown>): EventOf<T> {
  return { interfaceVersion: 20, type, machine: MACHINES[type], ...fields } as unknown as EventOf<T>;
}

/**
 * Lowercase hex padded to 64 digits, so hashOf(10) is 63 zeros and then "a".
 */
function hashOf(n: number): string {
  return n.toString(16).padStart(64, '0');
}

/** One turn of a busy session: a message, a tool call with live output, a file, a shell, a notice, an answer. */
function turn(n: number): EngineEvent[] {
  // Both ids carry n, so the events of one call can be matched and no two turns share an id.
  const callId = `call-${n}`;
  const shellId = `shell-${n}`;
  const line = `line ${n}: compiling src/module-${n}.ts … ✓ naïve résumé 🚀\n`;
  // Order matters: live output comes between the start and end of its call, and the final output
  // follows. Every third turn reports cut bytes. The hashes 2n and 2n + 1 never repeat across
  // turns: turn 3 takes 6 and 7, turn 4 takes 8 and 9.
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

/**
 * Whole turns of 14 events are added until size is reached, and the surplus is cut. For 1000, 71
 * turns give 994, the 72nd makes 1008, and the slice keeps its first six events. A size of 0 gives
 * an empty list.
 */
export function history(size: number): EngineEvent[] {
  const events: EngineEvent[] = [];
  for (let n = 1; events.length < size; n++) events.push(...turn(n));
  return events.slice(0, size);
}
