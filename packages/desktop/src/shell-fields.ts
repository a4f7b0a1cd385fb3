import { z } from 'zod';

// The field types of the shell-level exchange between a window and its host.

/** A slot, project or session id. */
export const IdSchema = z.string().min(1).max(256);
export type Id = z.output<typeof IdSchema>;

/** A folder or file. */
export const PathSchema = z.string().min(1).max(4096);
export type Path = z.output<typeof PathSchema>;

/** The number an ask carries and its reply repeats; the window counts them. */
export const RequestSchema = z.int().min(0);
export type Request = z.output<typeof RequestSchema>;

export const FolderPurposeSchema = z.enum(['project', 'plugin', 'marketplace']);
export type FolderPurpose = z.output<typeof FolderPurposeSchema>;

export const FilePurposeSchema = z.enum(['mcp_import', 'mcp_bundle']);
export type FilePurpose = z.output<typeof FilePurposeSchema>;

/** Where a new session runs: the project's folder, another folder picked in this window, or a new worktree. */
export const WhereSchema = z.discriminatedUnion('kind', [
  z.strictObject({ kind: z.literal('project') }),
  z.strictObject({ kind: z.literal('folder'), folder: PathSchema }),
  z.strictObject({ kind: z.literal('worktree'), name: z.string().min(1).max(64) }),
]);
export type Where = z.output<typeof WhereSchema>;
