import { impactSummaryLines, visibleText } from '@tolvane/engine';
import type { DialogOf } from '@tolvane/engine';
import { SPECS_FOLDER } from '@tolvane/screen-state';
import type { ScreenBlock } from '@tolvane/screen-state';

type SpecDialog = DialogOf<'spec'>;
type PlanFile = SpecDialog['planFiles'][number];

/** The three files of a spec, in the order its message gives their blocks. */
export const SPEC_FILES = Object.freeze(['requirements.md', 'plan.md', 'tasks.md'] as const);

export const LIST_CUT = "The list of the project's files was cut at its limit, so no pattern is marked new.";

export interface SpecFact {
  readonly label: string;
  readonly value: string;
  /** Drawn in the monospaced face. */
  readonly mono: boolean;
}

export interface FileTab {
  readonly name: string;
  readonly block: ScreenBlock;
}

export interface PlanItemFiles {
  readonly item: string;
  readonly files: string;
}

/** What the spec dialog shows beside its choices. */
export interface SpecView {
  readonly facts: readonly SpecFact[];
  readonly tabs: readonly FileTab[] | null;
  readonly planItems: readonly PlanItemFiles[];
  readonly listCut: string | null;
  readonly impact: readonly string[] | null;
}

/** One tab per spec file when the message has exactly one block for each, else none. */
export function fileTabs(words: readonly ScreenBlock[]): FileTab[] | null {
  if (words.length !== SPEC_FILES.length) return null;
  return words.map((block, at) => ({ name: SPEC_FILES[at] ?? '', block }));
}

/** The file patterns of one plan item; with the list cut, the engine cannot tell a new file. */
export function planFiles(item: PlanFile, listCut: boolean): string {
  if (item.patterns.length === 0) return 'no files';
  return item.patterns
    .map((pattern) => `${visibleText(pattern.pattern)}${pattern.isNew && !listCut ? ' (new)' : ''}`)
    .join(', ');
}

function facts(dialog: SpecDialog): SpecFact[] {
  const shown: SpecFact[] = [
    { label: 'Type', value: dialog.specType, mono: false },
    {
      label: 'Files',
      value: `${SPECS_FOLDER}${visibleText(dialog.name)}/ ${SPEC_FILES.join(', ')}`,
      mono: true,
    },
  ];
  const bug = dialog.showsBug;
  if (bug !== null) {
    shown.push(
      bug.kind === 'command'
        ? { label: 'Shows the bug', value: visibleText(bug.command), mono: true }
        : { label: 'Shows the bug', value: 'no command; the plan says why', mono: false },
    );
  }
  return shown;
}

export function specView(dialog: SpecDialog, words: readonly ScreenBlock[]): SpecView {
  return {
    facts: facts(dialog),
    tabs: fileTabs(words),
    planItems: dialog.planFiles.map((entry) => ({
      item: visibleText(entry.item),
      files: planFiles(entry, dialog.listCut),
    })),
    listCut: dialog.listCut ? LIST_CUT : null,
    impact: dialog.impact === undefined ? null : impactSummaryLines(dialog.impact),
  };
}
