/*
 * Checks how an engine dialog becomes what the panel shows: title, lines, choices, the answer of
 * Esc and the tone of the buttons. Inputs pass through the engine's DialogSchema before they are
 * shaped, so a case that the engine would reject fails at once. The KINDS table feeds two tests:
 * one compares each shape, the other counts the kinds covered and puts the answers back through
 * the engine's answer schema. Approvals have a builder and tests of their own, since they alone
 * here carry always labels, a verdict, a mark or a diff.
 */
import { describe, expect, it } from 'vitest';
import { CODE_GRAPH_HOME_QUESTION, DialogAnswerSchema, DialogSchema } from '@tolvane/engine';
import type { ApprovalDialog, Dialog, DialogAnswer, DialogInput, DialogKind } from '@tolvane/engine';
import type { ChoiceAction, DialogChoice } from './dialog-choices';
import { NO, NOTE_LABEL } from './dialog-choices';
import {
  DIALOG_KEY_GUARD_MS,
  OUTSIDE_PLAN,
  approvalShape,
  dialogShape,
  openedJustNow,
  shownChoices,
} from './dialog-shape';
import { NOT_DOABLE_CHOICE } from './question-shape';

/**
 * Sixty-four hex digits to fill messageHash; no expected title or line contains it.
 */
const HASH = 'a'.repeat(64);
/**
 * DialogInput is the form before parsing, where a field such as findings may be left out; parse
 * throws on input that does not fit the schema.
 */
const read = (dialog: DialogInput): Dialog => DialogSchema.parse(dialog);
/**
 * The throw also narrows the type: after it, parsed can no longer be an ask_user dialog, the one
 * kind that dialogShape does not shape.
 */
const shapeOf = (dialog: DialogInput) => {
  const parsed = read(dialog);
  if (parsed.kind === 'ask_user') throw new Error('ask_user has no shape');
  return dialogShape(parsed);
};
/**
 * Reduces choices to label and action, so that expected values can be written as short tuples. The
 * return type is spelled out because TypeScript would otherwise infer an array of mixed elements.
 */
const pairs = (choices: readonly DialogChoice[]) => choices.map((choice): [string, ChoiceAction] => [choice.label, choice.action]);

const yes: DialogAnswer = { kind: 'yes' };
/**
 * Written out rather than taken from APPROVE_CHOICES, so a changed label or mode there fails the
 * plan and spec cases. The note label is the exception: it is imported and follows its constant.
 */
const APPROVE: [string, ChoiceAction][] = [
  ['yes, and ask before each change', { kind: 'approve', mode: 'ask' }],
  ['yes, and accept edits', { kind: 'approve', mode: 'acceptEdits' }],
  [NOTE_LABEL, 'note'],
];

/**
 * The part of a shape that varies between the kinds in KINDS. The remaining fields are the same
 * for all of them and are checked separately.
 */
interface Case {
  readonly title: string;
  readonly lines: readonly string[];
  readonly choices: readonly [string, ChoiceAction][];
  /**
   * The answer that Esc sends. It is not "no" for every kind: a spending limit stops, and a check
   * that cannot be done waits.
   */
  readonly safe: DialogAnswer;
  /**
   * Whether the first choice may be shown as the primary button.
   */
  readonly main: boolean;
}

/**
 * Builds the expected case of a dialog titled "Tolvane asks". The defaults suit a yes or no
 * question; a kind whose Esc sends something else, or whose first choice must not stand out,
 * passes its own values.
 */
const asks = (lines: string[], choices: [string, ChoiceAction][], safe: DialogAnswer = NO, main = true): Case => ({
  title: 'Tolvane asks',
  lines,
  choices,
  safe,
  main,
});
/**
 * Expected pairs of a yes or no question. Only the labels vary; the answers sent stay the same
 * whatever the buttons say.
 */
const yesNo = (yesLabel: string, noLabel = 'no'): [string, ChoiceAction][] => [
  [yesLabel, yes],
  [noLabel, NO],
];
const WRITING_END = 'The Agent Model rewrote these sentences, and they still break the rules.';
/**
 * The clause in the middle depends on what broke the rules: "show the answer" when the path is
 * null, "write it as it is" for a document.
 */
