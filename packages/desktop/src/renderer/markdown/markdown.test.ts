/*
 * Fixes the tree that parseMarkdown gives for a markdown text, and the decoding of character
 * references beneath it. The first table compares whole lists of blocks; the second compares the
 * inlines of a single paragraph, including the places where references must stay as written. The
 * last table calls decodeEntities directly for its edge cases. Trees are plain objects told apart
 * by their kind, so each row can spell out the full expected result.
 */
import { describe, expect, it } from 'vitest';
import { decodeEntities } from './entities';
import { type MarkdownBlock, type MarkdownInline, parseMarkdown } from './markdown';

/**
 * Neighbouring text nodes are not merged before comparing, so a row also fixes where one text ends
 * and the next begins.
 */
const text = (t: string): MarkdownInline => ({ kind: 'text', text: t });
const para = (...children: MarkdownInline[]): MarkdownBlock => ({ kind: 'paragraph', children });

describe('parseMarkdown: blocks', () => {
  // A bullet list has start null, so a numbered list from 0 stays distinct from it. An item's
  // checked is null unless it is a task. Tight and loose task lists give the same tree, with each
  // item's text inside a paragraph. Only the first word of a fence's info string is kept, in its
  // own case, and a table row that is too short is filled with empty cells: "| 3 |" under two
  // columns gives a second cell of [].
  it.each<[string, string, MarkdownBlock[]]>([
    ['an empty text', '', []],
    ['a paragraph', 'hello', [para(text('hello'))]],
    ['a heading', '## Title', [{ kind: 'heading', level: 2, children: [text('Title')] }]],
    ['a rule', 'a\n\n---\n\nb', [para(text('a')), { kind: 'rule' }, para(text('b'))]],
    ['a fence with a language', '```ts\nlet a = 1;\n```', [{ kind: 'code', language: 'ts', text: 'let a = 1;' }]],
    ['a fence with an info string', '```Ruby title=x\nputs 1\n```', [{ kind: 'code', language: 'Ruby', text: 'puts 1' }]],
    ['a fence without an info string', '```\nplain\n```', [{ kind: 'code', language: null, text: 'plain' }]],
    ['an indented block', '    indented', [{ kind: 'code', language: null, text: 'indented' }]],
    ['a block of raw markup', '<div class="x">hi</div>', [{ kind: 'raw', text: '<div class="x">hi</div>' }]],
    ['a quotation holding blocks', '> a\n>\n> - b', [
      { kind: 'quote', children: [para(text('a')), { kind: 'list', ordered: false, start: null, items: [{ checked: null, children: [para(text('b'))] }] }] },
    ]],
    ['nested quotations', '> > deep', [{ kind: 'quote', children: [{ kind: 'quote', children: [para(text('deep'))] }] }]],
    ['a numbered list from 3', '3. three\n4. four', [
      { kind: 'list', ordered: true, start: 3, items: [{ checked: null, children: [para(text('three'))] }, { checked: null, children: [para(text('four'))] }] },
    ]],
    ['a numbered list from 0', '0. zero', [{ kind: 'list', ordered: true, start: 0, items: [{ checked: null, children: [para(text('zero'))] }] }]],
    ['a nested list', '- a\n  - b', [
      { kind: 'list', ordered: false, start: null, items: [{ checked: null, children: [
        para(text('a')),
        { kind: 'list', ordered: false, start: null, items: [{ checked: null, children: [para(text('b'))] }] },
      ] }] },
    ]],
    ['tight task items', '- [x] done\n- [ ] open', [
      { kind: 'list', ordered: false, start: null, items: [{ checked: true, children: [para(text('done'))] }, { checked: false, children: [para(text('open'))] }] },
    ]],
    ['loose task items', '- [x] done\n\n- [ ] open\n', [
      { kind: 'list', ordered: false, start: null, items: [{ checked: true, children: [para(text('done'))] }, { checked: false, children: [para(text('open'))] }] },
    ]],
    ['a table whose alignment marks are dropped', '| a | b |\n|:-|-:|\n| 1 | **2** |\n| 3 |', [
      { kind: 'table', header: [[text('a')], [text('b')]], rows: [[[text('1')], [{ kind: 'strong', children: [text('2')] }]], [[text('3')], []]] },
    ]],
    ['a reference definition that leaves no trace', '[site][r]\n\n[r]: https://example.com "Title"', [
      para({ kind: 'link', href: 'https://example.com', children: [text('site')] }),
    ]],
  ])('%s', (_name, markdown, tree) => {
    // toEqual treats an undefined property like a missing one but not like null, so language,
    // start and checked must really be null where a row says so.
    expect(parseMarkdown(markdown)).toEqual(tree);
  });

  it('makes a new tree on every call', () => {
    const first = parseMarkdown('- a');
    const second = parseMarkdown('- a');
    expect(second).toEqual(first);
    // Equal content is not enough here: the blocks must be different objects, so a tree shared
    // between calls would fail.
    expect(second[0]).not.toBe(first[0]);
  });
});

