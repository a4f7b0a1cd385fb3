/*
 * Pins what the shared values of the interface accept and refuse: modes, verdict tables, spec
 * names, project paths, impact summaries, hashes and attachments, plus the wording of issues and
 * errors. Most tests are tables of an input and its expected outcome, run through `fits`. The
 * impact and attachment cases start from one valid object and change one thing, so a refusal
 * points at that change. The tests share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import {
  AttachmentRecordSchema,
  AttachmentSummarySchema,
  END_REASONS,
  Hash,
  ImpactSummarySchema,
  ModeSchema,
  PlanItemIdSchema,
  ProjectPath,
  RELEASES,
  SpecImpactSchema,
  SpecNameSchema,
  UnavailableReasonSchema,
  VERDICTS,
  describeIssues,
  frontEndModeOf,
} from './values';
import { ContentMismatchError, EngineCoreError, InvalidEventError, NewerSessionError, NotJsonError } from '../errors';

/**
 * `safeParse` returns a refusal instead of throwing it, so a bad value simply gives false. The
 * reason is dropped here; a test that cares where a value failed has to read the issues itself.
 */
const fits = (schema: z.ZodType, value: unknown) => schema.safeParse(value).success;

describe('modes', () => {
  // The enum accepts the older name first and the transform then rewrites it, so "plan" goes in
  // and "spec" comes out. The test needs `parse` because `fits` would not show the output.
  it.each([
    ['plan', 'spec'],
    ['spec', 'spec'],
    ['ask', 'ask'],
    ['acceptEdits', 'acceptEdits'],
  ])('%s reads as %s', (given, read) => {
    expect(ModeSchema.parse(given)).toBe(read);
  });

  // The enum compares whole strings, case included, and runs before the transform. "Plan" is
  // therefore refused and never reaches the renaming, and "edit" does not count as a short form of
  // "acceptEdits".
  it.each(['Plan', 'PLAN', '', 'edit'])('refuses %j', (given) => {
    expect(fits(ModeSchema, given)).toBe(false);
  });

  // Called directly, the function does not validate: an unknown string comes back as it was.
  // Refusing unknown modes is the work of `ModeSchema`.
  it('renames only "plan"', () => {
    expect(frontEndModeOf('plan')).toBe('spec');
    expect(frontEndModeOf('whatever')).toBe('whatever');
  });
});

describe('tables', () => {
  // `as const` binds only the compiler. `Object.freeze` is what stops a change at run time, which
  // matters because these arrays are shared by everything that imports them.
  it.each([
    ['VERDICTS', VERDICTS],
    ['RELEASES', RELEASES],
    ['END_REASONS', END_REASONS],
  ])('%s cannot be changed at run time', (_name, table) => {
    expect(Object.isFrozen(table)).toBe(true);
    // The cast removes the read-only type so that `push` compiles; on a frozen array it throws a
    // TypeError.
    expect(() => (table as unknown as string[]).push('extra')).toThrow(TypeError);
  });

  // `toEqual` compares position by position, so moving a verdict fails here even though
  // `VerdictSchema` would accept the same set of words.
  it('keeps the verdicts in their listing order', () => {
    expect(VERDICTS).toEqual([
      'supported',
      'uncertain',
      'assumption',
      'contradicted',
      'not_verified',
      'unchecked',
      'nothing_to_verify',
    ]);
  });
});

describe('spec identifiers', () => {
  // "%#" puts the case number in the title, since the schema itself has no readable name there.
  // The lengths 64 and 65 sit on both sides of the limit for spec names. Plan item ids keep
  // leading zeros ("P007" fits) and are not trimmed, so " P1" is refused.
  it.each([
    [SpecNameSchema, 'a'.repeat(64), true],
    [SpecNameSchema, 'a'.repeat(65), false],
    [SpecNameSchema, 'x', true],
    [SpecNameSchema, '7', true],
    [SpecNameSchema, 'login-v2.fix_1', true],
    [SpecNameSchema, '-login', false],
    [SpecNameSchema, '.login', false],
    [SpecNameSchema, 'Login', false],
    [SpecNameSchema, 'log in', false],
    [SpecNameSchema, '', false],
    [PlanItemIdSchema, 'P0', true],
    [PlanItemIdSchema, 'P007', true],
    [PlanItemIdSchema, 'P12', true],
    [PlanItemIdSchema, 'P', false],
    [PlanItemIdSchema, 'p1', false],
    [PlanItemIdSchema, 'P1a', false],
    [PlanItemIdSchema, ' P1', false],
  ] as const)('%#: %j fits: %s', (schema, value, expected) => {
    expect(fits(schema, value)).toBe(expected);
  });
});

