import { z } from 'zod';
import { Hash, PlanItemIdSchema, SpecImpactSchema, SpecNameSchema, SpecTypeSchema } from '../interface/values';

const showsBug = z.discriminatedUnion('kind', [
  z.strictObject({ kind: z.literal('command'), command: z.string().min(1) }),
  z.strictObject({ kind: z.literal('no_command') }),
]);

const planFile = z.strictObject({
  item: PlanItemIdSchema,
  patterns: z.array(z.strictObject({ pattern: z.string().min(1), isNew: z.boolean() })),
});

/** The engine proposes a spec: its name and type, the files its plan names, and its impact. */
export const SpecDialogSchema = z
  .strictObject({
    kind: z.literal('spec'),
    messageHash: Hash,
    name: SpecNameSchema,
    specType: SpecTypeSchema,
    showsBug: showsBug.nullable(),
    planFiles: z.array(planFile),
    listCut: z.boolean(),
    impact: SpecImpactSchema.exactOptional(),
  })
  .superRefine((spec, ctx) => {
    if ((spec.specType === 'bugfix') !== (spec.showsBug !== null)) {
      ctx.addIssue({
        code: 'custom',
        path: ['showsBug'],
        message: 'a bugfix has the line that shows the bug, a feature has none',
      });
    }
    // A cut list hides files that exist, so the engine cannot know that any is new.
    if (spec.listCut && spec.planFiles.some((file) => file.patterns.some((p) => p.isNew))) {
      ctx.addIssue({
        code: 'custom',
        path: ['planFiles'],
        message: 'with the list of files cut, no pattern is marked new',
      });
    }
  });
export type SpecDialog = z.output<typeof SpecDialogSchema>;
