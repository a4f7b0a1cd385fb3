/*
 * Folds short event lists through SessionFacts and checks, for each message, whether code changed
 * after it and which files did. A row gives the events, then one expected flag and one expected
 * file list for each message left at the end.
 */
import { describe, expect, it } from 'vitest';
import { SessionFacts } from './session-facts';
import { makeEvent } from './turn-events';

const user = (text: string) => makeEvent('user_message', { text, pictures: [] });
const changed = (path: string) => makeEvent('file_changed', { callId: 'call-1', path, diff: '@@ -1 +1 @@\n-a\n+b\n', added: 1, removed: 1 });
const rewound = (toMessage: number, what: 'code' | 'conversation' | 'both') => makeEvent('rewound', { toMessage, what });

/**
 * The clock stands at 0, as no event used here reads it.
 */
function folded(events: ReturnType<typeof makeEvent>[]): SessionFacts {
  const facts = new SessionFacts(() => 0);
  for (const event of events) facts.observe(event);
  return facts;
}

describe('rewind points and the files changed since each', () => {
  // In the first row b.ts changes after message 1, then a.ts and b.ts after message 2. Message 1
  // therefore sees b.ts, a.ts with the repeat dropped.
  it.each([
    {
      name: 'a change counts for every message before it, in the order the files first changed',
      events: [user('one'), changed('b.ts'), user('two'), changed('a.ts'), changed('b.ts'), user('three')],
      hasCode: [true, true, false],
      since: [['b.ts', 'a.ts'], ['a.ts', 'b.ts'], []],
    },
    {
      name: 'a rewound conversation keeps the changes made after the messages that stay, and none reach later ones',
      events: [user('one'), changed('a.ts'), user('two'), changed('b.ts'), rewound(2, 'conversation'), user('again')],
      hasCode: [true, false],
      since: [['a.ts', 'b.ts'], []],
    },
    {
      name: 'a rewind of the code alone keeps every message',
      events: [user('one'), changed('a.ts'), user('two'), rewound(1, 'code')],
      hasCode: [true, false],
      since: [['a.ts'], []],
    },
  ])('$name', ({ events, hasCode, since }) => {
    const facts = folded(events);
    expect(facts.rewindPoints().map((point) => point.hasCode)).toEqual(hasCode);
    expect(hasCode.map((_, at) => facts.changedSince(at + 1))).toEqual(since);
    // Messages count from 1, so 0 and one past the last are out of range.
    expect(facts.changedSince(0)).toEqual([]);
    expect(facts.changedSince(hasCode.length + 1)).toEqual([]);
  });
});
