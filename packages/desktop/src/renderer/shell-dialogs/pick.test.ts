/*
 * Runs keepingFocus on real elements in the test page and then checks which element holds the
 * focus.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { keepingFocus } from './pick';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * The focus goes back in a microtask queued as the work ends; one queued later runs after it.
 */
const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('keepingFocus', () => {
  function setUp() {
    const button = document.createElement('button');
    const other = document.createElement('input');
    document.body.append(button, other);
    button.focus();
    return { button, other };
  }

  it.each([
    ['succeeds', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('The file chooser failed: no display.'))],
  ])('gives the focus back to the button when its work %s after the focus fell to the body', async (_, outcome) => {
    const { button } = setUp();
    const done = keepingFocus(button, async () => {
      button.blur();
      await outcome();
    });
    // keepingFocus has no catch, so a failure of the work reaches its caller; it is swallowed here
    // to get to the focus check.
    await done.catch(() => {});
    await settle();
    expect(document.activeElement).toBe(button);
  });

  it('leaves a focus that the user moved meanwhile, and a button that is gone', async () => {
    const { button, other } = setUp();
    await keepingFocus(button, async () => {
      other.focus();
    });
    await settle();
    expect(document.activeElement).toBe(other);

    // Removing the focused button drops the focus to the body, so only the check that the target
    // is still connected prevents a focus call.
    const gone = setUp().button;
    await keepingFocus(gone, async () => {
      gone.remove();
    });
    await settle();
    expect(document.activeElement).toBe(document.body);
  });
});
