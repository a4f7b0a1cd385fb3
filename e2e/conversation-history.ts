/*
 * Builds the replayed session that the conversation test mounts. Small helpers make single steps,
 * the script strings them into three replies, and the exported function plays that script against
 * one numbered prompt per turn to get engine events. Loading the module also installs Node's
 * SHA-256 as the engine's digest, so that is in place before a history is played.
 */
import { createHash } from 'node:crypto';
import { useSha256Digest, type EngineEvent } from '@tolvane/engine';
import { playedHistory, readScript } from '@tolvane/scripted-engine';
import type { ScriptInput } from '@tolvane/scripted-engine';

// A long session in the scripted engine's own format: three replies that cycle, of 17, 17 and 16
// items each, so 120 turns make 2,000 items and 12 turns 200.

useSha256Digest({ of: (text) => createHash('sha256').update(text, 'utf8').digest('hex') });

const ESC = '\u001b';

/**
 * The number goes into the heading and the function name, so the script's six answers differ in
 * text.
 */
const answer = (n: number) => `## Step ${n}: the loader

The loader now reads **each file once** and keeps a *small* cache; \`load(path)\` returns \`null\` when the
file is missing.

- parse the manifest
- retry on a busy disk

\`\`\`typescript
export async function load${n}(path: string): Promise<Buffer | null> {
  const hit = cache.get(path);
  if (hit !== undefined) return hit;
  return readFile(path).catch(() => null);
}
\`\`\`
`;

type Step = NonNullable<ScriptInput['start']>['steps'][number];

/**
 * A message is two blocks with different verdicts. Without a purpose the key is left out
 * altogether, not set to undefined.
 */
const say = (text: string, purpose?: 'answer' | 'progress'): Step => ({
  kind: 'say',
  blocks: [
    { text, verdict: 'supported' },
    { text: 'The tests may still be slow on a cold cache.', verdict: 'uncertain' },
  ],
  ...(purpose === undefined ? {} : { purpose }),
});

/**
 * The output holds colour codes and an erase-line with a carriage return, so whatever shows it has
 * to deal with both.
 */
const tool = (n: number, name = 'run_tests'): Step => ({
  kind: 'tool',
  tool: name,
  description: name === 'read' ? `Read "src/module-${n}.ts"` : `Run the command: ${JSON.stringify(`npm test -- module-${n}`)}`,
  output: [
    `${ESC}[32m✓${ESC}[0m module-${n} loads\n`,
    `${ESC}[32m✓${ESC}[0m module-${n} caches\n`,
    `${ESC}[2K\r3 passed, 0 failed\n`,
  ],
});

/**
 * Calls are numbered from n * 10: tools(6, 1) makes modules 10 to 15 and tools(4, 2) makes 20 to
 * 23. More than ten in a group would run into the next group's numbers.
 */
const tools = (count: number, n: number): Step[] =>
  Array.from({ length: count }, (_, i) => tool(n * 10 + i, i % 2 === 0 ? 'run_tests' : 'read'));

const event = (fields: Record<string, unknown>): Step => ({ kind: 'event', event: fields as Record<string, never> });
const file = (n: number): Step =>
  event({ type: 'file_changed', callId: `file-${n}`, path: `src/module-${n}.ts`, diff: '@@ -1,2 +1,2 @@\n-old\n+new\n same\n', added: 1, removed: 1 });

/**
 * A message, notice or file change ends each run of calls, which makes five runs in a cycle of
 * three replies. The browser test's frame count rests on that, so a change here has to be carried
 * over there.
 */
export const LONG_SCRIPT: ScriptInput = {
  replies: [
    { steps: [say(answer(1)), ...tools(6, 1), file(1), say('Half of it is done.'), ...tools(4, 2), event({ type: 'notice', kind: 'info', text: 'Module 1 has no tests of its own.' }), say(answer(2))] },
    { steps: [say(answer(3)), ...tools(5, 3), say('Looking further.'), ...tools(5, 4), file(2), say('Still checking.', 'progress'), say(answer(4))] },
    {
      steps: [
        say(answer(5)),
        ...tools(8, 5),
        file(3),
        say('Checking the tree.'),
        event({ type: 'notice', kind: 'tasks', text: 'The background build ended.' }),
        event({ type: 'notice', kind: 'info', text: 'The tree is clean.' }),
        say(answer(6)),
      ],
    },
  ],
};

/** The events of a session of `turns` turns of the long script. */
export function longHistory(turns: number): EngineEvent[] {
  const script = readScript(LONG_SCRIPT, 'the long script');
  return playedHistory(script, Array.from({ length: turns }, (_, i) => `Please go on with step ${i + 1}: **check** the \`loader\`.`));
}
