import { findCall } from '../calls';
import { Draft } from '../draft';
import type { EngineEvent } from '@tolvane/engine';
import type { EventOf } from '../engine-event';
import type { ItemOutput, ScreenState, ToolItem } from '../screen-state';
import { addChunk, joined, onePiece } from '../live-pieces';
import type { LivePieces } from '../live-pieces';
import { cutFront, utf8Length } from '../utf8';

/** The most UTF-8 bytes of live output that one tool or shell item keeps. */
export const LIVE_LIMIT_BYTES = 64 * 1024;

/** The line that stands for the bytes of output that are not kept. */
export function cutLine(cutBytes: number): string {
  return `… ${cutBytes} bytes cut …`;
}

// The UTF-8 size of each live output's live text, so a chunk is counted alone; past the limit, the
// live text in pieces with their sizes, so the next chunk copies none of it.
const liveFacts = new WeakMap<ItemOutput, number | LivePieces>();

/** The output without its cut line. */
function liveText(output: ItemOutput): string {
  if (output.cutBytes === 0) return output.text;
  const lineBreak = output.text.indexOf('\n');
  return lineBreak < 0 ? '' : output.text.slice(lineBreak + 1);
}

function measured(output: ItemOutput | undefined): number | LivePieces {
  if (output === undefined) return 0;
  let facts = liveFacts.get(output);
  if (facts === undefined) {
    facts = utf8Length(liveText(output));
    liveFacts.set(output, facts);
  }
  return facts;
}

/** Live output added to an item's output, cut from the front to the limit. */
export function withLiveOutput(old: ItemOutput | undefined, chunk: string): ItemOutput {
  const facts = measured(old);
  const oldBytes = typeof facts === 'number' ? facts : facts.bytes;
  const chunkBytes = utf8Length(chunk);
  const total = oldBytes + chunkBytes;
  if (total <= LIVE_LIMIT_BYTES) {
    const next = { text: (old?.text ?? '') + chunk, cutBytes: old?.cutBytes ?? 0 };
    liveFacts.set(next, total);
    return next;
  }
  const pieces = typeof facts === 'number' ? onePiece(old === undefined ? '' : liveText(old), oldBytes) : facts;
  const added = addChunk(pieces, chunk, chunkBytes, LIVE_LIMIT_BYTES);
  if (added === undefined) {
    const { dropped, kept } = cutFront(joined(pieces) + chunk, total - LIVE_LIMIT_BYTES);
    const cutBytes = (old?.cutBytes ?? 0) + dropped;
    const next = { text: `${cutLine(cutBytes)}\n${kept}`, cutBytes };
    liveFacts.set(next, onePiece(kept, total - dropped));
    return next;
  }
  const cutBytes = (old?.cutBytes ?? 0) + added.dropped;
  const next = { text: joined(added.live, `${cutLine(cutBytes)}\n`), cutBytes };
  liveFacts.set(next, added.live);
  return next;
}

/** The logged output of a call, which replaces any live output. */
export function loggedOutput(event: EventOf<'tool_output'>): ItemOutput {
  if (event.cutBytes === 0) return { text: event.head + event.tail, cutBytes: 0 };
  const head = event.head.endsWith('\n') ? event.head : `${event.head}\n`;
  return { text: `${head}${cutLine(event.cutBytes)}\n${event.tail}`, cutBytes: event.cutBytes };
}

function withOutput(state: ScreenState, callId: string, output: (old: ToolItem) => ItemOutput, draft: Draft): ScreenState {
  const index = findCall(state, callId, draft);
  const item = state.items[index];
  if (item?.kind !== 'tool') return state;
  const changed: ToolItem = { ...item, output: output(item) };
  return { ...state, items: draft.replaceItem(state.items, index, changed) };
}

/** The output of a call's tool item, live or logged. */
export function toolOutputSlice(state: ScreenState, event: EngineEvent, draft: Draft = new Draft()): ScreenState {
  switch (event.type) {
    case 'tool_output_live':
      return withOutput(state, event.callId, (item) => withLiveOutput(item.output, event.text), draft);
    case 'tool_output':
      return withOutput(state, event.callId, () => loggedOutput(event), draft);
    default:
      return state;
  }
}
