/*
 * Pins the exact wording of a spec's code graph impact and of the reasons why there is none. Most
 * cases build an ImpactSummary from a few fields and compare whole lines. The fileLines cases aim
 * at a width to the character, using paths of a set length, because the function spreads the files
 * over at most two lines and counts those it leaves out.
 */
import { describe, expect, it } from 'vitest';
import {
  CODE_GRAPH_HOME_QUESTION,
  SUMMARY_WIDTH,
  fileLines,
  impactSummaryLines,
  othersEnd,
  shortFolder,
  unavailableLine,
} from './code-graph';
import { SpecImpactSchema, type ImpactSummary, type UnavailableReason } from './values';

/**
 * A complete summary with nothing in it, so a case names only the fields it is about. The optional
 * notUpToDate is left out.
 */
function summary(fields: Partial<ImpactSummary> = {}): ImpactSummary {
  return {
    kind: 'summary',
    dependents: [],
    outsideFiles: [],
    uncertainOutsideFiles: [],
    moreOutsideFiles: 0,
    flows: 0,
    clusters: 0,
    ...fields,
  };
}

/** Paths of an exact length, so that a line's width can be aimed at. */
const path = (name: string, length: number): string => `${name}/${'x'.repeat(length - name.length - 1)}`;

describe('impactSummaryLines', () => {
  it('words an empty summary in three lines', () => {
    expect(impactSummaryLines(summary())).toEqual([
      "No code depends on the plan's files.",
      'No file outside the plan holds code at depth 1.',
      'Flows touched: 0. Clusters touched: 0.',
    ]);
  });

  // The uncertain figure adds the dependents matched by name to the ambiguous ones: depth 3 has 2
  // resolved, 1 by name and 2 ambiguous, shown as 2/3. The input goes through SpecImpactSchema, so
  // the sample is known to fit what a dialog may carry.
  it('words dependents by depth and a summary that is not up to date in five lines', () => {
    const impact = SpecImpactSchema.parse({
      kind: 'summary',
      dependents: [
        { depth: 1, resolved: 4, byName: 1, ambiguous: 0 },
        { depth: 2, resolved: 10, byName: 0, ambiguous: 0 },
        { depth: 3, resolved: 2, byName: 1, ambiguous: 2 },
      ],
      outsideFiles: ['src/a.c'],
      uncertainOutsideFiles: [],
      moreOutsideFiles: 0,
      flows: 2,
      clusters: 1,
      notUpToDate: 3,
    });
    expect(impactSummaryLines(impact)).toEqual([
      'Dependents by depth, certain/uncertain:',
      'Depth 1: 4/1; depth 2: 10/0; depth 3: 2/3.',
      'Outside the plan at depth 1: src/a.c.',
      'Flows touched: 2. Clusters touched: 1. Not yet up to date: 3 files.',
    ]);
  });

  // A count of 0 reads the same as no count at all, and 1 takes the singular.
  it.each<[number | undefined, string]>([
    [1, 'Flows touched: 5. Clusters touched: 6. Not yet up to date: 1 file.'],
    [0, 'Flows touched: 5. Clusters touched: 6.'],
    [undefined, 'Flows touched: 5. Clusters touched: 6.'],
  ])('closes with notUpToDate %s', (notUpToDate, last) => {
    // Leaves the key out instead of setting it to undefined, so the last case really tests an
    // absent count.
    const fields = notUpToDate === undefined ? {} : { notUpToDate };
    expect(impactSummaryLines(summary({ flows: 5, clusters: 6, ...fields })).at(-1)).toBe(last);
  });

  // The sentence names the graph's own format, 7, but not the 5 that this app reads up to.
  it('gives the one sentence of an unavailable impact', () => {
    expect(impactSummaryLines({ kind: 'unavailable', reason: { kind: 'newer', format: 7, readsUpTo: 5 } })).toEqual([
      'A newer Tolvane made this code graph (format 7). Update Tolvane to use it.',
    ]);
  });
});

