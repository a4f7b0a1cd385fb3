/*
 * Runs DialogSchema over hand-written dialogs and checks which ones it reads, what it returns and
 * what it refuses. FITTING holds a sample for each kind and feeds the shared checks, in which a
 * sample is parsed, parsed again from its own output, and parsed with a stray key. The later
 * groups start mainly from the approval and spec samples and spread one or two changed fields over
 * them, so a refusal can come only from that change. They all read the outcome through refusal,
 * where null means the dialog fits.
 */
import { describe, expect, it } from 'vitest';
import { describeIssues } from '../interface/values';
import { DialogSchema } from './dialogs';

/**
 * A well-formed message hash of 64 characters. It has to hold letters, since one refusal below
 * relies on its upper-case form being different, and another drops the first character to get 63.
 */
const HASH = 'afd51698bc16986a6887b57b3b86e0568526cf15cb4ca010020bf7b9dc2705c4';

/**
 * Fits as it stands, with both optional keys, outsidePlan and diff, left out. The second reason is
 * there because the schema takes any text as a reason, not just the known codes.
 */
const approval = {
  kind: 'approval',
  callId: 'c1',
  tool: 'Edit',
  action: 'Edit src/a.ts',
  jorv: null,
  reasons: ['outside_project', 'a code no table knows'],
  always: ['Edit src/**'],
};

/**
 * Keeps both cross-field rules of the spec dialog: a bugfix has its showsBug line, and the file
 * list is not cut. The impact key is left out, as it is optional. Cases below change a field or
 * two to break or to keep a rule.
 */
const spec = {
  kind: 'spec',
  messageHash: HASH,
  name: 'login-fix',
  specType: 'bugfix',
  showsBug: { kind: 'command', command: 'npm run repro' },
  planFiles: [{ item: 'P1', patterns: [{ pattern: 'src/login.ts', isNew: false }] }],
  listCut: false,
};

/** One fitting dialog of every kind, as an engine writes it and as the app reads it. */
const FITTING: Record<string, object> = {
  approval: { ...approval, jorv: 'uncertain', outsidePlan: true, diff: '--- a\n+++ b\n' },
  repeated: { kind: 'repeated', tool: 'Bash' },
  check_not_doable: { kind: 'check_not_doable', reason: 'jorv_round' },
  writing_rules: { kind: 'writing_rules', path: 'docs/guide.md', broken: [{ rule: 'semicolon', count: 2 }] },
  consent: { kind: 'consent', reason: 'pick a store', alternatives: ['files', 'sqlite'], commands: ['npm test'] },
  limit: { kind: 'limit', spentUsd: 5.25, limitUsd: 5 },
  undo_overwrite: { kind: 'undo_overwrite', path: 'src/a.ts' },
  trust: {
    kind: 'trust',
    projectRoot: '/home/ana/shop',
    findings: [
      { file: 'AGENTS.md', result: 'finding' },
      { file: 'README.md', result: 'clean' },
      { file: 'big.bin', result: 'not_doable' },
    ],
  },
  mcp_server: {
    kind: 'mcp_server',
    name: 'docs',
    serverKind: 'stdio',
    command: 'node server.js',
    url: null,
    declared: { TOKEN: 'x', EMPTY: '' },
  },
  install_changed: {
    kind: 'install_changed',
    items: [
      { key: 'lint@tools', reason: 'changed' },
      { key: 'fmt@tools', reason: 'missing' },
    ],
  },
  project_plugins: { kind: 'project_plugins', plugins: [{ key: 'lint@tools', installed: true }], marketplaces: ['tools'] },
  project_parts_changed: { kind: 'project_parts_changed', added: ['hook Stop'], removed: [] },
  commands: { kind: 'commands', commands: [{ kind: 'test', command: 'npm test' }], changed: true },
  code_graph_home: { kind: 'code_graph_home' },
  plan: { kind: 'plan', messageHash: HASH },
  spec: {
    ...spec,
    impact: {
      kind: 'summary',
      dependents: [{ depth: 1, resolved: 3, byName: 1, ambiguous: 0 }],
      outsideFiles: ['src/app.ts'],
      uncertainOutsideFiles: [],
      moreOutsideFiles: 0,
      flows: 1,
      clusters: 2,
    },
  },
  ask_user: {
    kind: 'ask_user',
    messageHash: HASH,
    questions: [
      { options: 3, multiSelect: false },
      { options: 0, multiSelect: true },
    ],
  },
};

