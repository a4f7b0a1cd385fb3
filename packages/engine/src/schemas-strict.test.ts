/*
 * Makes sure that the exported object schemas refuse keys they do not name. It collects the
 * schemas from the package index at load time, so a new export is covered without being listed by
 * hand. One test demands a sample for each object schema, the next parses the sample with and
 * without an extra key, and the last walks through the inside of each exported schema to find
 * objects that let unknown keys through.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import * as engine from './index';

/**
 * One valid sample per exported object schema (or union of them). Add a
 * sample here with every new exported schema: the sweep fails without one.
 */
const HASH = 'afd51698bc16986a6887b57b3b86e0568526cf15cb4ca010020bf7b9dc2705c4';
/**
 * The fields the event samples have in common. It is spread first and the event's own fields
 * follow. The version is written as a number, so a higher `INTERFACE_VERSION` does not change the
 * samples by itself.
 */
const v = (type: string, machine: string) => ({ interfaceVersion: 20, type, machine });
/**
 * Used three times: as a sample of its own, inside the queued text, and as the base of the stored
 * record, which adds its own three fields.
 */
const summary = { id: 'a1', chip: '[file 1]', kind: 'text', name: 'notes.txt', bytes: 12, note: null };
/**
 * The dependents have to start at depth 1, so a single entry must carry that depth.
 */
const impactSummary = {
  kind: 'summary',
  dependents: [{ depth: 1, resolved: 2, byName: 0, ambiguous: 1 }],
  outsideFiles: ['src/a.ts'],
  uncertainOutsideFiles: [],
  moreOutsideFiles: 0,
  flows: 1,
  clusters: 1,
};

/**
 * `usedTokens` is null, but the key has to be present. The total matches 0.5 + 0.1 for the
 * reader's sake; the schema does not compare the sums. The slash result "usage" holds this same
 * object.
 */
const usage = {
  context: { usedTokens: null, windowTokens: 200 },
  kelmar: { inputTokens: 1, cachedInputTokens: 0, outputTokens: 2, costUsd: 0.5 },
  jorv: { inputTokens: 1, costUsd: 0.1 },
  totalUsd: 0.6,
  lowerBound: false,
};
const listing = { id: 's1', projectFolder: null, created: 1, updated: 2, sizeBytes: 10, costUsd: 0, lowerBound: false };
/**
 * Serves as the undo outcome and again as the `files` of a rewind, so both samples follow one
 * shape.
 */
const undone = { kind: 'undone', restored: ['a.ts'], kept: [], note: '' };
const problem = { file: 'plan.md', line: 3, code: 'no-item', text: 'No item.' };
/**
 * Holds `problem` and is itself held by the `SpecsListingSchema` sample. A change to the shape of
 * a problem is therefore made in one place for three samples.
 */
const specListing = { name: 'login', specType: null, approved: false, tasks: { open: 0, started: 0, complete: 0 }, problems: [problem] };
const skill = { name: 'review', description: '', level: 'user', plugin: null, file: '/s/review.md' };
/**
 * Shared by the samples for the contents, the plugin listing and the install summary.
 */
const contents = { skills: 1, commands: 0, agents: 0, hooks: 0, mcpServers: 0, bin: 1 };
/**
 * A local server has a command and no address, so `url` is null rather than left out.
 */
const mcpDetails = { kind: 'local', command: 'docs', args: [], url: null, envNames: ['TOKEN'], headerNames: [], timeout: null };

const approval = { kind: 'approval', callId: 'c1', tool: 'Bash', action: 'ls', jorv: null, reasons: [], always: [] };

/**
 * The keys must equal the export names, because the tests look samples up by name. The values are
 * typed as unknown, so the compiler does not check them; a wrong sample shows up only when the
 * tests run. For a union one matching branch is enough: `LiveEventSchema` gets a status line and
 * `DialogSchema` a limit dialog. The other branches are reached by the walk in the last test.
 */
