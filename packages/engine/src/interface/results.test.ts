/*
 * Feeds sample values to the result schemas and checks whether each one is accepted or refused.
 * Base objects for the larger shapes stand at the top, and the table rows copy them with one field
 * changed, so that a refusal can be laid to that field. One loop runs the table through safeParse
 * and looks only at the success flag. A separate test parses a value for its output, because the
 * table can't show that a schema changes what it reads.
 */
import { describe, expect, it } from 'vitest';
import type { z } from 'zod';
import {
  ConfigEntrySchema,
  ContextReportSchema,
  KeyRemovedSchema,
  KeySavedSchema,
  RewindOutcomeSchema,
  RewindPointSchema,
  SessionListingSchema,
  ShellOutcomeSchema,
  SpecListingSchema,
  SpecsListingSchema,
  StartOptionsSchema,
  TaskInfoSchema,
  UndoOutcomeSchema,
  UsageReportSchema,
  WorktreeMadeSchema,
} from './results';

/**
 * The spread in the rows is shallow: a row that gives its own `context` or `jorv` replaces that
 * whole object and must repeat the fields it wants to keep. The row with usedTokens null is the
 * accepted one, and it shows that the rest of this object fits.
 */
const usage = {
  context: { usedTokens: 10, windowTokens: 200 },
  kelmar: { inputTokens: 1, cachedInputTokens: 0, outputTokens: 2, costUsd: 0.5 },
  jorv: { inputTokens: 1, costUsd: 0.1 },
  totalUsd: 0.6,
  lowerBound: true,
};
/**
 * `name` is left out on purpose. The schema takes a missing name, null or a string, but refuses a
 * `name` key that holds undefined, and the rows go through these cases one by one.
 */
const listing = { id: 's1', projectFolder: '/p', created: 1, updated: 2, sizeBytes: 10, costUsd: 0, lowerBound: false };
/**
 * The problems list is empty here, so each spec row puts in exactly one problem and its result
 * hangs on that problem.
 */
const spec = { name: 'login', specType: 'bugfix', approved: true, tasks: { open: 1, started: 0, complete: 0 }, problems: [] };
/**
 * Builds a problem that fits by itself, then lays `over` on top; the later spread wins. With {
 * line: 0 } the file stays "tasks.md" and only the line is out of range, since lines count from 1.
 */
const problem = (over: object) => ({ file: 'tasks.md', line: 2, code: 'x', text: 'y', ...over });
/**
 * Neither `effort` nor `resume` is set, as both may be missing. A row that sets `effort` to
 * undefined is still refused, because the key is then present without a value.
 */
const start = { projectDir: '/p', addedFolders: ['/q'], mode: 'ask' };

/**
 * Test name, schema, value, and whether the value should fit. The value is `unknown` so that
 * malformed samples compile without casts.
 */
type Case = [string, z.ZodType, unknown, boolean];

/**
 * Many rows come in pairs on either side of a rule, such as rewind message 0 refused and message 1
 * accepted. The objects are strict, so a surplus key is enough for a refusal: resuming "latest"
 * fits, but the same choice with an id does not, since the id belongs to the other member of the
 * union. When a schema gains a required field, the accepted rows for it need that field too, and
 * the refused rows must get it as well or they would pass for the wrong reason.
 */