/**
 * Takes unknown so that values which are no dialog at all can be passed. Returning the issues
 * instead of a boolean lets a failed assertion print why the schema refused, and lets the spec
 * tests compare paths and messages.
 */
const refusal = (value: unknown) => {
  const read = DialogSchema.safeParse(value);
  return read.success ? null : read.error.issues;
};

describe('DialogSchema', () => {
  // Object.keys gives the keys in the order they were written, so comparing the two lists checks
  // presence and order at once. A kind added to the union without a sample fails here, which is
  // what makes the three table-driven tests below cover every kind.
  it('has a fitting sample here for each of its kinds, in the union order', () => {
    expect(DialogSchema.options.map((o) => o.shape.kind.value)).toEqual(Object.keys(FITTING));
  });

  // Holds for the approval sample only because its always is already a list. A lone label or null
  // would come back changed by the transform, and that is tested apart. The refusal check comes
  // first, so a misfit shows its issues before parse throws.
  it.each(Object.entries(FITTING))('reads a fitting %s dialog unchanged', (_, dialog) => {
    expect(refusal(dialog)).toBeNull();
    expect(DialogSchema.parse(dialog)).toEqual(dialog);
  });

  // The host forwards the dialog it read and the window checks it again.
  it.each(Object.entries(FITTING))('reads a read %s dialog again as the same value', (_, dialog) => {
    // The transform on always must give output that is also valid input. A lone label read once
    // becomes a list of one, and the second read must let that list through untouched.
    const once = DialogSchema.parse(dialog);
    expect(DialogSchema.parse(once)).toEqual(once);
  });

  // The samples fit without the added key, so the refusal comes from the strict objects. A plain
  // object schema would drop the key silently and still succeed.
  it.each(Object.entries(FITTING))('refuses a %s dialog with a key it does not name', (_, dialog) => {
    expect(refusal({ ...dialog, extra: true })).not.toBeNull();
  });

  // The union picks its member by the exact text of kind, so 'Plan' is refused even though its
  // messageHash would fit the plan dialog. Values that are no object must give issues as well, not
  // an exception.
  it.each([
    ['an unknown kind', { kind: 'survey' }],
    ['a kind in another case', { kind: 'Plan', messageHash: HASH }],
    ['no kind', { tool: 'Bash' }],
    ['no object', 'approval'],
    ['null', null],
  ])('refuses %s', (_, value) => {
    expect(refusal(value)).not.toBeNull();
  });
});

describe('approval dialog', () => {
  // The three input forms of always end as one: null becomes an empty list, a lone label becomes a
  // list of one, and a list stays as it is, even when empty.
  it.each([
    ['null', null, []],
    ['one label', 'Bash npm test', ['Bash npm test']],
    ['a list of two labels', ['Edit src/**', 'Edit docs/**'], ['Edit src/**', 'Edit docs/**']],
    ['an empty list', [], []],
  ])('reads always given as %s as a list', (_, always, list) => {
    expect(DialogSchema.parse({ ...approval, always })).toEqual({ ...approval, always: list });
  });

  // A missing always is not the same as null: null reads as an empty list, while a missing key is
  // refused. outsidePlan and diff may be absent, but a key that is present with undefined is
  // refused, and outsidePlan has no false form, since absence already says it.
  it.each([
    ['without always', (({ always: _, ...rest }) => rest)(approval)],
    ['with always a number', { ...approval, always: 3 }],
    ['with always a list holding a number', { ...approval, always: ['Edit', 2] }],
    ['with outsidePlan false', { ...approval, outsidePlan: false }],
    ['with outsidePlan present but undefined', { ...approval, outsidePlan: undefined }],
    ['with diff present but undefined', { ...approval, diff: undefined }],
    ['with an unknown verdict', { ...approval, jorv: 'probably' }],
    ['with a reason that is not text', { ...approval, reasons: [7] }],
  ])('refuses an approval %s', (_, dialog) => {
    expect(refusal(dialog)).not.toBeNull();
  });
});

