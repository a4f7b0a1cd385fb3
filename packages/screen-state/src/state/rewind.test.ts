/*
 * Tests `rewound` both directly and through `EventReducer`, on states built by folding engine
 * events. Every folded state is frozen before the next event, so a step that wrote to its input
 * would throw. Message numbers count from 1, while `messages` and `calls` hold indexes into
 * `items`.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze, engineEvents as ev } from '@tolvane/engine';
import type { EngineEvent } from '@tolvane/engine';
import { EventReducer } from './event-reducer';
import { rewound } from './rewind';
import { INITIAL_STATE } from './screen-state';
import type { ScreenState } from './screen-state';

const reducer = new EventReducer();
/**
 * No draft is passed, so each event copies what it changes; a draft shared across events could
 * write into lists frozen here.
 */
const fold = (events: readonly EngineEvent[], from: ScreenState = INITIAL_STATE): ScreenState =>
  events.reduce((state, event) => deepFreeze(reducer.apply(state, event)), deepFreeze(from));
const user = (text: string) => ev.userMessage({ text, pictures: [] });
const call = (callId: string) => ev.activity({ tool: 'Read', description: '', phase: 'started', durationMs: null, callId });

describe('rewound', () => {
  // user 1, call a, user 2, call b, user 3, call a again
  const three = fold([user('one'), call('a'), user('two'), call('b'), user('three'), call('a')]);

  it('keeps the items before the message and numbers the cut messages -1', () => {
    // Message 2 sits at item index 2, so items 0 and 1 stay.
    const state = rewound(three, 2);
    expect(state.items.map((item) => (item.kind === 'user' ? item.text : item.kind))).toEqual(['one', 'tool']);
    expect(state.messages).toEqual([0, -1, -1]);
    expect(state.calls).toEqual({ a: 1 });
    // The next message takes number 4.
    expect(fold([user('four')], state).messages).toEqual([0, -1, -1, 2]);
  });

  it('maps each call id to its newest kept item', () => {
    expect(three.calls).toEqual({ a: 5, b: 3 });
    // Items 0 to 3 stay, so `a` falls back from 5 to 1.
    expect(rewound(three, 3).calls).toEqual({ a: 1, b: 3 });
  });

  it.each([
    ['a message cut before', () => fold([ev.rewound({ toMessage: 2, what: 'conversation' })], three), 2],
    ['a number beyond the messages', () => three, 9],
    ['an index beyond the items', () => deepFreeze({ ...three, messages: [99] }), 1],
  ])('changes nothing for %s', (_, make, toMessage) => {
    const state = make();
    // `toBe` demands the same object, not an equal copy.
    expect(rewound(state, toMessage)).toBe(state);
  });

  it('still marks a rewind to a message that was cut already', () => {
    const once = fold([ev.rewound({ toMessage: 2, what: 'conversation' })], three);
    // `rewound` returns its input here, so the marker comes from a slice run after it.
    const twice = fold([ev.rewound({ toMessage: 3, what: 'conversation' })], once);
    expect(twice.items).toEqual([...once.items, { kind: 'rewound', toMessage: 3, what: 'conversation' }]);
  });
});
