/*
 * Checks each step of the mode cycle from a table of current mode, readiness and expected next
 * mode, then the full walk and the frozen order.
 */
import { describe, expect, it } from 'vitest';
import { MODE_ORDER, nextMode } from './modes';

describe('nextMode', () => {
  it.each([
    ['ask', false, 'acceptEdits'],
    ['acceptEdits', false, 'research'],
    ['research', false, 'spec'],
    ['spec', true, 'implement'],
    ['spec', false, 'auto'],
    ['implement', true, 'auto'],
    ['implement', false, 'auto'],
    ['auto', true, 'ask'],
    ['auto', false, 'ask'],
    ['plan', false, 'ask'],
    ['nonsense', true, 'ask'],
  ])('from %s (ready: %s) is %s', (current, ready, next) => {
    expect(nextMode(current, ready)).toBe(next);
  });

  it('walks the whole cycle back to the start', () => {
    const seen: string[] = [];
    let mode: string = 'ask';
    do {
      seen.push(mode);
      // The length bound ends a cycle that never returns to "ask": it stops at seven entries,
      // which cannot equal the six modes.
      mode = nextMode(mode, true);
    } while (mode !== 'ask' && seen.length <= MODE_ORDER.length);
    expect(seen).toEqual([...MODE_ORDER]);
  });

  it('keeps its order frozen', () => {
    expect(Object.isFrozen(MODE_ORDER)).toBe(true);
  });
});