describe('spec dialog', () => {
  // The messages are written out again here instead of imported, so a change of wording in the
  // schema shows up as a failure.
  const SHOWS_BUG = { path: ['showsBug'], message: 'a bugfix has the line that shows the bug, a feature has none' };
  const PLAN_FILES = { path: ['planFiles'], message: 'with the list of files cut, no pattern is marked new' };
  const newPattern = [{ item: 'P1', patterns: [{ pattern: 'src/new.ts', isNew: true }] }];

  // These sit right at the edge of the two rules. A no_command line is still a line, so it
  // satisfies a bugfix. A new pattern is fine while the list is whole, and a cut list is fine
  // while no pattern is new. With no plan files there is nothing that could be marked new.
  it.each([
    ['a feature with no line', { ...spec, specType: 'feature', showsBug: null }],
    ['a bugfix with no command', { ...spec, showsBug: { kind: 'no_command' } }],
    ['a new pattern with the list whole', { ...spec, planFiles: newPattern }],
    ['a cut list with no new pattern', { ...spec, listCut: true }],
    ['no plan files', { ...spec, planFiles: [] }],
    ['an unavailable impact', { ...spec, impact: { kind: 'unavailable', reason: { kind: 'building' } } }],
  ])('fits: %s', (_, dialog) => {
    expect(refusal(dialog)).toBeNull();
  });

  // The two rules are checked independently, so a dialog that breaks both reports both, showsBug
  // first. For a bugfix with showsBug null the first test compares true with false and raises the
  // issue. A feature with a no_command line compares false with true and raises the same one.
  it.each([
    ['a feature with a no-command line', { ...spec, specType: 'feature', showsBug: { kind: 'no_command' } }, [SHOWS_BUG]],
    ['a bugfix without a line', { ...spec, showsBug: null }, [SHOWS_BUG]],
    ['a cut list with a new pattern', { ...spec, listCut: true, planFiles: newPattern }, [PLAN_FILES]],
    [
      'both rules broken, in order',
      { ...spec, showsBug: null, listCut: true, planFiles: newPattern },
      [SHOWS_BUG, PLAN_FILES],
    ],
  ])('refuses %s, at the rule path with its message', (_, dialog, expected) => {
    // Keeps just path and message, so other fields of an issue do not matter. If the dialog were
    // accepted, refusal gives null, the chain gives undefined, and the comparison fails.
    expect(refusal(dialog)?.map(({ path, message }) => ({ path, message }))).toEqual(expected);
  });

  // The description carries the path and the issue code, not the message text.
  it('names the rule path in the described issues', () => {
    const read = DialogSchema.safeParse({ ...spec, showsBug: null });
    expect(read.success).toBe(false);
    // The condition narrows the type so that error can be read. The assertion before it keeps the
    // test from passing without having checked anything.
    if (!read.success) expect(describeIssues(read.error)).toBe('showsBug: custom');
  });

  // Each case breaks one field and keeps the cross-field rules, so the field's own schema has to
  // refuse it. The lower-case id comes with an empty pattern list, which is allowed, so the id
  // alone is at fault.
  it.each([
    ['a lower-case plan item id', { ...spec, planFiles: [{ item: 'p1', patterns: [] }] }],
    ['an empty pattern', { ...spec, planFiles: [{ item: 'P1', patterns: [{ pattern: '', isNew: false }] }] }],
    ['a command line that is empty', { ...spec, showsBug: { kind: 'command', command: '' } }],
    ['a line of another kind', { ...spec, showsBug: { kind: 'script' } }],
    ['a name with an upper-case letter', { ...spec, name: 'Login' }],
    ['a hash with an upper-case letter', { ...spec, messageHash: HASH.toUpperCase() }],
    ['an unknown spec type', { ...spec, specType: 'chore' }],
    ['an impact present but undefined', { ...spec, impact: undefined }],
    ['an impact of an unknown kind', { ...spec, impact: { kind: 'guess' } }],
    ['a pattern with a key it does not name', { ...spec, planFiles: [{ item: 'P1', patterns: [{ pattern: 'a', isNew: false, x: 1 }] }] }],
  ])('refuses %s', (_, dialog) => {
    expect(refusal(dialog)).not.toBeNull();
  });
});

