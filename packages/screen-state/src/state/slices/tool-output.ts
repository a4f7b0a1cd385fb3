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

// The UTF-8 size of each live output's live text, so a chunk is counted alone.
const liveBytes = new WeakMap<ItemOutput, number>();
// The live text of an output past the limit, in pieces, so the next chunk copies none of it.
const livePieces = new WeakMap<ItemOutput, LivePieces>();

/** The output without its cut line. */
function liveText(output: ItemOutput): string {
  if (output.cutBytes === 0) return output.text;
  const lineBreak = output.text.indexOf('\n');
  return lineBreak < 0 ? '' : output.text.slice(lineBreak + 1);
}

function measured(output: ItemOutput | undefined): number {
  if (output === undefined) return 0;
  let bytes = liveBytes.get(output);
  if (bytes === undefined) {
    bytes = utf8Length(liveText(output));
    liveBytes.set(output, bytes);
  }
  return bytes;
}

/** Live output added to an item's output, cut from the front to the limit. */
export function withLiveOutput(old: ItemOutput | undefined, chunk: string): ItemOutput {
  const oldBytes = measured(old);
  const chunkBytes = utf8Length(chunk);
  const total = oldBytes + chunkBytes;
  let next: ItemOutput;
  let bytes: number;
  if (total <= LIVE_LIMIT_BYTES) {
    next = { text: (old?.text ?? '') + chunk, cutBytes: old?.cutBytes ?? 0 };
    bytes = total;
  } else {
    const pieces = (old === undefined ? undefined : livePieces.get(old)) ?? onePiece(old === undefined ? '' : liveText(old), oldBytes);
    const added = addChunk(pieces, chunk, chunkBytes, LIVE_LIMIT_BYTES);
    if (added === undefined) {
      const { dropped, kept } = cutFront(joined(pieces) + chunk, total - LIVE_LIMIT_BYTES);
      const cutBytes = (old?.cutBytes ?? 0) + dropped;
      next = { text: `${cutLine(cutBytes)}\n${kept}`, cutBytes };
      bytes = total - dropped;
      livePieces.set(next, onePiece(kept, bytes));
    } else {
      const cutBytes = (old?.cutBytes ?? 0) + added.dropped;
      next = { text: joined(added.live, `${cutLine(cutBytes)}\n`), cutBytes };
      bytes = added.live.bytes;
      livePieces.set(next, added.live);
    }
  }
  liveBytes.set(next, bytes);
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