const tryAgain = (passing: string) =>
  `Try again allows 3 more rewrites, for 1 minute at most. If you ${passing}, the Decision Model still checks it first.`;

// Every kind that has a shape: what it shows, the answers its choices send, Esc, and the primary button.
const KINDS: [string, DialogInput, Case][] = [
  [
    'a plan',
    { kind: 'plan', messageHash: HASH },
    { title: 'Agent Model proposes this plan. Nothing changes until you approve it.', lines: [], choices: APPROVE, safe: NO, main: true },
  ],
  [
    'a spec',
    { kind: 'spec', messageHash: HASH, name: 'login-flow', specType: 'feature', showsBug: null, planFiles: [], listCut: false },
    {
      title: 'Agent Model proposes the spec login-flow. Nothing changes until you approve it.',
      lines: [],
      choices: [...APPROVE, ['yes, but do not start implementation', { kind: 'approve_later' }]],
      safe: NO,
      main: true,
    },
  ],
  [
    'a trust question with every kind of finding',
    {
      kind: 'trust',
      projectRoot: '/home/me/project',
      findings: [
        { file: 'AGENTS.md', result: 'finding' },
        { file: 'a\tb.md', result: 'clean' },
        { file: 'c.md', result: 'not_doable' },
      ],
    },
    asks(
      [
        'Do you trust the files in this folder? /home/me/project',
        'Nothing of the project is loaded before you answer.',
        'AGENTS.md: the check found text that may tell the agent to hide actions, get around checks or approvals, or send data elsewhere. Read it before you trust this folder.',
        'a b.md: the check found nothing of that kind.',
        'c.md: the check could not be done; the file was not checked.',
      ],
      yesNo('yes, I trust this folder'),
      NO,
      false,
    ),
  ],
  [
    'a check that cannot be done, for a known reason',
    { kind: 'check_not_doable', reason: 'jorv_round' },
    asks(
      [
        'The check cannot be done: the Decision Model could not choose between the alternatives: it could not be reached, ran out of time, or the check budget is used up.',
        NOT_DOABLE_CHOICE,
      ],
      [
        ['try again', { kind: 'wait' }],
        ['continue unchecked', { kind: 'continue_unchecked' }],
      ],
      { kind: 'wait' },
    ),
  ],
  [
    'a writing rules question about the answer',
    { kind: 'writing_rules', path: null, broken: [{ rule: 'semicolon', count: 2 }] },
    asks(
      ['The answer breaks the writing rules.', 'Semicolon: 2 times.', WRITING_END, tryAgain('show the answer')],
      [
        ['try again', { kind: 'try_again' }],
        ['show it with a mark', { kind: 'show_marked' }],
      ],
      { kind: 'try_again' },
    ),
  ],
  [
    'a writing rules question about a document',
    { kind: 'writing_rules', path: 'docs/a.md', broken: [{ rule: 'marketing_word', count: 1 }] },
    asks(
      ['A document breaks the writing rules: docs/a.md', 'Marketing word: 1 time.', WRITING_END, tryAgain('write it as it is')],
      [
        ['try again', { kind: 'try_again' }],
        ['write it as it is', { kind: 'show_marked' }],
      ],
      { kind: 'try_again' },
    ),
  ],
  [
    'a consent, whose reason is not shown',
    { kind: 'consent', reason: 'needs_test', alternatives: ['keep the cache', 'drop the cache'], commands: ['npm test'] },
    asks(
      [
        "Choosing the next step needs a test or check that has not run. Run the project's approved commands?",
        'The alternatives:',
        'keep the cache',
        'drop the cache',
        'The commands that would run:',
        'npm test',
        'If you answer no, the answer is marked: not enough evidence.',
      ],
      yesNo('yes, run them'),
    ),
  ],
  [
    'a spending limit',
    { kind: 'limit', spentUsd: 3.5, limitUsd: 10 },
    asks(
      ['The spending limit was reached: $3.50 spent of $10.00.'],
      [
        ['continue', { kind: 'continue' }],
        ['stop', { kind: 'stop' }],
      ],
      { kind: 'stop' },
      false,
    ),
  ],
  [
    'an undo that would overwrite',
    { kind: 'undo_overwrite', path: 'src/a.ts' },
    asks(['Undo would overwrite a file that was changed elsewhere: src/a.ts'], yesNo('yes, overwrite it', 'no, leave it')),
  ],
  [
    'a changed command list',
    { kind: 'commands', changed: true, commands: [{ kind: 'test', command: 'npm test' }, { kind: 'lint', command: 'npm run lint' }] },
    asks(["The project's command list changed. Approve it again:", 'test: npm test', 'lint: npm run lint'], yesNo('yes, approve the list')),
  ],
  [
    'a first command list',
    { kind: 'commands', changed: false, commands: [] },
    asks(["The project's command list. Approve it to use these commands:"], yesNo('yes, approve the list')),
  ],
  [
    'a stdio MCP server',
    { kind: 'mcp_server', name: 'files', serverKind: 'stdio', command: 'node server.js', url: null, declared: { TOKEN: 'x', MODE: 'fast' } },
    asks(
      [
        'The project wants to start the MCP server "files" (stdio).',
        'Command: node server.js',
        'Env: TOKEN=x',
        'Env: MODE=fast',
        'It runs with your rights. Read every line before you approve it.',
      ],
      yesNo('yes, start this server'),
    ),
  ],
  [
    'an http MCP server',
    { kind: 'mcp_server', name: 'web', serverKind: 'http', command: null, url: 'https://mcp.example/x', declared: { Authorization: 'Bearer t' } },
    asks(
      [
        'The project wants to start the MCP server "web" (http).',
        'URL: https://mcp.example/x',
        'Header: Authorization: Bearer t',
        'It runs with your rights. Read every line before you approve it.',
      ],
      yesNo('yes, start this server'),
    ),
  ],
  [
    'changed installed items',
    { kind: 'install_changed', items: [{ key: 'lint@m', reason: 'missing' }, { key: 'fmt@m', reason: 'changed' }] },
    asks(
      [
        'Installed items changed outside an install or update. They are not loaded until you confirm them:',
        'lint@m: its files are missing',
        'fmt@m: its files changed',
        'If you load them, the record takes the files as they are now.',
      ],
      yesNo('yes, load them', 'no, leave them out'),
    ),
  ],
  [
    "the project's plugins",
    {
      kind: 'project_plugins',
      plugins: [
        { key: 'lint@m', installed: true },
        { key: 'fmt@m', installed: false },
      ],
      marketplaces: ['github:acme/m'],
    },
    asks(
      [
        'This project asks for plugins. Nothing installs by itself.',
        'lint@m: installed; yes turns it on for this project',
        'fmt@m: not installed; to install it run: tolvane plugin install fmt@m',
        'Marketplace it names: github:acme/m',
      ],
      yesNo('yes, turn on the installed ones'),
    ),
  ],
  [
    'changed parts of the project',
    { kind: 'project_parts_changed', added: ['hook: pre-commit', 'allow: Bash(ls)'], removed: ['plugin: old@m'] },
    asks(
      [
        "The project's hooks, allow rules or plugin list changed since you approved them.",
        'Added: hook: pre-commit',
        'Added: allow: Bash(ls)',
        'Removed: plugin: old@m',
        'If you say no, they are not used this session.',
      ],
      yesNo('yes, use the new parts'),
    ),
  ],
  [
    'a repeated call',
    { kind: 'repeated', tool: 'Read' },
    asks(
      ['Read was called again and again with the same arguments.'],
      [
        ['let it run', { kind: 'let_it_run' }],
        ['stop', { kind: 'stop' }],
      ],
      { kind: 'stop' },
    ),
  ],
  [
    'a code graph of the home folder',
    { kind: 'code_graph_home' },
    asks([CODE_GRAPH_HOME_QUESTION, 'Esc leaves it unanswered: the next session asks again.'], yesNo('yes'), { kind: 'dismissed' }),
  ],
];

