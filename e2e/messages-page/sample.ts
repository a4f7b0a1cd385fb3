import type { AttachmentSummary, MessageBlock, SlashResult } from '@tolvane/engine';
import type { CheckRow } from '@tolvane/desktop/renderer/testing';

/** A delivered message with mixed verdicts: prose, a list and code. */
export const BLOCKS: MessageBlock[] = [
  { text: 'The loader now reads **each file once** and keeps a small cache.', verdict: 'supported' },
  { text: 'The cache should stay under 50 MB for a project of this size; the biggest file seen was 2 MB.', verdict: 'uncertain' },
  {
    text: 'Every caller already handles a `null` result:\n\n```typescript\nconst data = await load(path);\nif (data === null) return;\n```',
    verdict: 'contradicted',
  },
  { text: 'The tests were not run after the last change.', verdict: 'not_verified' },
];

export const REPORT: MessageBlock[] = [
  { text: 'Read the loader and its three callers.', verdict: 'supported' },
  { text: 'The retry loop never ends on a full disk.', verdict: 'contradicted' },
  { text: 'Next: a test for the busy disk.', verdict: 'nothing_to_verify' },
];

/**
 * `block` counts from zero and follows the order of `BLOCKS`, while the drawn table counts from 1.
 * The probabilities of a row add up to 1, as 0.91 + 0.07 + 0.02 does, with the row's own verdict
 * first.
 */
export const ROWS: CheckRow[] = [
  { block: 0, verdict: 'supported', probabilities: [{ verdict: 'supported', p: 0.91 }, { verdict: 'uncertain', p: 0.07 }, { verdict: 'contradicted', p: 0.02 }] },
  { block: 1, verdict: 'uncertain', probabilities: [{ verdict: 'uncertain', p: 0.5 }, { verdict: 'supported', p: 0.25 }, { verdict: 'contradicted', p: 0.25 }] },
  { block: 2, verdict: 'contradicted', probabilities: [{ verdict: 'contradicted', p: 0.84 }, { verdict: 'uncertain', p: 0.16 }] },
  { block: 3, verdict: 'not_verified', probabilities: [{ verdict: 'not_verified', p: 0.7 }, { verdict: 'uncertain', p: 0.3 }] },
];

export const ATTACHMENTS: AttachmentSummary[] = [
  { id: 'a1', chip: '[picture 1]', kind: 'picture', name: 'screenshot of the failing dialog.png', bytes: 183_296, note: null },
  { id: 'a2', chip: '[notes.md]', kind: 'text', name: 'notes.md', bytes: 1536, note: 'cut to 1000 lines' },
];

/**
 * Months count from zero in `Date.UTC`, so 11 is December. The times below are offsets in
 * milliseconds: 3_600_000 is one hour earlier, 60_000 one minute.
 */
const UPDATED = Date.UTC(2026, 11, 30, 9, 5);

/**
 * The first session can be opened and the second is refused, so their order matters to the page's
 * `openElsewhere`.
 */
export const RESUME: Extract<SlashResult, { kind: 'resume' }> = {
  kind: 'resume',
  sessions: [
    { id: 'sess-7f3a', projectFolder: '/home/dev/alpha', created: UPDATED - 3_600_000, updated: UPDATED, sizeBytes: 4096, costUsd: 0.4213, lowerBound: false },
    { id: 'sess-91c2', projectFolder: '/home/dev/alpha', created: UPDATED - 7_200_000, updated: UPDATED - 60_000, sizeBytes: 2048, costUsd: 1.5, lowerBound: true },
  ],
};

/**
 * One approved spec with tasks in each state, and one unapproved spec with a problem. The test
 * presses the single button named `Implement…`, and Playwright refuses a click that matches two,
 * so a second spec offering it would break that case.
 */
export const SPECS: Extract<SlashResult, { kind: 'specs' }> = {
  kind: 'specs',
  listing: {
    trusted: true,
    specs: [
      { name: 'loader-cache', specType: 'feature', approved: true, tasks: { open: 3, started: 1, complete: 2 }, problems: [] },
      {
        name: 'busy-disk',
        specType: 'bugfix',
        approved: false,
        tasks: { open: 2, started: 0, complete: 0 },
        problems: [{ file: 'plan.md', line: 12, code: 'unknown_item', text: 'P3 names no file of the plan.' }],
      },
    ],
  },
};
