import { z } from 'zod';
import { SessionListingSchema } from '@tolvane/engine';
import { KeyStatusSchema, ProjectSchema, WorktreeRecordSchema } from './stored-records';
import { ThemeChoiceSchema } from './theme-choice';

export const ShellSettingsSchema = z.strictObject({
  /** The engine's notifications are on. */
  notifications: z.boolean(),
  theme: ThemeChoiceSchema,
  key: KeyStatusSchema,
  /** The engines' environment already holds a non-empty key variable. */
  shellKey: z.boolean(),
});
export type ShellSettings = z.output<typeof ShellSettingsSchema>;

/** The sidebar's and the settings pages' whole picture, as the host last built it. */
export const ShellStateSchema = z.strictObject({
  projects: z.array(ProjectSchema),
  /** The stored sessions as the home engine last listed them. */
  sessions: z.array(SessionListingSchema),
  /** Session id to project id, for the sessions recorded under a project. */
  sessionProjects: z.record(z.string(), z.string()),
  worktrees: z.array(WorktreeRecordSchema),
  settings: ShellSettingsSchema,
});
export type ShellState = z.output<typeof ShellStateSchema>;