const SAMPLES: Record<string, unknown> = {
  // shared values
  TaskCountsSchema: { open: 1, started: 0, complete: 2 },
  ActiveSpecSchema: { name: 'login', specType: 'feature', edits: 'ask', tasks: { open: 1, started: 0, complete: 0 } },
  DepthCountsSchema: { depth: 1, resolved: 0, byName: 0, ambiguous: 0 },
  ImpactSummarySchema: impactSummary,
  UnavailableReasonSchema: { kind: 'home_declined', folder: '/home/ana' },
  SpecImpactSchema: { kind: 'unavailable', reason: { kind: 'none' } },
  AttachmentSummarySchema: summary,
  TakenQueuedSchema: { text: 'later', attachments: [summary] },
  PictureCopySchema: { base64: 'AAAA', mimeType: 'image/png' },
  AttachmentRecordSchema: { ...summary, copy: null, textCopy: 'store/a1.txt', path: null },
  // events
  MessageBlockSchema: { text: 'Hi', verdict: 'supported' },
  ActivitySchema: { ...v('activity', 'action'), tool: 'Read', description: 'a.ts', phase: 'started', durationMs: null },
  NoticeSchema: { ...v('notice', 'turn'), kind: 'info', text: 'Hello' },
  ContextAndCostSchema: {
    ...v('context_and_cost', 'turn'),
    tokens: { input: 1, cachedInput: 0, output: 2, reasoning: 0 },
    cost: 0.01,
  },
  TurnEndedSchema: { ...v('turn_ended', 'turn'), reason: 'done' },
  MessageDeliveredSchema: { ...v('message_delivered', 'check'), blocks: [], release: 'released', checkedHash: HASH, hash: HASH },
  UserMessageSchema: { ...v('user_message', 'turn'), text: 'hi', pictures: [] },
  CheckProgressSchema: { ...v('check_progress', 'check'), phase: 'checking', blocks: 2, round: 1, rounds: 3 },
  DialogOpenedSchema: { ...v('dialog_opened', 'turn'), id: 'd1', dialog: { kind: 'code_graph_home' } },
  DialogAnsweredSchema: { ...v('dialog_answered', 'turn'), id: 'd1', answer: { kind: 'yes' } },
  TaskListSchema: { ...v('task_list', 'turn'), messageHash: HASH, statuses: ['pending'] },
  FileChangedSchema: { ...v('file_changed', 'action'), callId: '', path: 'a.ts', diff: '', added: 1, removed: 0 },
  SpecStateSchema: { ...v('spec_state', 'turn'), active: null, implementReady: false },
  HookRanSchema: {
    ...v('hook_ran', 'action'),
    event: 'Stop',
    source: 'settings',
    exitCode: 0,
    durationMs: 3,
    decision: 'none',
    failed: false,
  },
  SettingChangedSchema: { ...v('setting_changed', 'turn'), key: 'effort', value: 'high' },
  ToolOutputSchema: { ...v('tool_output', 'action'), callId: 'c1', head: 'a', tail: '', cutBytes: 0 },
  SubagentStartedSchema: { ...v('subagent_started', 'action'), callId: 'c1', name: 'helper' },
  SubagentEndedSchema: { ...v('subagent_ended', 'action'), callId: 'c1', failed: false },
  RewoundSchema: { ...v('rewound', 'turn'), toMessage: 1, what: 'code' },
  SessionRenamedSchema: { ...v('session_renamed', 'turn'), name: 'n' },
  SessionForkedSchema: { ...v('session_forked', 'turn'), fromSession: 's0' },
  UserShellSchema: {
    ...v('user_shell', 'turn'),
    callId: 'c1',
    command: 'ls',
    exitCode: null,
    refused: null,
    head: '',
    tail: '',
    cutBytes: 0,
  },
  ToolOutputLiveSchema: { ...v('tool_output_live', 'action'), callId: 'c1', text: 'x' },
  QueueChangedSchema: { ...v('queue_changed', 'turn'), texts: [] },
  StatusLineSchema: { ...v('status_line', 'turn'), lines: ['a'] },
  PlainEventSchema: { ...v('session_renamed', 'turn'), name: 'n' },
  LiveEventSchema: { ...v('status_line', 'turn'), lines: [] },
  // dialogs and answers
  DialogSchema: { kind: 'limit', spentUsd: 5, limitUsd: 5 },
  ApprovalDialogSchema: approval,
  SpecDialogSchema: {
    kind: 'spec',
    messageHash: HASH,
    name: 'login',
    specType: 'feature',
    showsBug: null,
    planFiles: [{ item: 'P1', patterns: [{ pattern: 'src/login.ts', isNew: true }] }],
    listCut: false,
  },
  DialogAnswerSchema: { kind: 'no', note: '' },
  // results
  UsageReportSchema: usage,
  ContextReportSchema: { windowTokens: 200, measuredTokens: null, parts: [{ name: 'tools', tokens: 5, items: [{ label: 'Read', tokens: 5 }] }] },
  SessionListingSchema: listing,
  SessionHeaderSchema: {
    version: '1.0.0',
    kelmarModel: 'k1',
    jorvModel: 'j1',
    projectDir: '/p',
    trusted: true,
    sessionId: 's1',
    sessionName: null,
    resumed: false,
    checksOn: true,
  },
  ScreenSettingsSchema: {
    reasoning: false,
    probabilities: true,
    theme: 'dark',
    mouse: true,
    editorMode: 'vim',
    preferredNotifChannel: 'off',
    harnessFolder: '/h',
    pluginThemes: [{ name: 'x', path: '/x' }],
  },
  DisplayFactsSchema: { reasoning: true, probabilities: false },
  StartOptionsSchema: { projectDir: '/p', addedFolders: [], mode: 'ask', effort: 'high', resume: { kind: 'id', id: 's1' } },
  ModelOptionSchema: { id: 'm1', current: true, off: null },
  SessionModelsSchema: { agent: [{ id: 'm1', current: true, off: null }], decision: [], problem: null },
  ModelChoiceSchema: { id: 'm1', current: false },
  InvocableSchema: { name: 'review', kind: 'skill', description: '', hint: null },
  UndoOutcomeSchema: undone,
  RewindPointSchema: { message: 1, text: 'hi', hasCode: false },
  RewindOutcomeSchema: { ok: true, restoredText: 'hi', files: undone },
  ResendOutcomeSchema: { ok: true, files: null },
  CompactOutcomeSchema: { ok: true, summarizedMessages: 3 },
  ShellOutcomeSchema: { ran: true, exitCode: 0 },
  AsideOutcomeSchema: { hash: null, refused: null },
  ForkOutcomeSchema: { ok: true, id: 's2' },
  ChangeOutcomeSchema: { ok: true, message: 'Done.' },
  TaskInfoSchema: { id: 't1', kind: 'shell', label: 'npm test', state: 'running', startedAt: 1, endedAt: null },
  FileDiffsSchema: { path: 'a.ts', turns: [{ turn: 1, diff: '+a', added: 1, removed: 0 }] },
  RuleListingSchema: { kind: 'allow', rule: 'Bash(ls)', source: 'user', removable: true },
  ConfigEntrySchema: { key: 'display.mouse', value: true, choices: [true, false] },
  MemoryFileSchema: { path: '/p/NOTES.md', scope: 'project', loaded: true },
  OutputStyleInfoSchema: { name: 'plain', description: '', source: 'built_in' },
  SpecTasksSchema: {
    name: 'login',
    tasks: [{ id: '1', status: 'open', text: 'Do it', phase: null, planItems: ['P1'], requirements: [] }],
  },
  SpecProblemSchema: problem,
  SpecListingSchema: specListing,
  SpecsListingSchema: { trusted: true, specs: [specListing] },
  KeySavedSchema: { kind: 'set', place: '~/.profile', loadedBy: ['~/.profile'], note: null },
  KeyRemovedSchema: { kind: 'removed', place: '~/.profile' },
  WorktreeMadeSchema: { ok: true, folder: '/w/a', branch: 'a' },
  // extension listings
  AdminResultSchema: { ok: true, lines: [] },
  SkillListingSchema: skill,
  SkillsFoundSchema: { trusted: false, skills: [skill] },
  ContentsSchema: contents,
  PluginListingSchema: {
    key: 'lint@market',
    version: '1.0.0',
    enabled: true,
    scope: 'user',
    source: 'market',
    inactive: [],
    contents,
    note: null,
  },
  MarketplaceListingSchema: { name: 'market', source: 'github:o/r', plugins: 3, updated: 'today' },
  McpServerDetailsSchema: mcpDetails,
  McpListingSchema: { name: 'docs', scope: 'user', target: 'docs-server', details: mcpDetails },
  RunnableCommandSchema: { kind: 'bin', text: 'lint' },
  InstallSummarySchema: {
    key: 'lint@market',
    version: '1.0.0',
    source: 'market',
    commit: null,
    contents,
    runnable: [],
    findings: null,
    dependencies: [],
    inactive: [],
    packages: null,
    limits: [],
    change: null,
  },
  PluginOptionSchema: {
    key: 'api_key',
    title: 'API key',
    description: '',
    type: 'string',
    sensitive: true,
    required: true,
    default: null,
    choices: null,
  },
  // slash results
  ImplementOutcomeSchema: { kind: 'entered', spec: 'login', edits: 'ask' },
  CheckResultSchema: { messageHash: HASH, block: 0, verdict: 'supported', probabilities: { supported: 0.9 } },
  SlashResultSchema: { kind: 'usage', usage, checkBudgetUsd: null, limitUsd: 5 },
  // request table pieces
  Empty: {},
  InstallRequestSchema: { spec: 'lint@market', scope: 'user', yes: false, config: {} },
  NewSkillSchema: { name: 'review', description: '', body: '', scope: 'project' },
  InitializeParamsSchema: { interfaceVersion: 20, client: { name: 'Tolvane desktop', version: '1.0.0' } },
  InitializeResultSchema: { interfaceVersion: 20, engineVersion: '1.0.0' },
  StartResultSchema: { ok: true, session: { id: 's1', resumed: false } },
};

