import { z } from 'zod';

const count = z.int().min(0);

/** A spec's name: lower-case ASCII letters, digits, ".", "_" and "-", led by a letter or digit. */
export const SpecNameSchema = z.string().regex(/^[a-z0-9][a-z0-9._-]{0,63}$/);
export type SpecName = z.infer<typeof SpecNameSchema>;

/** The id of an item of a spec's plan, "P" and digits. */
export const PlanItemIdSchema = z.string().regex(/^P[0-9]+$/);
export type PlanItemId = z.infer<typeof PlanItemIdSchema>;

export const SpecTypeSchema = z.enum(['feature', 'bugfix']);
export type SpecType = z.infer<typeof SpecTypeSchema>;

/** How the agent edits once a spec or plan is approved. */
export const EditWaySchema = z.enum(['ask', 'acceptEdits']);
export type EditWay = z.infer<typeof EditWaySchema>;

export const TaskCountsSchema = z.strictObject({
  open: count,
  started: count,
  complete: count,
});
export type TaskCounts = z.infer<typeof TaskCountsSchema>;

/** The spec a session works on. */
export const ActiveSpecSchema = z.strictObject({
  name: SpecNameSchema,
  specType: SpecTypeSchema,
  edits: EditWaySchema,
  tasks: TaskCountsSchema,
});
export type ActiveSpec = z.infer<typeof ActiveSpecSchema>;
