/*
 * Folds a session's events into lists, maps and totals, from which the read methods build their
 * reports. Events must come in their order, because rewind points, file changes and turn numbers
 * are placed by the counts reached so far. A rewind of the conversation shortens the message list
 * and pulls the recorded changes back with it; totals, diffs and check results stay. Probabilities
 * for a message have to be noted before its delivery is observed, since they are looked up only
 * then.
 */
import type {
  CheckResult,
  ContextReport,
  EngineEvent,
  FileDiffs,
  MessagePurpose,
  RewindPoint,
  TaskInfo,
  UsageReport,
} from '@tolvane/engine';

/** The size of the scripted models' context window. */
export const WINDOW_TOKENS = 200_000;
/**
 * Together 9,200 tokens, which context takes off the measured use before calling the rest
 * conversation.
 */
const FIXED_PARTS = Object.freeze([
  { name: 'system_prompt', tokens: 3_100 },
  { name: 'tools', tokens: 5_400 },
  { name: 'instruction_files', tokens: 700 },
] as const);


/**
 * What a session's events tell, folded event by event: the stored ones on resume, then each one as
 * it is played. The listings and reports of the session requests and slash commands read it.
 */
export class SessionFacts {
  private readonly points: string[] = [];
  /** Each file change and how many rewind points stood when it came: those points have code changed since. */
  private readonly changes: Array<{ reach: number; path: string }> = [];
  /**
   * The highest message number with a change after it, so rewindPoints needs no search through the
   * changes.
   */
  private reach = 0;
  private readonly hashes = new Map<MessagePurpose | 'any', string>();
  private readonly files = new Map<string, FileDiffs['turns']>();
  private readonly tasks = new Map<string, TaskInfo>();
  private readonly results: CheckResult[] = [];
  private readonly probabilities = new Map<string, Array<Record<string, number>>>();
  private readonly tokens = { input: 0, cachedInput: 0, output: 0, costUsd: 0, lowerBound: false, used: null as number | null };
  turnsEnded = 0;
  statusLines: string[] = [];

  constructor(private readonly now: () => number) {}

  /** The verdict probabilities a script gave a message, for its check results. */
  noteProbabilities(hash: string, probabilities: Array<Record<string, number>>): void {
    this.probabilities.set(hash, probabilities);
  }

  observe(event: EngineEvent): void {
    switch (event.type) {
      case 'user_message':
        if (event.queued !== true) this.points.push(event.text);
        return;
      case 'message_delivered': {
        this.hashes.set('any', event.hash);
        this.hashes.set(event.purpose ?? 'answer', event.hash);
        const given = this.probabilities.get(event.hash);
        event.blocks.forEach((block, at) => {
          // Without noted probabilities the block's own verdict gets probability 1.
          this.results.push({ messageHash: event.hash, block: at, verdict: block.verdict, probabilities: given?.[at] ?? { [block.verdict]: 1 } });
        });
        return;
      }
      case 'file_changed': {
        // The running turn is the one after those ended: with two ended, a change belongs to turn
        // 3.
        const turn = this.turnsEnded + 1;
        const turns = this.files.get(event.path) ?? [];
        const last = turns.at(-1);
        if (last?.turn === turn) {
          // Further changes to a file in the same turn join one entry; a newline goes between
          // diffs only where the earlier text lacks one.
          last.diff = `${last.diff}${last.diff.endsWith('\n') || last.diff === '' ? '' : '\n'}${event.diff}`;
          last.added += event.added;
          last.removed += event.removed;
        } else {
          turns.push({ turn, diff: event.diff, added: event.added, removed: event.removed });
        }
        this.files.set(event.path, turns);
        this.changes.push({ reach: this.points.length, path: event.path });
        this.reach = this.points.length;
        return;
      }
      case 'context_and_cost': {
        const { input, cachedInput, output } = event.tokens;
        this.tokens.input += input;
        this.tokens.cachedInput += cachedInput;
        this.tokens.output += output;
        // The sums grow, but used holds only the latest measurement.
        this.tokens.used = input + cachedInput + output;
        // One unknown cost makes the total a lower bound from then on.
        if (event.cost === null) this.tokens.lowerBound = true;
        else this.tokens.costUsd += event.cost;
        return;
      }
      case 'subagent_started':
        this.subagent(event.callId, event.name, 'running');
        return;
      case 'subagent_ended': {
        const task = this.tasks.get(event.callId);
        if (task !== undefined) this.subagent(event.callId, task.label, event.failed ? 'failed' : 'done');
        return;
      }
      case 'rewound':
        if (event.what !== 'code') {
          // The named message goes too: toMessage 2 of 3 leaves message 1 alone.
          this.points.splice(event.toMessage - 1);
          // Without this cap a new message taking a removed number would inherit old changes. A
          // change with reach 2 drops to 1 on a rewind to message 2, so it still counts for
          // message 1 but not for the next message 2.
          for (const change of this.changes) change.reach = Math.min(change.reach, this.points.length);
          this.reach = Math.min(this.reach, this.points.length);
        }
        return;
      case 'turn_ended':
        this.turnsEnded++;
        // Only subagents still running stop with the turn; other kinds of task keep their state.
        // Replacing an entry under its existing key does not disturb the loop.
        for (const task of this.tasks.values()) if (task.kind === 'subagent' && task.state === 'running') this.subagent(task.id, task.label, 'stopped');
        return;
      case 'status_line':
        this.statusLines = [...event.lines];
        return;
      default:
        return;
    }
  }

