import { z } from 'zod';
import { EditWaySchema } from '../interface/values';

const count = z.int().min(0);
const bare = <K extends string>(kind: K) => z.strictObject({ kind: z.literal(kind) });

/** The user's answer to a dialog. */
export const DialogAnswerSchema = z.discriminatedUnion('kind', [
  bare('yes'),
  // `choice` is a position in the approval's `always` list.
  z.strictObject({ kind: z.literal('always'), choice: count.optional() }),
  z.strictObject({ kind: z.literal('no'), note: z.string() }),
  bare('let_it_run'),
  bare('stop'),
  bare('wait'),
  bare('continue_unchecked'),
  bare('try_again'),
  bare('show_marked'),
  bare('continue'),
  z.strictObject({ kind: z.literal('approve'), mode: EditWaySchema }),
  bare('approve_later'),
  z.strictObject({
    kind: z.literal('choices'),
    // One entry per question of the dialog, in the questions' order.
    answers: z.array(z.strictObject({ chosen: z.array(count), other: z.string().nullable() })),
  }),
  bare('dismissed'),
]);
export type DialogAnswer = z.output<typeof DialogAnswerSchema>;
export type DialogAnswerKind = DialogAnswer['kind'];
export type DialogAnswerOf<K extends DialogAnswerKind> = Extract<DialogAnswer, { kind: K }>;
