/*
 * Checks the corner given to the next window, the placeholder page and the list of browser keys.
 * The three groups share no state. The window cases go through one fixed window size and, unless a
 * case brings its own, one screen; the page cases decode the page's address back to its text
 * before looking into it.
 */
import { describe, expect, it } from 'vitest';
import { BROWSER_ACCELERATORS, browserKeys } from './browser-keys';
import { placeholderPage, WINDOW_GROUND } from './placeholder-page';
import { nextCorner, WINDOW_STEP } from './window-corner';

const size = { width: 1280, height: 820 };
const screen = { left: 0, top: 0, width: 1920, height: 1080 };

describe('nextCorner', () => {
  // With the 1280 by 820 window, left 620 gives 620 + 32 + 1280 = 1932, past 1920, so left returns
  // to 0; top 240 gives 1092, past 1080. The axes wrap independently. A window larger than the
  // screen is judged by its corner alone: 42 stays below the middle at 400, while 390 + 32 = 422
  // passes it.
  it.each([
    ['steps down and right of the last window', { left: 100, top: 50 }, screen, { left: 100 + WINDOW_STEP, top: 50 + WINDOW_STEP }],
    ['goes back to the left edge past the right one', { left: 620, top: 50 }, screen, { left: 0, top: 50 + WINDOW_STEP }],
    ['goes back to the top past the bottom', { left: 100, top: 240 }, screen, { left: 100 + WINDOW_STEP, top: 0 }],
    ['keeps to a screen that does not start at 0', { left: 2600, top: 300 }, { left: 1920, top: 24, width: 1920, height: 1056 }, { left: 1920, top: 24 }],
    ['steps on with a window larger than the screen', { left: 10, top: 10 }, { left: 0, top: 0, width: 800, height: 600 }, { left: 42, top: 42 }],
    ['wraps a window larger than the screen past its middle', { left: 390, top: 290 }, { left: 0, top: 0, width: 800, height: 600 }, { left: 0, top: 0 }],
    ['steps on when the screen is not known', { left: 3000, top: 3000 }, null, { left: 3000 + WINDOW_STEP, top: 3000 + WINDOW_STEP }],
  ])('%s', (_, last, area, corner) => {
    expect(nextCorner({ ...last, ...size }, size, area)).toEqual(corner);
  });
});

describe('placeholderPage', () => {
  // Everything from the first raw "#" on is dropped before decoding, so a "#" belonging to the
  // page itself must be percent-encoded in the address.
  const html = (address: string) => decodeURIComponent(address.slice('data:text/html,'.length).split('#')[0] ?? '');

  it.each([
    ['dark', [`background:${WINDOW_GROUND.dark}`], [WINDOW_GROUND.light]],
    ['light', [`background:${WINDOW_GROUND.light}`], [WINDOW_GROUND.dark]],
    ['system', [WINDOW_GROUND.light, `prefers-color-scheme:dark`, WINDOW_GROUND.dark], []],
  ] as const)('paints the %s ground before any page', (colour, has, lacks) => {
    const text = html(placeholderPage('Tolvane', colour));
    for (const part of has) expect(text).toContain(part);
    // A fixed theme must not carry the other theme's ground; only "system" holds both.
    for (const part of lacks) expect(text).not.toContain(part);
  });

  it('is the same page for every window, the token after the "#", the title escaped', () => {
    const first = placeholderPage('Tolvane', 'dark');
    const further = placeholderPage('Tolvane', 'dark', 'abc123');
    expect(further).toBe(`${first}#abc123`);
    expect(html(placeholderPage('<b>&', 'light'))).toContain('<title>&#60;b&#62;&#38;</title>');
  });
});

describe('browserKeys', () => {
  it("names every browser key, and none of the app's close, quit, full screen or text editing keys", () => {
    expect(browserKeys()).toHaveLength(BROWSER_ACCELERATORS.length);
    // Names are compared as whole strings, so "Ctrl+Shift+Z" needs its own entry beside "Ctrl+Z".
    for (const kept of ['Ctrl+W', 'Ctrl+Shift+Q', 'F11', 'Ctrl+A', 'Ctrl+C', 'Ctrl+V', 'Ctrl+X', 'Ctrl+Z', 'Ctrl+Shift+Z']) {
      expect(BROWSER_ACCELERATORS).not.toContain(kept);
    }
  });
});