/**
 * The kind of a schema is always in `type`; which other fields exist depends on that kind, so they
 * are read by name as unknown values.
 */
type Def = Record<string, unknown> & { type: string };
/**
 * This reads zod's internal definition, not its everyday parsing interface. The field names used
 * in the two functions below depend on how zod builds its schemas.
 */
const defOf = (schema: z.ZodType): Def => schema._zod.def as unknown as Def;
const isSchema = (value: unknown): value is z.ZodType => value instanceof z.ZodType;

/** Whether the schema reads objects at its top: an object, or a union or pipe of them. */
function readsObjects(schema: z.ZodType): boolean {
  const def = defOf(schema);
  if (def.type === 'object') return true;
  // One branch that is not an object makes the answer false: a union of an object and a string has
  // no object sample to add a key to. Nested unions are settled by the recursion.
  if (def.type === 'union') return (def['options'] as z.ZodType[]).every(readsObjects);
  // A transform turns a schema into a pipe. The input side decides, since that is where the
  // caller's keys arrive.
  if (def.type === 'pipe') return readsObjects(def['in'] as z.ZodType);
  // Wrappers such as optional or array end here as well, so they need no sample, but the last test
  // still looks inside them.
  return false;
}

/** Every schema reachable inside a schema, itself included. */
function* inside(schema: z.ZodType, seen = new Set<z.ZodType>()): Generator<z.ZodType> {
  // Schemas may refer to themselves, so without this check the walk would not end. The set
  // compares by identity and is handed down through the recursion, while each call from outside
  // starts with a fresh one.
  if (seen.has(schema)) return;
  seen.add(schema);
  yield schema;
  const def = defOf(schema);
  // Each kind fills only some of these: an array has `element`, optional and nullable have
  // `innerType`, a record has `keyType` and `valueType`. The missing ones are undefined and drop
  // out at `isSchema`. A new kind of wrapper that keeps its inner schema under another name must
  // be added here, or the walk stops at it.
  const parts: unknown[] = [
    def['element'],
    def['innerType'],
    def['in'],
    def['out'],
    def['left'],
    def['right'],
    def['keyType'],
    def['valueType'],
    def['rest'],
    ...((def['options'] as unknown[] | undefined) ?? []),
    ...((def['items'] as unknown[] | undefined) ?? []),
    ...Object.values((def['shape'] as Record<string, unknown> | undefined) ?? {}),
  ];
  // A lazy schema holds a function instead of the schema, so the function has to be called to get
  // any further.
  if (def.type === 'lazy') parts.push((def['getter'] as () => unknown)());
  for (const part of parts) if (isSchema(part)) yield* inside(part, seen);
}