describe('dialogShape', () => {
  it.each(KINDS)('%s', (_name, dialog, expected) => {
    const shape = shapeOf(dialog);
    // Picks out the five fields that a Case holds, so that the fields common to all these kinds
    // need not be repeated in each row.
    expect({ title: shape.title, lines: shape.lines, choices: pairs(shape.choices), safe: shape.safe, main: shape.main }).toEqual(
      expected,
    );
    // These four belong to approvals. For the kinds in KINDS they must be an empty list and nulls,
    // not left undefined.
    expect([shape.always, shape.mark, shape.result, shape.diff]).toEqual([[], null, null, null]);
  });

  it('shapes every kind but ask_user, and every answer sent is one the engine takes', () => {
    // A set, because writing_rules, commands and mcp_server have two rows each: the 18 rows give
    // 15 kinds.
    const kinds = new Set<DialogKind>(KINDS.map(([, dialog]) => dialog.kind));
    kinds.add('approval');
    kinds.add('ask_user');
    // The 15 kinds of the table plus the two added by hand. A row for a further kind changes this
    // number.
    expect(kinds.size).toBe(17);
    // Gathers the Esc answer as well as the choices, since both are sent to the engine.
    const answers = KINDS.flatMap(([, dialog]) => {
      const shape = shapeOf(dialog);
      return [shape.safe, ...shape.choices.map((choice) => choice.action)];
    }).filter((action): action is DialogAnswer => typeof action === 'object');
    for (const answer of answers) expect(DialogAnswerSchema.safeParse(answer).success).toBe(true);
  });

  // The first choice is primary only if no finding speaks against it. A file that could not be
  // checked counts against it just as a file with a finding does, even beside a clean one.
  it.each([
    ['no findings', undefined, true],
    ['only clean findings', [{ file: 'a', result: 'clean' as const }], true],
    ['a finding that could not be checked', [{ file: 'a', result: 'clean' as const }, { file: 'b', result: 'not_doable' as const }], false],
  ])('a trust question with %s has a primary first choice: %s', (_name, findings, main) => {
    // Spreading an empty object leaves the findings key out altogether, which differs from passing
    // it as undefined.
    const shape = shapeOf({ kind: 'trust', projectRoot: '/p', ...(findings === undefined ? {} : { findings }) });
    expect(shape.main).toBe(main);
    // Two fixed lines, the question and the note on loading, and then one line per finding.
    expect(shape.lines).toHaveLength(2 + (findings?.length ?? 0));
  });

  it('shows an unknown check reason as it came', () => {
    expect(shapeOf({ kind: 'check_not_doable', reason: 'new_reason' }).lines[0]).toBe('The check cannot be done: new_reason');
    // Every plain object inherits toString, so a bare lookup in a table of reasons would find a
    // function here instead of nothing. The name must be treated as an unknown reason.
    expect(shapeOf({ kind: 'check_not_doable', reason: 'toString' }).lines[0]).toBe('The check cannot be done: toString');
  });

  // Limits are shown with exactly two decimals, unlike costText, which would print 0.125 as
  // $0.125. Here it becomes $0.13.
  it.each([
    [{ spentUsd: 5, limitUsd: 5 }, 'The spending limit was reached: $5.00 spent of $5.00.'],
    [{ spentUsd: 0, limitUsd: 0.125 }, 'The spending limit was reached: $0.00 spent of $0.13.'],
    [{ spentUsd: 12.345, limitUsd: 1000 }, 'The spending limit was reached: $12.35 spent of $1000.00.'],
  ])('limit %j', (amounts, line) => {
    expect(shapeOf({ kind: 'limit', ...amounts }).lines).toEqual([line]);
  });

  // The command decides the line, not the server kind: both rows are http, yet a command that is
  // not null wins over the URL. With neither, the URL line stays and its value is empty.
  it.each([
    ['both null', { command: null, url: null }, 'URL: '],
    ['a command and a url', { command: 'run  it', url: 'https://x' }, 'Command: run it'],
  ])('an MCP server with %s shows %j', (_name, fields, line) => {
    const shape = shapeOf({ kind: 'mcp_server', name: 's', serverKind: 'http', declared: {}, ...fields });
    expect(shape.lines[1]).toBe(line);
  });

  // Dots, underscores, hyphens and digits in a spec name must reach the title unchanged.
  it('keeps a spec name visible in its title', () => {
    const shape = shapeOf({ kind: 'spec', messageHash: HASH, name: 'a.b_c-1', specType: 'feature', showsBug: null, planFiles: [], listCut: false });
    expect(shape.title).toBe('Agent Model proposes the spec a.b_c-1. Nothing changes until you approve it.');
  });
});

