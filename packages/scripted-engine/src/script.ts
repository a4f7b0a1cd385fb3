import { readFileSync } from 'node:fs';
import { z } from 'zod';
import { EndReasonSchema, MessageBlockSchema, MessagePurposeSchema, ReleaseKindSchema } from '@tolvane/engine';

// A script is the engine's whole repertoire: the turn it plays when a new session starts, and the
// turns it plays, in order and then round again, for each message the user sends.

const StepSchema = z.discriminatedUnion('kind', [
  /** A delivered message of the agent; its hashes are computed when it is played. */
  z.strictObject({
    kind: z.literal('say'),
    blocks: z.array(MessageBlockSchema),
    release: ReleaseKindSchema.default('released'),
    purpose: MessagePurposeSchema.optional(),
  }),
  /** A tool call: started, its output piece by piece, the kept output, ended. */
  z.strictObject({
    kind: z.literal('tool'),
    tool: z.string().min(1),
    description: z.string(),
    output: z.array(z.string()),
    failed: z.boolean().default(false),
  }),
  /** Any other event, without its three leading keys; it is checked against its schema when played. */
  z.strictObject({
    kind: z.literal('event'),
    event: z.record(z.string(), z.json()).refine((fields) => typeof fields['type'] === 'string', 'An event needs its type.'),
  }),
  z.strictObject({ kind: z.literal('pause'), ms: z.int().min(0).max(60_000) }),
]);
export type Step = z.output<typeof StepSchema>;

const TurnSchema = z.strictObject({
  steps: z.array(StepSchema),
  end: EndReasonSchema.default('done'),
});
export type Turn = z.output<typeof TurnSchema>;

export const ScriptSchema = z.strictObject({
  /** The pause before each step, so that a window shows the turn as it happens. */
  stepMs: z.int().min(0).max(10_000).default(0),
  start: TurnSchema.nullable().default(null),
  replies: z.array(TurnSchema).min(1),
});
export type Script = z.output<typeof ScriptSchema>;
export type ScriptInput = z.input<typeof ScriptSchema>;

const DEFAULT_SCRIPT: ScriptInput = {
  stepMs: 40,
  start: {
    steps: [
      {
        kind: 'tool',
        tool: 'list_files',
        description: 'Looking at the project',
        output: ['README.md\n', 'package.json\n', 'src/\n'],
      },
      {
        kind: 'say',
        purpose: 'answer',
        blocks: [
          { text: 'I looked at the project folder: it holds a README, a package file and a source folder.', verdict: 'supported' },
          { text: 'It is probably a Node project.', verdict: 'assumption' },
        ],
      },
      {
        kind: 'event',
        event: {
          type: 'context_and_cost',
          tokens: { input: 1200, cachedInput: 0, output: 80, reasoning: 0 },
          cost: 0.0042,
        },
      },
    ],
    end: 'done',
  },
  replies: [
    {
      steps: [
        { kind: 'tool', tool: 'run_tests', description: 'Running the tests', output: ['3 passed\n', '0 failed\n'] },
        {
          kind: 'say',
          purpose: 'answer',
          blocks: [
            { text: 'The tests pass.', verdict: 'supported' },
            { text: 'Nothing else needs changing.', verdict: 'uncertain' },
          ],
        },
      ],
      end: 'done',
    },
  ],
};

export class ScriptError extends Error {
  override name = 'ScriptError';
}

export function readScript(value: unknown, source: string): Script {
  const read = ScriptSchema.safeParse(value);
  if (!read.success) throw new ScriptError(`The script ${source} does not fit its schema: ${z.prettifyError(read.error)}`);
  return read.data;
}

export function defaultScript(): Script {
  return readScript(DEFAULT_SCRIPT, 'built in');
}

/** The script the environment names, else the built-in one. */
export function loadScript(path: string | undefined): Script {
  if (path === undefined || path === '') return defaultScript();
  let value: unknown;
  try {
    value = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new ScriptError(`The script ${path} could not be read: ${error instanceof Error ? error.message : String(error)}`);
  }
  return readScript(value, path);
}
