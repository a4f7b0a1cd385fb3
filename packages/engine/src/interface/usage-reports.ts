import { z } from 'zod';
import { count, dollars } from './result-numbers';

/** Tokens and cost of a session: `session.usage`, and the slash results "status" and "usage". */
export const UsageReportSchema = z.strictObject({
  context: z.strictObject({
    // null when the engine has no count; the key itself must be there.
    usedTokens: count().nullable(),
    windowTokens: count(),
  }),
  kelmar: z.strictObject({
    inputTokens: count(),
    cachedInputTokens: count(),
    outputTokens: count(),
    costUsd: dollars(),
  }),
  jorv: z.strictObject({
    inputTokens: count(),
    costUsd: dollars(),
  }),
  totalUsd: dollars(),
  lowerBound: z.boolean(),
});
export type UsageReport = z.output<typeof UsageReportSchema>;

export const CONTEXT_PARTS = Object.freeze([
  'system_prompt',
  'instruction_files',
  'tools',
  'skills',
  'conversation',
  'tool_results',
  'free',
] as const);
export const ContextPartNameSchema = z.enum(CONTEXT_PARTS);

/** What fills the context window, part by part: `session.context` and the slash result "context". */
export const ContextReportSchema = z.strictObject({
  windowTokens: count(),
  measuredTokens: count().nullable(),
  parts: z.array(
    z.strictObject({
      name: ContextPartNameSchema,
      tokens: count(),
      items: z.array(z.strictObject({ label: z.string(), tokens: count() })),
    }),
  ),
});
export type ContextReport = z.output<typeof ContextReportSchema>;
