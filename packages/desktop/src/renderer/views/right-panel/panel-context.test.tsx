/*
 * Renders a row's links in a real document and follows the keyboard focus as the removal question
 * opens and closes.
 */
import { createSignal } from 'solid-js';
import { render } from 'solid-js/web';
import { afterEach, describe, expect, it } from 'vitest';
import { RowLinks } from './panel-context';

let cleanup: (() => void) | undefined;

afterEach(() => {
  cleanup?.();
  cleanup = undefined;
  document.body.innerHTML = '';
});

describe('RowLinks', () => {
  it('hands the focus from "Remove…" to the question that replaces it, and back when the row is kept', () => {
    const root = document.createElement('div');
    // Only elements attached to the document can take the focus.
    document.body.append(root);
    const [asking, setAsking] = createSignal(false);
    cleanup = render(
      () => <RowLinks what="docs" busy={false} asking={asking()} ask={() => setAsking(true)} onYes={() => {}} onNo={() => setAsking(false)} />,
      root,
    );
    // Looks the button up anew each time, since the swap replaces the elements; the whole text
    // must match, so "Remove" does not find "Remove…".
    const button = (name: string) => [...root.querySelectorAll('button')].find((found) => found.textContent?.trim() === name) as HTMLButtonElement;
    button('Remove…').focus();
    button('Remove…').click();
    expect(document.activeElement).toBe(button('Remove'));
    button('Keep').focus();
    button('Keep').click();
    expect(document.activeElement).toBe(button('Remove…'));
  });
});
