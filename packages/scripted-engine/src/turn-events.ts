import {
  hashTexts,
  INTERFACE_VERSION,
  messageHash,
  parseLiveEvent,
  parseLoggedEvent,
  type EngineEvent,
} from '@tolvane/engine';
import { LIVE_TYPES } from '@tolvane/stdio';
import type { Script, Step } from './script';

/** The machine that reports each event type. */
const MACHINES: Readonly<Record<string, 'action' | 'turn' | 'check'>> = Object.freeze({
  activity: 'action',
  file_changed: 'action',
  hook_ran: 'action',
  tool_output: 'action',
  subagent_started: 'action',
  subagent_ended: 'action',
  tool_output_live: 'action',
  check_progress: 'check',
  message_delivered: 'check',
  notice: 'turn',
  context_and_cost: 'turn',
  turn_ended: 'turn',
  user_message: 'turn',
  dialog_opened: 'turn',
  dialog_answered: 'turn',
  task_list: 'turn',
  spec_state: 'turn',
  setting_changed: 'turn',
  rewound: 'turn',
  session_renamed: 'turn',
  session_forked: 'turn',
  user_shell: 'turn',
  queue_changed: 'turn',
  status_line: 'turn',
});

export class ScriptedEventError extends Error {
  override name = 'ScriptedEventError';
}

/**
 * An event of this interface version with its type's machine, checked the way the app checks it, so a
 * faulty script fails here rather than as a refusal on the other side.
 */
export function makeEvent(type: string, fields: Readonly<Record<string, unknown>>): EngineEvent {
  const machine = Object.hasOwn(MACHINES, type) ? MACHINES[type] : undefined;
  if (machine === undefined) throw new ScriptedEventError(`There is no event type ${type}.`);
  const { type: _type, ...rest } = fields;
  const event = { interfaceVersion: INTERFACE_VERSION, type, machine, ...rest };
  try {
    return LIVE_TYPES.has(type) ? parseLiveEvent(event) : parseLoggedEvent(event);
  } catch (error) {
    throw new ScriptedEventError(`The scripted ${type} event does not fit: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** What one played step is: events to send, or a pause. */
export type Beat = { kind: 'event'; event: EngineEvent } | { kind: 'pause'; ms: number };

/** The beats of one step; `callId` names a tool call uniquely within its session. */
export function stepBeats(step: Step, callId: () => string): Beat[] {
  const event = (type: string, fields: Record<string, unknown>): Beat => ({ kind: 'event', event: makeEvent(type, fields) });
  switch (step.kind) {
    case 'say':
      return [
        event('message_delivered', {
          blocks: step.blocks,
          release: step.release,
          checkedHash: hashTexts(step.blocks.map((block) => block.text)),
          hash: messageHash(step.blocks, step.release),
          ...(step.purpose === undefined ? {} : { purpose: step.purpose }),
        }),
      ];
    case 'tool': {
      const id = callId();
      const base = { tool: step.tool, description: step.description, callId: id };
      return [
        event('activity', { ...base, phase: 'started', durationMs: null }),
        ...step.output.map((text) => event('tool_output_live', { callId: id, text })),
        event('tool_output', { callId: id, head: step.output.join(''), tail: '', cutBytes: 0 }),
        event('activity', { ...base, phase: 'ended', durationMs: 0, failed: step.failed }),
      ];
    }
    case 'event': {
      const { type } = step.event;
      return [event(String(type), step.event)];
    }
    case 'pause':
      return [{ kind: 'pause', ms: step.ms }];
  }
}

/**
 * The events that a session plays for these messages, one reply of the script each (round again
 * when the replies run out), without its pauses: a stored history, or live traffic to replay.
 */
export function playedHistory(script: Script, messages: readonly string[]): EngineEvent[] {
  const events: EngineEvent[] = [];
  let calls = 0;
  messages.forEach((text, at) => {
    const turn = script.replies[at % script.replies.length];
    if (turn === undefined) return;
    events.push(makeEvent('user_message', { text, pictures: [] }));
    for (const step of turn.steps) {
      for (const beat of stepBeats(step, () => `call-${++calls}`)) if (beat.kind === 'event') events.push(beat.event);
    }
    events.push(makeEvent('turn_ended', { reason: turn.end }));
  });
  return events;
}
