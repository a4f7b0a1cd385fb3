/*
 * Checks how text becomes fit for the screen in two ways: `visibleText` folds it to one line and
 * may cut it, while `markHidden` keeps its layout and only replaces hidden characters. `isHidden`
 * answers the same question for a single code point.
 */
import { describe, expect, it } from 'vitest';
import { isHidden, markHidden, visibleText } from './visible-text';

describe('visibleText', () => {
  // Folding runs before hiding. A tab, U+2028 or U+FEFF therefore becomes a space here, although
  // each would turn into "?" if the hiding step saw it first.
  it.each([
    ['CR LF and tab fold into one space', 'a\r\n\tb', 'a b'],
    ['runs at both ends keep one space', '  x  ', ' x '],
    ['empty text', '', ''],
    ['every folded space kind', 'a\u000B\u000C\u00A0\u1680\u2000\u200A\u2028\u2029\u202F\u205F\u3000b', 'a b'],
    ['byte-order mark inside a text is a space', 'a\uFEFFb', 'a b'],
    ['ESC, DEL and U+0085 are hidden', 'a\u001Bb\u007Fc\u0085d', 'a?b?c?d'],
    ['NUL and U+009F are hidden', '\u0000x\u009F', '?x?'],
    ['zero-width space and joiner', 'a\u200Bb\u200Dc', 'a?b?c'],
    ['bidi overrides and isolates', '\u202Eevil\u202C \u2066x\u2069', '?evil? ?x?'],
    ['soft hyphen', 'co\u00ADop', 'co?op'],
    ['interlinear annotation marks', '\uFFF9a\uFFFAb\uFFFB', '?a?b?'],
    ['variation selector after a heart', '\u2764\uFE0F', '\u2764?'],
    ['emoji as a surrogate pair stays whole', 'ok \u{1F600}', 'ok \u{1F600}'],
    ['tag characters beyond the BMP are one "?" each', 'a\u{E0041}\u{E007F}b', 'a??b'],
    ['ZWJ inside an emoji sequence', '\u{1F469}\u200D\u{1F4BB}', '\u{1F469}?\u{1F4BB}'],
    ['a lone surrogate is one code point, not hidden', 'a\uD800b', 'a\uD800b'],
    ['plain text is unchanged', 'src/main.ts: done', 'src/main.ts: done'],
  ])('%s', (_name, input, shown) => {
    expect(visibleText(input)).toBe(shown);
  });

  // The limit counts UTF-16 units of the folded text, without the dots. In the fifth case the text
  // has 5 units and a cut at 3 would fall between the two halves of the emoji, so the cut moves
  // back to 2 and gives "ab...".
  it.each([
    ['six letters with a limit of 5 are cut', 'abcdef', 5, 'abcde...'],
    ['five letters with a limit of 5 stay', 'abcde', 5, 'abcde'],
    ['the limit applies after folding', 'a \n\n b', 3, 'a b'],
    ['a limit of 0 keeps only the dots', 'abc', 0, '...'],
    ['a cut never splits a surrogate pair', 'ab\u{1F600}c', 3, 'ab...'],
    ['a pair that fits before the cut stays', 'a\u{1F600}bc', 3, 'a\u{1F600}...'],
  ])('%s', (_name, input, limit, shown) => {
    expect(visibleText(input, limit)).toBe(shown);
  });
});

describe('isHidden', () => {
  // No folding happens here, so U+2028 counts as hidden. 0x110000 lies past the last code point
  // and is answered before `String.fromCodePoint`, which would throw a RangeError.
  it.each([
    [0x1f, true],
    [0x20, false],
    [0x7e, false],
    [0x7f, true],
    [0x9f, true],
    [0xa0, false],
    [0xad, true],
    [0x2028, true],
    [0x2029, true],
    [0x200b, true],
    [0x2060, true],
    [0xfe0f, true],
    [0xfff8, true],
    [0xfffc, false],
    [0xe0000, true],
    [0x1f600, false],
    [0x110000, true],
  ])('code point %i is hidden: %s', (codePoint, hidden) => {
    expect(isHidden(codePoint)).toBe(hidden);
  });
});

describe('markHidden', () => {
  // A carriage return stays only when a line feed follows directly.
  it.each([
    ['a direction override inside a command', 'rm -rf /tmp/\u202Egnp.x', 'rm -rf /tmp/?gnp.x'],
    ['line feeds, CR LF and tabs stay', 'a\n\tb\r\nc', 'a\n\tb\r\nc'],
    ['runs of blanks and other spaces stay as they are', 'a   b\u00A0\u3000c', 'a   b\u00A0\u3000c'],
    ['a carriage return alone, a vertical tab and ESC are marked', 'a\rb\u000Bc\u001Bd', 'a?b?c?d'],
    ['line and paragraph separators are marked', 'a\u2028b\u2029c', 'a?b?c'],
    ['zero-width characters and a byte-order mark are marked', '\uFEFFa\u200Bb\u2060c', '?a?b?c'],
    ['tag characters beyond the BMP are one "?" each', 'a\u{E0041}b', 'a?b'],
    ['a long text is never cut', 'x'.repeat(5000), 'x'.repeat(5000)],
  ])('%s', (_name, input, shown) => {
    expect(markHidden(input)).toBe(shown);
  });
});
