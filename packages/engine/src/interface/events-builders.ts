/*
 * Builds event objects and gives each the same three leading keys. Many builders come from one
 * generic factory that runs no schema and leaves the shape of the fields to the compiler. The two
 * dialog builders take unknown input, so they parse it first and throw when it does not fit.
 * `live` picks a builder by the event's type and hands over only the fields that type has.
 */
import type { z } from 'zod';
import { DialogAnswerSchema, DialogSchema } from '../dialogs/dialogs';
import { InvalidEventError } from '../errors';
import type { EventSchemas, Machine } from './events-schemas';
import { describeIssues } from './issues';
import type { SchemaFailure } from './issues';
import { INTERFACE_VERSION } from './versions';
import type { EndReason } from './values';

type Out<K extends keyof EventSchemas> = z.output<EventSchemas[K]>;
/**
 * The keys that `header` writes. `Further` and `SettingChange` leave them out, so callers do not
 * supply them.
 */
type Head = 'interfaceVersion' | 'type' | 'machine';
/** The fields of an event beyond its three leading keys. */
type Further<K extends keyof EventSchemas> = Omit<Out<K>, Head>;
type Header<T extends string, M extends Machine> = { interfaceVersion: number; type: T; machine: M };

/**
 * A union of five forms told apart by `key`. `SettingChange` applies `Omit` to each form in turn,
 * because `Omit` on the whole union would merge them and lose which value type belongs to which
 * key.
 */
type SettingChanged = Out<'SettingChangedSchema'>;
type LiveEvent = Out<'LiveEventSchema'>;
/** A change of one setting, as the `setting_changed` event carries it. */
export type SettingChange = SettingChanged extends infer E ? (E extends SettingChanged ? Omit<E, Head> : never) : never;

function header<T extends string, M extends Machine>(type: T, machine: M): Header<T, M> {
  return { interfaceVersion: INTERFACE_VERSION, type, machine };
}

/**
 * Returns a builder that remembers `type` and `machine`. Callers name all three type arguments,
 * since TypeScript does not infer the rest once `K` is given. The cast is needed because the
 * compiler cannot prove that a generic spread equals `Out<K>`.
 */
function build<K extends keyof EventSchemas, T extends string, M extends Machine>(type: T, machine: M) {
  return (fields: Further<K>): Out<K> => ({ ...header(type, machine), ...fields }) as Out<K>;
}

/**
 * Puts the field's name before each issue path, so the message locates the fault from the event's
 * root: a fault at `kind` in a dialog is reported at `dialog`, `kind`. The error is returned, and
 * the caller throws it.
 */
function refusal(field: string, failure: SchemaFailure): InvalidEventError {
  const issues = failure.issues.map((issue) => ({ ...issue, path: [field, ...issue.path] }));
  return new InvalidEventError(`An engine event does not match its schema (${describeIssues({ issues })}).`);
}

/**
 * Must match the keys of the `setting_changed` forms in the schemas. A form added there but not
 * here would make `settingChanged` return undefined for it.
 */
const SETTING_KEYS: ReadonlySet<string> = new Set(['mode', 'effort', 'model', 'output_style', 'decision_model']);

/**
 * Held in a constant because both the exported table and `live` use it.
 */
const toolOutputLive = build<'ToolOutputLiveSchema', 'tool_output_live', 'action'>('tool_output_live', 'action');

/**
 * Copies the array, so later changes to the caller's list do not reach the event.
 */
function queueChanged(texts: readonly string[]): Out<'QueueChangedSchema'> {
  return { ...header('queue_changed', 'turn'), texts: [...texts] };
}

function statusLine(lines: readonly string[]): Out<'StatusLineSchema'> {
  return { ...header('status_line', 'turn'), lines: [...lines] };
}

/** The window's builders of events for its own store; each writes the current interface version. */
export const engineEvents = Object.freeze({
  activity: build<'ActivitySchema', 'activity', 'action'>('activity', 'action'),
  notice: build<'NoticeSchema', 'notice', 'turn'>('notice', 'turn'),
  contextAndCost: build<'ContextAndCostSchema', 'context_and_cost', 'turn'>('context_and_cost', 'turn'),
  turnEnded: (reason: EndReason): Out<'TurnEndedSchema'> => ({ ...header('turn_ended', 'turn'), reason }),
  userMessage: build<'UserMessageSchema', 'user_message', 'turn'>('user_message', 'turn'),
  checkProgress: build<'CheckProgressSchema', 'check_progress', 'check'>('check_progress', 'check'),
  /** Fails with `InvalidEventError` when the dialog does not fit its schema. */
  dialogOpened(id: string, dialog: unknown): Out<'DialogOpenedSchema'> {
    const read = DialogSchema.safeParse(dialog);
    if (!read.success) throw refusal('dialog', read.error);
    // The event carries the parsed output, not the object the caller passed in.
    return { ...header('dialog_opened', 'turn'), id, dialog: read.data };
  },
  /** Fails with `InvalidEventError` when the answer does not fit its schema. */
  dialogAnswered(id: string, answer: unknown): Out<'DialogAnsweredSchema'> {
    const read = DialogAnswerSchema.safeParse(answer);
    if (!read.success) throw refusal('answer', read.error);
    return { ...header('dialog_answered', 'turn'), id, answer: read.data };
  },
  taskList: build<'TaskListSchema', 'task_list', 'turn'>('task_list', 'turn'),
  fileChanged: build<'FileChangedSchema', 'file_changed', 'action'>('file_changed', 'action'),
  hookRan: build<'HookRanSchema', 'hook_ran', 'action'>('hook_ran', 'action'),
  /** Gives undefined for a key that no form of the event has. */
  settingChanged(change: SettingChange): SettingChanged | undefined {
    // The type already limits `key`, so this test matters for values that get past the compiler.
    if (!SETTING_KEYS.has(change.key)) return undefined;
    return { ...header('setting_changed', 'turn'), key: change.key, value: change.value } as SettingChanged;
  },
  toolOutput: build<'ToolOutputSchema', 'tool_output', 'action'>('tool_output', 'action'),
  subagentStarted: build<'SubagentStartedSchema', 'subagent_started', 'action'>('subagent_started', 'action'),
  subagentEnded: build<'SubagentEndedSchema', 'subagent_ended', 'action'>('subagent_ended', 'action'),
  rewound: build<'RewoundSchema', 'rewound', 'turn'>('rewound', 'turn'),
  sessionRenamed: (name: string): Out<'SessionRenamedSchema'> => ({ ...header('session_renamed', 'turn'), name }),
  sessionForked: (fromSession: string): Out<'SessionForkedSchema'> => ({
    ...header('session_forked', 'turn'),
    fromSession,
  }),
  userShell: build<'UserShellSchema', 'user_shell', 'turn'>('user_shell', 'turn'),
  specState: build<'SpecStateSchema', 'spec_state', 'turn'>('spec_state', 'turn'),
  toolOutputLive,
  queueChanged,
  statusLine,
  /** The live event built anew, with only its own fields; undefined for a type that is not live. */
  live(event: LiveEvent): LiveEvent | undefined {
    // Each case rebuilds the event, which drops extra keys and writes the current interface
    // version in place of the one it came with. The default covers types that only run-time data
    // can bring.
    switch (event.type) {
      case 'tool_output_live':
        return toolOutputLive({ callId: event.callId, text: event.text });
      case 'queue_changed':
        return queueChanged(event.texts);
      case 'status_line':
        return statusLine(event.lines);
      default:
        return undefined;
    }
  },
});
