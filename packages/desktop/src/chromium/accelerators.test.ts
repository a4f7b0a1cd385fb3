/*
 * Checks how accelerator texts are read into a key and its modifiers, and which texts are refused
 * with null.
 */
import { describe, expect, it } from 'vitest';
import { parseAccelerator } from './accelerators';

const none = { ctrl: false, shift: false, alt: false, meta: false };

describe('parseAccelerator', () => {
  it.each([
    ['Ctrl+Shift+O', { key: 'o', ctrl: true, shift: true }],
    ['CmdOrCtrl+N', { key: 'n', ctrl: true }],
    ['Ctrl+,', { key: ',', ctrl: true }],
    ['Ctrl++', { key: '+', ctrl: true }],
    ['Ctrl+Plus', { key: '+', ctrl: true }],
    ['Alt+Up', { key: 'arrowup', alt: true }],
    ['Super+Space', { key: ' ', meta: true }],
    ['F11', { key: 'f11' }],
  ])('%s', (accelerator, spec) => {
    // Each case lists only the modifiers that are held; the others stay false from `none`, and
    // `id` keeps the text as written.
    expect(parseAccelerator(accelerator)).toEqual({ ...none, id: accelerator, ...spec });
  });

  it.each(['', 'Ctrl+', 'Hyper+K', 'Ctrl+Foo', 'F25'])('names no keys: %j', (accelerator) => {
    expect(parseAccelerator(accelerator)).toBeNull();
  });
});
