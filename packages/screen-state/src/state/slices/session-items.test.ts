/*
 * Runs the slice on its own, without store or draft, and checks the items and status line it makes
 * from shell output, setting changes, forks, rewinds and side answers. `fold` applies events in
 * order and freezes the starting state and each result, so a write into an earlier state throws.
 * For an event the slice does not act on, the tests ask for the very same state object with
 * `toBe`, not merely an equal one.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze, engineEvents as ev } from '@tolvane/engine';
import type { EngineEvent } from '@tolvane/engine';
import { INITIAL_STATE } from '../screen-state';
import type { ScreenState, ShellItem } from '../screen-state';
import { sessionItemsSlice } from './session-items';
import { LIVE_LIMIT_BYTES } from './tool-output';

const bytes = (text: string): number => Buffer.byteLength(text, 'utf8');

function fold(events: readonly EngineEvent[], from: ScreenState = INITIAL_STATE): ScreenState {
  return events.reduce((state, event) => deepFreeze(sessionItemsSlice(state, event)), deepFreeze(from));
}

const live = (callId: string, text: string) => ev.toolOutputLive({ callId, text });
const shellEnd = (callId: string, command = 'ls') =>
  ev.userShell({ callId, command, exitCode: 2, refused: null, head: 'out\n', tail: 'end', cutBytes: 7 });

describe('sessionItemsSlice shells', () => {
  it('shows live shell output running, then ends the same item', () => {
    const running = fold([live('shell-12', 'a'), live('shell-12', 'b')]);
    expect(running.items).toEqual([
      { kind: 'shell', callId: 'shell-12', command: '', running: true, exitCode: null, refused: null, output: { text: 'ab', cutBytes: 0 } },
    ]);
    // The end event fills the running item instead of adding one. Its head and tail joined,
    // 'out\nend', replace the live text 'ab', and its own count of cut bytes replaces the 0.
    const done = fold([shellEnd('shell-12')], running);
    expect(done.items).toEqual([
      { kind: 'shell', callId: 'shell-12', command: 'ls', running: false, exitCode: 2, refused: null, output: { text: 'out\nend', cutBytes: 7 } },
    ]);
  });

  it('ends the newest item of the call id, and live output reopens an ended one', () => {
    const first = fold([shellEnd('shell-1', 'first'), live('shell-2', 'x')]);
    // A moved shell can leave two items of one id.
    const twice = deepFreeze({ ...first, items: [...first.items, first.items[0]!] });
    // The items are now shell-1, shell-2, shell-1. Both events must go to index 2, the newest with
    // that id, and leave index 0 with its command 'first'.
    const state = fold([live('shell-1', 'again'), shellEnd('shell-1', 'second')], twice);
    expect(state.items.map((item) => item.kind === 'shell' && [item.callId, item.command, item.running])).toEqual([
      ['shell-1', 'first', false],
      ['shell-2', '', true],
      ['shell-1', 'second', false],
    ]);
    const reopened = fold([live('shell-1', 'more')], first).items[0];
    // Reopening clears the exit code but keeps the command, the 7 cut bytes and the old text, to
    // which 'more' is added.
    expect(reopened).toMatchObject({ command: 'first', running: true, exitCode: null, output: { text: 'out\nendmore', cutBytes: 7 } });
  });

  it.each([
    ['a background shell', 'shell-3', ['shell-3']],
    ['an id that is no shell id', 'call-3', []],
    ['a shell id with more after its digits', 'shell-3x', []],
    ['a shell id without digits', 'shell-', []],
  ])('makes no shell item for %s', (_, callId, backgroundShells) => {
    // In the first row the id has the right form, so only its place in `backgroundShells` keeps an
    // item from being made. In the other rows the form alone does.
    const state = deepFreeze({ ...INITIAL_STATE, backgroundShells });
    expect(sessionItemsSlice(state, live(callId, 'x'))).toBe(state);
  });

  it('ends a shell of any call id, also one never seen running', () => {
    // The form of the id matters only for live output; an end event makes an item under whatever
    // id it has.
    expect(fold([shellEnd('anything')]).items).toHaveLength(1);
  });

  it('keeps the newest 64 KiB of shell output, whole characters only, without a cut line', () => {
    let seed = 7;
    // A fixed seed gives the same chunks on every run. The product stays below 2 ** 53, so it is
    // exact, `>>> 0` keeps its low 32 bits, and the division gives a number from 0 up to but not
    // including 1.
    const next = () => (seed = (seed * 1664525 + 1013904223) >>> 0) / 2 ** 32;
    // These take 1, 1, 2, 3 and 4 bytes in UTF-8, so a cut at a byte count can fall inside a
    // character.
    const characters = ['a', '\n', 'é', '中', '😀'];
    let state = deepFreeze(INITIAL_STATE);
    let total = 0;
    for (let round = 0; round < 30; round++) {
      let chunk = '';
      const length = Math.floor(next() * 15000);
      for (let i = 0; i < length; i++) chunk += characters[Math.floor(next() * characters.length)];
      total += bytes(chunk);
      state = fold([live('shell-1', chunk)], state);
      const shell = state.items[0] as ShellItem;
      expect(state.items).toHaveLength(1);
      expect(bytes(shell.output.text)).toBeLessThanOrEqual(LIVE_LIMIT_BYTES);
      // Keeping whole characters can cost at most 3 bytes, when the cut falls inside a four-byte
      // one. The kept text is therefore longer than the limit less 4, or than the total less 4
      // while that is below the limit.
      expect(bytes(shell.output.text)).toBeGreaterThan(Math.min(total, LIVE_LIMIT_BYTES) - 4);
      // Each byte received is either kept or counted as cut, over all rounds and not just the
      // last.
      expect(shell.output.cutBytes + bytes(shell.output.text)).toBe(total);
      // A code unit from 0xdc00 to 0xdfff is the second half of a surrogate pair; at the start it
      // would mean that an emoji was split.
      const first = shell.output.text.charCodeAt(0);
      expect(first >= 0xdc00 && first <= 0xdfff).toBe(false);
      expect(shell.output.text.includes('bytes cut')).toBe(false);
    }
  });
});

describe('sessionItemsSlice notes', () => {
  it.each([
    [ev.settingChanged({ key: 'model', value: 'agent-2' })!, 'Model: agent-2.'],
    [ev.settingChanged({ key: 'output_style', value: 'terse' })!, 'Output style: terse (from the next message).'],
    [ev.sessionForked('s-9'), 'This session is a fork of s-9.'],
  ])('notes %o', (event, text) => {
    expect(fold([event]).items).toEqual([{ kind: 'notice', noticeKind: 'session', text }]);
  });

  it.each([ev.settingChanged({ key: 'mode', value: 'auto' })!, ev.settingChanged({ key: 'decision_model', value: 'j' })!])(
    'notes nothing for %o',
    (event) => {
      expect(sessionItemsSlice(INITIAL_STATE, event)).toBe(INITIAL_STATE);
    },
  );

  it('marks every rewind, whatever it took back', () => {
    // The state holds no messages, so there is no message 3 to go back to; the marker is added all
    // the same.
    const state = fold(
      (['code', 'conversation', 'code_and_conversation'] as const).map((what) => ev.rewound({ toMessage: 3, what })),
    );
    expect(state.items).toEqual([
      { kind: 'rewound', toMessage: 3, what: 'code' },
      { kind: 'rewound', toMessage: 3, what: 'conversation' },
      { kind: 'rewound', toMessage: 3, what: 'code_and_conversation' },
    ]);
  });

  it('sets the status line and leaves the other ui fields', () => {
    // `taskListShown` is set away from its initial value, so a slice that rebuilt the ui from the
    // initial one would fail here.
    const before = deepFreeze({ ...INITIAL_STATE, ui: { ...INITIAL_STATE.ui, taskListShown: false } });
    const state = fold([ev.statusLine(['one', 'two'])], before);
    expect(state.ui).toEqual({ ...before.ui, statusLine: ['one', 'two'] });
  });

  it('shows a side answer with its own facts', () => {
    const hash = 'c'.repeat(64);
    const aside: EngineEvent = {
      interfaceVersion: 20,
      type: 'message_delivered',
      machine: 'check',
      blocks: [{ text: 'Yes.', verdict: 'uncertain' }],
      release: 'released_with_marks',
      checkedHash: hash,
      hash,
      purpose: 'aside',
      writing: [{ rule: 'semicolon', count: 1 }],
    };
    // The event carries no count of corrections, and the item then shows 0.
    expect(fold([aside]).items).toEqual([
      { kind: 'side_answer', hash, blocks: [{ text: 'Yes.', verdict: 'uncertain' }], release: 'released_with_marks', corrected: 0, writing: [{ rule: 'semicolon', count: 1 }] },
    ]);
    // The purpose alone decides: the same event as an 'answer' is left to others and changes
    // nothing here.
    expect(sessionItemsSlice(INITIAL_STATE, { ...aside, purpose: 'answer' })).toBe(INITIAL_STATE);
  });
});
