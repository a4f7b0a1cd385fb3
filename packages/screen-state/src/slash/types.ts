/*
 * Derives the slash types from the engine's zod schemas, so a schema change reaches the line
 * builders as a type error. The smaller types are cut out of the larger ones by kind, field or
 * array element. The imports are type-only and leave nothing at run time.
 */
import type { z } from 'zod';
import type {
  ContextReportSchema,
  FileDiffsSchema,
  SessionListingSchema,
  SlashResultSchema,
  SpecListingSchema,
  SpecsListingSchema,
  SpecTypeSchema,
  TaskCountsSchema,
  TaskInfoSchema,
  UndoOutcomeSchema,
  UsageReportSchema,
  VerdictSchema,
} from '@tolvane/engine';

// The values as the engine's schemas read them.
export type SlashResult = z.output<typeof SlashResultSchema>;
export type SlashKind = SlashResult['kind'];
/**
 * Picks union members by kind; a union of kinds, such as `ParityKind`, gives the union of their
 * members.
 */
export type SlashOf<K extends SlashKind> = Extract<SlashResult, { kind: K }>;
export type ImplementOutcome = SlashOf<'implement'>['outcome'];
export type Verdict = z.output<typeof VerdictSchema>;
export type UsageReport = z.output<typeof UsageReportSchema>;
export type ContextReport = z.output<typeof ContextReportSchema>;
/**
 * Indexing an array type with `number` yields its element type.
 */
export type ContextPart = ContextReport['parts'][number];
export type SessionListing = z.output<typeof SessionListingSchema>;
export type FileDiffs = z.output<typeof FileDiffsSchema>;
export type FileTurn = FileDiffs['turns'][number];
export type UndoOutcome = z.output<typeof UndoOutcomeSchema>;
export type TaskInfo = z.output<typeof TaskInfoSchema>;
export type TaskCounts = z.output<typeof TaskCountsSchema>;
export type SpecType = z.output<typeof SpecTypeSchema>;
export type SpecListing = z.output<typeof SpecListingSchema>;
export type SpecsListing = z.output<typeof SpecsListingSchema>;