describe('fileLines', () => {
  it.each<[string, Partial<ImpactSummary>, string[]]>([
    ['12 more files only', { moreOutsideFiles: 12 }, ['Outside the plan at depth 1: 12 files.']],
    ['1 more file only', { moreOutsideFiles: 1 }, ['Outside the plan at depth 1: 1 file.']],
    [
      'the 80-character example',
      { outsideFiles: ['src/a.c'], uncertainOutsideFiles: ['lib/b.c', 'lib/c.c'], moreOutsideFiles: 3 },
      ['Outside the plan at depth 1: src/a.c, uncertain: lib/b.c, lib/c.c, and 3 others.'],
    ],
    [
      'only uncertain files',
      { uncertainOutsideFiles: ['a.c', 'b.c'] },
      ['Outside the plan at depth 1: uncertain: a.c, b.c.'],
    ],
    ['one other', { outsideFiles: ['a.c'], moreOutsideFiles: 1 }, ['Outside the plan at depth 1: a.c, and 1 other.']],
    [
      'a single path longer than the width',
      { outsideFiles: [path('long', 90)] },
      [`Outside the plan at depth 1: ${path('long', 90)}.`],
    ],
    [
      'hidden characters in a path',
      { outsideFiles: ['a\u200bb.c'] },
      ['Outside the plan at depth 1: a?b.c.'],
    ],
  ])('%s', (_name, fields, expected) => {
    expect(fileLines(summary(fields), SUMMARY_WIDTH)).toEqual(expected);
  });

  it('puts the uncertain files on a second line when the certain ones fill the first', () => {
    // 29 + 24 + 2 + 24 = 79, and one more for the closing mark is 80
    const lines = fileLines(
      summary({ outsideFiles: [path('a', 24), path('b', 24)], uncertainOutsideFiles: ['u/1.c', 'u/2.c'] }),
      80,
    );
    // The comma that ends the first line uses its last free character, so the uncertain label
    // moves down together with its files.
    expect(lines).toEqual([`Outside the plan at depth 1: ${path('a', 24)}, ${path('b', 24)},`, 'and uncertain: u/1.c, u/2.c.']);
    for (const line of lines) expect(line.length).toBeLessThanOrEqual(80);
  });

  it('joins a file to "uncertain:" by one space on the first line too', () => {
    const [first] = fileLines(summary({ outsideFiles: ['a.c'], uncertainOutsideFiles: ['b.c'] }), 80);
    expect(first).toBe('Outside the plan at depth 1: a.c, uncertain: b.c.');
  });

  // The second path would need 4 + 79 + 1 = 84 characters on the second line, so no file is named
  // there. The two unnamed files join the 4 that were only counted, which gives 6 others. Without
  // those 4, and with one file left over, the count is 1.
  it('counts every file not on the first line when none fits on the second', () => {
    const files = [path('a', 40), path('b', 79), path('c', 79)];
    expect(fileLines(summary({ outsideFiles: files, moreOutsideFiles: 4 }), 80)).toEqual([
      `Outside the plan at depth 1: ${files[0]},`,
      'and 6 others.',
    ]);
    expect(fileLines(summary({ outsideFiles: [path('a', 40), path('b', 79)] }), 80)).toEqual([
      `Outside the plan at depth 1: ${path('a', 40)},`,
      'and 1 other.',
    ]);
  });

  // The first file is placed even though 29 + 50 is already past 40. The second line then names
  // three files and counts the other 6 plus 20 as 26, for 39 characters. A fourth file would add 7
  // more, so the room for the count has to be reckoned in before a file is added.
  it('stops the second line where its count of the rest would not fit', () => {
    const certain = [path('a', 50), ...Array.from({ length: 9 }, (_, i) => `f/${i}.c`)];
    const lines = fileLines(summary({ outsideFiles: certain, moreOutsideFiles: 20 }), 40);
    expect(lines[0]).toBe(`Outside the plan at depth 1: ${certain[0]},`);
    expect(lines[1]).toBe('and f/0.c, f/1.c, f/2.c, and 26 others.');
    expect(lines[1]!.length).toBeLessThanOrEqual(40);
  });

  // The first line runs past 60 because its only file must stand there. Nothing is left over after
  // the second, so no count follows.
  it('closes with a full stop when everything fits on the second line but not on one', () => {
    const lines = fileLines(summary({ outsideFiles: [path('a', 45), path('b', 10)] }), 60);
    expect(lines).toEqual([`Outside the plan at depth 1: ${path('a', 45)},`, `and ${path('b', 10)}.`]);
  });

  // With the label the first line would be 69 + 12 = 81 long, within 84, but the 20-character file
  // after it would not fit.
  it('never ends a line on "uncertain:" without one of its files', () => {
    // the first line has room for the label but not for the file after it
    const lines = fileLines(
      summary({ outsideFiles: [path('a', 40)], uncertainOutsideFiles: [path('u', 20)] }),
      84,
    );
    expect(lines).toEqual([`Outside the plan at depth 1: ${path('a', 40)},`, `and uncertain: ${path('u', 20)}.`]);
  });
});

