/*
 * Defines the zod shapes for the impact a spec dialog carries: either a summary of counts and file
 * lists, or a reason why there is none. Each type is inferred from its schema, so the checks at
 * run time and the static types change together. The objects are strict, so an unknown key makes a
 * value fail.
 */
import { z } from 'zod';

const count = z.int().min(0);

/** The deepest level of dependents that an impact summary counts. */
export const IMPACT_DEPTHS = 3;
/** The most files each of a summary's two file lists holds. */
export const MOST_OUTSIDE_FILES = 10;

/**
 * The split turns a leading, doubled or trailing slash into an empty piece, so "/a", "a//b" and
 * "a/" all fail, as does "a/../b".
 */
function isProjectPath(text: string): boolean {
  if (text.includes('\\') || text.includes('\u0000')) return false;
  return text.split('/').every((piece) => piece !== '' && piece !== '.' && piece !== '..');
}

/** A file's path inside the project: relative, "/"-separated, with no empty, "." or ".." piece. */
export const ProjectPath = z
  .string()
  .min(1)
  .refine(isProjectPath, 'A project path must be relative, with no empty, "." or ".." piece, no backslash and no NUL.');
export type ProjectPath = z.infer<typeof ProjectPath>;

export const DepthCountsSchema = z.strictObject({
  depth: z.int().min(1).max(IMPACT_DEPTHS),
  resolved: count,
  byName: count,
  ambiguous: count,
});
export type DepthCounts = z.infer<typeof DepthCountsSchema>;

const outsideFiles = z.array(ProjectPath).max(MOST_OUTSIDE_FILES);

/**
 * An absent notUpToDate fits, but one set to undefined does not. The cap on outside files holds
 * for each list on its own.
 */
export const ImpactSummarySchema = z.strictObject({
  kind: z.literal('summary'),
  dependents: z
    .array(DepthCountsSchema)
    .max(IMPACT_DEPTHS)
    .superRefine((entries, ctx) => {
      // Depth must equal position plus one, so depths 1, 2 fit, while 1, 3 raise an issue at [1,
      // 'depth'].
      entries.forEach((entry, place) => {
        if (entry.depth !== place + 1) {
          ctx.addIssue({
            code: 'custom',
            message: 'The dependents must run from depth 1 upwards, one entry per depth.',
            path: [place, 'depth'],
          });
        }
      });
    }),
  outsideFiles,
  uncertainOutsideFiles: outsideFiles,
  moreOutsideFiles: count,
  flows: count,
  clusters: count,
  notUpToDate: count.exactOptional(),
});
export type ImpactSummary = z.infer<typeof ImpactSummarySchema>;

/**
 * The type parameter keeps the kind a literal, which the discriminated union needs to tell its
 * members apart.
 */
const bare = <K extends string>(kind: K) => z.strictObject({ kind: z.literal(kind) });

/** Why a spec dialog carries no impact. */
export const UnavailableReasonSchema = z.discriminatedUnion('kind', [
  bare('building'),
  bare('failed'),
  z.strictObject({ kind: z.literal('newer'), format: z.int().min(1), readsUpTo: z.int().min(1) }),
  z.strictObject({ kind: z.literal('home_declined'), folder: z.string().min(1) }),
  bare('home_unanswered'),
  bare('home_inside'),
  bare('program_inside'),
  bare('cannot_run'),
  bare('load_unreadable'),
  bare('none'),
  bare('inside_project'),
]);
export type UnavailableReason = z.infer<typeof UnavailableReasonSchema>;

export const SpecImpactSchema = z.discriminatedUnion('kind', [
  ImpactSummarySchema,
  z.strictObject({ kind: z.literal('unavailable'), reason: UnavailableReasonSchema }),
]);
export type SpecImpact = z.infer<typeof SpecImpactSchema>;
