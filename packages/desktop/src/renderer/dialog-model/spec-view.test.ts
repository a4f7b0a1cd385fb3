/*
 * Checks how a dialog and the blocks of its message are joined into what the spec and ask_user
 * screens show. The dialog gives names, flags and counts while the blocks give the words, so the
 * cases pair the two and also vary how many blocks arrive. The helpers `spec` and `ask` run their
 * input through `DialogSchema`, so a dialog that the schema rejects fails there and not as a wrong
 * view.
 */
import { describe, expect, it } from 'vitest';
import { DialogSchema, impactSummaryLines } from '@tolvane/engine';
import type { DialogInput, DialogOf } from '@tolvane/engine';
import type { ScreenBlock } from '@tolvane/screen-state';
import { askQuestions, noChoices } from './ask-questions';
import { LIST_CUT, fileTabs, planFiles, specView } from './spec-view';

/**
 * No expected result depends on this value.
 */
const HASH = 'b'.repeat(64);
/**
 * The default verdict puts no mark before an option, so only the cases about marks need to name
 * one.
 */
const block = (text: string, verdict: ScreenBlock['verdict'] = 'supported'): ScreenBlock => ({ text, verdict });

/**
 * `fields` is spread last and so replaces the defaults, which describe a feature with no files and
 * an uncut list.
 */
function spec(fields: Partial<DialogInput & { kind: 'spec' }> = {}): DialogOf<'spec'> {
  const dialog = DialogSchema.parse({
    kind: 'spec',
    messageHash: HASH,
    name: 'login',
    specType: 'feature',
    showsBug: null,
    planFiles: [],
    listCut: false,
    ...fields,
  });
  // `parse` returns the union of all dialogs; this check narrows it to the spec.
  if (dialog.kind !== 'spec') throw new Error('not a spec');
  return dialog;
}

describe('specView', () => {
  it('gives the facts of a feature, its files by plan item, and three tabs', () => {
    // Three blocks give three tabs, matched to the file names by position alone: the headings in
    // the texts are not what decides.
    const words = [block('# Requirements'), block('# Plan'), block('# Tasks')];
    const view = specView(
      spec({
        planFiles: [
          { item: 'P1', patterns: [{ pattern: 'src/login.ts', isNew: true }, { pattern: 'src/**/*.test.ts', isNew: false }] },
          { item: 'P2', patterns: [] },
        ],
      }),
      words,
    );
    expect(view).toEqual({
      facts: [
        { label: 'Type', value: 'feature', mono: false },
        { label: 'Files', value: '.agent/specs/login/ requirements.md, plan.md, tasks.md', mono: true },
      ],
      tabs: [
        { name: 'requirements.md', block: words[0] },
        { name: 'plan.md', block: words[1] },
        { name: 'tasks.md', block: words[2] },
      ],
      planItems: [
        { item: 'P1', files: 'src/login.ts (new), src/**/*.test.ts' },
        { item: 'P2', files: 'no files' },
      ],
      listCut: null,
      impact: null,
    });
  });

  // A `showsBug` that is not null adds a third fact after type and files; the feature above has
  // null and shows two. The double space and the line break in the command each become one space,
  // so it fits on one line.
  it.each<[string, Partial<DialogInput & { kind: 'spec' }>, { label: string; value: string; mono: boolean }]>([
    ['a command', { showsBug: { kind: 'command', command: 'npm  test\n-- login' } }, { label: 'Shows the bug', value: 'npm test -- login', mono: true }],
    ['no command', { showsBug: { kind: 'no_command' } }, { label: 'Shows the bug', value: 'no command; the plan says why', mono: false }],
  ])('a bugfix whose bug is shown by %s', (_name, fields, fact) => {
    const view = specView(spec({ specType: 'bugfix', ...fields }), []);
    expect(view.facts).toHaveLength(3);
    expect(view.facts[0]).toEqual({ label: 'Type', value: 'bugfix', mono: false });
    expect(view.facts[2]).toEqual(fact);
  });

  it('with the list cut, marks no pattern new and says why', () => {
    const view = specView(spec({ listCut: true, planFiles: [{ item: 'P1', patterns: [{ pattern: 'a.ts', isNew: false }] }] }), []);
    expect(view.listCut).toBe(LIST_CUT);
    expect(view.planItems).toEqual([{ item: 'P1', files: 'a.ts' }]);
    // Called directly with `isNew: true`, because the view above has no new pattern and could not
    // show that a cut list suppresses the "(new)" mark.
    expect(planFiles({ item: 'P1', patterns: [{ pattern: 'b.ts', isNew: true }] }, true)).toBe('b.ts');
  });

  it('makes patterns visible', () => {
    // The hidden U+202E becomes "?" and the two spaces become one, before "(new)" is added.
    expect(planFiles({ item: 'P3', patterns: [{ pattern: 'a\u202E  b', isNew: true }] }, false)).toBe('a? b (new)');
  });

  it('gives the impact lines of the spec at their default width', () => {
    const impact = { kind: 'unavailable', reason: { kind: 'building' } } as const;
    // Compares with the engine's own lines at width 80, so the wording may change freely, but
    // `specView` has to keep that width.
    expect(specView(spec({ impact }), []).impact).toEqual(impactSummaryLines(impact, 80));
  });

  // Only a message of exactly three blocks can be split into the three files; with one too few or
  // one too many there is no telling which block belongs where, so the result is null.
  it.each([0, 2, 4])('gives no tabs for a message of %i blocks', (count) => {
    expect(fileTabs(Array.from({ length: count }, (_, at) => block(`b${at}`)))).toBeNull();
  });
});

