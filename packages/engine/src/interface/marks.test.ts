/*
 * Checks how verdicts on message blocks become text: a sign and word for each verdict, a line of
 * counts, and a mark for broken writing rules. It also covers how pictures and media tags outside
 * code fences are made inert. The pieces are tested one by one first and then through marksText,
 * which joins them with blank lines and carries the fence state from one block to the next. The
 * expected strings are exact, so a changed space or line break fails a case.
 */
import { describe, expect, it } from 'vitest';
import type { Verdict } from './values';
import {
  countLine,
  inertLine,
  inertMarkdown,
  markedBlock,
  marksText,
  signOf,
  SIGNS,
  wordOf,
  writingCounts,
  writingMark,
} from './marks';

describe('signs and words', () => {
  // The empty word for supported is what keeps a supported block down to its sign, with no
  // parentheses after the text.
  it.each<[Verdict, string, string]>([
    ['supported', '✓', ''],
    ['uncertain', '?', 'uncertain'],
    ['assumption', '~', 'assumption'],
    ['contradicted', '✗', 'contradicted'],
    ['not_verified', '!', 'not verified'],
    ['unchecked', '·', 'unchecked'],
    ['nothing_to_verify', '–', 'nothing to verify'],
  ])('%s has sign %s and word %j', (verdict, sign, word) => {
    expect(signOf(verdict)).toBe(sign);
    expect(wordOf(verdict)).toBe(word);
  });

  it('keeps every sign one character and the table frozen', () => {
    for (const sign of Object.values(SIGNS)) expect(sign).toHaveLength(1);
    expect(Object.isFrozen(SIGNS)).toBe(true);
  });
});

describe('countLine', () => {
  // In the first case supported comes first and occurs twice, so "2 supported" leads the line,
  // whatever stands between the two. When all blocks are unchecked another sentence is used, and
  // the corrected count, 3 in the third case, is dropped. One block of another verdict is enough
  // to bring back the counting form.
  it.each<[string, Verdict[], number, string]>([
    [
      'counts in order of first appearance, with corrections',
      ['supported', 'uncertain', 'supported', 'not_verified'],
      1,
      'Checked before delivery: 2 supported, 1 uncertain, 1 not verified. 1 corrected before delivery. Details: /checks',
    ],
    ['one unchecked block', ['unchecked'], 0, 'Not checked. 1 block, all unchecked. Details: /checks'],
    ['all unchecked hides the corrected count', ['unchecked', 'unchecked'], 3, 'Not checked. 2 blocks, all unchecked. Details: /checks'],
    [
      'unchecked beside another verdict is counted',
      ['unchecked', 'supported'],
      0,
      'Checked before delivery: 1 unchecked, 1 supported. Details: /checks',
    ],
    [
      'nothing to verify is written with spaces',
      ['nothing_to_verify', 'contradicted'],
      2,
      'Checked before delivery: 1 nothing to verify, 1 contradicted. 2 corrected before delivery. Details: /checks',
    ],
    ['a message without blocks', [], 0, 'Checked before delivery: no blocks. Details: /checks'],
  ])('%s', (_name, verdicts, corrected, line) => {
    expect(countLine(verdicts, corrected)).toBe(line);
  });
});

