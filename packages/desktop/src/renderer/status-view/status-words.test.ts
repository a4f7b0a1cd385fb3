/*
 * Pins the words that the status views show for context and cost, current activity, session
 * details, the warning chip and the progress strip of a spec. Inputs are a screen state or session
 * header with a few fields overridden, and the outputs are compared as finished text, so a change
 * of wording, rounding or tone shows up here.
 */
import type { ActiveSpec } from '@tolvane/engine';
import { INITIAL_STATE, type ScreenState } from '@tolvane/screen-state';
import { describe, expect, it } from 'vitest';
import { activityText, headerChip, percent, sessionDetails, specStrip, statusFacts } from './status-words';
import { SESSION_HEADER } from '../testing/session-header';

const state = (fields: Partial<ScreenState>): ScreenState => ({ ...INITIAL_STATE, ...fields });

describe('statusFacts', () => {
  // Token counts shorten to k and M, so 12500 reads 12.5k. Costs show at least two decimals and
  // keep a third when it is needed, as in $0.012.
  it.each([
    ['a new session', {}, ['context 0 / 4M', 'cost $0.00']],
    [
      'a session under way',
      { context: { usedTokens: 12500, windowTokens: 200000 }, costUsd: 0.012 },
      ['context 12.5k / 200k', 'cost $0.012'],
    ],
    ['a lower bound', { costUsd: 2, lowerBound: true }, ['context 0 / 4M', 'cost at least $2.00']],
  ])('%s', (_, fields, facts) => {
    expect(statusFacts(state(fields))).toEqual(facts);
  });
});

describe('activityText', () => {
  // An activity counts even when `running` is false, and the plain word 'working' fills in when a
  // run names none. `activitySeconds` treats the empty string as idle, so these rows also decide
  // when its timer runs.
  it.each([
    [{}, ''],
    [{ running: true }, 'working'],
    [{ running: true, activity: 'reading src/app.ts' }, 'reading src/app.ts'],
    [{ running: false, activity: 'compacting' }, 'compacting'],
  ])('%j', (fields, words) => {
    expect(activityText(state(fields))).toBe(words);
  });
});

const HEADER = SESSION_HEADER;

describe('the session header', () => {
  // The Decision Model row also carries the state of the checks, and its tone follows that state.
  // An unnamed session shows its id alone.
  it('gives six rows with their tones', () => {
    expect(sessionDetails(HEADER)).toEqual([
      { label: 'Folder', value: '/home/ana/shop', tone: 'plain' },
      { label: 'Trust', value: 'trusted', tone: 'good' },
      { label: 'Agent Model', value: 'kelmar-2', tone: 'plain' },
      { label: 'Decision Model', value: 'jorv-1 · checks on', tone: 'good' },
      { label: 'Session', value: 's-1', tone: 'plain' },
      { label: 'Tolvane', value: '1.4.0', tone: 'plain' },
    ]);
  });

  it('warns of an untrusted folder and checks that are off, and names a resumed session', () => {
    const rows = sessionDetails({ ...HEADER, trusted: false, checksOn: false, sessionName: 'login', resumed: true });
    expect(rows.map((row) => [row.label, row.value, row.tone])).toEqual([
      ['Folder', '/home/ana/shop', 'plain'],
      ['Trust', 'not trusted yet', 'warn'],
      ['Agent Model', 'kelmar-2', 'plain'],
      ['Decision Model', 'jorv-1 · checks off', 'warn'],
      ['Session', 'login (s-1) · resumed', 'plain'],
      ['Tolvane', '1.4.0', 'plain'],
    ]);
  });

  // When both warnings apply, the checks come first and the second phrase loses its capital.
  it.each([
    [true, true, null],
    [false, true, 'Checks are off'],
    [true, false, 'Folder not trusted'],
    [false, false, 'Checks are off · folder not trusted'],
  ])('checks on %s and trusted %s give the chip %j', (checksOn, trusted, chip) => {
    expect(headerChip({ ...HEADER, checksOn, trusted })).toBe(chip);
  });
});

describe('percent', () => {
  // Results keep at most one decimal and drop a trailing zero. A whole of 0 gives 0% instead of a
  // division by zero. 1 of 2000 is 0.05% and rounds up to 0.1%, while 1 of 3000 is about 0.033%
  // and rounds down to 0%.
  it.each([
    [0, 0, '0%'],
    [2, 6, '33.3%'],
    [1, 6, '16.7%'],
    [1, 8, '12.5%'],
    [1, 2, '50%'],
    [3, 3, '100%'],
    // An exact half of a tenth rounds up.
    [1, 2000, '0.1%'],
    [1, 3000, '0%'],
  ])('%d of %d is %s', (part, whole, text) => {
    expect(percent(part, whole)).toBe(text);
  });
});

describe('specStrip', () => {
  const spec = (fields: Partial<ActiveSpec> = {}): ActiveSpec => ({
    name: 'add-login',
    specType: 'feature',
    edits: 'acceptEdits',
    tasks: { open: 3, started: 1, complete: 2 },
    ...fields,
  });
  // Puts the state in implement mode, so the only thing left to vary is the active spec.
  const implementing = (active: ActiveSpec | null) =>
    state({ mode: 'implement', spec: { active, implementReady: true } });

  it('shows the spec being built', () => {
    // The whole is 3 + 1 + 2 = 6 tasks, so the bars are 2 of 6 and 1 of 6; open tasks get no bar
    // of their own.
    expect(specStrip(implementing(spec()))).toEqual({
      text: 'Implement add-login · accept edits · tasks 3 open, 1 started, 2 complete',
      done: '33.3%',
      started: '16.7%',
      label: '2 of 6 tasks complete',
    });
  });

  it('shows a spec with no tasks with empty bars', () => {
    const strip = specStrip(implementing(spec({ edits: 'ask', tasks: { open: 0, started: 0, complete: 0 } })));
    expect(strip).toEqual({
      text: 'Implement add-login · ask before each change · tasks 0 open, 0 started, 0 complete',
      done: '0%',
      started: '0%',
      label: '0 of 0 tasks complete',
    });
  });

  it('is null outside the implement mode or without an active spec', () => {
    expect(specStrip(implementing(null))).toBeNull();
    // The spec is active and ready here, so it is the mode alone that hides the strip.
    expect(specStrip(state({ mode: 'spec', spec: { active: spec(), implementReady: true } }))).toBeNull();
  });
});