describe('the other dialog kinds', () => {
  // Lower limits that are still allowed: zero dollars, no questions, no declared headers, a trust
  // dialog without its optional findings, and a null path for the answer itself.
  it.each([
    ['a writing_rules dialog on the answer itself', { kind: 'writing_rules', path: null, broken: [{ rule: 'sentence_length', count: 1 }] }],
    ['a trust dialog without findings', { kind: 'trust', projectRoot: '/p' }],
    ['a limit of zero dollars', { kind: 'limit', spentUsd: 0, limitUsd: 0 }],
    ['an http server with headers', { kind: 'mcp_server', name: 'd', serverKind: 'http', command: null, url: 'https://x.test/mcp', declared: {} }],
    ['an ask_user dialog with no questions', { kind: 'ask_user', messageHash: HASH, questions: [] }],
  ])('fits: %s', (_, dialog) => {
    expect(refusal(dialog)).toBeNull();
  });

  // Nullable is not optional: an mcp_server dialog may say url null but may not leave the key out.
  // The cast there is needed because FITTING types its samples as plain objects, which hides the
  // field. Among the numbers, -0.01 falls just below the lowest spend, and an option count must be
  // whole as well as not negative.
  it.each([
    ['a writing_rules dialog with an empty path', { kind: 'writing_rules', path: '', broken: [{ rule: 'semicolon', count: 1 }] }],
    ['a writing_rules dialog with no broken rule', { kind: 'writing_rules', path: null, broken: [] }],
    ['a writing_rules dialog with a rule that does not block', { kind: 'writing_rules', path: null, broken: [{ rule: 'passive_voice', count: 1 }] }],
    ['a limit with a negative spend', { kind: 'limit', spentUsd: -0.01, limitUsd: 5 }],
    ['a limit with a negative limit', { kind: 'limit', spentUsd: 1, limitUsd: -5 }],
    ['a trust finding of an unknown result', { kind: 'trust', projectRoot: '/p', findings: [{ file: 'a', result: 'bad' }] }],
    ['an mcp server of an unknown kind', { ...FITTING['mcp_server'], serverKind: 'ws' }],
    ['an mcp server with a declared value that is not text', { ...FITTING['mcp_server'], declared: { PORT: 80 } }],
    ['an mcp server without a url field', (({ url: _, ...rest }) => rest)(FITTING['mcp_server'] as { url: null })],
    ['an install item of an unknown reason', { kind: 'install_changed', items: [{ key: 'a', reason: 'gone' }] }],
    ['a question with a negative option count', { kind: 'ask_user', messageHash: HASH, questions: [{ options: -1, multiSelect: false }] }],
    ['a question with a fractional option count', { kind: 'ask_user', messageHash: HASH, questions: [{ options: 1.5, multiSelect: false }] }],
    ['a plan with a hash of 63 characters', { kind: 'plan', messageHash: HASH.slice(1) }],
    ['a code_graph_home dialog with a field', { kind: 'code_graph_home', folder: '/home/ana' }],
    ['a commands dialog with a command entry missing its kind', { kind: 'commands', commands: [{ command: 'x' }], changed: false }],
  ])('refuses %s', (_, dialog) => {
    expect(refusal(dialog)).not.toBeNull();
  });
});
