/*
 * These tests check the engine method tables at run time: key order, freezing, name lookup, and
 * which params and answers their schemas accept. Schema cases go through `safeParse`, so a value
 * that does not fit shows up as a false `success` and not as a throw. The last test pins the set
 * of live event types.
 */
import { describe, expect, it } from 'vitest';
import { ENGINE_NOTIFICATIONS, ENGINE_REQUESTS, ENGINE_TABLE, LIVE_TYPES, isEngineMethod } from './engine-requests';
import type { EngineMethod } from './engine-requests';

/**
 * Shared by the three `install.option` params rows, so the two failing ones differ from the
 * passing one only in an empty `owner` or `operation`.
 */
const OPTION = {
  key: 'api_key',
  title: 'API key',
  description: '',
  type: 'string',
  sensitive: true,
  required: true,
  default: null,
  choices: null,
};

describe('ENGINE_REQUESTS', () => {
  it('is frozen with its one notification, entry by entry, under both names', () => {
    expect(ENGINE_TABLE).toBe(ENGINE_REQUESTS);
    // `toEqual` compares the order of the keys too, so a new method needs its name here at its
    // place in the table.
    expect(Object.keys(ENGINE_REQUESTS)).toEqual(['dialog.open', 'install.confirm', 'install.option']);
    expect(Object.isFrozen(ENGINE_REQUESTS)).toBe(true);
    // `Object.freeze` is shallow: a frozen table could still hold entries that can be changed, so
    // each is checked by itself.
    for (const entry of Object.values(ENGINE_REQUESTS)) expect(Object.isFrozen(entry)).toBe(true);
    expect(Object.isFrozen(ENGINE_NOTIFICATIONS)).toBe(true);
    expect(Object.isFrozen(ENGINE_NOTIFICATIONS.event)).toBe(true);
  });

  it.each(['dialog.open', 'install.option'])('knows %s as its own method', (name) => {
    expect(isEngineMethod(name)).toBe(true);
  });

  // The first three names are found on a plain object through its prototype, so a lookup with `in`
  // would accept them. `event` names a notification, not a request.
  it.each(['toString', 'constructor', '__proto__', 'event', 'session.send'])('knows no %s', (name) => {
    expect(isEngineMethod(name)).toBe(false);
  });

  it.each<[string, EngineMethod, unknown, boolean]>([
    ['an option with its operation and owner', 'install.option', { operation: 'op-1', owner: 'p@m', option: OPTION }, true],
    ['an option with an empty owner', 'install.option', { operation: 'op-1', owner: '', option: OPTION }, false],
    ['an option with an empty operation', 'install.option', { operation: '', owner: 'p@m', option: OPTION }, false],
    ['a dialog with a key more', 'dialog.open', { dialog: { kind: 'code_graph_home' }, extra: 1 }, false],
    ['a dialog', 'dialog.open', { dialog: { kind: 'code_graph_home' } }, true],
  ])('params: %s', (_, name, params, fits) => {
    expect(ENGINE_REQUESTS[name].params.safeParse(params).success).toBe(fits);
  });

  it.each<[string, EngineMethod, unknown, boolean]>([
    ['a number for an option', 'install.option', 3, false],
    ['null for an option', 'install.option', null, true],
    ['a string for a confirmation', 'install.confirm', 'yes', false],
    ['an answer of no kind for a dialog', 'dialog.open', { kind: 'maybe' }, false],
  ])('answers: %s', (_, name, answer, fits) => {
    expect(ENGINE_REQUESTS[name].result.safeParse(answer).success).toBe(fits);
  });

  it('refuses an event notification whose session id is empty', () => {
    expect(ENGINE_NOTIFICATIONS.event.params.safeParse({ sessionId: '', event: {} }).success).toBe(false);
  });
});

describe('LIVE_TYPES', () => {
  it('holds the three live types and no stored one', () => {
    // Sorting a copy keeps the test independent of the order of the union's members.
    expect([...LIVE_TYPES].sort()).toEqual(['queue_changed', 'status_line', 'tool_output_live']);
    expect(LIVE_TYPES.has('message_delivered')).toBe(false);
  });
});