describe('ProjectPath', () => {
  // Paths are relative and use forward slashes. The dot rule looks at whole segments: "a/../b" is
  // refused, but "..b" in "a/..b/c" is an ordinary name. An empty segment is refused wherever it
  // stands, which covers a leading, a trailing and a doubled slash.
  it.each([
    ['src/main.c', true],
    ['main.c', true],
    ['.github/workflows/ci.yml', true],
    ['a/..b/c', true],
    ['', false],
    ['/src', false],
    ['src/', false],
    ['a//b', false],
    ['./a', false],
    ['a/../b', false],
    ['..', false],
    ['src\\main.c', false],
    ['src/ma\u0000in.c', false],
  ])('%j fits: %s', (path, expected) => {
    expect(fits(ProjectPath, path)).toBe(expected);
  });
});

describe('impact', () => {
  const depth = (d: number) => ({ depth: d, resolved: 1, byName: 0, ambiguous: 0 });
  // `over` is spread last, so it replaces the default fields. A key given as undefined stays in
  // the object as a present key, and one case below depends on that.
  const summary = (over: Record<string, unknown> = {}) => ({
    kind: 'summary',
    dependents: [depth(1), depth(2)],
    outsideFiles: ['src/a.ts'],
    uncertainOutsideFiles: [],
    moreOutsideFiles: 0,
    flows: 2,
    clusters: 1,
    ...over,
  });
  const files = (n: number) => Array.from({ length: n }, (_, i) => `src/f${i}.ts`);

  // Depths must count up from 1 without a gap: [1, 3] fails because the second entry has to be
  // depth 2, and [2] fails at the first entry. An empty list is fine. Each file list holds ten
  // paths at most. `notUpToDate` may be left out, but if the key is there it needs a value.
  it.each([
    ['depths 1 and 2', summary(), true],
    ['no dependents', summary({ dependents: [] }), true],
    ['depths 1, 2 and 3', summary({ dependents: [depth(1), depth(2), depth(3)] }), true],
    ['depths 1 and 3', summary({ dependents: [depth(1), depth(3)] }), false],
    ['depth 2 first', summary({ dependents: [depth(2)] }), false],
    ['four entries', summary({ dependents: [depth(1), depth(2), depth(3), depth(3)] }), false],
    ['ten outside files', summary({ outsideFiles: files(10) }), true],
    ['eleven outside files', summary({ outsideFiles: files(11) }), false],
    ['eleven uncertain files', summary({ uncertainOutsideFiles: files(11) }), false],
    ['an outside file that is absolute', summary({ outsideFiles: ['/etc/passwd'] }), false],
    ['notUpToDate given', summary({ notUpToDate: 3 }), true],
    ['notUpToDate present without a value', summary({ notUpToDate: undefined }), false],
    ['a fractional flow count', summary({ flows: 1.5 }), false],
  ])('a summary with %s fits: %s', (_case, value, expected) => {
    expect(fits(ImpactSummarySchema, value)).toBe(expected);
    // The wider schema has to agree with the summary schema on each case, so a rule cannot be lost
    // when the summary is read as one form of an impact.
    expect(fits(SpecImpactSchema, value)).toBe(expected);
  });

  it('points at the entry whose depth is out of place', () => {
    const read = ImpactSummarySchema.safeParse(summary({ dependents: [depth(1), depth(3)] }));
    // List positions count from 0, so 1 is the second entry, the one with depth 3. Comparing the
    // whole list also proves that this is the only issue.
    expect(read.error?.issues.map((issue) => issue.path)).toEqual([['dependents', 1, 'depth']]);
  });

  // Each reason kind has its own fields: `folder` belongs to "home_declined" and is refused on
  // "building". A format of 0 is refused where 4 is accepted.
  it.each([
    [{ kind: 'unavailable', reason: { kind: 'building' } }, true],
    [{ kind: 'unavailable', reason: { kind: 'newer', format: 4, readsUpTo: 3 } }, true],
    [{ kind: 'unavailable', reason: { kind: 'newer', format: 0, readsUpTo: 3 } }, false],
    [{ kind: 'unavailable', reason: { kind: 'home_declined', folder: '/home/ana' } }, true],
    [{ kind: 'unavailable', reason: { kind: 'home_declined', folder: '' } }, false],
    [{ kind: 'unavailable', reason: { kind: 'building', folder: '/x' } }, false],
    [{ kind: 'unavailable', reason: { kind: 'gone' } }, false],
    [{ kind: 'unavailable' }, false],
  ])('%j fits: %s', (value, expected) => {
    expect(fits(SpecImpactSchema, value)).toBe(expected);
  });

  // Adding or removing a reason changes the number of options, so this count has to change with
  // it.
  it('knows all eleven reasons', () => {
    expect(UnavailableReasonSchema.options).toHaveLength(11);
  });
});

