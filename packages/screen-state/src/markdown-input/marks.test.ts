import { describe, expect, it } from 'vitest';
import { linkEdit, wrapSelection, type MarkKind } from './marks';

/** Writes a text with its selection as "a [b] c", or "a | c" for a cursor. */
function shown(edit: { text: string; selectionStart: number; selectionEnd: number }): string {
  const { text, selectionStart: s, selectionEnd: e } = edit;
  return s === e ? `${text.slice(0, s)}|${text.slice(s)}` : `${text.slice(0, s)}[${text.slice(s, e)}]${text.slice(e)}`;
}

/** Reads "a {b} c" as the text "a b c" with "b" selected, "a | c" as a cursor. */
function parse(marked: string): [string, number, number] {
  const cursor = marked.indexOf('|');
  if (cursor >= 0) return [marked.slice(0, cursor) + marked.slice(cursor + 1), cursor, cursor];
  const s = marked.indexOf('{');
  const e = marked.indexOf('}') - 1;
  return [marked.replace('{', '').replace('}', ''), s, e];
}

describe('wrapSelection', () => {
  it.each<[MarkKind, string, string]>([
    ['bold', 'a **{b}** c', 'a [b] c'],
    ['italic', '**{b}**', '***[b]***'],
    ['italic', '***{b}***', '**[b]**'],
    ['bold', '{**b**}', '[b]'],
    ['bold', 'a {b} c', 'a **[b]** c'],
    ['italic', '*{b}*', '[b]'],
    ['italic', '{*b*}', '[b]'],
    ['code', '`{x}`', '[x]'],
    ['code', '{`x`}', '[x]'],
    ['code', '{x}', '`[x]`'],
    ['bold', '|', '**|**'],
    ['bold', 'a|b', 'a**|**b'],
    ['italic', '|', '*|*'],
    ['code', 'x |', 'x `|`'],
    // a selection made only of marks is wrapped, not emptied
    ['bold', '{****}', '**[****]**'],
    // a lone closing mark is no pair
    ['bold', '{b**}', '**[b**]**'],
  ])('%s on %s gives %s', (kind, marked, expected) => {
    const [text, s, e] = parse(marked);
    expect(shown(wrapSelection(text, s, e, kind))).toBe(expected);
  });

  it('treats a selection made from right to left like one made from left to right', () => {
    expect(wrapSelection('a **b** c', 5, 4, 'bold')).toEqual(wrapSelection('a **b** c', 4, 5, 'bold'));
    expect(shown(wrapSelection('one two', 7, 4, 'italic'))).toBe('one *[two]*');
  });

  it('sends a link to linkEdit', () => {
    expect(shown(wrapSelection('see label', 9, 4, 'link'))).toBe('see [label](|)');
  });
});

describe('linkEdit', () => {
  it.each<[string, string]>([
    ['|', '[|]()'],
    ['{label}', '[label](|)'],
    ['{[label](address)}', '[label]'],
    ['{[](x)}', '|'],
    ['[{label}](address) after', '[label] after'],
    ['x [{label}](a b) y', 'x [label] y'],
    // a ")" only on the next line makes no address
    ['[{label}](a\nb)', '[[label](|)](a\nb)'],
    // a label holding "]" is not one whole link
    ['{[a]b](c)}', '[[a]b](c)](|)'],
  ])('%j gives %j', (marked, expected) => {
    const [text, s, e] = parse(marked);
    expect(shown(linkEdit(text, s, e))).toBe(expected);
  });
});
