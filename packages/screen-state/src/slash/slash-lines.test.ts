/*
 * Tests the text of slash results from the raw wire value to the finished lines. Each fixture
 * passes through the engine's schema before slashLines words it, so a fixture that no longer fits
 * the schema fails its test instead of checking a shape the engine can't send. One table holds a
 * basic case for each kind; the later tables and groups cover variants, refusals and the layout of
 * checks, context, diff and spec lines. The small builders give complete default objects, and a
 * test overrides just the fields it is about.
 */
import { SlashResultSchema } from '@tolvane/engine';
import { describe, expect, it } from 'vitest';
import { slashLines } from './slash-lines';
import type { SlashKind } from './types';

/** Reads a result as the engine's schema does, so each fixture is a real wire value. */
const lines = (raw: unknown): string[] => slashLines(SlashResultSchema.parse(raw));

/**
 * The total is the sum of the two costs, 0.0123 + 0.00015 = 0.01245. Both 0.00015 and 0.01245 are
 * exact halves at four decimals, so the expected $0.0002 and $0.0125 also show that money is
 * rounded half up. Tests that need a lower bound or another context spread this object into a new
 * one and leave it unchanged for the rest.
 */
const usage = {
  context: { usedTokens: 42_000, windowTokens: 200_000 },
  kelmar: { inputTokens: 1200, cachedInputTokens: 300, outputTokens: 450, costUsd: 0.0123 },
  jorv: { inputTokens: 800, costUsd: 0.00015 },
  totalUsd: 0.01245,
  lowerBound: false,
};

/**
 * The given fields are spread last, so they win over the defaults. With updated at 0 and a cost of
 * 1.5, an untouched session reads "1970-01-01 00:00  $1.5000".
 */
const session = (fields: Record<string, unknown> = {}) => ({
  id: 's-1',
  projectFolder: '/home/ann/app',
  created: 0,
  updated: 0,
  sizeBytes: 10,
  costUsd: 1.5,
  lowerBound: false,
  ...fields,
});

/**
 * The merge is shallow: a test that passes tasks replaces all three counts, so it must give open,
 * started and complete together.
 */
const spec = (fields: Record<string, unknown> = {}) => ({
  name: 'login',
  specType: 'feature',
  approved: true,
  tasks: { open: 2, started: 1, complete: 3 },
  problems: [],
  ...fields,
});

/**
 * Each row holds the kind, the raw result and the expected lines. The kind serves as the test's
 * title and for the count below, while the raw value is typed unknown, so its shape is checked by
 * the schema at run time and not by the compiler. An empty expected list is a real outcome: a send
 * result has no line of its own.
 */
