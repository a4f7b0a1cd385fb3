/*
 * Checks the sum that leastRoom makes of a panel's gaps, part heights and margins, with heights
 * set by hand.
 */
import { describe, expect, it } from 'vitest';
import { leastRoom } from './keep-parts';

/**
 * The measured height is replaced with a fixed number, so the result does not depend on layout.
 * The middle flag adds the class that leastRoom skips.
 */
function part(height: number, style = '', middle = false): HTMLElement {
  const element = document.createElement('div');
  element.setAttribute('style', style);
  if (middle) element.className = 'dialog-body';
  element.getBoundingClientRect = () => ({ height }) as DOMRect;
  return element;
}

describe('leastRoom', () => {
  // Worked out: 20 + 20.2 + 5 + 30 = 75.2, rounded up to 76.
  it('adds the gaps between shown parts and every part but the middle, margins included, rounded up', () => {
    const panel = document.createElement('section');
    panel.style.rowGap = '10px';
    panel.append(part(20.2, 'margin-top: 2px; margin-bottom: 3px'), part(400, '', true), part(30), part(50, 'display: none'));
    document.body.append(panel);
    // Three shown parts: two gaps, the head with its margins, the buttons; the middle and the hidden part count nothing.
    expect(leastRoom(panel)).toBe(Math.ceil(2 * 10 + 20.2 + 5 + 30));
  });

  // No row gap is set here, so it counts as 0 and 12 + 8 remains.
  it('counts a gap that does not read as a number as none', () => {
    const panel = document.createElement('section');
    panel.append(part(12), part(8));
    document.body.append(panel);
    expect(leastRoom(panel)).toBe(20);
  });
});
