import { describe, expect, it } from 'vitest';
import type { AppMenu } from '../main/platform';
import { menuKeys, parseAccelerator } from './accelerators';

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
    expect(parseAccelerator(accelerator)).toEqual({ ...none, id: accelerator, ...spec });
  });

  it.each(['', 'Ctrl+', 'Hyper+K', 'Ctrl+Foo', 'F25'])('names no keys: %j', (accelerator) => {
    expect(parseAccelerator(accelerator)).toBeNull();
  });
});

describe('menuKeys', () => {
  it('serves the actions that have keys, the first of two with the same keys, and skips the rest', () => {
    const ran: string[] = [];
    const menu: AppMenu = [
      {
        label: 'File',
        entries: [
          { kind: 'action', label: 'New Window', accelerator: 'Ctrl+N', run: () => ran.push('window') },
          { kind: 'separator' },
          { kind: 'role', role: 'quit' },
          { kind: 'action', label: 'About Tolvane', run: () => ran.push('about') },
          { kind: 'action', label: 'Odd', accelerator: 'Hyper+X', run: () => ran.push('odd') },
        ],
      },
      { label: 'Help', entries: [{ kind: 'action', label: 'Again', accelerator: 'Ctrl+N', run: () => ran.push('again') }] },
    ];
    const { keys, actions } = menuKeys(menu);
    expect(keys.map((k) => k.id)).toEqual(['Ctrl+N']);
    actions.get('Ctrl+N')?.();
    expect(ran).toEqual(['window']);
  });
});