const KINDS: [SlashKind, unknown, string[]][] = [
  ['help', { kind: 'help', commands: [{ name: '/mode', text: 'change the mode' }] }, ['/mode  change the mode']],
  [
    'status',
    { kind: 'status', model: 'm-1', decisionModel: 'd-1', mode: 'plan', effort: 'high', usage },
    [
      'Agent Model: m-1',
      'Decision Model: d-1',
      'mode: spec  effort: high',
      'context: 42000 of 200000 tokens',
      'tokens: Agent Model 1200 in, 450 out; Decision Model 800 in',
      'cost: $0.0125',
    ],
  ],
  [
    'checks',
    {
      kind: 'checks',
      results: [{ messageHash: 'abcdef0123456789', block: 0, verdict: 'supported', probabilities: { supported: 0.9, uncertain: 0.1 } }],
      advice: [],
      diffFacts: [],
    },
    ['abcdef01#0  supported  supported 0.90  uncertain 0.10'],
  ],
  ['mode', { kind: 'mode', mode: 'acceptEdits' }, ['mode: acceptEdits']],
  ['effort', { kind: 'effort', effort: 'max' }, ['effort: max']],
  ['undo', { kind: 'undo', outcome: { kind: 'refused', reason: 'turn_open' } }, ['undo refused: turn_open']],
  ['sessions', { kind: 'sessions', sessions: [] }, ['no sessions']],
  ['new', { kind: 'new' }, ['new session']],
  ['resume', { kind: 'resume', sessions: [] }, ['no sessions to resume']],
  ['exit', { kind: 'exit' }, ['exiting']],
  ['send', { kind: 'send', text: 'hello' }, []],
  ['listing', { kind: 'listing', title: 'Hooks', lines: ['  a', 'b  '] }, ['Hooks', '  a', 'b  ']],
  ['reload', { kind: 'reload' }, ['extensions reloaded']],
  ['unknown', { kind: 'unknown', name: 'frob' }, ['unknown command: /frob']],
  ['specs', { kind: 'specs', listing: { trusted: true, specs: [] } }, ['no specs in .agent/specs/; write one in Spec mode (/mode spec)']],
  [
    'implement',
    { kind: 'implement', outcome: { kind: 'entered', spec: 'login', edits: 'acceptEdits' } },
    ['mode: implement, spec login, accept edits'],
  ],
  [
    'model',
    { kind: 'model', models: [{ id: 'm-1', current: false }, { id: 'm-2', current: true }] },
    ['  m-1', '* m-2'],
  ],
  [
    'context',
    { kind: 'context', all: false, report: { windowTokens: 1000, measuredTokens: null, parts: [] } },
    ['context: 0 of 1k tokens (0%)', `${'free'.padEnd(18)}${'1k'.padStart(7)}  100%`],
  ],
  ['compact', { kind: 'compact', outcome: { ok: true, summarizedMessages: 1 } }, ['compacted: 1 message summarized']],
  [
    'usage',
    { kind: 'usage', usage, checkBudgetUsd: null, limitUsd: null },
    [
      'Agent Model: 1200 in (300 cached), 450 out: $0.0123',
      'Decision Model: 800 in: $0.0002',
      'total: $0.0125',
      'checks: no budget for checks is set',
      'spending limit: no spending limit is set',
    ],
  ],
  ['diff', { kind: 'diff', files: [] }, ['no file changed in this session']],
  [
    'tasks',
    {
      kind: 'tasks',
      tasks: [
        { id: 't1', kind: 'shell', label: 'npm run dev', state: 'running', startedAt: 0, endedAt: null },
        { id: 't2', kind: 'subagent', label: 'review', state: 'failed', startedAt: 0, endedAt: 5 },
      ],
    },
    ['shell  npm run dev  running', 'agent  review  failed'],
  ],
  [
    'permissions',
    { kind: 'permissions', rules: [{ kind: 'allow', rule: 'Bash(ls)', source: 'project', removable: true }] },
    ['allow  Bash(ls)  project'],
  ],
  [
    'config',
    {
      kind: 'config',
      entries: [
        { key: 'theme', value: 'dark', choices: ['dark', 'light'] },
        { key: 'display.mouse', value: false, choices: [true, false] },
      ],
    },
    ['theme  dark', 'display.mouse  false'],
  ],
  ['memory', { kind: 'memory', files: [{ path: 'AGENT.md', scope: 'project', loaded: true }] }, ['AGENT.md  project']],
  ['rewind', { kind: 'rewind', points: [{ message: 3, text: 'fix the test', hasCode: true }] }, ['3. fix the test']],
  ['aside', { kind: 'aside', hash: null, refused: null }, ['side answer: shown in its own panel']],
  ['renamed', { kind: 'renamed', name: 'login work' }, ['session renamed: login work']],
  ['forked', { kind: 'forked', id: 's-9' }, ['forked into session s-9']],
  ['exported', { kind: 'exported', path: null, text: 'x' }, ['conversation ready to copy']],
  [
    'output_styles',
    {
      kind: 'output_styles',
      current: 'short',
      styles: [
        { name: 'plain', description: 'the default', source: 'built_in' },
        { name: 'short', description: 'fewer words', source: 'user' },
      ],
    },
    ['  plain  the default', '* short  fewer words'],
  ],
];