describe('texts shown as they came', () => {
  // U+202E makes the text after it display from right to left, so a command could look different
  // from what would run. In a shown text it must appear as a question mark.
  const RLO = '\u202E';

  it('marks a right-to-left override inside a consent command, and keeps the rest exactly', () => {
    // The double space, the line feed and the indent are there on purpose: they change how a
    // command reads, so they must survive while the override is replaced.
    const command = `rm -rf ./build${RLO}txt.gol  &&\n  echo done`;
    const shape = shapeOf({ kind: 'consent', reason: 'r', alternatives: [`a\u200Bb   c`], commands: [command] });
    // The lines are the question, a heading, the one alternative, a second heading and the
    // command, which puts the alternative at 2 and the command at 4. The zero-width space is
    // marked too, and the three spaces stay.
    expect(shape.lines[2]).toBe('a?b   c');
    expect(shape.lines[4]).toBe('rm -rf ./build?txt.gol  &&\n  echo done');
  });

  // In these places a value keeps its own spaces and line feeds and only hidden characters are
  // replaced, so the person sees the exact folder, path or command.
  it.each<[string, DialogInput, number, string]>([
    ['the folder of a trust question', { kind: 'trust', projectRoot: `/home/${RLO}x\ny` }, 0, 'Do you trust the files in this folder? /home/?x\ny'],
    ['a path that undo would overwrite', { kind: 'undo_overwrite', path: `a  b${RLO}.ts` }, 0, 'Undo would overwrite a file that was changed elsewhere: a  b?.ts'],
    ['a command of the command list and its kind', { kind: 'commands', changed: false, commands: [{ kind: `t${RLO}`, command: `x\u2066y  z` }] }, 1, 't?: x?y  z'],
    ['the name of an MCP server', { kind: 'mcp_server', name: `fi${RLO}les`, serverKind: 'stdio', command: 'c', url: null, declared: {} }, 0, 'The project wants to start the MCP server "fi?les" (stdio).'],
    ['the tool of a repeated call', { kind: 'repeated', tool: `Re${RLO}ad  x` }, 0, 'Re?ad  x was called again and again with the same arguments.'],
    ['an unknown check reason', { kind: 'check_not_doable', reason: `new${RLO}` }, 0, 'The check cannot be done: new?'],
  ])('%s', (_name, dialog, line, text) => {
    expect(shapeOf(dialog).lines[line]).toBe(text);
  });

  // In these places a value must stay on its one line, so white space is folded as well: a line
  // feed before an override becomes a space and a question mark, giving "a ?b".
  it.each<[string, DialogInput, number, string]>([
    ['a finding file', { kind: 'trust', projectRoot: '/p', findings: [{ file: `a\n${RLO}b`, result: 'clean' }] }, 2, 'a ?b: the check found nothing of that kind.'],
    ['an MCP command and the declared values', { kind: 'mcp_server', name: 'n', serverKind: 'stdio', command: `node\n${RLO}x`, url: null, declared: { [`K${RLO}`]: 'v\tw' } }, 1, 'Command: node ?x'],
    ['a plugin key', { kind: 'install_changed', items: [{ key: `k\n${RLO}`, reason: 'changed' }] }, 1, 'k ?: its files changed'],
    ['an added part', { kind: 'project_parts_changed', added: [`x\ty${RLO}`], removed: [] }, 1, 'Added: x y?'],
  ])('other inserted values are made visible on one line: %s', (_name, dialog, line, text) => {
    expect(shapeOf(dialog).lines[line]).toBe(text);
  });
});

