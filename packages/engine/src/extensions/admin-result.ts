import { z } from 'zod';

/** The common result of every extension change, of `worktrees.remove` and of `sessions.remove`. */
export const AdminResultSchema = z.discriminatedUnion('ok', [
  z.strictObject({ ok: z.literal(true), lines: z.array(z.string()) }),
  z.strictObject({ ok: z.literal(false), message: z.string() }),
]);
export type AdminResult = z.output<typeof AdminResultSchema>;
