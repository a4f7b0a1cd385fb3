import type { EngineEvent } from '@tolvane/engine';
import { replyPicker, type Script } from './script';
import { makeEvent, sayEvents, stepEvent, toolEvents, type Fill } from './turn-events';

/**
 * The events that a session plays for these messages, one reply each as the engine picks them,
 * without pauses: a stored history to replay, or traffic for a window under test. The say, tool and
 * event steps play; steps that need an answer or a clock (dialogs, sub-agents, background commands)
 * are left out.
 */
export function playedHistory(script: Script, messages: readonly string[]): EngineEvent[] {
  const events: EngineEvent[] = [];
  const pick = replyPicker(script);
  let calls = 0;
  let latest = '0'.repeat(64);
  const fill: Fill = { hashOf: () => latest, nextCallId: () => `call-${calls + 1}` };
  for (const text of messages) {
    events.push(makeEvent('user_message', { text, pictures: [] }));
    const turn = pick(text);
    let end = turn?.end ?? 'done';
    for (const step of turn?.steps ?? []) {
      if (step.kind === 'say') events.push(...sayEvents(step));
      else if (step.kind === 'tool') events.push(...toolEvents(step, `call-${++calls}`));
      else if (step.kind === 'event') events.push(stepEvent(step, fill));
      else if (step.kind === 'end') {
        end = step.reason;
        break;
      }
      const last = events[events.length - 1];
      if (last?.type === 'message_delivered') latest = last.hash;
    }
    events.push(makeEvent('turn_ended', { reason: end }));
  }
  return events;
}
