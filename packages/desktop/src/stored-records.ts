import { z } from 'zod';

// The records the host keeps in its files and shows the window in its state: one declaration for both sides.

export const ProjectSchema = z.strictObject({
  id: z.string().min(1),
  name: z.string().min(1),
  folder: z.string().min(1),
});
export type Project = z.infer<typeof ProjectSchema>;

/** A git worktree that the app made. */
export const WorktreeRecordSchema = z.strictObject({
  folder: z.string().min(1),
  projectId: z.string().min(1),
  name: z.string().min(1),
  branch: z.string().min(1),
});
export type WorktreeRecord = z.infer<typeof WorktreeRecordSchema>;

/** Whether an encrypted copy of the key is kept, since when, and whether the system can keep one. */
export const KeyStatusSchema = z.strictObject({
  kept: z.boolean(),
  savedAt: z.int().min(0).nullable(),
  canKeep: z.boolean(),
});
export type KeyStatus = z.infer<typeof KeyStatusSchema>;
