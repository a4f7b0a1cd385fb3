import { z } from 'zod';
import { nonEmpty } from './result-numbers';

/** The result of `key.save`: where the key went, and whether the shell's start files load it. */
export const KeySavedSchema = z.discriminatedUnion('kind', [
  z.strictObject({
    kind: z.literal('set'),
    place: z.string(),
    loadedBy: z.array(z.string()),
    note: z.string().nullable(),
  }),
  z.strictObject({
    kind: z.literal('by_hand'),
    place: z.string(),
    reason: z.string(),
    line: z.string(),
  }),
  z.strictObject({ kind: z.literal('not_set'), reason: z.string() }),
]);
export type KeySaved = z.output<typeof KeySavedSchema>;

/** The result of `key.remove`. */
export const KeyRemovedSchema = z.discriminatedUnion('kind', [
  z.strictObject({ kind: z.literal('removed'), place: z.string() }),
  z.strictObject({ kind: z.literal('nothing') }),
  z.strictObject({ kind: z.literal('not_removed'), reason: z.string() }),
]);
export type KeyRemoved = z.output<typeof KeyRemovedSchema>;

/** The result of `worktrees.create`. */
export const WorktreeMadeSchema = z.discriminatedUnion('ok', [
  z.strictObject({ ok: z.literal(true), folder: nonEmpty(), branch: nonEmpty() }),
  z.strictObject({ ok: z.literal(false), message: z.string() }),
]);
export type WorktreeMade = z.output<typeof WorktreeMadeSchema>;