describe('Hash', () => {
  const good = 'afd51698bc16986a6887b57b3b86e0568526cf15cb4ca010020bf7b9dc2705c4';
  // Length and alphabet are tested apart. The cases ending in "A" and "g" keep 64 characters and
  // fail on one wrong character, while 63 and 65 valid digits fail on length alone.
  it.each([
    [good, true],
    [good.toUpperCase(), false],
    [`${good.slice(0, 63)}A`, false],
    [good.slice(0, 63), false],
    [`${good}0`, false],
    [`${good.slice(0, 63)}g`, false],
  ])('%s fits: %s', (value, expected) => {
    expect(fits(Hash, value)).toBe(expected);
  });
});

describe('attachments', () => {
  const summary = { id: 'a1', chip: '[picture 1]', kind: 'picture', name: 'shot.png', bytes: 1024, note: null };

  // `note` may be null but not missing: the last case leaves the key out and is refused. Zero
  // bytes is a valid size, so an empty file can be attached.
  it.each([
    ['the summary as is', summary, true],
    ['a note', { ...summary, note: 'scaled down' }, true],
    ['zero bytes', { ...summary, bytes: 0 }, true],
    ['1.5 bytes', { ...summary, bytes: 1.5 }, false],
    ['negative bytes', { ...summary, bytes: -1 }, false],
    ['an empty chip', { ...summary, chip: '' }, false],
    ['an empty id', { ...summary, id: '' }, false],
    ['an unknown kind', { ...summary, kind: 'video' }, false],
    ['no note', { id: 'a1', chip: 'c', kind: 'text', name: 'n', bytes: 1 }, false],
  ])('a summary with %s fits: %s', (_case, value, expected) => {
    expect(fits(AttachmentSummarySchema, value)).toBe(expected);
  });

  it('stored records add their copies, each non-empty or null', () => {
    const record = { ...summary, copy: 'store/a1', textCopy: null, path: '/home/ana/shot.png' };
    expect(fits(AttachmentRecordSchema, record)).toBe(true);
    expect(fits(AttachmentRecordSchema, { ...record, copy: '' })).toBe(false);
    // The summary schema is strict, so a full record does not pass as a summary; its extra fields
    // must be taken off first.
    expect(fits(AttachmentSummarySchema, record)).toBe(false);
  });
});

describe('describeIssues', () => {
  // Seven required strings are missing, which gives seven issues. Five are worded, and nothing in
  // the text tells that two were dropped.
  it('words the first five issues and drops the rest', () => {
    const schema = z.strictObject({ a: z.string(), b: z.string(), c: z.string(), d: z.string(), e: z.string(), f: z.string(), g: z.string() });
    const read = schema.safeParse({});
    expect(read.error?.issues).toHaveLength(7);
    expect(describeIssues(read.error!)).toBe(
      'a: invalid_type; b: invalid_type; c: invalid_type; d: invalid_type; e: invalid_type',
    );
  });

  // The bad verdict is at index 2, yet the text reads "blocks.[].verdict", so the same mistake
  // reads the same at any position. The number 7 fails before any key is read, which leaves the
  // path empty.
  it('writes every list position as [] and the empty path as (root)', () => {
    const blocks = z.strictObject({ blocks: z.array(z.strictObject({ verdict: z.enum(VERDICTS) })) });
    const bad = blocks.safeParse({ blocks: [{ verdict: 'supported' }, { verdict: 'unchecked' }, { verdict: 'wrong' }] });
    expect(describeIssues(bad.error!)).toBe('blocks.[].verdict: invalid_value');
    expect(describeIssues(blocks.safeParse(7).error!)).toBe('(root): invalid_type');
  });

  it('says so when there is no issue', () => {
    expect(describeIssues({ issues: [] })).toBe('no issue');
  });
});

describe('errors', () => {
  // The bases matter to code that catches: a `NewerSessionError` is also an `InvalidEventError`,
  // so a handler that treats them differently must test for the newer session first.
  it.each([
    [new EngineCoreError('x'), 'EngineCoreError', [Error]],
    [new InvalidEventError('x'), 'InvalidEventError', [EngineCoreError]],
    [new NewerSessionError(21), 'NewerSessionError', [InvalidEventError, EngineCoreError]],
    [new ContentMismatchError(), 'ContentMismatchError', [EngineCoreError]],
    [new NotJsonError('x'), 'NotJsonError', [EngineCoreError]],
  ])('%s is named after itself', (error, name, bases) => {
    expect(error.name).toBe(name);
    for (const base of bases) expect(error).toBeInstanceOf(base);
  });

  it('tells which version a newer session has and which this app reads', () => {
    // The expected text spells out both versions: 21 is the one given to the constructor, and 20
    // equals `INTERFACE_VERSION`.
    expect(new NewerSessionError(21).message).toBe(
      'This session was made by a newer Tolvane (interface version 21); this Tolvane reads up to version 20. Open it with the newer Tolvane.',
    );
    expect(new ContentMismatchError().message).toBe('A stored message event does not match its hashes.');
  });
});
