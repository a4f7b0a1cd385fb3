/*
 * Checks the functions that turn conversation items into drawn parts, pages and frame heads. Items
 * become parts, the parts are matched with the previous parts, and the result is cut into pages
 * matched with the previous pages. Page reuse depends on part reuse, so the order matters. Both
 * matching steps promise the same object rather than an equal one, which is why `toBe` appears
 * there. The head of a frame and the scroll check stand apart from that path.
 */
import type { ScreenItem, ToolItem } from '@tolvane/screen-state';
import { describe, expect, it } from 'vitest';
import { PAGE_PARTS, actionsHead, atEnd, conversationParts, steadyPages, steadyParts, type ConversationPart } from './actions-model';

/**
 * Gives a new object each time, so two calls with equal fields still differ by identity.
 */
const tool = (name: string, fields: Partial<ToolItem> = {}): ToolItem => ({
  kind: 'tool',
  tool: name,
  description: '',
  phase: 'ended',
  durationMs: 5,
  ...fields,
});
const notice = (noticeKind: string): ScreenItem => ({ kind: 'notice', noticeKind, text: 'n' });
const user: ScreenItem = { kind: 'user', text: 'hi', pictures: [], attachments: [] };
const side: ScreenItem = { kind: 'side_answer', hash: 'h', blocks: [], release: 'released', corrected: 0 };

/** A part as the tools of its calls, or the kind of its item. */
const shape = (parts: readonly ConversationPart[]) =>
  parts.map((part) => (part.kind === 'actions' ? part.calls.map((call) => call.tool) : part.item.kind));

describe('conversationParts', () => {
  // Skipped items leave a run open: A, check, A makes one run of two calls. Any other item closes
  // it, so A, user, B makes two runs with the message between them.
  it.each<[string, ScreenItem[], ReturnType<typeof shape>]>([
    ['no items', [], []],
    ['a lone call', [tool('A')], [['A']]],
    ['a corrections notice between calls', [tool('A'), tool('B'), notice('corrections'), tool('C')], [['A', 'B', 'C']]],
    ['a check call between calls', [tool('A'), tool('check'), tool('A')], [['A', 'A']]],
    ['only skipped items', [tool('check'), notice('corrections')], []],
    ['a run broken by a message', [tool('A'), user, tool('B')], [['A'], 'user', ['B']]],
    ['a run broken by an item that draws nothing', [tool('A'), side, tool('B')], [['A'], 'side_answer', ['B']]],
    ['another notice breaks a run', [tool('A'), notice('error'), tool('B')], [['A'], 'notice', ['B']]],
    ['items around a run', [user, tool('A'), tool('B'), notice('tasks')], ['user', ['A', 'B'], 'notice']],
  ])('%s', (_name, items, parts) => {
    expect(shape(conversationParts(items))).toEqual(parts);
  });

  it('keeps the calls themselves, and each item with its place in the items', () => {
    const a = tool('A');
    const b = tool('B');
    // The index counts skipped items too: `user` is the second part but the fifth item, hence 4.
    expect(conversationParts([a, tool('check'), b, notice('corrections'), user])).toEqual([
      { kind: 'actions', calls: [a, b] },
      { kind: 'item', item: user, index: 4 },
    ]);
  });
});

describe('steadyParts', () => {
  it('keeps the parts whose items are the same, and takes the changed ones', () => {
    const running = tool('A', { phase: 'started', durationMs: null });
    const error = notice('error');
    const before = conversationParts([user, running, error]);
    // The spread makes a new call object, as an update with more output would. Calls are compared
    // by identity, so only the middle part is replaced.
    const after = steadyParts(conversationParts([user, { ...running, output: { text: 'x', cutBytes: 0 } }, error]), before);
    expect(after[0]).toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
    expect(after[2]).toBe(before[2]);
    // The same item at another place of the items is a new part: its index changed.
    const alone = conversationParts([error]);
    // The part is at position 0 both times, but the skipped check call moves the item from index 0
    // to 1. Reusing the old part would keep a wrong index.
    expect(steadyParts(conversationParts([tool('check'), error]), alone)[0]).toEqual({ kind: 'item', item: error, index: 1 });
    // The run still starts with the same call but now has two, so the length check alone rejects
    // the old part.
    const grown = steadyParts(conversationParts([user, running, tool('B')]), before);
    expect(grown[1]).not.toBe(before[1]);
    // A shorter list still reuses parts, because each one is compared only with the previous part
    // at its own position.
    expect(steadyParts(conversationParts([user, running]), before)[1]).toBe(before[1]);
  });
});

