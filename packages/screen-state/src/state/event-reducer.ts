import { deliveredFields } from './delivered';
import { answerLine, ANSWER_NOTICE } from './answer-line';
import { Draft } from './draft';
import type { EngineEvent } from '@tolvane/engine';
import type { EventOf } from './engine-event';
import { rewound } from './rewind';
import type { HeldApproval, OpenDialog, ScreenBlock, ScreenItem, ScreenState, ToolItem } from './screen-state';
import { queueSlice } from './slices/queue';
import { sessionItemsSlice } from './slices/session-items';
import type { Slice } from './slices/slice';
import { subagentsSlice } from './slices/subagents';
import { toolOutputSlice } from './slices/tool-output';

/** The slices applied after the reducer's own rules, in this order. */
export const SLICES: readonly Slice[] = Object.freeze([toolOutputSlice, subagentsSlice, queueSlice, sessionItemsSlice]);

/** The notice kind of the engine's code-graph records. */
export const CODE_GRAPH_NOTICE = 'code_graph';

/** Engine notice kinds that are records for the engine's log, never items on screen. */
export const RECORD_KINDS: readonly string[] = Object.freeze([
  'permission',
  'trust',
  'project_commands',
  'spec_record',
  CODE_GRAPH_NOTICE,
]);

/** The count and the word, with "s" added unless the count is 1. */
export function plural(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? '' : 's'}`;
}

/** What a new tool item takes from the state: the held verdict of its call, and the Agent Model in use. */
export function callFacts(state: ScreenState, callId: string | undefined): Pick<ToolItem, 'jorv' | 'model'> {
  const held = callId === undefined ? undefined : state.approvals.find((approval) => approval.callId === callId);
  return {
    ...(held !== undefined ? { jorv: held.jorv } : {}),
    ...(state.model !== null ? { model: state.model } : {}),
  };
}

function appended(state: ScreenState, item: ScreenItem, draft: Draft): ScreenState {
  return { ...state, items: draft.appendItem(state.items, item) };
}

function belongs(item: ToolItem, event: EventOf<'activity'>): boolean {
  if (item.callId !== undefined && event.callId !== undefined) return item.callId === event.callId;
  return item.tool === event.tool;
}

function progressWords(event: EventOf<'check_progress'>): string {
  switch (event.phase) {
    case 'wording':
      return 'checking the wording';
    case 'checking':
      return `checking ${plural(event.blocks, 'block')}`;
    case 'correcting':
      return `correcting ${plural(event.blocks, 'block')}, round ${event.round} of ${event.rounds}`;
  }
}

/**
 * Folds engine events into the screen state. It holds nothing between
 * events and never changes the state it is given, so one reducer may serve
 * any number of stores.
 */
export class EventReducer {
  /**
   * The state after one event: the reducer's own rules, then each slice. A
   * draft shared by the events of one run lets them change in place what
   * the run itself copied; without one, the event copies what it changes.
   */
  apply(state: ScreenState, event: EngineEvent, draft: Draft = new Draft()): ScreenState {
    let next = this.own(state, event, draft);
    for (const slice of SLICES) next = slice(next, event, draft);
    return next;
  }

  own(state: ScreenState, event: EngineEvent, draft: Draft = new Draft()): ScreenState {
    switch (event.type) {
      case 'activity':
        return this.activity(state, event, draft);
      case 'notice':
        if (RECORD_KINDS.includes(event.kind)) return state;
        return appended(state, { kind: 'notice', noticeKind: event.kind, text: event.text }, draft);
      case 'context_and_cost': {
        const { input, cachedInput, output } = event.tokens;
        return {
          ...state,
          context: { ...state.context, usedTokens: input + cachedInput + output },
          costUsd: state.costUsd + (event.cost ?? 0),
          lowerBound: state.lowerBound || event.cost === null,
        };
      }
      case 'turn_ended': {
        const turn = state.turnsEnded + 1;
        return {
          ...appended(state, { kind: 'turn_ended', reason: event.reason, turn }, draft),
          running: false,
          activity: null,
          turnsEnded: turn,
          approvals: [],
        };
      }
      case 'user_message': {
        const index = state.items.length;
        const next = appended(
          state,
          { kind: 'user', text: event.text, pictures: event.pictures, attachments: event.attachments ?? [] },
          draft,
        );
        if (event.queued === true) return { ...next, running: true };
        const messages = draft.list(state.messages);
        messages.push(index);
        return { ...next, running: true, messages };
      }
      case 'check_progress':
        return { ...state, activity: progressWords(event) };
      case 'dialog_opened':
        return { ...state, activity: 'waiting for your answer', dialog: this.opened(state, event), approvals: this.held(state, event) };
      case 'dialog_answered': {
        if (state.dialog === null || state.dialog.id !== event.id) return state;
        const line = answerLine(state.dialog, event.answer);
        const next: ScreenState = { ...state, dialog: null, activity: null };
        return line === null ? next : appended(next, { kind: 'notice', noticeKind: ANSWER_NOTICE, text: line }, draft);
      }
      case 'task_list': {
        const texts = this.wordsOf(state, event.messageHash);
        if (texts === null) return state;
        return { ...state, taskList: { texts, statuses: event.statuses } };
      }
      case 'file_changed':
        return appended(
          state,
          {
            kind: 'file',
            path: event.path,
            diff: event.diff,
            added: event.added,
            removed: event.removed,
            ...(event.outsidePlan === true ? { outsidePlan: true as const } : {}),
          },
          draft,
        );
      case 'setting_changed':
        switch (event.key) {
          case 'mode':
            return { ...state, mode: event.value };
          case 'effort':
            return { ...state, effort: event.value };
          case 'model':
            return { ...state, model: event.value };
          case 'decision_model':
            return { ...state, decisionModel: event.value };
          default:
            return state;
        }
      case 'message_delivered': {
        const purpose = event.purpose ?? 'answer';
        if (purpose === 'aside') return state;
        const { hash, ...rest } = deliveredFields(event);
        return appended(
          { ...state, activity: state.dialog === null ? null : state.activity },
          { kind: 'message', hash, purpose, ...rest },
          draft,
        );
      }
      case 'rewound':
        return event.what === 'code' ? state : rewound(state, event.toMessage, draft);
      case 'spec_state':
        return { ...state, spec: { active: event.active, implementReady: event.implementReady } };
      default:
        return state;
    }
  }

  /** The held approvals after a dialog opened: an approval's verdict waits for its call to start. */
  held(state: ScreenState, event: EventOf<'dialog_opened'>): readonly HeldApproval[] {
    const { dialog } = event;
    if (dialog.kind !== 'approval') return state.approvals;
    return [...state.approvals.filter((held) => held.callId !== dialog.callId), { callId: dialog.callId, jorv: dialog.jorv }];
  }

  activity(state: ScreenState, event: EventOf<'activity'>, draft: Draft = new Draft()): ScreenState {
    // A subagent's own calls are the subagents slice's alone.
    if (event.parentCallId !== undefined) return state;
    const callId = event.callId;
    if (event.phase === 'started') {
      const item: ToolItem = {
        kind: 'tool',
        tool: event.tool,
        description: event.description,
        phase: 'started',
        durationMs: null,
        ...(callId !== undefined ? { callId } : {}),
        ...callFacts(state, callId),
      };
      const index = state.items.length;
      const next: ScreenState = {
        ...appended(state, item, draft),
        activity: event.description === '' ? `running ${event.tool}` : `running ${event.tool}: ${event.description}`,
        approvals: callId === undefined ? state.approvals : state.approvals.filter((held) => held.callId !== callId),
      };
      if (callId === undefined) return next;
      const calls = draft.map(state.calls);
      calls[callId] = index;
      return { ...next, calls };
    }
    let index = -1;
    for (let i = state.items.length - 1; i >= 0; i--) {
      const item = state.items[i];
      if (item?.kind === 'tool' && item.phase === 'started' && belongs(item, event)) {
        index = i;
        break;
      }
    }
    const found = state.items[index];
    // The output goes last, after the ending's own facts, as in a tool item's layout.
    const { output, ...facts }: Partial<ToolItem> = found?.kind === 'tool' ? found : {};
    const ended: ToolItem = {
      ...facts,
      kind: 'tool',
      tool: event.tool,
      description: event.description,
      phase: 'ended',
      durationMs: event.durationMs,
      ...(callId !== undefined ? { callId } : {}),
      ...(event.failed !== undefined ? { failed: event.failed } : {}),
      ...(output !== undefined ? { output } : {}),
    };
    if (index >= 0) return { ...state, activity: null, items: draft.replaceItem(state.items, index, ended) };
    // Taken first: the draft may lengthen the very list that `state.items` is.
    const at = state.items.length;
    const next: ScreenState = { ...appended(state, ended, draft), activity: null };
    if (callId === undefined) return next;
    const calls = draft.map(state.calls);
    calls[callId] = at;
    return { ...next, calls };
  }

  opened(state: ScreenState, event: EventOf<'dialog_opened'>): OpenDialog {
    const { dialog } = event;
    const words = dialog.kind === 'plan' || dialog.kind === 'spec' || dialog.kind === 'ask_user' ? this.wordsOf(state, dialog.messageHash) : null;
    return { id: event.id, dialog, words };
  }

  /** The blocks of the newest message with this hash, or null; side answers do not count. */
  wordsOf(state: ScreenState, hash: string): readonly ScreenBlock[] | null {
    for (let i = state.items.length - 1; i >= 0; i--) {
      const item = state.items[i];
      if (item?.kind === 'message' && item.hash === hash) return item.blocks;
    }
    return null;
  }
}
