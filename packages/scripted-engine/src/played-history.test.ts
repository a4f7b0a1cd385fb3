/*
 * Checks the order of events that `playedHistory` builds from a small script, without starting an
 * engine or a timer. Event types and call ids are compared first, then the reasons the turns
 * ended.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { useSha256Digest, type EngineEvent } from '@tolvane/engine';
import { playedHistory } from './played-history';
import { readScript } from './script';

useSha256Digest({ of: (text) => createHash('sha256').update(text, 'utf8').digest('hex') });

/**
 * Reduces an event to its type, plus the call id where it has one, so texts and hashes don't
 * affect the comparison.
 */
const shape = (events: readonly EngineEvent[]) => events.map((e) => ('callId' in e ? `${e.type} ${String(e.callId)}` : e.type));

describe('playedHistory', () => {
  it('plays one reply per message, round again, with its calls numbered across the turns and its pauses left out', () => {
    const script = readScript(
      {
        replies: [
          { steps: [{ kind: 'tool', tool: 'run', description: 'd', output: ['a\n', 'b\n'] }, { kind: 'pause', ms: 5 }] },
          { steps: [{ kind: 'say', blocks: [{ text: 'Done.', verdict: 'supported' }] }, { kind: 'end', reason: 'stopped' }, { kind: 'say', blocks: [{ text: 'never', verdict: 'supported' }] }] },
        ],
      },
      'test',
    );
    // Three messages meet two replies, so "three" gets the first reply again and its tool call
    // becomes call-2, not a second call-1.
    const events = playedHistory(script, ['one', 'two', 'three']);
    expect(shape(events)).toEqual([
      'user_message',
      'activity call-1',
      'tool_output_live call-1',
      'tool_output_live call-1',
      'tool_output call-1',
      'activity call-1',
      'turn_ended',
      'user_message',
      'check_progress',
      'message_delivered',
      'turn_ended',
      'user_message',
      'activity call-2',
      'tool_output_live call-2',
      'tool_output_live call-2',
      'tool_output call-2',
      'activity call-2',
      'turn_ended',
    ]);
    // Only the second reply has an end step; it gives "stopped" and also cuts off the "never"
    // message after it.
    expect(events.filter((e) => e.type === 'turn_ended').map((e) => e.reason)).toEqual(['done', 'stopped', 'done']);
  });
});
