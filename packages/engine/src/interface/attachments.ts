import { z } from 'zod';

export const AttachmentKindSchema = z.enum(['picture', 'text', 'document', 'other']);
export type AttachmentKind = z.infer<typeof AttachmentKindSchema>;

const summaryShape = {
  id: z.string().min(1),
  chip: z.string().min(1),
  kind: AttachmentKindSchema,
  name: z.string().min(1),
  bytes: z.int().min(0),
  note: z.string().nullable(),
};

/** An attachment the engine accepted for the next message. */
export const AttachmentSummarySchema = z.strictObject(summaryShape);
export type AttachmentSummary = z.infer<typeof AttachmentSummarySchema>;

/** A queued message taken back out of the engine's queue. */
export const TakenQueuedSchema = z.strictObject({
  text: z.string(),
  attachments: z.array(AttachmentSummarySchema),
});
export type TakenQueued = z.infer<typeof TakenQueuedSchema>;

/** The stored copy of a picture attachment. */
export const PictureCopySchema = z.strictObject({
  base64: z.string(),
  mimeType: z.string(),
});
export type PictureCopy = z.infer<typeof PictureCopySchema>;

const storedPlace = z.string().min(1).nullable();

/** The engine's stored record of an attachment. */
export const AttachmentRecordSchema = z.strictObject({
  ...summaryShape,
  copy: storedPlace,
  textCopy: storedPlace,
  path: storedPlace,
});
export type AttachmentRecord = z.infer<typeof AttachmentRecordSchema>;
