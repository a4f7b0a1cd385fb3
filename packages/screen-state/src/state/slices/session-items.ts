import { deliveredFields } from '../delivered';
import { Draft } from '../draft';
import type { EngineEvent } from '@tolvane/engine';
import type { EventOf } from '../engine-event';
import type { ItemOutput, NoticeItem, ScreenItem, ScreenState, ShellItem } from '../screen-state';
import { addChunk, joined, onePiece } from '../live-pieces';
import type { LivePieces } from '../live-pieces';
import { cutFront, utf8Length } from '../utf8';
import { LIVE_LIMIT_BYTES } from './tool-output';

/** A call id of the user's "!" shell commands; only such ids make shell items from live output. */
export const SHELL_ID = /^shell-[0-9]+$/;

// The UTF-8 size of each live shell output, so a chunk is counted alone.
const shellBytes = new WeakMap<ItemOutput, number>();
// The text of a shell output past the limit, in pieces, so the next chunk copies none of it.
const shellPieces = new WeakMap<ItemOutput, LivePieces>();

/** Live shell output added at the end, whole characters dropped from the front past the limit. */
export function withShellOutput(old: ItemOutput | undefined, chunk: string): ItemOutput {
  let oldBytes = 0;
  if (old !== undefined) {
    oldBytes = shellBytes.get(old) ?? utf8Length(old.text);
  }
  const chunkBytes = utf8Length(chunk);
  const total = oldBytes + chunkBytes;
  let next: ItemOutput;
  let bytes: number;
  if (total <= LIVE_LIMIT_BYTES) {
    next = { text: (old?.text ?? '') + chunk, cutBytes: old?.cutBytes ?? 0 };
    bytes = total;
  } else {
    const pieces = (old === undefined ? undefined : shellPieces.get(old)) ?? onePiece(old?.text ?? '', oldBytes);
    const added = addChunk(pieces, chunk, chunkBytes, LIVE_LIMIT_BYTES);
    if (added === undefined) {
      const { dropped, kept } = cutFront((old?.text ?? '') + chunk, total - LIVE_LIMIT_BYTES);
      next = { text: kept, cutBytes: (old?.cutBytes ?? 0) + dropped };
      bytes = total - dropped;
      shellPieces.set(next, onePiece(kept, bytes));
    } else {
      next = { text: joined(added.live), cutBytes: (old?.cutBytes ?? 0) + added.dropped };
      bytes = added.live.bytes;
      shellPieces.set(next, added.live);
    }
  }
  shellBytes.set(next, bytes);
  return next;
}

function notice(text: string): NoticeItem {
  return { kind: 'notice', noticeKind: 'session', text };
}

function appended(state: ScreenState, item: ScreenItem, draft: Draft): ScreenState {
  return { ...state, items: draft.appendItem(state.items, item) };
}

/** The newest shell item of the call id replaced, or a new one appended. */
function placedShell(state: ScreenState, callId: string, make: (old: ShellItem | undefined) => ShellItem, draft: Draft): ScreenState {
  const index = draft.newest(state.items, 'shell', callId);
  const old = state.items[index];
  if (old?.kind === 'shell') return { ...state, items: draft.replaceItem(state.items, index, make(old)) };
  return appended(state, make(undefined), draft);
}

function liveShell(state: ScreenState, event: EventOf<'tool_output_live'>, draft: Draft): ScreenState {
  if (!SHELL_ID.test(event.callId) || state.backgroundShells.includes(event.callId)) return state;
  return placedShell(
    state,
    event.callId,
    (old) => ({
      kind: 'shell',
      callId: event.callId,
      command: old?.command ?? '',
      running: true,
      exitCode: null,
      refused: null,
      output: withShellOutput(old?.output, event.text),
    }),
    draft,
  );
}

function endedShell(state: ScreenState, event: EventOf<'user_shell'>, draft: Draft): ScreenState {
  return placedShell(
    state,
    event.callId,
    () => ({
      kind: 'shell',
      callId: event.callId,
      command: event.command,
      running: false,
      exitCode: event.exitCode,
      refused: event.refused,
      output: { text: event.head + event.tail, cutBytes: event.cutBytes },
    }),
    draft,
  );
}

/** Side answers, rewind marks, the user's shell commands, session notes and the status line. */
export function sessionItemsSlice(state: ScreenState, event: EngineEvent, draft: Draft = new Draft()): ScreenState {
  switch (event.type) {
    case 'message_delivered': {
      if (event.purpose !== 'aside') return state;
      return appended(
        state,
        {
          kind: 'side_answer',
          ...deliveredFields(event),
        },
        draft,
      );
    }
    case 'rewound':
      return appended(state, { kind: 'rewound', toMessage: event.toMessage, what: event.what }, draft);
    case 'tool_output_live':
      return liveShell(state, event, draft);
    case 'user_shell':
      return endedShell(state, event, draft);
    case 'setting_changed':
      if (event.key === 'model') return appended(state, notice(`Model: ${event.value}.`), draft);
      if (event.key === 'output_style') {
        return appended(state, notice(`Output style: ${event.value} (from the next message).`), draft);
      }
      return state;
    case 'session_forked':
      return appended(state, notice(`This session is a fork of ${event.fromSession}.`), draft);
    case 'status_line':
      return { ...state, ui: { ...state.ui, statusLine: event.lines } };
    default:
      return state;
  }
}
