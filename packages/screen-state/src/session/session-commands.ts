import type {
  AsideOutcome,
  AttachmentSummary,
  ChangeOutcome,
  CompactOutcome,
  ConfigKey,
  ContextReport,
  ForkOutcome,
  HelpRow,
  Invocable,
  PictureCopy,
  ResendOutcome,
  ResendWhat,
  RewindOutcome,
  RewindPoint,
  RewindWhat,
  RuleKind,
  SessionHeader,
  ShellOutcome,
  TakenQueued,
} from '@tolvane/engine';

/** The screen's facts that the engine's status line may show. */
export interface ScreenFacts {
  readonly vimMode: string | null;
}

export type SummarizeDirection = 'from' | 'up_to';

/**
 * What the session views call on the controller. Operations that answer
 * "later" give a promise; the others answer at once from what is known.
 */
export interface SessionCommands {
  queue(text: string, attachments?: readonly string[]): void;
  /** The queued messages, once the engine has given them back; fails, leaving them queued, when it does not. */
  takeQueued(): Promise<readonly TakenQueued[]>;
  /** Whether the call moved to the background. */
  background(callId: string): Promise<boolean>;
  /** Whether the task stopped. */
  stopTask(id: string): Promise<boolean>;
  taskOutput(id: string): string;
  shell(command: string): Promise<ShellOutcome>;
  rewindPoints(): readonly RewindPoint[];
  rewind(message: number, what: RewindWhat): Promise<RewindOutcome>;
  resend(message: number, what: ResendWhat, text: string, attachments?: readonly string[]): Promise<ResendOutcome>;
  summarize(message: number, direction: SummarizeDirection): Promise<CompactOutcome>;
  aside(question: string): Promise<AsideOutcome>;
  compact(instructions: string | null): Promise<CompactOutcome>;
  context(): ContextReport | null;
  rename(name: string | null): Promise<string | null>;
  fork(name: string | null): Promise<ForkOutcome>;
  setModel(id: string): void;
  setOutputStyle(name: string): void;
  files(query: string, limit: number): readonly string[];
  promptHistory(limit: number): readonly string[];
  attach(path: string, keep: readonly string[]): Promise<AttachmentSummary | null>;
  attachPicture(bytes: Uint8Array, mimeType: string, keep: readonly string[]): Promise<AttachmentSummary | null>;
  attachmentPicture(id: string): Promise<PictureCopy | null>;
  addRule(kind: RuleKind, rule: string): Promise<ChangeOutcome>;
  removeRule(kind: RuleKind, rule: string): Promise<ChangeOutcome>;
  setConfig(key: ConfigKey, value: string | boolean): Promise<ChangeOutcome>;
  refreshStatusLine(screen: ScreenFacts): void;
  header(): SessionHeader | null;
  reasoning(turn: number): string | null;
  invocables(): readonly Invocable[];
  slashHelp(): Promise<readonly HelpRow[]>;
  openSession(id: string): Promise<void>;
}
