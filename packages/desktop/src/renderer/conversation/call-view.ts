import { signOf } from '@tolvane/engine';
import { shortDescription } from '@tolvane/screen-state';
import type { ScreenItem, ShellItem, ToolItem } from '@tolvane/screen-state';

/** A call of this tool shows no output: its sub-agent's work has lines of its own. */
export const SUBAGENT_TOOL = 'Agent';
/** Lines of a running call's live tail. */
export const LIVE_LINES = 5;

/**
 * Terminal control sequences, tried in this order at each place: a control string (OSC, DCS, SOS,
 * PM, APC) up to its terminator or the end; a control sequence (CSI) up to its final character or
 * the end; any other escape with the character after it; a lone C0 or C1 control but tab and line
 * feed.
 */
export const CONTROLS =
  /(?:\u001b[\]PX^_]|[\u0090\u0098\u009d\u009e\u009f])[\s\S]*?(?:\u0007|\u001b\\|\u009c|$)|(?:\u001b\[|\u009b)[\u0030-\u003f]*[\u0020-\u002f]*(?:[\u0040-\u007e]|$)|\u001b[\s\S]?|[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/gu;

/** Terminal output without its control sequences; a carriage return goes too. */
export function plainOutput(text: string): string {
  return text.replace(CONTROLS, '');
}

/** The text's lines; a closing line feed ends the last line rather than opening one. */
export function lines(text: string): string[] {
  const pieces = text.split('\n');
  if (pieces.length >= 2 && pieces[pieces.length - 1] === '') pieces.pop();
  return pieces;
}

/** A call's duration: "999 ms", "59s", "62m 05s". */
export function durationText(ms: number): string {
  if (ms < 1000) return `${ms} ms`;
  const s = Math.floor(ms / 1000);
  if (s < 60) return `${s}s`;
  return `${Math.floor(s / 60)}m ${String(s % 60).padStart(2, '0')}s`;
}

export interface CallParts {
  readonly state: 'running' | 'failed' | 'done';
  readonly name: string;
  /** Absent while the call has no duration. */
  readonly time?: string;
}

/** What a call's line shows. */
export function callParts(item: ToolItem, projectDir: string | null): CallParts {
  return {
    state: item.phase !== 'ended' ? 'running' : item.failed === true ? 'failed' : 'done',
    name: shortDescription(item.tool, item.description, projectDir),
    ...(item.durationMs !== null ? { time: durationText(item.durationMs) } : {}),
  };
}

/** The call's output as shown, or undefined when it shows none. */
export function shownOutput(item: ToolItem): string | undefined {
  if (item.tool === SUBAGENT_TOOL || item.output === undefined) return undefined;
  return plainOutput(item.output.text);
}

/** The last `count` lines of the shown output. */
export function liveTail(item: ToolItem, count: number): string[] {
  const shown = shownOutput(item);
  if (shown === undefined || shown === '' || count <= 0) return [];
  return lines(shown).slice(-count);
}

/** The shown facts of one tool call. */
export interface CallDetail {
  readonly callId: string | null;
  readonly head: string;
  readonly description: string;
  readonly output: readonly string[];
  readonly cutBytes: number;
}

export function callDetail(item: ToolItem, model: string | null): CallDetail {
  const shown = shownOutput(item);
  const head = [`\u25cf ${item.tool}`];
  if (item.phase === 'started') head.push('running');
  else head.push(`${item.durationMs ?? 0} ms${item.failed === true ? ' · failed' : ''}`);
  if (item.jorv !== undefined && item.jorv !== null) {
    head.push(`Decision Model: ${signOf(item.jorv)} ${item.jorv.replaceAll('_', ' ')}`);
  }
  const known = item.model ?? model;
  if (known !== null && known !== '') head.push(`model ${known}`);
  return {
    callId: item.callId ?? null,
    head: head.join(' · '),
    description: item.description,
    output: shown === undefined ? [] : lines(shown),
    cutBytes: shown === undefined ? 0 : (item.output?.cutBytes ?? 0),
  };
}

/** The details of every tool call among the items, in order, the check tool's calls included. */
export function callDetails(items: readonly ScreenItem[], model: string | null): CallDetail[] {
  return items.filter((item): item is ToolItem => item.kind === 'tool').map((item) => callDetail(item, model));
}

/** A shell command's head line: "! <command>  (<state>)". */
export function shellHead(item: ShellItem): string {
  const state = item.running
    ? 'running'
    : item.refused !== null
      ? 'refused'
      : item.exitCode === null
        ? 'did not start'
        : `exit ${item.exitCode}`;
  return item.command === '' ? `! (${state})` : `! ${item.command}  (${state})`;
}

export interface ShellBody {
  readonly output: string;
  readonly note: string | null;
}

export function shellBody(item: ShellItem): ShellBody {
  const note =
    item.refused !== null
      ? item.refused
      : item.output.cutBytes > 0
        ? `${item.output.cutBytes} bytes the log did not keep`
        : null;
  return { output: plainOutput(item.output.text), note };
}