describe('slashLines', () => {
  it('covers every kind of slash result', () => {
    // The set drops repeated kinds, so a second row for one kind can't stand in for another that
    // is absent. The compiler only checks that each name is a SlashKind, not that every one is
    // listed; a new kind therefore needs a row in KINDS and a higher number here.
    expect(new Set(KINDS.map(([kind]) => kind)).size).toBe(31);
  });

  it.each(KINDS)('%s', (_kind, raw, expected) => {
    // Compares the whole list, so an extra line, another order or a changed run of spaces fails
    // the test.
    expect(lines(raw)).toEqual(expected);
  });

  // Variants that the basic table leaves out, mostly null, empty and refused values. An empty
  // folder and a null one both drop the last column of a session, and its name is not shown. A
  // resume result with sessions gives no lines, although one without sessions gives a sentence.
  // With lowerBound set, "at least" appears before the total and in the spending limit, but not in
  // the cost of either model. The empty undo note stays as an empty last line.
  it.each<[string, unknown, string[]]>([
    ['help with no commands', { kind: 'help', commands: [] }, []],
    ['resume with sessions', { kind: 'resume', sessions: [session()] }, []],
    [
      'sessions',
      {
        kind: 'sessions',
        sessions: [
          session(),
          session({ id: 's-2', projectFolder: '', updated: Date.UTC(2025, 2, 4, 9, 7), costUsd: 0.00015, lowerBound: true, name: 'n' }),
          session({ id: 's-3', projectFolder: null }),
        ],
      },
      ['s-1  1970-01-01 00:00  $1.5000  /home/ann/app', 's-2  2025-03-04 09:07  at least $0.0002', 's-3  1970-01-01 00:00  $1.5000'],
    ],
    ['compact of many', { kind: 'compact', outcome: { ok: true, summarizedMessages: 0 } }, ['compacted: 0 messages summarized']],
    ['compact refused', { kind: 'compact', outcome: { ok: false, reason: 'too short' } }, ['compact refused: too short']],
    ['aside refused', { kind: 'aside', hash: 'h', refused: 'busy' }, ['side question refused: busy']],
    ['exported to a file', { kind: 'exported', path: '/tmp/c.md', text: '' }, ['conversation exported to /tmp/c.md']],
    ['no tasks', { kind: 'tasks', tasks: [] }, ['nothing runs in the background']],
    [
      'usage with budget and limit',
      { kind: 'usage', usage: { ...usage, lowerBound: true }, checkBudgetUsd: 1, limitUsd: 5 },
      [
        'Agent Model: 1200 in (300 cached), 450 out: $0.0123',
        'Decision Model: 800 in: $0.0002',
        'total: at least $0.0125',
        'checks: $0.0002 of the $1.0000 budget for checks',
        'spending limit: at least $0.0125 of $5.0000',
      ],
    ],
    [
      'status without a Decision Model and no used count',
      { kind: 'status', model: 'm', mode: 'ask', effort: 'low', usage: { ...usage, context: { usedTokens: null, windowTokens: 9 } } },
      [
        'Agent Model: m',
        'mode: ask  effort: low',
        'context: unknown of 9 tokens',
        'tokens: Agent Model 1200 in, 450 out; Decision Model 800 in',
        'cost: $0.0125',
      ],
    ],
    [
      'undo done',
      { kind: 'undo', outcome: { kind: 'undone', restored: ['a.c', 'b.c'], kept: ['c.c'], note: '' } },
      ['undone: 2 restored, 1 kept', '  restored a.c', '  restored b.c', '  kept c.c', ''],
    ],
  ])('%s', (_name, raw, expected) => {
    expect(lines(raw)).toEqual(expected);
  });
});

describe('checks lines', () => {
  // The hash "short" has fewer than eight characters and stays whole, while "0123456789" is cut to
  // "01234567". The values 0.875 and 0.125 are exact halves at two decimals and become 0.88 and
  // 0.13. The second result has no probabilities, so its line ends in the two spaces that would
  // have separated them.
  it('words every section after the results, and none that is empty', () => {
    expect(
      lines({
        kind: 'checks',
        results: [
          { messageHash: 'short', block: 2, verdict: 'contradicted', probabilities: { contradicted: 0.875, supported: 0.125 } },
          { messageHash: '0123456789', block: 0, verdict: 'unchecked', probabilities: {} },
        ],
        advice: ['look again'],
        diffFacts: ['2 files'],
        writing: ['one long sentence'],
      }),
    ).toEqual([
      'short#2  contradicted  contradicted 0.88  supported 0.13',
      '01234567#0  unchecked  ',
      'advice:',
      '  look again',
      'diff facts:',
      '  2 files',
      'writing rules:',
      '  one long sentence',
    ]);
  });

  // An empty list drops its heading too, so a heading never stands without entries. The results
  // differ: when they are empty, a sentence takes their place.
  it('says there are no results and skips an empty writing list', () => {
    expect(lines({ kind: 'checks', results: [], advice: [], diffFacts: ['x'], writing: [] })).toEqual([
      'no check results',
      'diff facts:',
      '  x',
    ]);
  });
});