describe('steadyPages', () => {
  it('cuts the parts into pages and keeps every page whose parts are the same', () => {
    // Two full pages and three parts more. Each notice is a part of its own, and no kind here is
    // the skipped one.
    const items = Array.from({ length: PAGE_PARTS * 2 + 3 }, (_, i) => notice(`n${i}`));
    const parts = conversationParts(items);
    const pages = steadyPages(parts, []);
    expect(pages.map((page) => page.length)).toEqual([PAGE_PARTS, PAGE_PARTS, 3]);
    // `conversationParts` builds new part objects on each run. Without `steadyParts` in between,
    // no part would be identical to its old self and every page would be replaced.
    const grown = steadyPages(steadyParts(conversationParts([...items, user]), parts), pages);
    expect(grown.slice(0, 2)).toEqual(pages.slice(0, 2));
    expect(grown[0]).toBe(pages[0]);
    expect(grown[1]).toBe(pages[1]);
    expect(grown[2]).not.toBe(pages[2]);
    // The added message fits on the last page, 3 + 1 = 4, so only that page changes.
    expect(grown[2]?.length).toBe(4);
  });
});

describe('actionsHead', () => {
  // The count takes in every call, the names only distinct tools in order of first use. A, B, A,
  // C, D is 5 actions but four tools: two are named and 4 - 2 = 2 are "more".
  it.each<[string, ToolItem[], { count: string; names: string; failed?: string }]>([
    ['one call', [tool('Read')], { count: '1 action', names: 'Read' }],
    ['repeats of one tool', [tool('A'), tool('A')], { count: '2 actions', names: 'A' }],
    ['two tools', [tool('A'), tool('B')], { count: '2 actions', names: 'A and B' }],
    ['three tools', [tool('A'), tool('B'), tool('C')], { count: '3 actions', names: 'A, B and C' }],
    ['four tools in five calls', ['A', 'B', 'A', 'C', 'D'].map((t) => tool(t)), { count: '5 actions', names: 'A, B and 2 more' }],
    ['five tools', ['A', 'B', 'C', 'D', 'E'].map((t) => tool(t)), { count: '5 actions', names: 'A, B and 3 more' }],
    ['one of two failed', [tool('A'), tool('B', { failed: true })], { count: '2 actions', names: 'A and B', failed: '1 failed' }],
    ['failed false counts nothing', [tool('A', { failed: false })], { count: '1 action', names: 'A' }],
  ])('%s', (_name, calls, head) => {
    // `running` is taken out because it holds whole calls; the next test checks it.
    const { running: _running, ...rest } = actionsHead(calls);
    expect(rest).toEqual(head);
  });

  it('lists the running calls in their order', () => {
    const a = tool('A', { phase: 'started', durationMs: null });
    const c = tool('C', { phase: 'started', durationMs: null });
    expect(actionsHead([a, tool('B'), c]).running).toEqual([a, c]);
  });
});

describe('atEnd', () => {
  it.each([
    [0, true],
    [48, true],
    [49, false],
    [400, false],
  ])('%i px above the end: %s', (above, at) => {
    // The distance works out as 1000 - (700 - above) - 300 = above, so each row tests its own
    // number. The limit of 48 is itself still at the end.
    expect(atEnd({ scrollHeight: 1000, clientHeight: 300, scrollTop: 700 - above })).toBe(at);
  });
});
