/*
 * Pins the shared starting state and the list of picker kinds: their values, the optional fields
 * they leave out, and that they are frozen, since every store starts from these same objects.
 */
import { describe, expect, it } from 'vitest';
import { INITIAL_STATE, INITIAL_UI, PICKER_KINDS } from './screen-state';

describe('INITIAL_STATE', () => {
  it('shows no used tokens of a 4000000-token window, asks, and holds no install question or busy flag', () => {
    expect(INITIAL_STATE).toMatchObject({ mode: 'ask', effort: 'high', context: { usedTokens: null, windowTokens: 4000000 }, ui: INITIAL_UI });
    // `toMatchObject` ignores extra keys, so the two optional fields are checked by name. A key
    // present with the value undefined would fail here too.
    expect(Object.keys(INITIAL_STATE)).not.toContain('install');
    expect(Object.keys(INITIAL_STATE)).not.toContain('pluginBusy');
  });

  it.each([
    ['the state', INITIAL_STATE.items],
    ['its messages', INITIAL_STATE.messages],
    ['its calls', INITIAL_STATE.calls],
    ['its reasoning', INITIAL_STATE.reasoning],
    ['its ui', INITIAL_UI],
    ['its ui attachments', INITIAL_UI.attachments],
  ])('cannot change %s in place', (_, part) => {
    // Object.freeze is shallow: freezing the state does not freeze its lists and maps, so each
    // part needs a row.
    expect(Object.isFrozen(part)).toBe(true);
  });

  it('reads any call id as a plain key', () => {
    expect(INITIAL_STATE.calls['constructor']).toBeUndefined();
    expect(INITIAL_STATE.calls['__proto__']).toBeUndefined();
  });
});

describe('PICKER_KINDS', () => {
  it('lists the eight picker kinds in order, frozen', () => {
    expect(PICKER_KINDS).toEqual(['model', 'rewind', 'config', 'permissions', 'memory', 'tasks', 'output_styles', 'diff']);
    expect(Object.isFrozen(PICKER_KINDS)).toBe(true);
  });
});