/**
 * The index also exports constants and functions, and these drop out here. The type guard keeps
 * the name and schema together as a pair, which `it.each` later spreads into the test's arguments.
 */
const exported = Object.entries(engine as Record<string, unknown>).filter((entry): entry is [string, z.ZodType] => isSchema(entry[1]));
/**
 * Only these need a sample. An exported enum or string schema stays in `exported` but has no keys
 * to refuse.
 */
const objectSchemas = exported.filter(([, schema]) => readsObjects(schema));

describe('exported object schemas', () => {
  it('each have a sample here', () => {
    // Comparing a list of names with an empty list makes a failure print exactly which samples are
    // missing.
    expect(objectSchemas.map(([name]) => name).filter((name) => !(name in SAMPLES))).toEqual([]);
  });

  it.each(objectSchemas)('%s refuses a key it does not name', (name, schema) => {
    const sample = SAMPLES[name];
    if (sample === undefined) return; // reported by the test above
    // The plain sample must pass first. Otherwise a sample with a mistake in it would be refused
    // for that mistake, and the next check would succeed without proving anything about the extra
    // key. Comparing the issues instead of `success` prints what is wrong with the sample.
    expect(schema.safeParse(sample).error?.issues ?? []).toEqual([]);
    // The same object with one more key: the extra key is now the only possible cause of a
    // refusal.
    expect(schema.safeParse({ ...(sample as object), notAField: 1 }).success).toBe(false);
  });

  // The sweep above adds a key only at the top of one sample. This test also reaches nested
  // objects and the union branches that no sample uses, and it starts from all exported schemas,
  // so an object inside an exported array is found too.
  it('hold no object that lets unknown keys through, at any depth', () => {
    const loose: string[] = [];
    for (const [name, schema] of exported) {
      for (const part of inside(schema)) {
        const def = defOf(part);
        if (def.type !== 'object') continue;
        const catchall = def['catchall'];
        // A strict object has a `never` schema as its catchall, which refuses any unnamed key. A
        // plain `z.object` has no catchall and drops unknown keys silently; a loose one has a
        // catchall that accepts them. Both are reported.
        if (!isSchema(catchall) || defOf(catchall).type !== 'never') loose.push(name);
      }
    }
    // One export can hold several such objects, so the set keeps each name once. The name is that
    // of the export where the walk began, not of the nested object, and an object shared by two
    // exports is reported under both.
    expect([...new Set(loose)]).toEqual([]);
  });
});