describe('parseMarkdown: inlines', () => {
  // References are decoded in ordinary text only; in code spans, link addresses and image lines
  // they stay as written. The escape row needs two text nodes: joined before decoding, "&" and
  // "amp;" would read as a reference and lose "amp;". Raw tags become text nodes of their own,
  // which makes five nodes out of "a <b>bold</b> word". "&amp;lt;" ends as "&lt;", since the
  // result of one decoding is not decoded again.
  it.each<[string, string, MarkdownInline[]]>([
    ['raw tags as the characters written', 'a <b>bold</b> word', [text('a '), text('<b>'), text('bold'), text('</b>'), text(' word')]],
    ['an image as a line of text', '![logo](pic.png)', [text('[image: logo] (pic.png)')]],
    ['an image whose text holds a reference, not decoded', '![a &amp; b](p.png)', [text('[image: a &amp; b] (p.png)')]],
    ['strong, emphasis and strikethrough', '**s** *e* ~~d~~', [
      { kind: 'strong', children: [text('s')] }, text(' '), { kind: 'em', children: [text('e')] }, text(' '), { kind: 'del', children: [text('d')] },
    ]],
    ['a code span, not decoded', 'x `&amp;` y', [text('x '), { kind: 'code', text: '&amp;' }, text(' y')]],
    ['an escape, not decoded', '\\&amp;', [text('&'), text('amp;')]],
    ['a hard break', 'a  \nb', [text('a'), { kind: 'break' }, text('b')]],
    ['an inline link without its title', '[go](https://a.test/?q=1&amp;r=2 "t")', [
      { kind: 'link', href: 'https://a.test/?q=1&amp;r=2', children: [text('go')] },
    ]],
    ['an autolink', 'see https://a.test now', [text('see '), { kind: 'link', href: 'https://a.test', children: [text('https://a.test')] }, text(' now')]],
    ['a mail address', '<mailto:a@b.test>', [{ kind: 'link', href: 'mailto:a@b.test', children: [text('mailto:a@b.test')] }]],
    ['entities decoded once', '&AMP; &#65; &#X41; &amp;lt;', [text('& A A &lt;')]],
  ])('%s', (_name, markdown, children) => {
    // The expected inlines are wrapped in one paragraph, so each input in this table has to be a
    // single paragraph of markdown.
    expect(parseMarkdown(markdown)).toEqual([para(...children)]);
  });
});

describe('decodeEntities', () => {
  // Names are put in lower case before the lookup, so "&Nbsp;" works, while "&copy;" is not in the
  // table and stays. 1114112 is 0x110000, one past the last code point, so it stays as written, as
  // do 0 and the long run of digits. "&#x;" has no digits and "&amp" no semicolon, so the pattern
  // does not match them. 0xD800 is a lone surrogate and becomes the replacement character, whereas
  // 0x1F600 gives a whole emoji.
  it.each([
    ['&AMP;', '&'],
    ['&#65;', 'A'],
    ['&#X41;', 'A'],
    ['&#x1F600;', '😀'],
    ['&Nbsp;', '\u00a0'],
    ['&quot;&apos;&lt;&gt;', `"'<>`],
    ['&amp;lt;', '&lt;'],
    ['&#0;', '&#0;'],
    ['&#1114112;', '&#1114112;'],
    ['&#99999999999999999999999;', '&#99999999999999999999999;'],
    ['&copy;', '&copy;'],
    ['&#x;', '&#x;'],
    ['&amp', '&amp'],
    ['&#xD800;', '\ufffd'],
  ])('%s gives %s', (input, output) => {
    expect(decodeEntities(input)).toBe(output);
  });
});
