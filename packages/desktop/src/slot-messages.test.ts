/*
 * Checks the messages inside one slot, between a window's session view and its host, with a table
 * of accepted and a table of refused values for each direction. The method list that window
 * requests may use is compared with the engine's own request table, less initialize. Params and
 * results are let through as they come at this stage; the tests fix the envelope around them.
 */
import { describe, expect, it } from 'vitest';
import { APP_REQUESTS } from '@tolvane/engine';
import { MainMessageSchema, WINDOW_METHODS, WindowMessageSchema } from './slot-messages';

/**
 * Makes a string of exactly n characters, for values on a limit and one past it.
 */
const chars = (n: number) => 'x'.repeat(n);

describe('WindowMessageSchema', () => {
  // The params are not matched to the method here: engine.display passes with a mixed list. An
  // empty copy is allowed, whereas a link must have at least one character.
  it.each([
    ['a request of a session method', { kind: 'request', seq: 0, method: 'session.send', params: { sessionId: 's', text: 'hi' } }],
    ['a request of a method the bridge keeps for the host', { kind: 'request', seq: 3, method: 'key.save', params: { key: 'k' } }],
    ['a request whose params are not the method’s (checked later)', { kind: 'request', seq: 1, method: 'engine.display', params: [1, 'two'] }],
    ['an answer of null', { kind: 'answer', id: 'a', result: null }],
    ['hello', { kind: 'hello' }],
    ['open_folder', { kind: 'open_folder' }],
    ['open_session', { kind: 'open_session', projectDir: chars(4096), sessionId: chars(256) }],
    ['open_link of 8192 characters', { kind: 'open_link', url: chars(8192) }],
    ['notify of a question', { kind: 'notify', what: 'question' }],
    ['notify of a turn’s end', { kind: 'notify', what: 'turn_ended' }],
    ['an empty copy', { kind: 'copy', text: '' }],
    ['a copy of 10,000,000 characters', { kind: 'copy', text: chars(10_000_000) }],
    ['reopen', { kind: 'reopen', sessionId: chars(256) }],
  ])('takes %s', (_, message) => {
    expect(WindowMessageSchema.safeParse(message).success).toBe(true);
  });

  // The toString row guards the lookup of methods: a name that plain objects inherit must not
  // count as one of the table's. A seq has to be a whole number from 0 up, so -1 and 1.5 both
  // fail. Links stop at 8192 characters and copies at 10,000,000, each tried one past the end.
  it.each([
    ['a request of initialize', { kind: 'request', seq: 0, method: 'initialize', params: {} }],
    ['a request of a method the table lacks', { kind: 'request', seq: 0, method: 'session.nothing', params: {} }],
    ['a request of an inherited name', { kind: 'request', seq: 0, method: 'toString', params: {} }],
    ['a request without params', { kind: 'request', seq: 0, method: 'engine.display' }],
    ['a negative seq', { kind: 'request', seq: -1, method: 'engine.display', params: {} }],
    ['a fractional seq', { kind: 'request', seq: 1.5, method: 'engine.display', params: {} }],
    ['an answer with an empty id', { kind: 'answer', id: '', result: true }],
    ['hello with a key more', { kind: 'hello', slot: 'a' }],
    ['open_session with a 257-character id', { kind: 'open_session', projectDir: '/p', sessionId: chars(257) }],
    ['open_session with an empty folder', { kind: 'open_session', projectDir: '', sessionId: 's' }],
    ['open_session with a 4097-character folder', { kind: 'open_session', projectDir: chars(4097), sessionId: 's' }],
    ['an empty open_link', { kind: 'open_link', url: '' }],
    ['open_link of 8193 characters', { kind: 'open_link', url: chars(8193) }],
    ['notify of something else', { kind: 'notify', what: 'dialog' }],
    ['a copy of 10,000,001 characters', { kind: 'copy', text: chars(10_000_001) }],
    ['reopen with a 257-character id', { kind: 'reopen', sessionId: chars(257) }],
    ['reopen with an empty id', { kind: 'reopen', sessionId: '' }],
    ['a kind of the host’s', { kind: 'welcome', projectDir: '/p', appVersion: '1', engineVersion: '1', resume: null }],
    ['no kind', { seq: 0 }],
    ['a list', [{ kind: 'hello' }]],
  ])('refuses %s', (_, message) => {
    expect(WindowMessageSchema.safeParse(message).success).toBe(false);
  });

  it('names every method of the app’s table but initialize, in the table’s order', () => {
    // toEqual compares arrays item by item, so the order counts as well as the names.
    expect(WINDOW_METHODS).toEqual(Object.keys(APP_REQUESTS).filter((name) => name !== 'initialize'));
    // The line above follows the engine's table by itself; this fixed count does not, so adding or
    // dropping a method there fails the test until the number is changed on purpose.
    expect(WINDOW_METHODS).toHaveLength(75);
    // Frozen, so that code sharing the list cannot add a method to it while running.
    expect(Object.isFrozen(WINDOW_METHODS)).toBe(true);
  });
});

