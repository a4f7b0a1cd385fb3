import type { z } from 'zod';
import { ShellRefusal } from './shell-refusal';

/** A reply's value read by its schema; one that does not fit fails like a refusal, with a sentence. */
export function checkedReply<S extends z.ZodType>(schema: S, value: unknown, kind: string): z.output<S> {
  const checked = schema.safeParse(value);
  if (!checked.success) throw new ShellRefusal(`The reply to the ${kind} request does not fit, so it was not used.`);
  return checked.data;
}