describe('context lines', () => {
  // The extra fields go into the inner report, next to windowTokens, so they can set
  // measuredTokens but not all. A test that wants the items spreads the returned object and sets
  // all on the outside.
  const report = (parts: unknown[], fields: Record<string, unknown> = {}) => ({
    kind: 'context',
    all: false,
    report: { windowTokens: 200_000, measuredTokens: null, parts, ...fields },
  });

  // Used is 12000 + 30000 = 42000, which is 21% of 200000. The report has no free part, so one of
  // 200000 - 42000 = 158000 tokens, or 79%, is added at the end.
  it('shows the worked example with the free room added', () => {
    expect(
      lines(
        report([
          { name: 'tools', tokens: 12_000, items: [] },
          { name: 'conversation', tokens: 30_000, items: [] },
        ]),
      ),
    ).toEqual([
      'context: 42k of 200k tokens (21%)',
      `${'tools'.padEnd(18)}    12k  6%`,
      `${'conversation'.padEnd(18)}    30k  15%`,
      `${'free'.padEnd(18)}   158k  79%`,
    ]);
  });

  // The given free part keeps its place at the front, since the parts are shown in the order of
  // the report. Only the 50000 tokens of the system prompt count as used, hence 25%. The measured
  // 51250 is printed beside that total as 51.3k and doesn't change it.
  it('adds no second free part, and counts none of it as used', () => {
    const shown = lines(
      report(
        [
          { name: 'free', tokens: 150_000, items: [] },
          { name: 'system_prompt', tokens: 50_000, items: [] },
        ],
        { measuredTokens: 51_250 },
      ),
    );
    expect(shown).toEqual([
      'context: 50k of 200k tokens (25%); Vrix measured 51.3k',
      `${'free'.padEnd(18)}   150k  75%`,
      `${'system prompt'.padEnd(18)}    50k  25%`,
    ]);
  });

  it('gives a free part of 0 when the parts exceed the window', () => {
    // The head is sliced off because the rows alone matter here. The difference 200000 - 250000 is
    // raised to 0 for the free part, while the share of the tool results is left at 125%.
    expect(lines(report([{ name: 'tool_results', tokens: 250_000, items: [] }])).slice(1)).toEqual([
      `${'tool results'.padEnd(18)}   250k  125%`,
      `${'free'.padEnd(18)}      0  0%`,
    ]);
  });

  it('lists the items of every part when all is asked, never cutting a long text', () => {
    // This label has 38 characters against a column of 24. Padding leaves a longer text as it is,
    // so the token column moves to the right and no part of the name is lost.
    const longName = 'a-label-that-is-longer-than-its-column';
    const shown = lines({
      ...report([
        { name: 'instruction_files', tokens: 1_500, items: [{ label: 'AGENT.md', tokens: 1_500 }] },
        { name: 'skills', tokens: 12_345_678, items: [{ label: longName, tokens: 12_345_678 }] },
      ]),
      all: true,
    });
    // Items follow directly below their own part, and the added free part has none. 1500 of 200000
    // is 0.75%, an exact half at one decimal, shown as 0.8%.
    expect(shown.slice(1)).toEqual([
      `${'instruction files'.padEnd(18)}   1.5k  0.8%`,
      `    ${'AGENT.md'.padEnd(24)}   1.5k`,
      `${'skills'.padEnd(18)}  12.3M  6172.8%`,
      `    ${longName}  12.3M`,
      `${'free'.padEnd(18)}      0  0%`,
    ]);
  });
});