/**
 * `options` is a number, not a list: the dialog tells how many blocks to take for each question,
 * and the texts come from the message.
 */
function ask(questions: { options: number; multiSelect: boolean }[]): DialogOf<'ask_user'> {
  const dialog = DialogSchema.parse({ kind: 'ask_user', messageHash: HASH, questions });
  if (dialog.kind !== 'ask_user') throw new Error('not ask_user');
  return dialog;
}

describe('askQuestions', () => {
  // Needs 1 + 2 + 1 + 3 = 7 blocks, each question being followed by its options.
  const two = ask([
    { options: 2, multiSelect: false },
    { options: 3, multiSelect: true },
  ]);

  it('reads each question and then its options from the message blocks', () => {
    // The first three blocks belong to the first question, the other four to the second. Space
    // around an option is dropped, and a contradicted option gets a "✗", while an uncertain one
    // stays unmarked.
    const words = [
      block('Which store?'),
      block('  SQLite \n'),
      block('Files', 'contradicted'),
      block('Which checks?'),
      block('lint'),
      block('types', 'uncertain'),
      block('tests'),
    ];
    expect(askQuestions(two, words)).toEqual([
      { question: 'Which store?', options: ['SQLite', '✗ Files'], multiSelect: false },
      { question: 'Which checks?', options: ['lint', 'types', 'tests'], multiSelect: true },
    ]);
  });

  // The number of questions follows the dialog even when blocks run out. In the second row five
  // blocks leave the second question with one of its three options.
  it.each<[string, ScreenBlock[], { question: string; options: string[] }[]]>([
    ['no blocks', [], [{ question: '', options: [] }, { question: '', options: [] }]],
    [
      'a message that ends inside the second question',
      [block('Q1'), block('a'), block('b'), block('Q2'), block('c')],
      [
        { question: 'Q1', options: ['a', 'b'] },
        { question: 'Q2', options: ['c'] },
      ],
    ],
  ])('with %s, gives empty or fewer texts', (_name, words, expected) => {
    expect(askQuestions(two, words).map(({ question, options }) => ({ question, options }))).toEqual(expected);
  });

  it('answers nothing for each question with noChoices', () => {
    // The option counts and `multiSelect` differ on purpose of the case: each question gets the
    // same empty answer, even the one with no options, so the answers stay aligned with the
    // questions.
    const three = ask([
      { options: 1, multiSelect: false },
      { options: 0, multiSelect: true },
      { options: 4, multiSelect: false },
    ]);
    expect(noChoices(three)).toEqual({
      kind: 'choices',
      answers: [
        { chosen: [], other: null },
        { chosen: [], other: null },
        { chosen: [], other: null },
      ],
    });
  });
});
