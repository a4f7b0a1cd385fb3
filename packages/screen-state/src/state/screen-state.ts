import type {
  ActiveSpec,
  AttachmentSummary,
  BrokenRules,
  Dialog,
  Effort,
  EndReason,
  Mode,
  Purpose,
  ReleaseKind,
  RewindWhat,
  SlashResult,
  Verdict,
} from '@tolvane/engine';
import { DARK_THEME } from '../theme/dark-theme';
import type { ColorTable } from '../theme/dark-theme';

/** A block of an agent's message as the screen keeps it: its text and verdict only. */
export interface ScreenBlock {
  readonly text: string;
  readonly verdict: Verdict;
}

/** Output of a tool call or shell command as kept, and how many UTF-8 bytes of it were not kept. */
export interface ItemOutput {
  readonly text: string;
  readonly cutBytes: number;
}

/** Where a notice came from; engine notice kinds stand beside the system's own. */
export type NoticeKind =
  | 'error'
  | 'attachment'
  | 'resend'
  | 'session'
  | 'answer'
  | 'copy'
  | 'engine_lost'
  | 'tasks'
  | 'config'
  | 'permissions'
  | 'rewind'
  | (string & {});

export interface UserItem {
  readonly kind: 'user';
  readonly text: string;
  readonly pictures: readonly string[];
  readonly attachments: readonly AttachmentSummary[];
}

export interface MessageItem {
  readonly kind: 'message';
  readonly hash: string;
  readonly purpose: Purpose;
  readonly blocks: readonly ScreenBlock[];
  readonly release: ReleaseKind;
  readonly corrected: number;
  readonly writing?: BrokenRules;
}

export interface NoticeItem {
  readonly kind: 'notice';
  readonly noticeKind: NoticeKind;
  readonly text: string;
}

export interface TurnEndedItem {
  readonly kind: 'turn_ended';
  readonly reason: EndReason;
  readonly turn: number;
}

export interface FileItem {
  readonly kind: 'file';
  readonly path: string;
  readonly diff: string;
  readonly added: number;
  readonly removed: number;
  readonly outsidePlan?: true;
}

export interface ToolItem {
  readonly kind: 'tool';
  readonly tool: string;
  readonly description: string;
  readonly phase: 'started' | 'ended';
  readonly durationMs: number | null;
  readonly callId?: string;
  readonly jorv?: Verdict | null;
  readonly model?: string;
  readonly failed?: boolean;
  readonly output?: ItemOutput;
}

export interface ShellItem {
  readonly kind: 'shell';
  readonly callId: string;
  readonly command: string;
  readonly running: boolean;
  readonly exitCode: number | null;
  readonly refused: string | null;
  readonly output: ItemOutput;
}

export interface SideAnswerItem {
  readonly kind: 'side_answer';
  readonly hash: string;
  readonly blocks: readonly ScreenBlock[];
  readonly release: ReleaseKind;
  readonly corrected: number;
  readonly writing?: BrokenRules;
}

export interface RewoundItem {
  readonly kind: 'rewound';
  readonly toMessage: number;
  readonly what: RewindWhat;
}

export interface SlashItem {
  readonly kind: 'slash';
  readonly result: SlashResult;
}

/** One entry of the conversation. */
export type ScreenItem =
  | UserItem
  | MessageItem
  | NoticeItem
  | TurnEndedItem
  | FileItem
  | ToolItem
  | ShellItem
  | SideAnswerItem
  | RewoundItem
  | SlashItem;

/** The dialog that waits for the user's answer, with the words of its message when they are on screen. */
export interface OpenDialog {
  readonly id: string;
  readonly dialog: Dialog;
  readonly words: readonly ScreenBlock[] | null;
}

/** The Decision Model's verdict of an approval whose call has not started yet. */
export interface HeldApproval {
  readonly callId: string;
  readonly jorv: Verdict | null;
}

export type TaskStatus = 'pending' | 'in_progress' | 'completed';

export interface TaskListState {
  readonly texts: readonly ScreenBlock[];
  readonly statuses: readonly TaskStatus[];
}

export interface SubagentLine {
  readonly callId: string;
  readonly name: string;
  readonly tool: string | null;
}

/** The slash result kinds shown as a picker over the conversation instead of as a slash item. */
export const PICKER_KINDS = Object.freeze([
  'model',
  'rewind',
  'config',
  'permissions',
  'memory',
  'tasks',
  'output_styles',
  'diff',
] as const satisfies readonly SlashResult['kind'][]);

export type PickerKind = (typeof PICKER_KINDS)[number];

/** A slash result that is shown as a picker. */
export type PickerResult = Extract<SlashResult, { kind: PickerKind }>;

/** The question whether a resent message restores the files too. */
export interface ResendQuestion {
  readonly kind: 'resend';
  readonly message: number;
  readonly text: string;
  readonly edit: boolean;
  readonly attachments: readonly string[];
}