describe('markedBlock', () => {
  // Headings, lists, quotes, tables and code must start their own line to keep their meaning in
  // Markdown, so the sign goes on a line above them; a plain sentence has it in front and its word
  // behind. A list marker counts on the first line alone, whereas a fence counts on a later line
  // too, if indented by at most three spaces. "1.5 is the ratio" and "-3 degrees" are taken for
  // lists, which costs no more than a line break.
  it.each<[string, string, Verdict, string]>([
    ['a sentence that is supported gets no word', 'Done.', 'supported', '✓ Done.'],
    ['a sentence gets its word in parentheses', 'It may fail.', 'uncertain', '? It may fail. (uncertain)'],
    ['a supported heading', '# Plan', 'supported', '✓\n# Plan'],
    ['an uncertain list', '- a\n- b', 'uncertain', '? uncertain\n- a\n- b'],
    ['a number with a point looks like a list', '1.5 is the ratio', 'supported', '✓\n1.5 is the ratio'],
    ['a minus sign looks like a list', '-3 degrees', 'not_verified', '! not verified\n-3 degrees'],
    ['a fence on the third line', 'See:\nthis\n```ts\nx\n```', 'assumption', '~ assumption\nSee:\nthis\n```ts\nx\n```'],
    ['a fence indented by three spaces', 'Run:\n   ~~~\nls\n   ~~~', 'supported', '✓\nRun:\n   ~~~\nls\n   ~~~'],
    ['four spaces start a code block', '    code', 'unchecked', '· unchecked\n    code'],
    ['a tab starts a code block', '\tcode', 'supported', '✓\n\tcode'],
    ['a table row', '| a | b |', 'supported', '✓\n| a | b |'],
    ['a quote', '> said', 'contradicted', '✗ contradicted\n> said'],
    ['a fence indented by four spaces further down is no fence', 'See:\n    ```', 'supported', '✓ See:\n    ```'],
    ['digits without a point are text', '42 files', 'supported', '✓ 42 files'],
    ['a later list line does not count', 'Steps:\n- one', 'supported', '✓ Steps:\n- one'],
  ])('%s', (_name, text, verdict, marked) => {
    expect(markedBlock(text, verdict)).toBe(marked);
  });
});

describe('inertMarkdown', () => {
  // Outside a fence a picture gets a backslash before its bracket, and a media tag has its "<"
  // replaced. The tag name must end where a letter or digit does not follow, so <img-x> is changed
  // and <imgs> is not. A fence closes on a run of its own character at least as long as the
  // opening run, indented by at most three spaces, with nothing but blanks after it. Four
  // backticks thus stay open past a line of three and close on a line of five.
  it.each([
    ['a picture outside a fence', '![x](y)', '!\\[x](y)'],
    ['every picture of a line', 'a ![b](c) ![d](e)', 'a !\\[b](c) !\\[d](e)'],
    ['media tags in any case', '<IMG src=a> <video/> <Iframe>', '&lt;IMG src=a> &lt;video/> &lt;Iframe>'],
    ['all eight media names', '<img<video<audio<iframe<source<picture<object<embed', '&lt;img&lt;video&lt;audio&lt;iframe&lt;source&lt;picture&lt;object&lt;embed'],
    ['names that only begin like a media tag, and closing tags', '<imgs> </img> <embed2> <b>', '<imgs> </img> <embed2> <b>'],
    ['a name followed by a non-alphanumeric character', '<img-x> <img_>', '&lt;img-x> &lt;img_>'],
    ['a picture inside a fence', '```\n![x](y)\n```\n![x](y)', '```\n![x](y)\n```\n!\\[x](y)'],
    [
      'three backticks do not close a fence of four',
      '````md\n![x](y)\n```\n![x](y)',
      '````md\n![x](y)\n```\n![x](y)',
    ],
    [
      'four or more backticks close a fence of four',
      '````\n![x](y)\n`````  \n![x](y)',
      '````\n![x](y)\n`````  \n!\\[x](y)',
    ],
    ['backticks do not close a tilde fence', '~~~\n<img>\n```\n<img>', '~~~\n<img>\n```\n<img>'],
    ['tildes close a tilde fence', '~~~\n<img>\n~~~\n<img>', '~~~\n<img>\n~~~\n&lt;img>'],
    ['a closing line with text after the run does not close', '```\n<img>\n``` x\n<img>', '```\n<img>\n``` x\n<img>'],
    ['a fence indented by four spaces is no fence', '    ```\n<img>', '    ```\n&lt;img>'],
    ['a closing line indented by four spaces does not close', '```\n    ```\n<img>', '```\n    ```\n<img>'],
    ['an unclosed fence runs to the end', 'a\n```\n<img>\n\n![x](y)', 'a\n```\n<img>\n\n![x](y)'],
    ['empty text', '', ''],
  ])('%s', (_name, text, inert) => {
    expect(inertMarkdown(text)).toBe(inert);
  });

  it('leaves an escaped picture alone', () => {
    // The backslash already separates "!" from "[", so no second one is added and inert text can
    // go through again unchanged.
    expect(inertLine('!\\[x](y)')).toBe('!\\[x](y)');
  });
});

