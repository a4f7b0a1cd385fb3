import { readScript, type Script } from '../script';

/**
 * A plain script for tests that follow one ordinary turn: every message gets a tool call with live
 * output and a checked answer, with no pauses. The built-in script is a demonstration and changes.
 */
export function plainScript(): Script {
  return readScript(
    {
      replies: [
        {
          steps: [
            { kind: 'tool', tool: 'run_tests', description: 'Running the tests', output: ['3 passed\n'] },
            { kind: 'say', purpose: 'answer', checks: 0, blocks: [{ text: 'The tests pass.', verdict: 'supported' }] },
          ],
        },
      ],
    },
    'plain',
  );
}
