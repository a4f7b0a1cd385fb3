import {
  DialogSchema,
  hashTexts,
  INTERFACE_VERSION,
  messageHash,
  parseLiveEvent,
  parseLoggedEvent,
  type Dialog,
  type EngineEvent,
  type MessagePurpose,
} from '@tolvane/engine';
import { LIVE_TYPES } from '@tolvane/stdio';
import type { DialogStep, EventStep, FileChange, SayStep, Script, Step, ToolStep, Turn } from './script';

/** The machine that reports each event type. */
const MACHINES: Readonly<Record<string, 'action' | 'turn' | 'check'>> = Object.freeze({
  activity: 'action',
  file_changed: 'action',
  hook_ran: 'action',
  tool_output: 'action',
  subagent_started: 'action',
  subagent_ended: 'action',
  tool_output_live: 'action',
  check_progress: 'check',
  message_delivered: 'check',
  notice: 'turn',
  context_and_cost: 'turn',
  turn_ended: 'turn',
  user_message: 'turn',
  dialog_opened: 'turn',
  dialog_answered: 'turn',
  task_list: 'turn',
  spec_state: 'turn',
  setting_changed: 'turn',
  rewound: 'turn',
  session_renamed: 'turn',
  session_forked: 'turn',
  user_shell: 'turn',
  queue_changed: 'turn',
  status_line: 'turn',
});

/** The most bytes of a call's output that its stored record keeps, half at each end. */
export const KEPT_OUTPUT_BYTES = 32 * 1024;

export class ScriptedEventError extends Error {
  override name = 'ScriptedEventError';
}

/** A faulty event or dialog of a script, named by its step's place. */
export class ScriptStepError extends ScriptedEventError {
  override name = 'ScriptStepError';
}

/**
 * An event of this interface version with its type's machine, checked the way the app checks it, so a
 * faulty script fails here rather than as a refusal on the other side.
 */
