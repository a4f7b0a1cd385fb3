import { visibleText, type SessionHeader } from '@tolvane/engine';
import { contextText, EDIT_WAYS, percentOf, taskCounts, type ScreenState } from '@tolvane/screen-state';
import { costText } from '../cost-text';

/** The footer's two facts: the context and the cost. */
export function statusFacts(state: ScreenState): readonly [context: string, cost: string] {
  return [contextText(state.context), `cost ${costText(state.costUsd, state.lowerBound)}`];
}

/** What the session is doing, empty when it is idle. */
export function activityText(state: ScreenState): string {
  return state.activity ?? (state.running ? 'working' : '');
}

/** One row of the session's details in the header's session menu. */
export interface SessionDetail {
  readonly label: string;
  readonly value: string;
  /** The value's colour, through the class `tone-<tone>`. */
  readonly tone: 'plain' | 'good' | 'warn';
}

export function sessionDetails(header: SessionHeader): readonly SessionDetail[] {
  const session = header.sessionName === null ? header.sessionId : `${header.sessionName} (${header.sessionId})`;
  return [
    { label: 'Folder', value: header.projectDir, tone: 'plain' },
    { label: 'Trust', value: header.trusted ? 'trusted' : 'not trusted yet', tone: header.trusted ? 'good' : 'warn' },
    { label: 'Agent Model', value: header.kelmarModel, tone: 'plain' },
    {
      label: 'Decision Model',
      value: `${header.jorvModel} · checks ${header.checksOn ? 'on' : 'off'}`,
      tone: header.checksOn ? 'good' : 'warn',
    },
    { label: 'Session', value: header.resumed ? `${session} · resumed` : session, tone: 'plain' },
    { label: 'Tolvane', value: header.version, tone: 'plain' },
  ];
}

/** The header's warning, or null when checks are on and the folder is trusted. */
export function headerChip(header: SessionHeader): string | null {
  if (!header.checksOn) return header.trusted ? 'Checks are off' : 'Checks are off · folder not trusted';
  return header.trusted ? null : 'Folder not trusted';
}

/** The strip of the spec being built. */
export interface SpecStrip {
  readonly text: string;
  /** The share of complete tasks, such as "33.3%". */
  readonly done: string;
  /** The share of started tasks. */
  readonly started: string;
  /** The bar's accessible name. */
  readonly label: string;
}

/** A share of a whole as "33.3%": one decimal, halves up, "0%" of nothing. */
export function percent(part: number, whole: number): string {
  return percentOf(part, whole);
}

/** The strip while the implement mode builds a spec, else null. */
export function specStrip(state: ScreenState): SpecStrip | null {
  const active = state.spec.active;
  if (state.mode !== 'implement' || active === null) return null;
  const { open, started, complete } = active.tasks;
  const total = open + started + complete;
  return {
    text: `Implement ${visibleText(active.name)} · ${EDIT_WAYS[active.edits]} · ${taskCounts(active.tasks)}`,
    done: percent(complete, total),
    started: percent(started, total),
    label: `${complete} of ${total} tasks complete`,
  };
}
