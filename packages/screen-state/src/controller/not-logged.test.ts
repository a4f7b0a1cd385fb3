/*
 * Checks that notLogged returns the heard events that have no equal in the logged history, in the
 * order they were heard.
 */
import { describe, expect, it } from 'vitest';
import { engineEvents as ev } from '@tolvane/engine';
import type { EngineEvent } from '@tolvane/engine';
import { notLogged } from './not-logged';

const notice = (text: string) => ev.notice({ kind: 'hint', text });
/**
 * Only the nested input count varies, so two costs differ below the top level and a shallow
 * comparison would confuse them.
 */
const cost = (input: number) => ev.contextAndCost({ tokens: { input, cachedInput: 0, output: 1, reasoning: 0 }, cost: null });
// A copy read back from JSON, as a logged event is.
const logged = (event: EngineEvent) => JSON.parse(JSON.stringify(event)) as EngineEvent;

describe('notLogged', () => {
  // One logged copy covers an event heard twice, so matches are not counted off.
  it.each([
    ['nothing heard', [notice('a')], [], []],
    ['every heard event logged', [notice('a'), cost(1), notice('b')], [notice('b'), cost(1)], []],
    ['a heard event not logged', [notice('a')], [notice('b'), notice('a')], [notice('b')]],
    ['an event heard twice and logged once', [notice('a')], [notice('a'), notice('a')], []],
    ['equal plain fields but another nested value', [cost(1)], [cost(2)], [cost(2)]],
    ['the same text in another type of event', [notice('a')], [ev.userMessage({ text: 'a', pictures: [] })], [ev.userMessage({ text: 'a', pictures: [] })]],
  ] as const)('%s', (_, history, live, unheard) => {
    // The JSON round trip gives the history new objects, so matching by reference would report
    // every heard event as unlogged.
    expect(notLogged(history.map(logged), live)).toEqual(unheard);
  });

  it('keeps the heard order', () => {
    const live = [notice('c'), notice('a'), cost(3), notice('b')];
    expect(notLogged([logged(notice('a'))], live)).toEqual([notice('c'), cost(3), notice('b')]);
  });
});