export function makeEvent(type: string, fields: Readonly<Record<string, unknown>>): EngineEvent {
  const machine = Object.hasOwn(MACHINES, type) ? MACHINES[type] : undefined;
  if (machine === undefined) throw new ScriptedEventError(`There is no event type ${type}.`);
  const { type: _type, ...rest } = fields;
  const event = { interfaceVersion: INTERFACE_VERSION, type, machine, ...rest };
  try {
    return LIVE_TYPES.has(type) ? parseLiveEvent(event) : parseLoggedEvent(event);
  } catch (error) {
    throw new ScriptedEventError(`The scripted ${type} event does not fit: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** What the played session fills in where a script leaves a reference out. */
export interface Fill {
  /** The hash of the newest delivered message, of that purpose when one was, else of any. */
  hashOf(purpose: MessagePurpose): string;
  /** The id the next tool call will get. */
  nextCallId(): string;
}

/** Fills a script's check: the references are of the right form, not of any message. */
export const CHECK_FILL: Fill = Object.freeze({ hashOf: () => '0'.repeat(64), nextCallId: () => 'call-check' });

/** The check progress and the delivered message of a "say" step. */
export function sayEvents(step: SayStep): EngineEvent[] {
  const release = step.release ?? 'released';
  const rounds = step.checks ?? 1;
  const events: EngineEvent[] = [];
  for (let round = 1; round <= rounds; round++) {
    events.push(makeEvent('check_progress', { phase: round === 1 ? 'checking' : 'correcting', blocks: step.blocks.length, round, rounds }));
  }
  events.push(
    makeEvent('message_delivered', {
      blocks: step.blocks,
      release,
      checkedHash: hashTexts(step.blocks.map((block) => block.text)),
      hash: messageHash(step.blocks, release),
      ...(step.purpose === undefined ? {} : { purpose: step.purpose }),
      ...(step.corrected === undefined ? {} : { corrected: step.corrected }),
      ...(step.writing === undefined ? {} : { writing: step.writing }),
    }),
  );
  return events;
}

/** A tool call's opening or ending activity. */
export function toolActivity(step: Pick<ToolStep, 'tool' | 'description' | 'failed'>, callId: string, phase: 'started' | 'ended', durationMs: number | null, parentCallId?: string): EngineEvent {
  return makeEvent('activity', {
    tool: step.tool,
    description: step.description,
    callId,
    phase,
    durationMs,
    ...(phase === 'ended' ? { failed: step.failed ?? false } : {}),
    ...(parentCallId === undefined ? {} : { parentCallId }),
  });
}

/** The counts of a unified diff's added and removed lines, its file headers left out. */
export function diffCounts(diff: string): { added: number; removed: number } {
  let added = 0;
  let removed = 0;
  for (const line of diff.split('\n')) {
    if (line.startsWith('+++') || line.startsWith('---')) continue;
    if (line.startsWith('+')) added++;
    else if (line.startsWith('-')) removed++;
  }
  return { added, removed };
}

export function fileChanged(change: FileChange, callId: string): EngineEvent {
  return makeEvent('file_changed', { callId, path: change.path, diff: change.diff, ...diffCounts(change.diff), ...(change.outsidePlan ? { outsidePlan: true } : {}) });
}

/** The kept start and end of an output, and the bytes between them that were not kept. */
export function keptOutput(output: string): { head: string; tail: string; cutBytes: number } {
  const bytes = Buffer.from(output, 'utf8');
  if (bytes.length <= KEPT_OUTPUT_BYTES) return { head: output, tail: '', cutBytes: 0 };
  const half = KEPT_OUTPUT_BYTES / 2;
  // Whole characters only: a cut never falls inside one.
  const head = bytes.subarray(0, half).toString('utf8').replace(/\uFFFD$/, '');
  const tail = bytes.subarray(bytes.length - half).toString('utf8').replace(/^\uFFFD/, '');
  return { head, tail, cutBytes: bytes.length - Buffer.byteLength(head) - Buffer.byteLength(tail) };
}

/** The events of a tool call in order, without the pauses between its live pieces. */
export function toolEvents(step: ToolStep, callId: string, parentCallId?: string): EngineEvent[] {
  return [
    toolActivity(step, callId, 'started', null, parentCallId),
    ...step.output.map((text) => makeEvent('tool_output_live', { callId, text })),
    ...(step.changes ?? []).map((change) => fileChanged(change, callId)),
    makeEvent('tool_output', { callId, ...keptOutput(step.output.join('')) }),
    toolActivity(step, callId, 'ended', 0, parentCallId),
  ];
}

const WORDED: Readonly<Record<string, MessagePurpose>> = Object.freeze({ plan: 'plan', spec: 'plan', ask_user: 'question' });

/** The dialog of a step, its left-out references filled in. */
export function stepDialog(step: DialogStep, fill: Fill): Dialog {
  const fields: Record<string, unknown> = { ...step.dialog };
  const kind = String(fields['kind']);
  const purpose = WORDED[kind];
  if (purpose !== undefined && fields['messageHash'] === undefined) fields['messageHash'] = fill.hashOf(purpose);
  if (kind === 'approval' && fields['callId'] === undefined) fields['callId'] = fill.nextCallId();
  const read = DialogSchema.safeParse(fields);
  if (!read.success) {
    const issues = read.error.issues.slice(0, 5).map((issue) => `${issue.path.join('.') || '(root)'}: ${issue.message}`);
    throw new ScriptedEventError(`The scripted ${kind} dialog does not fit: ${issues.join('; ')}.`);
  }
  return read.data;
}

/** The event of an "event" step; a task list may leave out the hash of its message. */
export function stepEvent(step: EventStep, fill: Fill): EngineEvent {
  const fields: Record<string, unknown> = { ...step.event };
  if (fields['type'] === 'task_list' && fields['messageHash'] === undefined) fields['messageHash'] = fill.hashOf('task_list');
  return makeEvent(String(fields['type']), fields);
}

/** Builds every event of the script once, every branch of every dialog too, so a faulty script stops the engine at its start. */
export function checkScript(script: Script): void {
  const turns: Array<[string, Turn]> = script.replies.map((turn, at) => [`replies[${at}]`, turn]);
  if (script.start !== null) turns.unshift(['start', script.start]);
  for (const [where, turn] of turns) checkSteps(turn.steps, `${where}.steps`);
  script.startDialogs.forEach((start, at) => checkSteps([{ kind: 'dialog', dialog: start.dialog }], `startDialogs[${at}]`));
}

function checkSteps(steps: readonly Step[], where: string): void {
  steps.forEach((step, at) => {
    const here = `${where}[${at}]`;
    try {
      checkStep(step, here);
    } catch (error) {
      if (error instanceof ScriptedEventError && !(error instanceof ScriptStepError)) {
        throw new ScriptStepError(`The script's step ${here} (${step.kind}): ${error.message}`);
      }
      throw error;
    }
  });
}

function checkStep(step: Step, where: string): void {
  switch (step.kind) {
    case 'say':
      sayEvents(step);
      return;
    case 'tool':
      toolEvents(step, 'call-check');
      return;
    case 'dialog':
      stepDialog(step, CHECK_FILL);
      for (const [kind, steps] of Object.entries(step.on ?? {})) checkSteps(steps ?? [], `${where}.on.${kind}`);
      checkSteps(step.otherwise ?? [], `${where}.otherwise`);
      return;
    case 'subagent':
      checkSteps(step.steps, `${where}.steps`);
      return;
    case 'event':
      stepEvent(step, CHECK_FILL);
      return;
    case 'background':
      step.output.forEach((text) => makeEvent('tool_output_live', { callId: 'shell-1', text }));
      return;
    case 'pause':
    case 'end':
      return;
  }
}
