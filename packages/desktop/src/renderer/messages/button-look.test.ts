/*
 * Checks how a message button's state, the message number and the copied mark combine into the
 * icon, words and usability that `buttonLook` returns.
 */
import { describe, expect, it } from 'vitest';
import { buttonLook } from './button-look';

describe('buttonLook', () => {
  // A null reason leaves the tooltip to the button's standard words; the reason on `edit` replaces
  // them.
  const copy = { button: 'copy' as const, usable: true, reason: null };
  const edit = { button: 'edit' as const, usable: false, reason: 'A turn is running; wait until it has ended, or stop it first.' };
  const reset = { button: 'reset' as const, usable: true, reason: null };

  // The blocked edit is passed a copied mark as well, and keeps its own icon and label: the mark
  // changes only the copy button.
  it.each([
    ['copy', copy, 3, false, { icon: 'copy', label: 'Copy', name: 'Copy message 3', title: "Copy the message's Markdown", usable: true }],
    ['copied', copy, 3, true, { icon: 'copied', label: 'Copied', name: 'Copy message 3', title: "Copy the message's Markdown", usable: true }],
    ['queued copy', copy, null, false, { icon: 'copy', label: 'Copy', name: 'Copy the queued message', title: "Copy the message's Markdown", usable: true }],
    ['blocked edit', edit, 1, true, { icon: 'edit', label: 'Edit', name: 'Edit message 1', title: edit.reason, usable: false }],
    [
      'reset',
      reset,
      2,
      false,
      { icon: 'reset', label: 'Reset', name: 'Reset and rerun message 2', title: 'Go back to just before the message, and send it again', usable: true },
    ],
  ] as const)('%s', (_, state, message, copied, look) => {
    expect(buttonLook(state, message, copied)).toEqual(look);
  });
});
