/*
 * Supplies the dialogs that the sample page looks up by the hash of its address; a name not listed
 * here shows no dialog. The page parses each `dialog` with the engine's schema when it is chosen,
 * so an entry that the casts let through still fails there, while `words` is passed on as it
 * stands. Words go only with the dialogs that carry a message hash. For the questions they form
 * one flat list, each question followed by its options: 1 + 2 + 1 + 3 = 7 entries, which must
 * match the option counts.
 */
import type { DialogInput } from '@tolvane/engine';
import type { ScreenBlock } from '@tolvane/screen-state';

/**
 * Shared by the two dialogs that carry a message hash. It is a fixed run of 64 characters, not
 * computed from the words beside it, so editing those words does not call for a new value.
 */
const HASH = 'c'.repeat(64);

/**
 * Within the hunk the first character of a line is its marker, so an unchanged line indented by
 * two starts with three spaces. Trimming them would change what the line means.
 */
const DIFF = [
  '--- a/src/loader.ts',
  '+++ b/src/loader.ts',
  '@@ -10,7 +10,9 @@ export async function load(path: string) {',
  '   const cached = cache.get(path);',
  '   if (cached !== undefined) return cached;',
  '-  const data = await readFile(path);',
  '+  const data = await readFile(path).catch(() => null);',
  '+  if (data === null) return null;',
  '   cache.set(path, data);',
  '   return data;',
  ' }',
].join('\n');

/** The dialogs the page shows, by the name in the address's hash. */
export const DIALOGS: Record<string, { readonly dialog: DialogInput; readonly words: readonly ScreenBlock[] | null }> = {
  approval: {
    dialog: {
      kind: 'approval',
      callId: 'c1',
      tool: 'Edit',
      action: 'src/loader.ts',
      jorv: 'supported',
      reasons: ['mode', 'hook-ask'],
      always: ['Edit src/loader.ts', 'Edit src/**'],
      outsidePlan: true,
      diff: DIFF,
    } as DialogInput,
    words: null,
  },
  unchecked: {
    dialog: { kind: 'approval', callId: 'c2', tool: 'Bash', action: 'npm test', jorv: null, reasons: [], always: ['npm test'] } as DialogInput,
    words: null,
  },
  spec: {
    dialog: {
      kind: 'spec',
      messageHash: HASH,
      name: 'login-flow',
      specType: 'bugfix',
      showsBug: { kind: 'command', command: 'npm test -- login' },
      planFiles: [
        { item: 'P1', patterns: [{ pattern: 'src/login.ts', isNew: false }, { pattern: 'src/login-form.tsx', isNew: true }] },
        { item: 'P2', patterns: [] },
      ],
      listCut: false,
    } as DialogInput,
    words: [
      { text: '## Requirements\n\n1. A wrong password shows **one** message.\n2. The form keeps the user name.', verdict: 'supported' },
      { text: '## Plan\n\nMove the check into `validate()` and call it on submit.', verdict: 'contradicted' },
      { text: '## Tasks\n\n- [ ] Add a test for the message\n- [ ] Move the check', verdict: 'uncertain' },
    ],
  },
  ask: {
    dialog: {
      kind: 'ask_user',
      messageHash: HASH,
      questions: [
        { options: 2, multiSelect: false },
        { options: 3, multiSelect: true },
      ],
    },
    words: ['Which store should the cache use?', 'Memory', 'Disk', 'Which checks run before a release?', 'Unit tests', 'Browser tests', 'Lint'].map(
      (text) => ({ text, verdict: 'nothing_to_verify' as const }),
    ),
  },
  trust: {
    dialog: {
      kind: 'trust',
      projectRoot: '/home/ada/work/shop',
      findings: [
        { file: 'AGENTS.md', result: 'finding' },
        { file: '.agent/rules.md', result: 'clean' },
      ],
    },
    words: null,
  },
  limit: { dialog: { kind: 'limit', spentUsd: 3.5, limitUsd: 10 }, words: null },
};
