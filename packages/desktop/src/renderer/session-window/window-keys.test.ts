/*
 * Checks which window action a key press gives, using plain facts and hand-built screen states
 * instead of a page. A table runs presses against one state, and a separate case covers the choice
 * among several tool calls.
 */
import { INITIAL_STATE, type ScreenItem, type ScreenState } from '@tolvane/screen-state';
import { describe, expect, it } from 'vitest';
import { runningCall, windowKey, type KeyFacts } from './window-keys';

const press = (key: string, more: Partial<KeyFacts> = {}): KeyFacts => ({
  key,
  shiftKey: false,
  ctrlKey: false,
  metaKey: false,
  defaultPrevented: false,
  inLayer: false,
  outside: false,
  ...more,
});

/**
 * With no id the callId key is left out altogether, rather than present and undefined.
 */
const tool = (callId: string | undefined, phase: 'started' | 'ended'): ScreenItem => ({
  kind: 'tool',
  tool: 'run',
  description: 'npm test',
  phase,
  durationMs: null,
  ...(callId === undefined ? {} : { callId }),
});

const withItems = (items: readonly ScreenItem[]): ScreenState => ({ ...INITIAL_STATE, items });

describe('the window keys', () => {
  // KeyFacts has no Alt field, so the Ctrl+Alt+O row carries the same facts as plain Ctrl+O.
  it.each([
    ['Shift+Tab steps the mode', press('Tab', { shiftKey: true }), { kind: 'mode' }],
    ['Shift+Tab already handled', press('Tab', { shiftKey: true, defaultPrevented: true }), null],
    ['Shift+Tab inside a menu, dialog or picker', press('Tab', { shiftKey: true, inLayer: true }), null],
    ['Shift+Tab in the sidebar beside the session', press('Tab', { shiftKey: true, outside: true }), null],
    ['Ctrl+T in the sidebar beside the session', press('t', { ctrlKey: true, outside: true }), { kind: 'tasks' }],
    ['Tab alone', press('Tab'), null],
    ['Ctrl+T', press('t', { ctrlKey: true }), { kind: 'tasks' }],
    ['Ctrl+Shift+T', press('T', { ctrlKey: true, shiftKey: true }), { kind: 'tasks' }],
    ['Ctrl+Alt+O', press('o', { ctrlKey: true }), { kind: 'detail' }],
    ['Ctrl+Command+T', press('t', { ctrlKey: true, metaKey: true }), null],
    ['T alone', press('t'), null],
    ['Ctrl+B with no call running', press('b', { ctrlKey: true }), null],
  ])('%s', (_name, key, action) => {
    // The one call here has ended, so the Ctrl+B row finds nothing to move.
    expect(windowKey(key, withItems([tool('c-1', 'ended')]))).toEqual(action);
  });

  it('Ctrl+B moves the latest running call that has an id', () => {
    // The search runs from the end: c-3 has ended, the next has no id, so c-2 wins over the older
    // c-1.
    const state = withItems([tool('c-1', 'started'), tool('c-2', 'started'), tool(undefined, 'started'), tool('c-3', 'ended')]);
    expect(runningCall(state)).toBe('c-2');
    expect(windowKey(press('B', { ctrlKey: true }), state)).toEqual({ kind: 'background', callId: 'c-2' });
  });
});