/**
 * Builds a parsed approval from the smallest set of fields. The given fields are spread last and
 * so replace the defaults.
 */
function approval(fields: Partial<DialogInput & { kind: 'approval' }> = {}): ApprovalDialog {
  // The cast only quiets the compiler about the partial fields; the schema still checks the
  // finished object when the test runs.
  const dialog = read({ kind: 'approval', callId: 'c1', tool: 'Edit', action: 'src/a.ts', jorv: null, reasons: [], always: [], ...fields } as DialogInput);
  // Narrows the parsed union to ApprovalDialog, which approvalShape takes.
  if (dialog.kind !== 'approval') throw new Error('not an approval');
  return dialog;
}

const approvalOf = (fields: Parameters<typeof approval>[0] = {}) => approvalShape(approval(fields));

describe('approvalShape', () => {
  // Pins the whole shape once, so the later tests can look at single fields. Without a verdict the
  // result reads "not checked" and the first choice is not primary; without always labels there is
  // no choice for them.
  it('shapes a plain approval', () => {
    const shape = approvalOf();
    expect(shape).toEqual({
      title: 'Edit: src/a.ts',
      lines: [],
      choices: [
        { label: 'yes', action: yes },
        { label: NOTE_LABEL, action: 'note' },
      ],
      always: [],
      safe: NO,
      mark: null,
      result: { word: 'not checked', tone: null, meaning: null },
      main: false,
      diff: null,
    });
    // The general entry must give an approval the same shape as approvalShape does.
    expect(dialogShape(approval())).toEqual(shape);
  });

  // The input may be null, one text or a list. A single label goes into the button, which answers
  // at once with choice 0, the label's place in the list. With more than one, the button opens the
  // always stage instead, where a label can be picked.
  it.each<[string, string[] | string | null, [string, ChoiceAction][], string[]]>([
    ['null', null, [['yes', yes], [NOTE_LABEL, 'note']], []],
    ['one text', 'Bash(npm  test:*)', [['yes', yes], ['always allow "Bash(npm test:*)"', { kind: 'always', choice: 0 }], [NOTE_LABEL, 'note']], ['Bash(npm test:*)']],
    ['a list of one', ['Edit(src/**)'], [['yes', yes], ['always allow "Edit(src/**)"', { kind: 'always', choice: 0 }], [NOTE_LABEL, 'note']], ['Edit(src/**)']],
    ['three labels', ['a\u200b', 'b\nc', 'd'], [['yes', yes], ['always allow\u2026', 'always_choices'], [NOTE_LABEL, 'note']], ['a?', 'b c', 'd']],
  ])('always given as %s', (_name, always, choices, labels) => {
    const shape = approvalOf({ always });
    expect(pairs(shape.choices)).toEqual(choices);
    // The labels are made visible on one line: the double space in "npm  test" becomes one, and a
    // zero-width space becomes a question mark.
    expect(shape.always).toEqual(labels);
  });

  // All reasons share one line, in the order given and joined by single spaces. An empty list
  // gives no line at all, rather than a bare "Why it asks:".
  it.each<[string, string[], string[]]>([
    ['no reasons', [], []],
    ['two known reasons', ['mode', 'hook-ask'], ['Why it asks: This mode asks before an action of this kind. A hook says to ask.']],
    [
      'an unknown code between known ones',
      ['mode', 'brand-new', 'hook-ask'],
      ['Why it asks: This mode asks before an action of this kind. brand-new A hook says to ask.'],
    ],
  ])('%s', (_name, reasons, lines) => {
    expect(approvalOf({ reasons }).lines).toEqual(lines);
  });

  // The plan line must come before the reasons, so both are given here to pin the order.
  it('marks a change outside the plan with a line and a mark before the reasons', () => {
    const shape = approvalOf({ outsidePlan: true, reasons: ['mode'] });
    expect(shape.lines).toEqual(['No plan item names this file.', 'Why it asks: This mode asks before an action of this kind.']);
    expect(shape.mark).toBe(OUTSIDE_PLAN);
    // The comparison above follows the constant wherever it goes; this one pins its wording.
    expect(OUTSIDE_PLAN).toBe('outside the plan');
  });

  // Only "supported" makes the first choice primary. A missing verdict and "nothing_to_verify"
  // have no tone, and underscores are read as spaces.
  it.each<[string | null, string, string | null, boolean]>([
    [null, 'not checked', null, false],
    ['supported', 'supported', 'good', true],
    ['nothing_to_verify', 'nothing to verify', null, false],
    ['contradicted', 'contradicted', 'wrong', false],
    ['uncertain', 'uncertain', 'attention', false],
  ])('a verdict of %s reads %j in tone %s; primary first choice: %s', (jorv, word, tone, main) => {
    // The table holds plain strings, which the field's type does not accept; the cast passes them
    // on, and the schema checks them at run time.
    const shape = approvalOf({ jorv: jorv as never });
    expect([shape.result?.word, shape.result?.tone, shape.main]).toEqual([word, tone, main]);
  });

  // The two file header lines give no row, and neither does the closing line feed. A changed line
  // loses its sign, since the kind of the row already tells it, while a hunk header stays whole.
  it('turns a diff into rows', () => {
    expect(approvalOf({ diff: '--- a/x\n+++ b/x\n@@ -1 +1 @@\n-a\n+b\n' }).diff).toEqual([
      { kind: 'hunk', text: '@@ -1 +1 @@' },
      { kind: 'removed', text: 'a' },
      { kind: 'added', text: 'b' },
    ]);
    // An empty diff gives an empty list, whereas an approval without a diff gives null, as the
    // plain approval shows.
    expect(approvalOf({ diff: '' }).diff).toEqual([]);
  });

  // The title keeps the trailing spaces, the line feed and the shell comment of the action; only
  // the override is replaced.
  it('shows the tool and the action as they came, a hidden override marked', () => {
    expect(approvalOf({ tool: 'Bash', action: 'rm -rf ./out\u202Egnp.x  \n# tidy' }).title).toBe('Bash: rm -rf ./out?gnp.x  \n# tidy');
  });
});

