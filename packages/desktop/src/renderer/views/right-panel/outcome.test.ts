/*
 * Checks how command answers and thrown values become result lines, and the order in which the
 * change runner reports them. The first two groups are tables of input and expected text. The last
 * drives useChange with a replaceable run function and records what was said and whether the
 * runner was busy at that moment.
 */
import type { AdminResult } from '@tolvane/engine';
import type { McpCommand } from '@tolvane/screen-state';
import { createRoot } from 'solid-js';
import { describe, expect, it, vi } from 'vitest';
import type { Outcome } from './outcome';
import { errorText, outcome } from './outcome';
import { useChange } from './use-change';

describe('outcome', () => {
  // No lines and a single empty line both join to an empty text, which becomes "Done."; an empty
  // failure message is passed on as it is.
  it.each<[AdminResult, Outcome]>([
    [{ ok: true, lines: [] }, { ok: true, text: 'Done.' }],
    [{ ok: true, lines: [''] }, { ok: true, text: 'Done.' }],
    [{ ok: true, lines: ['Added files.', 'run /reload to use it'] }, { ok: true, text: 'Added files. · run /reload to use it' }],
    [{ ok: false, message: 'A /plugin command is still running.' }, { ok: false, text: 'A /plugin command is still running.' }],
    [{ ok: false, message: '' }, { ok: false, text: '' }],
  ])('%o', (answer, shown) => {
    expect(outcome(answer)).toEqual(shown);
  });
});

describe('errorText', () => {
  // An Error gives its message without the class name; anything else goes through String, so even
  // undefined has a text.
  it.each<[unknown, string]>([
    [new TypeError('bad'), 'bad'],
    ['plain', 'plain'],
    [42, '42'],
    [undefined, 'undefined'],
  ])('%o', (error, text) => {
    expect(errorText(error)).toBe(text);
  });
});

describe('useChange', () => {
  const command: McpCommand = { action: 'remove', name: 'files', scope: 'user' };

  function rig(run: () => Promise<AdminResult>) {
    const said: Outcome[] = [];
    const order: string[] = [];
    // createRoot gives the hook an owner outside a component. The callback may mention runner
    // because it is called only after this assignment.
    const runner = createRoot(() =>
      useChange(
        (shown) => {
          said.push(shown);
          order.push(`say ${String(runner.busy())}`);
        },
        { run: vi.fn(run) },
      ),
    );
    return { runner, said, order };
  }

  it('is busy while the change runs, shows the outcome, then calls done, then clears busy', async () => {
    let answer!: (result: AdminResult) => void;
    // The promise's executor runs at once when run is called, so answer is set before the test
    // uses it.
    const { runner, said, order } = rig(() => new Promise((resolve) => (answer = resolve)));
    const done = vi.fn(() => order.push(`done ${String(runner.busy())}`));
    const running = runner.change(command, done);
    // Checked before anything is awaited: busy must be set in the same turn as the call, or a
    // second press could slip in.
    expect(runner.busy()).toBe(true);
    answer({ ok: true, lines: ['Removed files.'] });
    await running;
    expect(said).toEqual([{ ok: true, text: 'Removed files.' }]);
    // Both entries say true, so busy is cleared only after done has returned.
    expect(order).toEqual(['say true', 'done true']);
    expect(runner.busy()).toBe(false);
  });

  it.each<[string, () => Promise<AdminResult>, Outcome]>([
    ['a failed answer', () => Promise.resolve({ ok: false, message: 'No server files.' }), { ok: false, text: 'No server files.' }],
    ['a thrown error', () => Promise.reject(new Error('The engine ended.')), { ok: false, text: 'The engine ended.' }],
    ['a thrown text', () => Promise.reject('gone'), { ok: false, text: 'gone' }],
  ])('%s shows its failure and skips done', async (_, run, shown) => {
    const { runner, said } = rig(run);
    const done = vi.fn();
    await runner.change(command, done);
    expect(said).toEqual([shown]);
    // Skipping done is what lets a form keep its typed text after a failure.
    expect(done).not.toHaveBeenCalled();
    expect(runner.busy()).toBe(false);
  });

  it('runs without done', async () => {
    const { runner, said } = rig(() => Promise.resolve({ ok: true, lines: [] }));
    await runner.change(command);
    expect(said).toEqual([{ ok: true, text: 'Done.' }]);
  });
});
