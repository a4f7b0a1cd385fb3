import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import * as engine from './index';

/**
 * One valid sample per exported object schema (or union of them). Add a
 * sample here with every new exported schema: the sweep fails without one.
 */
const HASH = 'afd51698bc16986a6887b57b3b86e0568526cf15cb4ca010020bf7b9dc2705c4';
const v = (type: string, machine: string) => ({ interfaceVersion: 20, type, machine });
const summary = { id: 'a1', chip: '[file 1]', kind: 'text', name: 'notes.txt', bytes: 12, note: null };
const impactSummary = {
  kind: 'summary',
  dependents: [{ depth: 1, resolved: 2, byName: 0, ambiguous: 1 }],
  outsideFiles: ['src/a.ts'],
  uncertainOutsideFiles: [],
  moreOutsideFiles: 0,
  flows: 1,
  clusters: 1,
};

const approval = { kind: 'approval', callId: 'c1', tool: 'Bash', action: 'ls', jorv: null, reasons: [], always: [] };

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
};

type Def = Record<string, unknown> & { type: string };
const defOf = (schema: z.ZodType): Def => schema._zod.def as unknown as Def;
const isSchema = (value: unknown): value is z.ZodType => value instanceof z.ZodType;

/** Whether the schema reads objects at its top: an object, or a union or pipe of them. */
function readsObjects(schema: z.ZodType): boolean {
  const def = defOf(schema);
  if (def.type === 'object') return true;
  if (def.type === 'union') return (def['options'] as z.ZodType[]).every(readsObjects);
  if (def.type === 'pipe') return readsObjects(def['in'] as z.ZodType);
  return false;
}

/** Every schema reachable inside a schema, itself included. */
function* inside(schema: z.ZodType, seen = new Set<z.ZodType>()): Generator<z.ZodType> {
  if (seen.has(schema)) return;
  seen.add(schema);
  yield schema;
  const def = defOf(schema);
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
  if (def.type === 'lazy') parts.push((def['getter'] as () => unknown)());
  for (const part of parts) if (isSchema(part)) yield* inside(part, seen);
}

const exported = Object.entries(engine as Record<string, unknown>).filter((entry): entry is [string, z.ZodType] => isSchema(entry[1]));
const objectSchemas = exported.filter(([, schema]) => readsObjects(schema));

describe('exported object schemas', () => {
  it('each have a sample here', () => {
    expect(objectSchemas.map(([name]) => name).filter((name) => !(name in SAMPLES))).toEqual([]);
  });

  it.each(objectSchemas)('%s refuses a key it does not name', (name, schema) => {
    const sample = SAMPLES[name];
    if (sample === undefined) return; // reported by the test above
    expect(schema.safeParse(sample).error?.issues ?? []).toEqual([]);
    expect(schema.safeParse({ ...(sample as object), notAField: 1 }).success).toBe(false);
  });

  it('hold no object that lets unknown keys through, at any depth', () => {
    const loose: string[] = [];
    for (const [name, schema] of exported) {
      for (const part of inside(schema)) {
        const def = defOf(part);
        if (def.type !== 'object') continue;
        const catchall = def['catchall'];
        if (!isSchema(catchall) || defOf(catchall).type !== 'never') loose.push(name);
      }
    }
    expect([...new Set(loose)]).toEqual([]);
  });
});