const CASES: Case[] = [
  ['usage with usedTokens null', UsageReportSchema, { ...usage, context: { usedTokens: null, windowTokens: 200 } }, true],
  ['usage without usedTokens', UsageReportSchema, { ...usage, context: { windowTokens: 200 } }, false],
  ['usage with a negative cost', UsageReportSchema, { ...usage, totalUsd: -0.01 }, false],
  ['usage with a NaN cost', UsageReportSchema, { ...usage, totalUsd: Number.NaN }, false],
  ['usage with a fraction of a token', UsageReportSchema, { ...usage, jorv: { inputTokens: 1.5, costUsd: 0 } }, false],
  ['context of an unknown part', ContextReportSchema, { windowTokens: 1, measuredTokens: 1, parts: [{ name: 'other', tokens: 1, items: [] }] }, false],
  ['session listing without name', SessionListingSchema, listing, true],
  ['session listing with name null', SessionListingSchema, { ...listing, name: null }, true],
  ['session listing with name 7', SessionListingSchema, { ...listing, name: 7 }, false],
  ['session listing whose name key holds no value', SessionListingSchema, { ...listing, name: undefined }, false],
  ['session listing with an empty id', SessionListingSchema, { ...listing, id: '' }, false],
  ['rewind point of message 0', RewindPointSchema, { message: 0, text: '', hasCode: false }, false],
  ['rewind point of message 1', RewindPointSchema, { message: 1, text: '', hasCode: false }, true],
  ['rewind outcome with null text and files', RewindOutcomeSchema, { ok: true, restoredText: null, files: null }, true],
  ['rewind outcome ok true alone', RewindOutcomeSchema, { ok: true }, false],
  ['rewind outcome refused', RewindOutcomeSchema, { ok: false, reason: 'A turn is open.' }, true],
  ['rewind outcome ok false with files', RewindOutcomeSchema, { ok: false, reason: '', files: null }, false],
  ['undo refused for a known reason', UndoOutcomeSchema, { kind: 'refused', reason: 'nothing_to_undo' }, true],
  ['undo refused for an unknown reason', UndoOutcomeSchema, { kind: 'refused', reason: 'busy' }, false],
  ['shell outcome of exit code -1', ShellOutcomeSchema, { ran: true, exitCode: -1 }, true],
  ['shell outcome of exit code 0.5', ShellOutcomeSchema, { ran: true, exitCode: 0.5 }, false],
  ['shell outcome not run', ShellOutcomeSchema, { ran: false, reason: 'No shell.' }, true],
  ['untrusted specs listing with specs', SpecsListingSchema, { trusted: false, specs: [] }, false],
  ['untrusted specs listing alone', SpecsListingSchema, { trusted: false }, true],
  ['trusted specs listing without specs', SpecsListingSchema, { trusted: true }, false],
  ['spec problem in README.md', SpecListingSchema, { ...spec, problems: [problem({ file: 'README.md' })] }, false],
  ['spec problem with no file and no line', SpecListingSchema, { ...spec, problems: [problem({ file: null, line: null })] }, true],
  ['spec problem on line 0', SpecListingSchema, { ...spec, problems: [problem({ line: 0 })] }, false],
  ['start options resuming an id without id', StartOptionsSchema, { ...start, resume: { kind: 'id' } }, false],
  ['start options resuming the latest', StartOptionsSchema, { ...start, resume: { kind: 'latest' } }, true],
  ['start options resuming the latest with an id', StartOptionsSchema, { ...start, resume: { kind: 'latest', id: 's1' } }, false],
  ['start options with an empty added folder', StartOptionsSchema, { ...start, addedFolders: [''] }, false],
  ['start options whose effort key holds no value', StartOptionsSchema, { ...start, effort: undefined }, false],
  ['config entry with a number value', ConfigEntrySchema, { key: 'theme', value: 3, choices: [] }, false],
  ['config entry with mixed choices', ConfigEntrySchema, { key: 'statusLine', value: 'a', choices: ['a', false] }, true],
  ['config entry of an unknown key', ConfigEntrySchema, { key: 'model', value: 'a', choices: [] }, false],
  ['task that has not ended', TaskInfoSchema, { id: 't', kind: 'subagent', label: '', state: 'done', startedAt: 5, endedAt: null }, true],
  ['worktree made with an empty folder', WorktreeMadeSchema, { ok: true, folder: '', branch: 'b' }, false],
  ['worktree not made', WorktreeMadeSchema, { ok: false, message: 'Not a repository.' }, true],
  ['key saved by hand', KeySavedSchema, { kind: 'by_hand', place: '~/.zshenv', reason: 'r', line: 'export X=1' }, true],
  ['key saved by hand without its line', KeySavedSchema, { kind: 'by_hand', place: '~/.zshenv', reason: 'r' }, false],
  ['key removal of nothing', KeyRemovedSchema, { kind: 'nothing' }, true],
  ['key removal of nothing with a place', KeyRemovedSchema, { kind: 'nothing', place: '' }, false],
];

describe('result schemas', () => {
  // Each row is spread over the four parameters, and %s prints its first element as the test name.
  // safeParse reports a misfit in its result instead of throwing, so accepted and refused rows
  // share one assertion.
  it.each(CASES)('%s', (_, schema, value, fits) => {
    expect(schema.safeParse(value).success).toBe(fits);
  });

  it('read the mode "plan" of start options as "spec"', () => {
    // parse returns the converted value and throws on a misfit, so this fails both when "plan" is
    // refused and when it is passed through unchanged.
    expect(StartOptionsSchema.parse({ ...start, mode: 'plan' }).mode).toBe('spec');
  });
});