/** The picker of the parts of an answer to copy. */
export interface CopyQuestion {
  readonly kind: 'copy';
  readonly hash: string;
}

export type Picker = PickerResult | ResendQuestion | CopyQuestion;

export type Overlay =
  | { readonly kind: 'detail'; readonly callId: string | null }
  | { readonly kind: 'picker'; readonly picker: Picker };

/** The earlier message being edited, and what the input box held before. */
export interface MessageEdit {
  readonly message: number;
  readonly text: string;
  readonly kept: {
    readonly text: string;
    readonly attachments: readonly AttachmentSummary[];
  };
}

/** An input text with its chips set aside by a terminal host. */
export interface InputStash {
  readonly text: string;
  readonly attachments: readonly AttachmentSummary[];
}

/** The question of a running plugin or MCP command, or the key question. */
export type InstallView =
  | { readonly kind: 'confirm'; readonly lines: readonly string[] }
  | {
      readonly kind: 'option';
      readonly owner: string;
      readonly title: string;
      readonly description: string;
      readonly type: string;
      readonly sensitive: boolean;
      readonly required: boolean;
      readonly choices: readonly string[] | null;
    };

export interface ScreenTheme {
  readonly name: string;
  readonly colors: ColorTable;
}

/** The input's and the views' own state. */
export interface ScreenUi {
  readonly detail: { readonly reasoningOpen: boolean; readonly selectedCall: string | null };
  readonly taskListShown: boolean;
  readonly overlay: Overlay | null;
  readonly theme: ScreenTheme;
  readonly stash: InputStash | null;
  readonly attachments: readonly AttachmentSummary[];
  readonly editing: MessageEdit | null;
  readonly statusLine: readonly string[];
  readonly vim: null;
  readonly reasoning: boolean;
  readonly mouse: boolean;
}

/** The whole model of one session's screen; never changed in place. */
export interface ScreenState {
  readonly mode: Mode;
  readonly effort: Effort;
  readonly context: { readonly usedTokens: number | null; readonly windowTokens: number };
  readonly costUsd: number;
  readonly lowerBound: boolean;
  readonly activity: string | null;
  readonly items: readonly ScreenItem[];
  readonly dialog: OpenDialog | null;
  readonly taskList: TaskListState | null;
  readonly running: boolean;
  readonly subagents: readonly SubagentLine[];
  readonly queued: readonly string[];
  readonly ui: ScreenUi;
  readonly approvals: readonly HeldApproval[];
  readonly model: string | null;
  readonly decisionModel: string | null;
  readonly messages: readonly number[];
  /** Turn number to the reasoning text of that ended turn. */
  readonly reasoning: Readonly<Record<number, string>>;
  /** Call id to the index in `items` of the newest tool item of that call. */
  readonly calls: Readonly<Record<string, number>>;
  readonly turnsEnded: number;
  readonly backgroundShells: readonly string[];
  readonly spec: {
    readonly active: ActiveSpec | null;
    readonly implementReady: boolean;
  };
  readonly install?: InstallView | null;
  readonly pluginBusy?: boolean;
}

/**
 * An empty map for call ids or turns. Without a prototype, an id such as
 * "constructor" or "__proto__" reads and writes as any other key.
 */
export function emptyMap<V>(): Record<string, V> {
  return Object.create(null) as Record<string, V>;
}

function frozenMap<V>(): Readonly<Record<string, V>> {
  return Object.freeze(emptyMap<V>());
}

export const INITIAL_UI: ScreenUi = Object.freeze({
  detail: Object.freeze({ reasoningOpen: false, selectedCall: null }),
  taskListShown: true,
  overlay: null,
  theme: Object.freeze({ name: 'dark', colors: DARK_THEME }),
  stash: null,
  attachments: Object.freeze([]),
  editing: null,
  statusLine: Object.freeze([]),
  vim: null,
  reasoning: false,
  mouse: true,
});

export const INITIAL_STATE: ScreenState = Object.freeze({
  mode: 'ask',
  effort: 'high',
  context: Object.freeze({ usedTokens: null, windowTokens: 4000000 }),
  costUsd: 0,
  lowerBound: false,
  activity: null,
  items: Object.freeze([]),
  dialog: null,
  taskList: null,
  running: false,
  subagents: Object.freeze([]),
  queued: Object.freeze([]),
  ui: INITIAL_UI,
  approvals: Object.freeze([]),
  model: null,
  decisionModel: null,
  messages: Object.freeze([]),
  reasoning: frozenMap<string>(),
  calls: frozenMap<number>(),
  turnsEnded: 0,
  backgroundShells: Object.freeze([]),
  spec: Object.freeze({ active: null, implementReady: false }),
});
