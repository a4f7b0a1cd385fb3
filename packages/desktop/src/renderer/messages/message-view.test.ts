/*
 * Checks the path from verdicts to what the window draws: sign, label and class for each block,
 * and one count line for the message. Ordinary messages and progress reports have their own
 * tables, because the report option changes the sign and the class.
 */
import type { Verdict } from '@tolvane/engine';
import { describe, expect, it } from 'vitest';
import { blockClass, messageView, windowCountLine } from './message-view';

const blocks = (...verdicts: Verdict[]) => verdicts.map((verdict, i) => ({ text: `Block ${i + 1}.`, verdict }));

describe('messageView', () => {
  // Columns after the verdict: sign, label word, label tone, class. A null word and tone stand for
  // a block without a label.
  it.each<[Verdict, string, string | null, string | null, string]>([
    ['supported', '', null, null, 'block good'],
    ['uncertain', '', 'uncertain', 'attention', 'block'],
    ['assumption', '', 'assumption', 'attention', 'block'],
    ['contradicted', '✗', 'contradicted', 'wrong', 'block warn'],
    ['not_verified', '', 'not verified', 'wrong', 'block warn'],
    ['unchecked', '', 'unchecked', 'attention', 'block'],
    ['nothing_to_verify', '', null, null, 'block'],
  ])('a %s block of a message: sign %j, label %s (%s), class %s', (verdict, sign, word, tone, look) => {
    const [block] = messageView(blocks(verdict), 0).blocks;
    expect(block?.sign).toBe(sign);
    expect(block?.label?.word ?? null).toBe(word);
    expect(block?.label?.tone ?? null).toBe(tone);
    expect(block && blockClass(block)).toBe(look);
    // Looks for the key itself, since an ordinary block must lack `report` altogether and not
    // carry it as undefined.
    expect(block && 'report' in block).toBe(false);
  });

  // A report keeps the warning look but drops the good one, so `supported` has the same class as
  // `uncertain`. Only `contradicted` keeps its own sign here.
  it.each<[Verdict, string, string]>([
    ['supported', '»', 'block report'],
    ['uncertain', '»', 'block report'],
    ['contradicted', '✗', 'block warn report'],
    ['not_verified', '»', 'block warn report'],
    ['nothing_to_verify', '»', 'block report'],
  ])('a %s block of a progress report: sign %s, class %s', (verdict, sign, look) => {
    const [block] = messageView(blocks(verdict), 0, { progress: true }).blocks;
    expect(block?.sign).toBe(sign);
    expect(block?.report).toBe(true);
    expect(block && blockClass(block)).toBe(look);
  });

  it('parses each block as Markdown', () => {
    const [block] = messageView([{ text: 'Use **bold**.', verdict: 'supported' }], 0).blocks;
    expect(block?.markdown).toEqual([
      { kind: 'paragraph', children: [{ kind: 'text', text: 'Use ' }, { kind: 'strong', children: [{ kind: 'text', text: 'bold' }] }, { kind: 'text', text: '.' }] },
    ]);
  });

  // The corrected count of 2 makes no line by itself: without a labelled verdict `windowCountLine`
  // returns early.
  it('a message with no blocks has no blocks and no count line', () => {
    expect(messageView([], 2)).toEqual({ blocks: [], countLine: '' });
  });
});

describe('the count line', () => {
  // One labelled verdict is enough for a line, which then counts the unlabelled ones too:
  // `supported` with `unchecked` gives both counts, while `supported` with `nothing_to_verify`
  // gives an empty line. No expected line ends in the details hint.
  it.each<[string, Verdict[], number, string]>([
    [
      'mixed, with one corrected',
      ['supported', 'uncertain', 'contradicted'],
      1,
      'Checked before delivery: 1 supported, 1 uncertain, 1 contradicted. 1 corrected before delivery.',
    ],
    ['two unchecked', ['unchecked', 'unchecked'], 0, 'Not checked. 2 blocks, all unchecked.'],
    ['one unchecked', ['unchecked'], 3, 'Not checked. 1 block, all unchecked.'],
    ['supported then unchecked', ['supported', 'unchecked'], 0, 'Checked before delivery: 1 supported, 1 unchecked.'],
    [
      'counted in the order of first appearance, with the blank for "_"',
      ['not_verified', 'nothing_to_verify', 'not_verified'],
      0,
      'Checked before delivery: 2 not verified, 1 nothing to verify.',
    ],
    ['all supported, whatever was corrected', ['supported', 'supported'], 4, ''],
    ['only supported and nothing to verify', ['supported', 'nothing_to_verify'], 0, ''],
    ['no block', [], 0, ''],
  ])('%s', (_, verdicts, corrected, line) => {
    expect(windowCountLine(verdicts, corrected)).toBe(line);
    // The same line must come through `messageView`, which collects the verdicts from the blocks
    // itself.
    expect(messageView(blocks(...verdicts), corrected).countLine).toBe(line);
  });
});
