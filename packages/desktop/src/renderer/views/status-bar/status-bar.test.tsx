/*
 * Mounts StatusBar on a signal of status lines and checks that terminal escapes and markup come
 * out as plain text, and that an empty list leaves no element behind.
 */
import { INITIAL_STATE, INITIAL_UI, type ScreenState } from '@tolvane/screen-state';
import { createSignal } from 'solid-js';
import { render } from 'solid-js/web';
import { afterEach, describe, expect, it } from 'vitest';
import { StatusBar } from './status-bar';

let cleanup: (() => void) | undefined;
afterEach(() => {
  cleanup?.();
  cleanup = undefined;
  document.body.innerHTML = '';
});

const ESC = '\u001b';

describe('StatusBar', () => {
  it('shows each status line as plain text, and goes with an event of no lines', () => {
    const root = document.createElement('div');
    document.body.append(root);
    const [lines, setLines] = createSignal<readonly string[]>([]);
    const state = (): ScreenState => ({ ...INITIAL_STATE, ui: { ...INITIAL_UI, statusLine: lines() } });
    cleanup = render(() => <StatusBar state={state()} />, root);
    expect(root.innerHTML).toBe('');
    // Color codes, the trailing carriage return and the whole title sequence are expected to
    // vanish, while the b tags must stay as visible characters, which the querySelector check
    // below confirms.
    setLines([`${ESC}[32mmain${ESC}[0m ✓ 3 files\r`, `${ESC}]0;title${ESC}\\<b>not markup</b>`]);
    expect([...root.querySelectorAll('footer .status-line')].map((at) => at.textContent)).toEqual(['main ✓ 3 files', '<b>not markup</b>']);
    expect(root.querySelector('b')).toBeNull();
    setLines([]);
    expect(root.innerHTML).toBe('');
  });
});