  subagent(callId: string, name: string, state: TaskInfo['state']): void {
    this.task(callId, 'subagent', name, state);
  }

  /** A task of the background listing, started or in a new state. */
  task(callId: string, kind: TaskInfo['kind'], label: string, state: TaskInfo['state']): void {
    // A task keeps its first start time. Its first end time holds across later end states too,
    // until it is set running again, which clears it.
    const old = this.tasks.get(callId);
    const at = this.now();
    this.tasks.set(callId, {
      id: callId,
      kind,
      label,
      state,
      startedAt: old?.startedAt ?? at,
      endedAt: state === 'running' ? null : (old?.endedAt ?? at),
    });
  }

  /** The hash of the newest message of that purpose, else of the newest message; null before any. */
  hashOf(purpose: MessagePurpose): string | null {
    return this.hashes.get(purpose) ?? this.hashes.get('any') ?? null;
  }

  get costUsd(): number {
    return this.tokens.costUsd;
  }

  rewindPoints(): RewindPoint[] {
    return this.points.map((text, at) => ({ message: at + 1, text, hasCode: at < this.reach }));
  }

  /** The files changed since that message. */
  changedSince(message: number): string[] {
    // Needed for 0, which would otherwise match every change.
    if (message < 1 || message > this.points.length) return [];
    return [...new Set(this.changes.filter((change) => change.reach >= message).map((change) => change.path))];
  }

  userTexts(): string[] {
    return [...this.points];
  }

  diffs(): FileDiffs[] {
    // Copied because observe edits the last turn's entry in place.
    return [...this.files].map(([path, turns]) => ({ path, turns: turns.map((turn) => ({ ...turn })) }));
  }

  backgroundTasks(): TaskInfo[] {
    return [...this.tasks.values()];
  }

  checkResults(): CheckResult[] {
    return this.results.map((result) => ({ ...result }));
  }

  usage(): UsageReport {
    const { input, cachedInput, output, costUsd, lowerBound, used } = this.tokens;
    return {
      context: { usedTokens: used, windowTokens: WINDOW_TOKENS },
      kelmar: { inputTokens: input, cachedInputTokens: cachedInput, outputTokens: output, costUsd },
      jorv: { inputTokens: 0, costUsd: 0 },
      totalUsd: costUsd,
      lowerBound,
    };
  }

  context(): ContextReport {
    const used = this.tokens.used;
    if (used === null) return { windowTokens: WINDOW_TOKENS, measuredTokens: null, parts: [] };
    const fixed = FIXED_PARTS.reduce((sum, part) => sum + part.tokens, 0);
    // A use of 50,000 leaves 40,800 for the conversation and 150,000 free; one below 9,200 gives
    // 0, not a negative part.
    const conversation = Math.max(0, used - fixed);
    return {
      windowTokens: WINDOW_TOKENS,
      measuredTokens: used,
      parts: [
        ...FIXED_PARTS.map((part) => ({ ...part, items: [] })),
        { name: 'conversation', tokens: conversation, items: [] },
        { name: 'free', tokens: Math.max(0, WINDOW_TOKENS - fixed - conversation), items: [] },
      ],
    };
  }
}
