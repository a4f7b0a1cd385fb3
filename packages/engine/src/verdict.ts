import type { z } from 'zod';

/**
 * A schema's verdict on a value from outside. zod walks nested JSON by recursion, so a value nested a
 * few thousand levels deep makes it throw instead of answering; such a value does not fit.
 */
export function verdict<T>(schema: z.ZodType<T>, value: unknown): { success: true; data: T } | { success: false } {
  try {
    return schema.safeParse(value);
  } catch {
    return { success: false };
  }
}
