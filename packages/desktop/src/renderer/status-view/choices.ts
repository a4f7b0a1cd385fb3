import { MODE_ORDER, type Effort, type Mode, type ModelOption } from '@tolvane/engine';

/** One choice of a choice list. */
export interface ListChoice<V = string> {
  /** What picking the choice hands on. */
  readonly value: V;
  readonly label: string;
  /** The choice now in force. */
  readonly current: boolean;
  /** An explaining line under the label. */
  readonly line?: string;
  /** Why the choice cannot be taken; such a choice is disabled. */
  readonly off?: string;
}

export const MODE_NAMES: Readonly<Record<Mode, string>> = Object.freeze({
  ask: 'Ask',
  acceptEdits: 'Accept edits',
  research: 'Research',
  spec: 'Spec',
  implement: 'Implement',
  auto: 'Auto',
});

export const MODE_LINES: Readonly<Record<Mode, string>> = Object.freeze({
  ask: 'Asks you before every edit and every command that changes something.',
  acceptEdits: 'Edits of files in the project run without asking; commands that change something ask.',
  research: 'Reads and searches without asking; changes nothing but its report in .agent/research/.',
  spec: 'Writes a spec for a change; every other change is refused.',
  implement: 'Builds an approved spec, task by task.',
  auto: "For read-only tasks: a read runs without asking unless the Decision Model's check blocks it.",
});

/** Why the implement mode cannot be chosen. */
export const IMPLEMENT_OFF = 'needs an approved spec with an open task, picked with /mode implement when there are several';

export const EFFORT_ORDER = Object.freeze(['low', 'high', 'max'] as const satisfies readonly Effort[]);

export const EFFORT_NAMES: Readonly<Record<Effort, string>> = Object.freeze({ low: 'Low', high: 'High', max: 'Max' });

export type ModelRole = 'agent' | 'decision';

/** The roles' full names. */
export const MODEL_ROLES: Readonly<Record<ModelRole, string>> = Object.freeze({
  agent: 'Agent Model',
  decision: 'Decision Model',
});

/** The roles' words on the footer's buttons. */
export const FOOTER_ROLES: Readonly<Record<ModelRole, string>> = Object.freeze({ agent: 'Agent', decision: 'Decision' });

export interface ModeChoice {
  readonly mode: Mode;
  readonly label: string;
  readonly current: boolean;
  readonly off?: string;
}

/** The modes, implement off while no spec is ready for it, unless it is already in force. */
export function modeChoices(current: Mode, implementReady: boolean): ModeChoice[] {
  return MODE_ORDER.map((mode) => {
    const choice = { mode, label: MODE_NAMES[mode], current: mode === current };
    return mode === 'implement' && !implementReady && !choice.current ? { ...choice, off: IMPLEMENT_OFF } : choice;
  });
}

export function effortChoices(current: Effort): ListChoice<Effort>[] {
  return EFFORT_ORDER.map((effort) => ({ value: effort, label: EFFORT_NAMES[effort], current: effort === current }));
}

/** "Agent", or "Agent <id>" once the model is known. */
export function modelButton(role: ModelRole, id: string | null): string {
  return id === null ? FOOTER_ROLES[role] : `${FOOTER_ROLES[role]} ${id}`;
}

/**
 * One role's models as choices; before the list is read, the model in force alone. The mark
 * follows the screen state, not the options' own flags.
 */
export function modelChoices(options: readonly ModelOption[] | null, current: string | null): ListChoice[] {
  if (options === null) return current === null ? [] : [{ value: current, label: current, current: true }];
  return options.map((option) => {
    const choice = { value: option.id, label: option.id, current: option.id === current };
    return option.off === null ? choice : { ...choice, off: option.off };
  });
}
