/*
 * Exercises the recall list behind the message box: what is kept, how stepping back and forward
 * moves, and how pushes and seeds change the list in the middle of browsing. The history is
 * stateful, holding its lines, a browsing position and a draft, so the order of steps in a test
 * matters. `made` fills a history and `walk` records what the steps return, which lets one array
 * comparison cover a whole journey.
 */
import { describe, expect, it } from 'vitest';
import { HISTORY_LIMIT, historyKeeps, InputHistory } from './input-history';

/** Steps through the history: "<" is `older` with the given current text, ">" is `newer`. */
function walk(history: InputHistory, steps: readonly (readonly ['<', string] | readonly ['>'])[]): (string | null)[] {
  // `map` runs the steps in order against the same history, so each result depends on the steps
  // before it.
  return steps.map((step) => (step[0] === '<' ? history.older(step[1]) : history.newer()));
}

function made(...lines: string[]): InputHistory {
  const history = new InputHistory();
  for (const line of lines) history.push(line);
  return history;
}

describe('InputHistory', () => {
  it('keeps a line pushed twice once, and no blank line', () => {
    const history = made('one', 'one', '  ', '', '\n', 'two', 'one');
    // The lines kept are one, two, one: only a line equal to its direct predecessor is dropped, so
    // the later "one" stays. The fourth step repeats the oldest line.
    expect(walk(history, [['<', ''], ['<', ''], ['<', ''], ['<', '']])).toEqual(['one', 'two', 'one', 'one']);
  });

  it('has nothing to recall when empty', () => {
    const history = new InputHistory();
    expect(history.older('draft')).toBeNull();
    expect(history.newer()).toBeNull();
  });

  it('browses back to the oldest, stays there, and forward to the draft', () => {
    const history = made('a', 'b', 'c');
    // The text passed on the second and later steps back is ignored, and the two extra steps at
    // "a" are not counted: three steps forward reach the draft. One more returns null, as browsing
    // has ended.
    expect(
      walk(history, [['<', 'my draft'], ['<', 'b?'], ['<', 'x'], ['<', 'y'], ['>'], ['>'], ['>'], ['>']]),
    ).toEqual(['c', 'b', 'a', 'a', 'b', 'c', 'my draft', null]);
  });

  it('keeps only the text of the first step back as the draft', () => {
    const history = made('a', 'b');
    expect(walk(history, [['<', 'first'], ['<', 'b changed'], ['>'], ['>']])).toEqual(['b', 'a', 'b', 'first']);
  });

  it('ends browsing with a push, which empties the draft', () => {
    const history = made('a', 'b');
    history.older('draft');
    history.older('');
    history.push('c');
    // Null means no browsing, while an empty string is a real draft; the next walk gets the empty
    // text it handed to `older`.
    expect(history.newer()).toBeNull();
    expect(walk(history, [['<', ''], ['>']])).toEqual(['c', '']);
  });

  it('ends browsing with a push that keeps nothing', () => {
    const history = made('a');
    history.older('draft');
    history.push('a');
    expect(history.newer()).toBeNull();
  });

  it('drops the oldest line with the 501st', () => {
    const history = new InputHistory();
    expect(history.limit).toBe(HISTORY_LIMIT);
    for (let n = 1; n <= 501; n += 1) history.push(`line ${n}`);
    const seen = walk(history, Array.from({ length: 502 }, () => ['<', ''] as const));
    expect(seen[0]).toBe('line 501');
    expect(seen[499]).toBe('line 2');
    expect(seen[501]).toBe('line 2');
  });

  it('seeds earlier lines before those pushed, without blanks or equal neighbours, within the limit', () => {
    const history = new InputHistory(3);
    history.seed(['old', 'old', ' ', 'older?', 'kept 1', 'kept 2', 'kept 3']);
    // Five lines pass the blank and neighbour checks; the limit of 3 then cuts the two oldest.
    expect(walk(history, [['<', ''], ['<', ''], ['<', ''], ['<', '']])).toEqual(['kept 3', 'kept 2', 'kept 1', 'kept 1']);
  });

  it('leaves the recalled line shown when seeding drops lines while browsing', () => {
    const history = new InputHistory(3);
    history.seed(['a', 'b', 'c']);
    expect(walk(history, [['<', 'draft']])).toEqual(['c']);
    // The list grows to a, b, c, d, e and loses its first two lines, so the position moves from 2
    // to 0 and still points at "c". Without that shift the next step forward would skip "d" and
    // "e".
    history.seed(['d', 'e']);
    expect(walk(history, [['>'], ['>'], ['>'], ['>']])).toEqual(['d', 'e', 'draft', null]);
  });

  it.each([
    ['/apikey sk-secret-value', false],
    ['  /apikey   sk-secret', false],
    ['/plugin install tool --config token=abc', false],
    ['/plugin install tool --config=token=abc', false],
    ['/mcp add server --config token=abc', false],
    ['/apikey', true],
    ['/apikey  ', true],
    ['/plugin install tool', true],
    ['/mcp list --config x', true],
    ['tell me about --config flags', true],
    ['a message', true],
    ['   ', false],
  ])('%j is kept: %s', (line, kept) => {
    expect(historyKeeps(line)).toBe(kept);
    const history = new InputHistory();
    // Both ways in are tried, so a refused line must be stopped by `push` and by `seed` alike. For
    // a kept line the seed adds nothing, as it equals the last line.
    history.push(line);
    history.seed([line]);
    expect(history.older('') !== null).toBe(kept);
  });
});
