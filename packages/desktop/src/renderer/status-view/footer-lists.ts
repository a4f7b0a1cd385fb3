import { MODE_ORDER, type Effort, type Mode, type SessionModels } from '@tolvane/engine';
import type { ScreenState } from '@tolvane/screen-state';
import type { WindowServices } from '../window-services/window-services';
import {
  effortChoices,
  EFFORT_ORDER,
  IMPLEMENT_OFF,
  MODE_LINES,
  MODE_NAMES,
  MODEL_ROLES,
  modeChoices,
  modelButton,
  modelChoices,
  type ListChoice,
} from './choices';

export type FooterKind = 'mode' | 'effort' | 'agent-model' | 'decision-model';

/** One of the composer footer's choice lists, as its `ChoiceList` draws it. */
export interface FooterList {
  readonly kind: FooterKind;
  /** The button's text. */
  readonly label: string;
  /** The button's tooltip. */
  readonly title: string;
  /** The open list's accessible name. */
  readonly menuLabel: string;
  readonly choices: readonly ListChoice[];
  readonly note: string | null;
}

/** What the footer has read of the session's models. */
export interface ReadModels {
  /** Null until the lists are read. */
  readonly lists: SessionModels | null;
  /** Why the lists could not be read, or null. */
  readonly failure: string | null;
}

/** The model lists' note: the engine's own problem first, else why the lists could not be read. */
export function modelNote(models: ReadModels): string | null {
  return models.lists?.problem ?? models.failure;
}

/** The four lists in the footer's order, from the shown state and the read model lists. */
export function footerLists(state: ScreenState, models: ReadModels): readonly FooterList[] {
  const note = modelNote(models);
  const modes = modeChoices(state.mode, state.spec.implementReady).map(
    (choice): ListChoice => ({
      value: choice.mode,
      label: choice.label,
      current: choice.current,
      line: MODE_LINES[choice.mode],
      ...(choice.off === undefined ? {} : { off: IMPLEMENT_OFF }),
    }),
  );
  return [
    {
      kind: 'mode',
      label: MODE_NAMES[state.mode],
      title: 'Change the mode (Shift+Tab)',
      menuLabel: 'Mode',
      choices: modes,
      note: null,
    },
    {
      kind: 'effort',
      label: `effort ${state.effort}`,
      title: 'Change the effort',
      menuLabel: 'Effort',
      choices: effortChoices(state.effort),
      note: null,
    },
    {
      kind: 'agent-model',
      label: modelButton('agent', state.model),
      title: 'Change the Agent Model for this session',
      menuLabel: MODEL_ROLES.agent,
      choices: modelChoices(models.lists?.agent ?? null, state.model),
      note,
    },
    {
      kind: 'decision-model',
      label: modelButton('decision', state.decisionModel),
      title: 'Change the Decision Model for this session',
      menuLabel: MODEL_ROLES.decision,
      choices: modelChoices(models.lists?.decision ?? null, state.decisionModel),
      note,
    },
  ];
}

const isMode = (value: string): value is Mode => (MODE_ORDER as readonly string[]).includes(value);
const isEffort = (value: string): value is Effort => (EFFORT_ORDER as readonly string[]).includes(value);

/**
 * Sends a footer choice to the engine without waiting; the footer changes only when the engine
 * reports the new setting. Nothing is sent without an open session.
 */
export function sendFooterPick(services: WindowServices, kind: FooterKind, value: string): void {
  if (services.windowSession().kind !== 'open') return;
  switch (kind) {
    case 'mode':
      if (isMode(value)) services.setMode(value);
      return;
    case 'effort':
      if (isEffort(value)) services.setEffort(value);
      return;
    case 'agent-model':
      services.commands.setModel(value);
      return;
    case 'decision-model':
      services.session()?.setDecisionModel(value);
      return;
  }
}
