import type { FileDiffs, SpecTasks, TaskInfo } from '@tolvane/engine';
import { INITIAL_STATE, type MessageItem, type ScreenState } from '@tolvane/screen-state';

const ESC = '\u001b';

/**
 * The counts are written by hand and must match the changed lines of each diff: turn 1 of the
 * first file adds three lines and removes two, so 3 and 2, and with turn 2 the file comes to 4 and
 * 2.
 */
export const FILES: FileDiffs[] = [
  {
    path: 'src/loader/read-once.ts',
    turns: [
      { turn: 1, diff: '--- a/src/loader/read-once.ts\n+++ b/src/loader/read-once.ts\n@@ -1,4 +1,5 @@\n import { readFile } from "node:fs/promises";\n-export async function load(path) {\n-  return readFile(path, "utf8");\n+const seen = new Map();\n+export async function load(path) {\n+  return seen.get(path) ?? readFile(path, "utf8");\n }\n', added: 3, removed: 2 },
      { turn: 2, diff: '@@ -3,1 +3,2 @@\n+// Each file is read once per run.\n const seen = new Map();\n', added: 1, removed: 0 },
    ],
  },
  {
    path: 'packages/desktop/src/renderer/very/deep/folder/with/a/long/name/cache-settings.json',
    turns: [{ turn: 2, diff: '@@ -1,3 +1,3 @@\n {\n-  "size": 10\n+  "size": 50\n }\n', added: 1, removed: 1 }],
  },
  { path: 'README.md', turns: [{ turn: 2, diff: '@@ -10,2 +10,0 @@\n-Old note.\n-Another old note.\n', added: 0, removed: 2 }] },
];

/**
 * `endedAt` is null for the running task alone; the other two have an end later than their start.
 */
export const TASKS: TaskInfo[] = [
  { id: 'bg-1', kind: 'shell', label: 'npm run watch -- --project packages/desktop/tsconfig.renderer.json', state: 'running', startedAt: 1000, endedAt: null },
  { id: 'bg-2', kind: 'shell', label: 'make check', state: 'failed', startedAt: 1000, endedAt: 5000 },
  { id: 'sa-1', kind: 'subagent', label: 'explore the loader', state: 'done', startedAt: 1000, endedAt: 9000 },
];

/**
 * `bg-1` carries colour and erase-line sequences as a terminal program prints them. `bg-2` is
 * present but empty: a failed task with no output.
 */
export const OUTPUTS: Readonly<Record<string, string>> = {
  'bg-1': `${ESC}[32m✓${ESC}[0m built in 1.2 s\n${ESC}[2K${ESC}[1Gwatching for changes…\n`,
  'bg-2': '',
  'sa-1': 'Read 3 files.\nThe loader reads each file once.\n',
};

/**
 * One task in each status, which is what the counts of 1, 1 and 1 in `STATE` stand for.
 */
export const SPEC: SpecTasks = {
  name: 'loader-cache',
  tasks: [
    { id: 'T1', status: 'complete', text: 'Read each file once', phase: 'Cache', planItems: ['P1'], requirements: ['R1', 'R2'] },
    { id: 'T2', status: 'started', text: 'Keep a small cache of what was read', phase: 'Cache', planItems: ['P2'], requirements: ['R3'] },
    { id: 'T3', status: 'open', text: 'Test the loader on a busy disk', phase: 'Tests', planItems: [], requirements: [] },
  ],
};

const PLAN: MessageItem = {
  kind: 'message',
  hash: 'hash-plan',
  purpose: 'plan',
  blocks: [
    { text: '## Plan\n\n1. Read each file **once** and keep it in a map.\n2. Cap the map at 50 entries.', verdict: 'supported' },
    { text: 'The busy-disk case needs a test of its own.', verdict: 'uncertain' },
  ],
  release: 'released',
  corrected: 0,
};

/**
 * There are two statuses for three texts, so the last text has none. `turnsEnded` of 2 fits the
 * turns 1 and 2 in `FILES`.
 */
export const STATE: ScreenState = {
  ...INITIAL_STATE,
  mode: 'implement',
  spec: { active: { name: 'loader-cache', specType: 'feature', edits: 'ask', tasks: { open: 1, started: 1, complete: 1 } }, implementReady: true },
  turnsEnded: 2,
  items: [
    PLAN,
    { kind: 'file', path: 'README.md', diff: '', added: 0, removed: 2, outsidePlan: true },
  ],
  taskList: {
    texts: ['Read the loader', 'Add the cache', 'Run the tests'].map((text) => ({ text, verdict: 'nothing_to_verify' as const })),
    statuses: ['completed', 'in_progress'],
  },
};
