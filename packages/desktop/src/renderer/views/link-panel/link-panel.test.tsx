/*
 * Checks the panel that asks before a link leaves the app: what it shows for an address, and
 * whether the desktop's `openLink` gets it. The panel takes its store and desktop actions from the
 * services context. The store is a real one, so a refusal can be read as a notice in its items,
 * while opening and closing are mocks. Closing is therefore only recorded, except in the focus
 * test, where a signal really removes the panel.
 */
import { EventReducer, ScreenStore } from '@tolvane/screen-state';
import { Show, createSignal } from 'solid-js';
import { render } from 'solid-js/web';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeServices } from '../../testing/fake-services';
import type { DesktopActions } from '../../window-services/window-services';
import { ServicesContext } from '../window-services/services-context';
import { LINK_TOO_LONG, LinkPanel } from './link-panel';

let cleanup: (() => void) | undefined;

afterEach(() => {
  cleanup?.();
  cleanup = undefined;
  document.body.innerHTML = '';
});

function mount(url: string) {
  const root = document.createElement('div');
  document.body.append(root);
  const store = new ScreenStore(new EventReducer());
  const openLink = vi.fn();
  // Only `openLink` is there; the cast stands for the rest of the actions, so a panel calling
  // another one would fail.
  const desktop = { openLink } as unknown as DesktopActions;
  const close = vi.fn();
  // Taken before the render, to show later that opening the panel leaves the focus where it was.
  const before = document.activeElement;
  cleanup = render(
    () => (
      <ServicesContext.Provider value={fakeServices({ store, desktop })}>
        <LinkPanel url={url} close={close} />
      </ServicesContext.Provider>
    ),
    root,
  );
  // Looks the buttons up at each call, so it reflects what the panel shows at that moment.
  const buttons = () => [...root.querySelectorAll('button')].map((button) => button.textContent);
  // A label that isn't found does nothing, so the checks on the mocks are what notice a missing
  // button.
  const click = (label: string) => [...root.querySelectorAll('button')].find((button) => button.textContent === label)?.click();
  return { root, store, openLink, close, buttons, click, before };
}

const address = (root: Element) => root.querySelector('.link-address')?.textContent;

describe('LinkPanel', () => {
  // The second address shows that the scheme is matched in any case, and that the text is shown
  // and opened as given, not in the lower-case form a parsed URL would have.
  it.each(['https://example.com/docs?q=1', 'HTTP://Example.com/'])('offers to open %s, and opens it only once confirmed', (url) => {
    const { root, openLink, close, buttons, click, before } = mount(url);
    expect(root.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('Open a link');
    expect(root.querySelector('.link-title')?.textContent).toBe('Open this address in the system browser?');
    expect(address(root)).toBe(url);
    expect(buttons()).toEqual(['Open in the browser', 'Cancel']);
    expect(document.activeElement).toBe(before);
    expect(openLink).not.toHaveBeenCalled();
    click('Open in the browser');
    expect(openLink.mock.calls).toEqual([[url]]);
    expect(close).toHaveBeenCalledTimes(1);
  });

  // The last two have no scheme at all, and they get the same warning as a scheme that isn't http
  // or https.
  it.each(['mailto:someone@example.com', 'file:///etc/passwd', 'javascript:alert(1)', 'not an address', '/relative/path'])(
    'warns of %s and offers only Close',
    (url) => {
      const { root, openLink, close, buttons, click } = mount(url);
      expect(root.querySelector('.link-warning')?.textContent).toBe('Only http and https addresses open in the browser.');
      expect(buttons()).toEqual(['Close']);
      click('Close');
      expect(close).toHaveBeenCalledTimes(1);
      expect(openLink).not.toHaveBeenCalled();
    },
  );

  it('gives the focus back to the pressed link when a button inside closes it', async () => {
    const root = document.createElement('div');
    document.body.append(root);
    const [asked, setAsked] = createSignal(false);
    cleanup = render(
      () => (
        <ServicesContext.Provider value={fakeServices({})}>
          <button type="button" id="link" onClick={() => setAsked(true)}>
            the guide
          </button>
          <Show when={asked()}>
            <LinkPanel url="https://tolvane.dev/guide" close={() => setAsked(false)} />
          </Show>
        </ServicesContext.Provider>
      ),
      root,
    );
    const link = root.querySelector<HTMLButtonElement>('#link') as HTMLButtonElement;
    // A scripted `click()` doesn't move the focus, so the link is focused first, as a press by the
    // user would leave it. Cancel gets the same below, which puts the focus inside the panel when
    // it goes.
    link.focus();
    link.click();
    const cancel = [...root.querySelectorAll('button')].find((button) => button.textContent === 'Cancel') as HTMLButtonElement;
    cancel.focus();
    cancel.click();
    // The focus comes back after the panel is removed, so the check waits one microtask.
    await Promise.resolve();
    expect(root.querySelector('.link-panel')).toBeNull();
    expect(document.activeElement).toBe(link);
  });

  it('Cancel and Esc close without opening', () => {
    const { root, openLink, close, click } = mount('https://example.com/');
    click('Cancel');
    // The mocked close leaves the panel mounted, so the Escape still reaches it and makes the
    // second call.
    root.querySelector('button')?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(close).toHaveBeenCalledTimes(2);
    expect(openLink).not.toHaveBeenCalled();
  });

  it('marks a right-to-left override and hidden characters, keeps the line breaks and cuts nothing', () => {
    const tail = 'x'.repeat(3000);
    const { root } = mount(`https://example.com/\u202Egpj.exe\u200B\n${tail}`);
    // U+202E, which would turn the text after it around, and the invisible U+200B each appear as
    // "?". The line break and all 3,000 letters of the tail stay.
    expect(address(root)).toBe(`https://example.com/?gpj.exe?\n${tail}`);
  });

  it('refuses in the window an address longer than the host takes, with a notice', () => {
    const long = `https://example.com/${'a'.repeat(8192 - 20 + 1)}`;
    const refused = mount(long);
    refused.click('Open in the browser');
    expect(refused.openLink).not.toHaveBeenCalled();
    // A refusal closes the panel too, so the notice in the store is what tells the user why
    // nothing opened.
    expect(refused.close).toHaveBeenCalledTimes(1);
    expect(refused.store.state.items).toEqual([{ kind: 'notice', noticeKind: 'link', text: LINK_TOO_LONG }]);
    expect(LINK_TOO_LONG).toBe('The link was not opened: its address is longer than 8,192 characters.');
    // Unmounts the first panel, since the next mount overwrites its dispose function.
    cleanup?.();
    const longest = mount(long.slice(0, -1));
    longest.click('Open in the browser');
    expect(longest.openLink.mock.calls).toEqual([[long.slice(0, -1)]]);
  });
});
