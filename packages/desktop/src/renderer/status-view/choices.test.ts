/*
 * Pins the choices that the mode, effort and model lists offer, and the text of the model buttons.
 * Whole lists are compared where order and labels matter; the implement mode's block is checked on
 * its own across readiness and the mode in force.
 */
import { describe, expect, it } from 'vitest';
import { effortChoices, IMPLEMENT_OFF, modeChoices, modelButton, modelChoices } from './choices';

describe('modeChoices', () => {
  it('lists the six modes in their order with their names, the given one current', () => {
    expect(modeChoices('research', true)).toEqual([
      { mode: 'ask', label: 'Ask', current: false },
      { mode: 'acceptEdits', label: 'Accept edits', current: false },
      { mode: 'research', label: 'Research', current: true },
      { mode: 'spec', label: 'Spec', current: false },
      { mode: 'implement', label: 'Implement', current: false },
      { mode: 'auto', label: 'Auto', current: false },
    ]);
  });

  // A mode is blocked only when it is implement, no spec is ready and it is not already current.
  // The rows lift each of the last two conditions in turn.
  it.each([
    ['ask', false, IMPLEMENT_OFF],
    ['ask', true, undefined],
    // The mode in force is never off.
    ['implement', false, undefined],
  ] as const)('implement with %s in force and ready %s is off: %s', (current, ready, off) => {
    const choices = modeChoices(current, ready);
    expect(choices.find((choice) => choice.mode === 'implement')?.off).toBe(off);
    // Counts the blocked choices over the whole list, so a reason that landed on another mode
    // would fail too.
    expect(choices.filter((choice) => choice.off !== undefined).length).toBe(off === undefined ? 0 : 1);
  });
});

describe('effort and model choices', () => {
  it('lists the efforts low, high, max', () => {
    expect(effortChoices('max')).toEqual([
      { value: 'low', label: 'Low', current: false },
      { value: 'high', label: 'High', current: false },
      { value: 'max', label: 'Max', current: true },
    ]);
  });

  // A null id leaves the role word alone, with no trailing space.
  it.each([
    ['agent', null, 'Agent'],
    ['decision', null, 'Decision'],
    ['agent', 'kelmar-2', 'Agent kelmar-2'],
    ['decision', 'jorv-1', 'Decision jorv-1'],
  ] as const)('the %s button with %s reads %j', (role, id, text) => {
    expect(modelButton(role, id)).toBe(text);
  });

  // With null options the model in force becomes the only choice, or the list is empty when that
  // is null too. Once options are read they alone make the list: in the last row 'b' is in force
  // but not offered, so it is not added and nothing is marked. In the row before, kelmar-1 flags
  // itself as current, yet the mark goes to kelmar-2, the model the state names. An `off` of null
  // leaves the key out of the choice.
  it.each([
    ['no options and no model', null, null, []],
    ['no options yet', null, 'kelmar-2', [{ value: 'kelmar-2', label: 'kelmar-2', current: true }]],
    [
      'read options, the mark by the state alone',
      [
        { id: 'kelmar-1', current: true, off: null },
        { id: 'kelmar-2', current: false, off: null },
        { id: 'kelmar-x', current: false, off: 'not on your plan' },
      ],
      'kelmar-2',
      [
        { value: 'kelmar-1', label: 'kelmar-1', current: false },
        { value: 'kelmar-2', label: 'kelmar-2', current: true },
        { value: 'kelmar-x', label: 'kelmar-x', current: false, off: 'not on your plan' },
      ],
    ],
    ['read options without the model in force', [{ id: 'a', current: false, off: null }], 'b', [{ value: 'a', label: 'a', current: false }]],
  ])('%s', (_, options, current, choices) => {
    expect(modelChoices(options, current)).toEqual(choices);
  });
});
