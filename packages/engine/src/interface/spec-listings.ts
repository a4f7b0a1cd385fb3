import { z } from 'zod';
import { SpecTypeSchema, TaskCountsSchema } from './values';
import { nonEmpty, positive } from './result-numbers';

/** The tasks of the session's active spec: `session.specTasks` (null when there is none). */
export const SpecTasksSchema = z.strictObject({
  name: nonEmpty(),
  tasks: z.array(
    z.strictObject({
      id: nonEmpty(),
      status: z.enum(['open', 'started', 'complete']),
      text: z.string(),
      phase: z.string().nullable(),
      planItems: z.array(z.string()),
      requirements: z.array(z.string()),
    }),
  ),
});
export type SpecTasks = z.output<typeof SpecTasksSchema>;

export const SPEC_FILES = Object.freeze(['requirements.md', 'plan.md', 'tasks.md'] as const);

/** Something wrong with a spec's files, by file and line where known. */
export const SpecProblemSchema = z.strictObject({
  file: z.enum(SPEC_FILES).nullable(),
  line: positive().nullable(),
  code: z.string(),
  text: z.string(),
});
export type SpecProblem = z.output<typeof SpecProblemSchema>;

/** One spec of the project. The name is as the engine found it, so it is not held to the spec-name form. */
export const SpecListingSchema = z.strictObject({
  name: z.string(),
  specType: SpecTypeSchema.nullable(),
  approved: z.boolean(),
  tasks: TaskCountsSchema,
  problems: z.array(SpecProblemSchema),
});
export type SpecListing = z.output<typeof SpecListingSchema>;

/** The project's specs; an untrusted project lists none and carries no other field. */
export const SpecsListingSchema = z.discriminatedUnion('trusted', [
  z.strictObject({ trusted: z.literal(true), specs: z.array(SpecListingSchema) }),
  z.strictObject({ trusted: z.literal(false) }),
]);
export type SpecsListing = z.output<typeof SpecsListingSchema>;
