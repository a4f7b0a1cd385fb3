/*
 * Words the results of the "specs" and "implement" commands. `specLines` chooses between
 * `listingLines` and `implementLines`, and both show a spec through `specRow`, so a spec reads the
 * same in either place. Spec names and problem texts pass through `visibleText` before they enter
 * a line, while the fixed wording comes from the constants and frozen tables.
 */
import { visibleText } from '@tolvane/engine';
import type { ImplementOutcome, SlashOf, SpecListing, SpecsListing, SpecType, TaskCounts } from './types';

/** The folder of a project that holds its specs, as shown. */
export const SPECS_FOLDER = '.agent/specs/';

/**
 * `implementLines` indexes this with `outcome.edits`, so a new edit way in the outcome needs an
 * entry here to compile.
 */
export const EDIT_WAYS: Readonly<Record<'ask' | 'acceptEdits', string>> = Object.freeze({
  ask: 'ask before each change',
  acceptEdits: 'accept edits',
});

export const TRUST_FIRST = 'The project must be trusted first.';

/**
 * The keys are taken from the outcome type, so a new refusal reason fails to compile until it has
 * a text. The templates are filled in when the module loads, which is why `TRUST_FIRST` and
 * `SPECS_FOLDER` have to be declared above.
 */
export const REFUSALS: Readonly<Record<Extract<ImplementOutcome, { kind: 'refused' }>['reason'], string>> =
  Object.freeze({
    untrusted: `the project is not trusted. ${TRUST_FIRST}`,
    no_approved_spec: 'no approved spec has an open task. Write one in Spec mode (/mode spec) and approve it.',
    unknown_spec: `no spec of that name is in ${SPECS_FOLDER}; /specs lists them.`,
    not_approved:
      'the spec has no approval that matches its files as they are now. Present it again in Spec mode (/mode spec).',
    complete: 'every task of the spec is complete.',
    invalid: "the spec's files fail the check; /specs shows the problems.",
  });

export function taskCounts(tasks: TaskCounts): string {
  return `tasks ${tasks.open} open, ${tasks.started} started, ${tasks.complete} complete`;
}

export function typeWord(specType: SpecType | null): string {
  return specType ?? 'no type';
}

/**
 * Joins four columns with two spaces: an unapproved spec "login" without a type and with two open
 * tasks gives "login  no type  not approved  tasks 2 open, 0 started, 0 complete".
 */
export function specRow(spec: SpecListing): string {
  return [visibleText(spec.name), typeWord(spec.specType), spec.approved ? 'approved' : 'not approved', taskCounts(spec.tasks)].join(
    '  ',
  );
}

/** One indented row per spec. */
export function specRows(specs: readonly SpecListing[]): string[] {
  return specs.map((spec) => `  ${specRow(spec)}`);
}

export function listingLines(listing: SpecsListing): string[] {
  // Trust is tested before emptiness, so an untrusted project gets this reason and not the claim
  // that it has no specs.
  if (!listing.trusted) return [`No spec is listed: the project is not trusted. ${TRUST_FIRST}`];
  if (listing.specs.length === 0) return [`no specs in ${SPECS_FOLDER}; write one in Spec mode (/mode spec)`];
  const lines = [`specs in ${SPECS_FOLDER}`];
  for (const spec of listing.specs) {
    lines.push(`  ${specRow(spec)}`);
    // Problems are indented by four spaces, two more than the row of the spec they belong to.
    for (const problem of spec.problems) lines.push(`    ${visibleText(problem.text)}`);
  }
  return lines;
}

export function implementLines(outcome: ImplementOutcome): string[] {
  switch (outcome.kind) {
    case 'entered':
      return [`mode: implement, spec ${visibleText(outcome.spec)}, ${EDIT_WAYS[outcome.edits]}`];
    // Nothing was entered in this case; the rows leave out each spec's problems, which
    // `listingLines` does show.
    case 'choose':
      return [
        'Several approved specs have open tasks; none was entered. Choose one: /mode implement <name> [ask|acceptEdits]',
        ...specRows(outcome.specs),
      ];
    case 'refused':
      return [`Implement mode refused: ${REFUSALS[outcome.reason]}`];
  }
}

/** The lines of a "specs" or "implement" result. */
export function specLines(result: SlashOf<'specs'> | SlashOf<'implement'>): string[] {
  return result.kind === 'specs' ? listingLines(result.listing) : implementLines(result.outcome);
}
