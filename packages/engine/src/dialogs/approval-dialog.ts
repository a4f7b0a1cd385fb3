import { z } from 'zod';
import { VerdictSchema } from '../interface/values';

/**
 * The labels of the rules an "always" answer can save. Engines send a list, a
 * lone label or null; the app always reads a list.
 */
const alwaysLabels = z
  .union([z.array(z.string()), z.string(), z.null()])
  .transform((always): string[] => (always === null ? [] : typeof always === 'string' ? [always] : always));

/** The engine asks whether a tool call may run. */
export const ApprovalDialogSchema = z.strictObject({
  kind: z.literal('approval'),
  callId: z.string(),
  tool: z.string(),
  action: z.string(),
  jorv: VerdictSchema.nullable(),
  reasons: z.array(z.string()),
  always: alwaysLabels,
  outsidePlan: z.literal(true).exactOptional(),
  diff: z.string().exactOptional(),
});
export type ApprovalDialog = z.output<typeof ApprovalDialogSchema>;
