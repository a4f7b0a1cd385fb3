import { z } from 'zod';
import { AttachmentSummarySchema, KeyRemovedSchema, KeySavedSchema } from '@tolvane/engine';
import { IdSchema, PathSchema } from './shell-fields';
import { KeyStatusSchema, ProjectSchema } from './stored-records';

// The `value` of each ask's successful reply; the window checks it where it asked.

/** The answer of `new_session`, `open_stored` and `open_settings`. */
export const SlotOpenedSchema = z.strictObject({
  slot: IdSchema,
  folder: PathSchema,
  projectId: IdSchema.nullable(),
  /** The stored session that the slot resumes. */
  resume: IdSchema.nullable(),
});
export type SlotOpened = z.output<typeof SlotOpenedSchema>;

/** null: the picker was cancelled. */
export const PickedFolderSchema = z.strictObject({ folder: PathSchema.nullable() });
export type PickedFolder = z.output<typeof PickedFolderSchema>;

export const PickedFileSchema = z.strictObject({ file: PathSchema.nullable() });
export type PickedFile = z.output<typeof PickedFileSchema>;

/** The answer of attaching files, picked or dropped. */
export const AttachedFilesSchema = z.strictObject({
  /** In the order of the files. */
  attachments: z.array(AttachmentSummarySchema),
  /** One "<file name>: <reason>" per file that was not attached. */
  refused: z.array(z.string()),
});
export type AttachedFiles = z.output<typeof AttachedFilesSchema>;

export const ProjectMadeSchema = z.strictObject({ project: ProjectSchema });
export type ProjectMade = z.output<typeof ProjectMadeSchema>;

export const SessionsRemovedSchema = z.strictObject({
  removed: z.array(IdSchema),
  stayed: z.array(z.strictObject({ id: IdSchema, reason: z.string() })),
});
export type SessionsRemoved = z.output<typeof SessionsRemovedSchema>;

/** The engine's report of removing a worktree (or a session with its worktree). */
export const WorktreeRemovedSchema = z.strictObject({ lines: z.array(z.string()) });
export type WorktreeRemoved = z.output<typeof WorktreeRemovedSchema>;

export const KeySavedReplySchema = z.strictObject({
  status: KeyStatusSchema,
  /** null when the encrypted copy was kept, else the sentence that says why none was. */
  copy: z.string().nullable(),
  /** What the home engine did with the key variable. */
  variable: KeySavedSchema,
});
export type KeySavedReply = z.output<typeof KeySavedReplySchema>;

export const KeyRemovedReplySchema = z.strictObject({
  status: KeyStatusSchema,
  variable: KeyRemovedSchema,
});
export type KeyRemovedReply = z.output<typeof KeyRemovedReplySchema>;