describe('MainMessageSchema', () => {
  // An event without its kind: spread beside a kind it makes a single event message, and as it
  // stands it is an item of a batch.
  const item = { sessionId: 's', event: { type: 'turn_ended' } };

  // A batch may be empty. The exit code is null when a signal ended the engine, and a negative
  // whole number is taken too.
  it.each([
    ['a result', { kind: 'result', seq: 0, ok: true, result: { any: ['json'] } }],
    ['a result of null', { kind: 'result', seq: 2, ok: true, result: null }],
    ['a failed result', { kind: 'result', seq: 0, ok: false, message: 'It failed.' }],
    ['one event', { kind: 'event', ...item }],
    ['a batch of events', { kind: 'events', items: [item, item] }],
    ['an empty batch', { kind: 'events', items: [] }],
    ['an engine request', { kind: 'engine_request', id: 'u', method: 'dialog.open', params: { dialog: {} } }],
    ['an engine lost to a signal', { kind: 'engine_lost', code: null }],
    ['an engine lost with a negative code', { kind: 'engine_lost', code: -1 }],
    ['a welcome without a session', { kind: 'welcome', projectDir: '/p', appVersion: '1.0', engineVersion: '2.0', resume: null }],
    ['a welcome that resumes', { kind: 'welcome', projectDir: '/p', appVersion: '1.0', engineVersion: '2.0', resume: 's' }],
  ])('takes %s', (_, message) => {
    expect(MainMessageSchema.safeParse(message).success).toBe(true);
  });

  // The form of a result follows from ok: success carries a result, failure a message, and a mix
  // of the two is refused. Resume must always be present, with null for no session; an empty
  // string is not a substitute. Batch items are strict as well, so a seq on one of them fails the
  // whole batch.
  it.each([
    ['a result that also carries a message', { kind: 'result', seq: 0, ok: true, result: 1, message: 'm' }],
    ['a failed result that carries a result', { kind: 'result', seq: 0, ok: false, message: 'm', result: 1 }],
    ['a failed result without its message', { kind: 'result', seq: 0, ok: false }],
    ['a result without ok', { kind: 'result', seq: 0, result: 1 }],
    ['an event of an empty session id', { kind: 'event', sessionId: '', event: {} }],
    ['a batch with an item of a key more', { kind: 'events', items: [{ ...item, seq: 1 }] }],
    ['an engine request of an empty id', { kind: 'engine_request', id: '', method: 'dialog.open', params: {} }],
    ['an engine request of an empty method', { kind: 'engine_request', id: 'u', method: '', params: {} }],
    ['an engine lost with 1.5', { kind: 'engine_lost', code: 1.5 }],
    ['an engine lost without its code', { kind: 'engine_lost' }],
    ['a welcome that resumes ""', { kind: 'welcome', projectDir: '/p', appVersion: '1', engineVersion: '1', resume: '' }],
    ['a welcome without resume', { kind: 'welcome', projectDir: '/p', appVersion: '1', engineVersion: '1' }],
    ['a welcome of an empty engine version', { kind: 'welcome', projectDir: '/p', appVersion: '1', engineVersion: '', resume: null }],
    ['a kind of the window’s', { kind: 'hello' }],
  ])('refuses %s', (_, message) => {
    expect(MainMessageSchema.safeParse(message).success).toBe(false);
  });
});