describe('unavailableLine', () => {
  // The declined folder appears in its short form, the same one the shortFolder cases expect for
  // that path.
  it.each<[UnavailableReason, string]>([
    [{ kind: 'building' }, 'The code graph of this project is still being built, so no impact is shown.'],
    [{ kind: 'failed' }, "This project's code graph could not be built. The next session tries again."],
    [{ kind: 'newer', format: 7, readsUpTo: 3 }, 'A newer Tolvane made this code graph (format 7). Update Tolvane to use it.'],
    [{ kind: 'home_declined', folder: '/Users/ann/Documents' }, 'You chose no code graph for your home. Delete ann/Document… to ask again.'],
    [{ kind: 'home_unanswered' }, 'No answer for your home folder, so no code graph. The next session asks again.'],
    [{ kind: 'load_unreadable' }, "The code graph's builder could not be read. The next session tries again."],
    [{ kind: 'none' }, 'No code graph of this project yet: a session with a person builds it.'],
    [{ kind: 'inside_project' }, 'No code graph: it would be kept in this project. Move TOLVANE_HOME out of it.'],
  ])('%o', (reason, sentence) => {
    expect(unavailableLine(reason)).toBe(sentence);
  });

  it.each<[UnavailableReason, string]>([
    [{ kind: 'home_inside' }, 'No code graph: Tolvane or Node.js lies in your home folder. Install it elsewhere.'],
    [{ kind: 'program_inside' }, 'No code graph: Tolvane or Node.js lies in this project or an added folder. Move it.'],
    [{ kind: 'cannot_run' }, "This Tolvane cannot run the code graph's builder; run Tolvane with Node.js instead."],
  ])('names the runtime for %o', (reason, sentence) => {
    expect(unavailableLine(reason)).toBe(sentence);
  });
});

describe('shortFolder', () => {
  // Keeps the last two parts of the path, joined by a slash whichever separator came in, and
  // ignores a trailing one. A part of 8 characters stays whole, while a longer one is cut and gets
  // an ellipsis. The emoji takes two UTF-16 units, so a cut at 8 would split it, and it is dropped
  // whole. A line break becomes a space, which keeps the sentence on one line.
  it.each<[string, string]>([
    ['/Users/ann/Documents', 'ann/Document…'],
    ['/', '/'],
    ['C:\\Users\\ann', 'Users/ann'],
    ['project', 'project'],
    ['/home/ann/', 'home/ann'],
    ['/a/12345678', 'a/12345678'],
    ['/a/1234567😀', 'a/1234567…'],
    ['/a/b\nc', 'a/b c'],
  ])('%j gives %j', (folder, shown) => {
    expect(shortFolder(folder)).toBe(shown);
  });
});

describe('small words', () => {
  // The ending brings its own full stop, also when nothing is left to count, so a caller must not
  // add another.
  it.each<[number, string]>([
    [0, '.'],
    [1, ', and 1 other.'],
    [2, ', and 2 others.'],
  ])('othersEnd(%i)', (n, end) => {
    expect(othersEnd(n)).toBe(end);
  });

  it('asks about the home folder in one sentence pair', () => {
    expect(CODE_GRAPH_HOME_QUESTION).toBe(
      'This project holds your home folder. Build a code graph of it? Tolvane then reads up to 50,000 of its files in the background.',
    );
  });
});
