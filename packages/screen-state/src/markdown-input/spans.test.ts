/*
 * Pins down which stretches of a text markdownSpans colours and where they begin and end. The
 * three tables go through parts, which pairs each span's kind with the text it covers, so a row
 * fails on a wrong kind as well as on a wrong offset. The later tests compare raw spans where
 * offsets across lines, the length limit or the order matter.
 */
import { describe, expect, it } from 'vitest';
import { PLAIN_ABOVE, markdownSpans, type MarkdownSpan } from './spans';

/** Each span as "part:covered text", which reads more plainly than offsets. */
function parts(text: string): string[] {
  return markdownSpans(text).map((s: MarkdownSpan) => `${s.part}:${text.slice(s.start, s.end)}`);
}

describe('markdownSpans', () => {
  // A heading or quote takes its whole line and its inside is not read, so "> quoted *x*" gives
  // one span. The thematic break is tested before the list marker, which is why "- - -" gives
  // nothing while a lone "-" is a list.
  it.each<[string, string[]]>([
    ['# Title', ['heading:# Title']],
    ['#', ['heading:#']],
    ['###### six', ['heading:###### six']],
    ['####### seven', []],
    ['#Title', []],
    ['   # indented', ['heading:   # indented']],
    ['    # too deep', []],
    ['> quoted *x*', ['quote:> quoted *x*']],
    ['***', []],
    ['- - -', []],
    ['___  ', []],
    ['-', ['list:-']],
    ['  - item **b**', ['list:-', 'strong:**b**']],
    ['12) x', ['list:12)']],
    ['-x', []],
    ['', []],
    ['   \t', []],
  ])('block line %j', (text, expected) => {
    expect(parts(text)).toEqual(expected);
  });

  it.each<[string, string[]]>([
    ['**bold**', ['strong:**bold**']],
    ['*a*', ['emphasis:*a*']],
    ['_a_', ['emphasis:_a_']],
    ['__a__', ['strong:__a__']],
    ['snake_case_word', []],
    ['x *a', []],
    ['* a*', ['list:*']],
    ['a * b *', []],
    ['*a *', []],
    ['**a*', []],
    ['*a**', ['emphasis:*a*']],
    ['***a***', ['strong:***a***']],
    ['**a***', ['strong:**a**']],
    ['x_a_', []],
    ['_a_b', []],
    ['é_a_', []],
    ['\u{1D400}_a_', []],
    ['\u{1F600}_a_', ['emphasis:_a_']],
    ['_a_\u{1D7CE}', []],
    ['`a``b`', ['code:`a``b`']],
    ['``a`b``', ['code:``a`b``']],
    ['`open', []],
    ['`*a*`', ['code:`*a*`']],
    ['*`a`*', ['emphasis:*`a`*']],
    ['[a](b)', ['link:[a](b)']],
    ['see [a](b) and *c*', ['link:[a](b)', 'emphasis:*c*']],
    ['[a](b', []],
    ['[a] (b)', []],
    ['[a](b\nc)', []],
    ['*a\nb*', []],
  ])('inline %j', (text, expected) => {
    expect(parts(text)).toEqual(expected);
  });

  // Only a run of the same character, at least as long as the opener and indented by three at
  // most, closes a fence. One left open reaches the end of the text, last line feed included.
  it.each<[string, string[]]>([
    ['```\ncode *x*\n```\n*y*', ['fence:```\ncode *x*\n```', 'emphasis:*y*']],
    ['````\n```\nstill\n````', ['fence:````\n```\nstill\n````']],
    ['````\n```\n`````  ', ['fence:````\n```\n`````  ']],
    ['``` a`b\n*x*', ['emphasis:*x*']],
    ['``` a```\n*x*', ['code:``` a```', 'emphasis:*x*']],
    ['~~~ a`b\n```\n~~~', ['fence:~~~ a`b\n```\n~~~']],
    ['~~~\n```\nopen', ['fence:~~~\n```\nopen']],
    ['```js\nx\n    ```\ny', ['fence:```js\nx\n    ```\ny']],
    ['```js\nx\n   ```\ny', ['fence:```js\nx\n   ```']],
    ['text\n```\n', ['fence:```\n']],
  ])('fence %j', (text, expected) => {
    expect(parts(text)).toEqual(expected);
  });

  it('reads a last empty line after a closing line feed and keeps offsets across lines', () => {
    const text = 'a\n# b\n- *c*\n';
    expect(markdownSpans(text)).toEqual([
      { start: 2, end: 5, part: 'heading' },
      { start: 6, end: 7, part: 'list' },
      { start: 8, end: 11, part: 'emphasis' },
    ]);
  });

  it('colours a text up to the limit and none above it', () => {
    const at = '*a*'.padEnd(PLAIN_ABOVE, ' ');
    // Exactly 20000 characters; the limit is a strict "greater than", so one more space turns
    // colouring off.
    expect(markdownSpans(at)).toHaveLength(1);
    expect(markdownSpans(`${at} `)).toEqual([]);
  });

  // 18000 characters stay below PLAIN_ABOVE, so the empty result comes from reading the line, not
  // from the limit.
  it('makes no span from a long line of openers that never close', () => {
    // every "*" here can open and none can close
    expect(markdownSpans('*a '.repeat(6000))).toEqual([]);
    expect(markdownSpans(`${'*a '.repeat(6000)}*`)).toEqual([]);
    expect(markdownSpans(`${'*a '.repeat(3)}b*`)).toEqual([{ start: 0, end: 11, part: 'emphasis' }]);
  });

  it('keeps spans in order and apart on a mixed text', () => {
    const text = ['# h', '> q', '1. `c` [l](u) **s** _e_', '```', 'in', '```', 'tail *x*'].join('\n');
    const spans = markdownSpans(text);
    for (let i = 1; i < spans.length; i += 1) {
      expect(spans[i]!.start).toBeGreaterThanOrEqual(spans[i - 1]!.end);
    }
    expect(spans.map((s) => s.part)).toEqual(['heading', 'quote', 'list', 'code', 'link', 'strong', 'emphasis', 'fence', 'emphasis']);
  });
});