describe('writing counts and mark', () => {
  // The count picks singular or plural for each entry. Entries of the same rule are not added up:
  // counts of 3 and 1 stay two phrases and do not become 4.
  it.each([
    [[{ rule: 'sentence_length', count: 2 }, { rule: 'semicolon', count: 1 }], '2 long sentences, 1 semicolon'],
    [[{ rule: 'action_as_noun', count: 1 }], '1 action written as a noun'],
    [[{ rule: 'unfinished_item', count: 3 }, { rule: 'unfinished_item', count: 1 }], '3 unfinished list items, 1 unfinished list item'],
  ] as const)('%j reads %j', (broken, counts) => {
    expect(writingCounts(broken)).toBe(counts);
    expect(writingMark(broken)).toBe(`¶ breaks the writing rules: ${counts}`);
  });
});

describe('marksText', () => {
  it('joins the marked blocks, the count line and the writing mark by blank lines', () => {
    const text = marksText(
      [
        { text: '# Plan', verdict: 'supported' },
        { text: 'It may fail.', verdict: 'uncertain' },
      ],
      1,
      [{ rule: 'semicolon', count: 2 }],
    );
    // The corrected count 1 goes into the count line, and the writing mark comes after it as the
    // last paragraph.
    expect(text).toBe(
      [
        '✓\n# Plan',
        '? It may fail. (uncertain)',
        'Checked before delivery: 1 supported, 1 uncertain. 1 corrected before delivery. Details: /checks',
        '¶ breaks the writing rules: 2 semicolons',
      ].join('\n\n'),
    );
  });

  // Both ways of having no writing result give the same text, which ends with the count line and
  // has no trailing blank line.
  it.each([[undefined], [null]])('leaves out the writing mark when the rules are %s', (writing) => {
    expect(marksText([{ text: 'Done.', verdict: 'supported' }], 0, writing)).toBe(
      '✓ Done.\n\nChecked before delivery: 1 supported. Details: /checks',
    );
  });

  it('makes pictures and media inert outside fences only', () => {
    const text = marksText(
      [
        { text: 'Look: ![cat](http://x/cat.png) <video src=v>', verdict: 'supported' },
        { text: '```html\n<img src=a>\n```', verdict: 'supported' },
      ],
      0,
    );
    // The <img> in the second block stays as it was because it lies inside a fence. The sign on a
    // line of its own leaves the opening backticks at the start of their line, where they still
    // open that fence.
    expect(text).toBe(
      '✓ Look: !\\[cat](http://x/cat.png) &lt;video src=v>\n\n✓\n```html\n<img src=a>\n```\n\nChecked before delivery: 2 supported. Details: /checks',
    );
  });

  it('keeps the fence state across blocks, so an unclosed fence leaves the rest unchanged', () => {
    // The first block opens a fence and never closes it. Once joined, the second block lies inside
    // that fence, so its picture stays unescaped; handled alone, the same text would become
    // "!\[x](y)". The order of the blocks therefore matters.
    const text = marksText(
      [
        { text: '```\nopen', verdict: 'uncertain' },
        { text: '![x](y)', verdict: 'supported' },
      ],
      0,
    );
    expect(text).toBe('? uncertain\n```\nopen\n\n✓ ![x](y)\n\nChecked before delivery: 1 uncertain, 1 supported. Details: /checks');
  });
});