describe('diff lines', () => {
  // The file's totals come from the stored counts and not from the diff text: turn 3 says 2 added
  // lines although its diff holds one, and the sum is 1 + 2 = 3. The first diff ends in a newline,
  // which gives the line of four spaces, and the second doesn't. A file without turns sums to +0
  // -0.
  it('sums each file over its turns and indents each diff line', () => {
    expect(
      lines({
        kind: 'diff',
        files: [
          {
            path: 'src/a.c',
            turns: [
              { turn: 1, diff: '+x\n-y\n', added: 1, removed: 1 },
              { turn: 3, diff: '+z', added: 2, removed: 0 },
            ],
          },
          { path: 'b.c', turns: [] },
        ],
      }),
    ).toEqual([
      '2 files changed in this session',
      'src/a.c  +3 -1',
      '  turn 1  +1 -1',
      '    +x',
      '    -y',
      '    ',
      '  turn 3  +2 -0',
      '    +z',
      'b.c  +0 -0',
    ]);
  });

  it('counts one file in the singular', () => {
    // Only the head is compared, as it is the one line whose wording depends on the number of
    // files.
    expect(lines({ kind: 'diff', files: [{ path: 'a', turns: [] }] })[0]).toBe('1 file changed in this session');
  });
});

describe('spec lines', () => {
  // The problem text holds a line break and a zero-width space; the expected line shows a space
  // for the first and "?" for the second, so a text from a spec file can't break the layout or
  // hide a character. A tab in a spec's name becomes a space in the same way. A problem's file,
  // line and code are not part of its line, and a null type reads "no type".
  it.each<[string, unknown, string[]]>([
    [
      'an untrusted project',
      { kind: 'specs', listing: { trusted: false } },
      ['No spec is listed: the project is not trusted. The project must be trusted first.'],
    ],
    [
      'specs with problems',
      {
        kind: 'specs',
        listing: {
          trusted: true,
          specs: [
            spec({ problems: [{ file: 'plan.md', line: 3, code: 'p', text: 'no\nplan\u200b' }] }),
            spec({ name: 'fix-1', specType: null, approved: false, tasks: { open: 0, started: 0, complete: 0 } }),
          ],
        },
      },
      [
        'specs in .agent/specs/',
        '  login  feature  approved  tasks 2 open, 1 started, 3 complete',
        '    no plan?',
        '  fix-1  no type  not approved  tasks 0 open, 0 started, 0 complete',
      ],
    ],
    [
      'a choice of specs',
      { kind: 'implement', outcome: { kind: 'choose', specs: [spec(), spec({ name: 'b', specType: 'bugfix' })] } },
      [
        'Several approved specs have open tasks; none was entered. Choose one: /mode implement <name> [ask|acceptEdits]',
        '  login  feature  approved  tasks 2 open, 1 started, 3 complete',
        '  b  bugfix  approved  tasks 2 open, 1 started, 3 complete',
      ],
    ],
    [
      'entered asking before each change',
      { kind: 'implement', outcome: { kind: 'entered', spec: 'a\tb', edits: 'ask' } },
      ['mode: implement, spec a b, ask before each change'],
    ],
  ])('%s', (_name, raw, expected) => {
    expect(lines(raw)).toEqual(expected);
  });

  // One row for each reason of a refusal, with its full sentence. Most sentences also name the
  // next step or the command that shows more, so a changed command name has to be changed here as
  // well.
  it.each<[string, string]>([
    ['untrusted', 'Implement mode refused: the project is not trusted. The project must be trusted first.'],
    ['no_approved_spec', 'Implement mode refused: no approved spec has an open task. Write one in Spec mode (/mode spec) and approve it.'],
    ['unknown_spec', 'Implement mode refused: no spec of that name is in .agent/specs/; /specs lists them.'],
    [
      'not_approved',
      'Implement mode refused: the spec has no approval that matches its files as they are now. Present it again in Spec mode (/mode spec).',
    ],
    ['complete', 'Implement mode refused: every task of the spec is complete.'],
    ['invalid', "Implement mode refused: the spec's files fail the check; /specs shows the problems."],
  ])('a refusal for %s', (reason, line) => {
    // The list around the expected text demands that a refusal gives exactly one line.
    expect(lines({ kind: 'implement', outcome: { kind: 'refused', reason } })).toEqual([line]);
  });
});
