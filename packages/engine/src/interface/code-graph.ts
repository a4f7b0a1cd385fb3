import type { z } from 'zod';
import type { ImpactSummarySchema, SpecImpactSchema, UnavailableReasonSchema } from './values';
import { visibleText } from './visible-text';

type SpecImpact = z.infer<typeof SpecImpactSchema>;
type ImpactSummary = z.infer<typeof ImpactSummarySchema>;
type UnavailableReason = z.infer<typeof UnavailableReasonSchema>;

/** The width of the summary's file lines, in UTF-16 code units. */
export const SUMMARY_WIDTH = 80;

export const CODE_GRAPH_HOME_QUESTION =
  'This project holds your home folder. Build a code graph of it? Tolvane then reads up to 50,000 of its files in the background.';

/** The script runtime that runs the engine's code-graph builder. */
export const GRAPH_RUNTIME = 'Node.js';

const OUTSIDE = 'Outside the plan at depth 1: ';
const UNCERTAIN = 'uncertain:';

/** The sentence that says why no impact is shown. */
export function unavailableLine(reason: UnavailableReason): string {
  switch (reason.kind) {
    case 'building':
      return 'The code graph of this project is still being built, so no impact is shown.';
    case 'failed':
      return "This project's code graph could not be built. The next session tries again.";
    case 'newer':
      return `A newer Tolvane made this code graph (format ${reason.format}). Update Tolvane to use it.`;
    case 'home_declined':
      return `You chose no code graph for your home. Delete ${shortFolder(reason.folder)} to ask again.`;
    case 'home_unanswered':
      return 'No answer for your home folder, so no code graph. The next session asks again.';
    case 'home_inside':
      return `No code graph: Tolvane or ${GRAPH_RUNTIME} lies in your home folder. Install it elsewhere.`;
    case 'program_inside':
      return `No code graph: Tolvane or ${GRAPH_RUNTIME} lies in this project or an added folder. Move it.`;
    case 'cannot_run':
      return `This Tolvane cannot run the code graph's builder; run Tolvane with ${GRAPH_RUNTIME} instead.`;
    case 'load_unreadable':
      return "The code graph's builder could not be read. The next session tries again.";
    case 'none':
      return 'No code graph of this project yet: a session with a person builds it.';
    case 'inside_project':
      return 'No code graph: it would be kept in this project. Move TOLVANE_HOME out of it.';
  }
}

export function files(n: number): string {
  return n === 1 ? `${n} file` : `${n} files`;
}

/** The end of a file list that counts the files it leaves out. */
export function othersEnd(n: number): string {
  if (n === 0) return '.';
  return n === 1 ? ', and 1 other.' : `, and ${n} others.`;
}

/** The cut never leaves half of a surrogate pair behind. */
function firstUnits(text: string, n: number): string {
  const high = text.charCodeAt(n - 1);
  const low = text.charCodeAt(n);
  const split = high >= 0xd800 && high <= 0xdbff && low >= 0xdc00 && low <= 0xdfff;
  return text.slice(0, split ? n - 1 : n);
}

/** A folder as its parent and a name of at most 8 units, e.g. "ann/Document…". */
export function shortFolder(folder: string): string {
  const pieces = folder.split(/[/\\]/).filter((piece) => piece !== '');
  const last = pieces[pieces.length - 1];
  const parent = pieces.length >= 2 ? pieces[pieces.length - 2] : undefined;
  let name = last ?? folder;
  if (name.length > 8) name = `${firstUnits(name, 8)}…`;
  return visibleText(parent === undefined ? name : `${parent}/${name}`);
}

export function dependentsLines(summary: ImpactSummary): string[] {
  if (summary.dependents.length === 0) return ["No code depends on the plan's files."];
  const entries = summary.dependents.map(
    (d, i) => `${i === 0 ? 'Depth' : 'depth'} ${d.depth}: ${d.resolved}/${d.byName + d.ambiguous}`,
  );
  return ['Dependents by depth, certain/uncertain:', `${entries.join('; ')}.`];
}

type Piece = { text: string; files: number; label: boolean };

/**
 * Takes pieces onto `line` while `fits` allows, joining a file to the label by one
 * space. A label left last, with none of its files after it, is given back.
 */
function take(
  line: string,
  pieces: readonly Piece[],
  from: number,
  afterLabel: (taken: number) => boolean,
  fits: (candidate: string, files: number) => boolean,
): { line: string; next: number; count: number } {
  let next = from;
  let count = 0;
  let before = line;
  while (next < pieces.length) {
    const piece = pieces[next];
    if (piece === undefined) break;
    const joined = `${line}${afterLabel(next - from) ? ' ' : ', '}${piece.text}`;
    if (!fits(joined, count + piece.files)) break;
    before = line;
    line = joined;
    count += piece.files;
    next += 1;
  }
  if (next > from && next < pieces.length && pieces[next - 1]?.label) {
    return { line: before, next: next - 1, count };
  }
  return { line, next, count };
}

/** The files outside the plan at depth 1, in at most two lines of about `width`. */
export function fileLines(summary: ImpactSummary, width: number): string[] {
  const certain = summary.outsideFiles.map((path) => visibleText(path));
  const uncertain = summary.uncertainOutsideFiles.map((path) => visibleText(path));
  const total = certain.length + uncertain.length + summary.moreOutsideFiles;
  if (certain.length === 0 && uncertain.length === 0) {
    return [total === 0 ? 'No file outside the plan holds code at depth 1.' : `${OUTSIDE}${files(total)}.`];
  }

  const pieces: Piece[] = certain.map((text) => ({ text, files: 1, label: false }));
  if (uncertain.length > 0) {
    pieces.push({ text: UNCERTAIN, files: 0, label: true });
    for (const text of uncertain) pieces.push({ text, files: 1, label: false });
  }
  const isLabel = (i: number): boolean => pieces[i]?.label === true;

  const head = pieces[0] as Piece;
  const first = take(
    `${OUTSIDE}${head.text}`,
    pieces,
    1,
    (taken) => isLabel(taken),
    (candidate) => candidate.length + 1 <= width,
  );
  const shown = head.files + first.count;
  if (first.next === pieces.length) {
    const single = `${first.line}${othersEnd(total - shown)}`;
    if (single.length <= width) return [single];
  }

  const second = take(
    'and',
    pieces,
    first.next,
    (taken) => taken === 0 || isLabel(first.next + taken - 1),
    (candidate, count) => `${candidate}${othersEnd(total - shown - count)}`.length <= width,
  );
  const rest = total - shown - second.count;
  if (second.count === 0 && rest === 0) return [`${first.line}.`];
  if (second.count === 0) return [`${first.line},`, rest === 1 ? 'and 1 other.' : `and ${rest} others.`];
  return [`${first.line},`, `${second.line}${othersEnd(rest)}`];
}

/** The impact of a spec's plan as short lines, or the one sentence of why there is none. */
export function impactSummaryLines(impact: SpecImpact, width: number = SUMMARY_WIDTH): string[] {
  if (impact.kind === 'unavailable') return [unavailableLine(impact.reason)];
  const notUpToDate = impact.notUpToDate ?? 0;
  const touched =
    `Flows touched: ${impact.flows}. Clusters touched: ${impact.clusters}.` +
    (notUpToDate > 0 ? ` Not yet up to date: ${files(notUpToDate)}.` : '');
  return [...dependentsLines(impact), ...fileLines(impact, width), touched];
}
