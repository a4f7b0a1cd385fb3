import type { ScreenItem, ToolItem } from '@tolvane/screen-state';

/** Calls of this tool are never drawn. */
export const CHECK_TOOL = 'check';
/** Notices of this kind are never drawn. */
export const CORRECTIONS_NOTICE = 'corrections';
/** How near its end (in px) a scrolled box counts as being at its end. */
export const END_SLACK = 48;

/** One drawn part of the conversation: a run of tool calls, or any other item. */
export type ConversationPart =
  | { readonly kind: 'actions'; readonly calls: readonly ToolItem[] }
  | { readonly kind: 'item'; readonly item: Exclude<ScreenItem, ToolItem>; readonly index: number };

export type ActionsPart = Extract<ConversationPart, { kind: 'actions' }>;
export type ItemPart = Extract<ConversationPart, { kind: 'item' }>;

export interface ActionsHead {
  readonly count: string;
  readonly names: string;
  /** Absent when no call failed. */
  readonly failed?: string;
  readonly running: readonly ToolItem[];
}

const skipped = (item: ScreenItem): boolean =>
  (item.kind === 'tool' && item.tool === CHECK_TOOL) || (item.kind === 'notice' && item.noticeKind === CORRECTIONS_NOTICE);

/**
 * The items as drawn parts. Skipped items leave a run of calls open; every other item closes it, also
 * one that draws nothing, so calls on both sides of it stand in two frames.
 */
export function conversationParts(items: readonly ScreenItem[]): ConversationPart[] {
  const parts: ConversationPart[] = [];
  let run: ToolItem[] | null = null;
  items.forEach((item, index) => {
    if (skipped(item)) return;
    if (item.kind === 'tool') {
      if (run === null) {
        run = [];
        parts.push({ kind: 'actions', calls: run });
      }
      run.push(item);
    } else {
      run = null;
      parts.push({ kind: 'item', item, index });
    }
  });
  return parts;
}

const sameCalls = (a: readonly ToolItem[], b: readonly ToolItem[]): boolean =>
  a.length === b.length && a.every((call, at) => call === b[at]);

/**
 * The new parts, each replaced by the previous part at its position where that holds the same items,
 * so that a change touches only the parts it changed.
 */
export function steadyParts(next: ConversationPart[], previous: readonly ConversationPart[]): ConversationPart[] {
  return next.map((part, at) => {
    const was = previous[at];
    if (was === undefined) return part;
    if (part.kind === 'item') return was.kind === 'item' && was.item === part.item && was.index === part.index ? was : part;
    return was.kind === 'actions' && sameCalls(was.calls, part.calls) ? was : part;
  });
}

/** Parts per page of the column. */
export const PAGE_PARTS = 50;

/**
 * The parts cut into pages, each page kept from the previous ones where it holds the same parts, so
 * that a change inside the last page leaves every other page as it was.
 */
export function steadyPages(parts: readonly ConversationPart[], previous: readonly (readonly ConversationPart[])[]): (readonly ConversationPart[])[] {
  const pages: (readonly ConversationPart[])[] = [];
  for (let at = 0; at < parts.length; at += PAGE_PARTS) {
    const page = parts.slice(at, at + PAGE_PARTS);
    const was = previous[pages.length];
    pages.push(was !== undefined && was.length === page.length && was.every((part, i) => part === page[i]) ? was : page);
  }
  return pages;
}

function namesOf(tools: readonly string[]): string {
  if (tools.length <= 1) return tools[0] ?? '';
  if (tools.length <= 3) return `${tools.slice(0, -1).join(', ')} and ${tools[tools.length - 1] ?? ''}`;
  return `${tools.slice(0, 2).join(', ')} and ${tools.length - 2} more`;
}

/** The head of a frame: how many calls, of which tools, how many failed, and which still run. */
export function actionsHead(calls: readonly ToolItem[]): ActionsHead {
  const tools = [...new Set(calls.map((call) => call.tool))];
  const failed = calls.filter((call) => call.failed === true).length;
  return {
    count: `${calls.length} ${calls.length === 1 ? 'action' : 'actions'}`,
    names: namesOf(tools),
    ...(failed > 0 ? { failed: `${failed} failed` } : {}),
    running: calls.filter((call) => call.phase === 'started'),
  };
}

/** Whether the box's end lies within `END_SLACK` of its visible bottom. */
export function atEnd(box: Pick<Element, 'scrollHeight' | 'scrollTop' | 'clientHeight'>): boolean {
  return box.scrollHeight - box.scrollTop - box.clientHeight <= END_SLACK;
}
