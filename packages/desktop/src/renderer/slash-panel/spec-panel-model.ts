import { visibleText } from '@tolvane/engine';
import type { SlashResult, SpecListing } from '@tolvane/engine';
import { SPECS_FOLDER, specLines, taskCounts, typeWord } from '@tolvane/screen-state';

/** A spec name that an implement line may carry: the engine's own rule for spec names. */
export const SPEC_NAME = /^[a-z0-9][a-z0-9._-]{0,63}$/;

export type EditWay = 'ask' | 'acceptEdits';

type SpecsResult = Extract<SlashResult, { kind: 'specs' }>;
type ImplementResult = Extract<SlashResult, { kind: 'implement' }>;
export type SpecResult = SpecsResult | ImplementResult;

/** One spec as the panel shows it. */
export interface SpecRow {
  readonly name: string;
  readonly type: string;
  readonly approved: boolean;
  readonly tasks: string;
  readonly problems: readonly string[];
  /** It can be implemented from the panel. */
  readonly implement: boolean;
}

export type SpecPanelView =
  | { readonly kind: 'line'; readonly text: string; readonly warn: boolean }
  | { readonly kind: 'rows'; readonly head: string; readonly rows: readonly SpecRow[] };

export const CHOOSE_HEAD = 'Several approved specs have open tasks; none was entered. Choose one:';

/** The line that implements the spec, or null for a name that no such line may carry. */
export function implementCommand(name: string, way: EditWay): string | null {
  return SPEC_NAME.test(name) ? `/mode implement ${name} ${way}` : null;
}

export function row(spec: SpecListing): SpecRow {
  return {
    name: visibleText(spec.name),
    type: typeWord(spec.specType),
    approved: spec.approved,
    tasks: taskCounts(spec.tasks),
    problems: spec.problems.map((problem) => visibleText(problem.text)),
    // A name that visibleText would change cannot fit, so the shown name is the sent one.
    implement: spec.approved && spec.tasks.open + spec.tasks.started > 0 && SPEC_NAME.test(spec.name),
  };
}

export function specPanel(result: SpecResult): SpecPanelView {
  const line = (warn: boolean): SpecPanelView => ({ kind: 'line', text: specLines(result)[0] ?? '', warn });
  if (result.kind === 'specs') {
    const listing = result.listing;
    if (!listing.trusted) return line(true);
    if (listing.specs.length === 0) return line(false);
    return { kind: 'rows', head: `specs in ${SPECS_FOLDER}`, rows: listing.specs.map(row) };
  }
  const outcome = result.outcome;
  switch (outcome.kind) {
    case 'entered':
      return line(false);
    case 'refused':
      return line(true);
    case 'choose':
      return { kind: 'rows', head: CHOOSE_HEAD, rows: outcome.specs.map(row) };
  }
}