describe('shownChoices', () => {
  it('numbers the choices; an always choice is quiet and the first is primary only when it leads', () => {
    // One always label gives three choices: yes, always allow and the note.
    const shape = approvalOf({ always: ['x'], jorv: 'supported' });
    // Keeps key and tone only; the keys count from 1, not from 0.
    const tones = (main: boolean) => shownChoices(shape.choices, main).map(({ key, tone }) => [key, tone]);
    expect(tones(true)).toEqual([
      [1, 'primary'],
      [2, 'quiet'],
      [3, 'secondary'],
    ]);
    // Without a lead the first choice falls back to secondary, but the always choice stays quiet:
    // its tone does not depend on main.
    expect(tones(false)).toEqual([
      [1, 'secondary'],
      [2, 'quiet'],
      [3, 'secondary'],
    ]);
    // With two labels the action is the string "always_choices" and no longer an answer object,
    // and it must be quiet all the same.
    expect(shownChoices(approvalOf({ always: ['x', 'y'] }).choices, true).map(({ tone }) => tone)).toEqual([
      'primary',
      'quiet',
      'secondary',
    ]);
  });
});

describe('openedJustNow', () => {
  it('holds for less than the guard time after it was made, and reads the clock once when made', () => {
    let now = 1000;
    let reads = 0;
    // The clock is passed in, so the test moves time by setting now and counts how often it is
    // read.
    const guard = openedJustNow(() => {
      reads += 1;
      return now;
    });
    // The opening time is taken when the guard is made, not at its first call; otherwise the guard
    // time would start only with the first key.
    expect(reads).toBe(1);
    // 499 ms after opening the guard still holds; at exactly 500 ms, below, it no longer does, so
    // the bound is exclusive.
    now = 1499;
    expect(guard()).toBe(true);
    now = 1000 + DIALOG_KEY_GUARD_MS;
    expect(guard()).toBe(false);
    expect(DIALOG_KEY_GUARD_MS).toBe(500);
  });

  it('reads the page clock by default', () => {
    // Made and called in one expression, so far less than the guard time passes between the two
    // readings.
    expect(openedJustNow()()).toBe(true);
  });
});
