/*
 * Checks the settings page around its sections: the section list, the ways to close it, and where
 * the focus goes when it is taken down. Requests that a section makes are never answered here, as
 * no test needs a reply. The focus tests must focus the opener before `mount`, because the page
 * notes the focused element while it is being made.
 */
import { createSignal } from 'solid-js';
import { render } from 'solid-js/web';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShellClient } from '../../shell-client/shell-client';
import { FakeHost, button, press, shellState, textOf } from '../../testing/shell-rig';
import { Settings, type SettingsSection } from './settings';

let unmount: (() => void) | undefined;

afterEach(() => {
  unmount?.();
  unmount = undefined;
  document.body.innerHTML = '';
});

/**
 * Returns the section signal, so a test can read what the page picked. The two versions differ on
 * purpose, which makes the version line report the mismatch.
 */
function mount(first: SettingsSection = 'general') {
  const root = document.createElement('div');
  document.body.append(root);
  const [section, setSection] = createSignal<SettingsSection>(first);
  const close = vi.fn();
  const client = new ShellClient(new FakeHost().channel, () => {});
  unmount = render(
    () => (
      <Settings
        client={client}
        state={shellState()}
        section={section()}
        pick={setSection}
        close={close}
        appVersion="1.4.0"
        engineVersion="1.3.9"
        log={() => {}}
      />
    ),
    root,
  );
  return { root, close, section };
}

describe('Settings', () => {
  it('names the shown section as the current page and picks another', () => {
    const { root, section } = mount('authorization');
    // A function, because the marked section is read again after the click.
    const current = () => [...root.querySelectorAll('[aria-current="page"]')].map(textOf);
    expect([...root.querySelectorAll('.settings-section')].map(textOf)).toEqual([
      'General',
      'Authorization',
      'Skills',
      'Plugins',
      'MCP servers',
    ]);
    expect(current()).toEqual(['Authorization']);
    button('MCP servers').click();
    expect(section()).toBe('mcp');
    expect(current()).toEqual(['MCP servers']);
    expect(textOf(root.querySelector('.version-line') as Element)).toBe('Tolvane 1.4.0 · its engine is 1.3.9, which does not match');
  });

  it('closes by its back button and by an Escape that nothing else took', () => {
    const { close } = mount();
    button('Back to the sessions').click();
    expect(close).toHaveBeenCalledTimes(1);

    // Stands for an Escape that a dialog or menu already handled. It has to be cancelable, or
    // `preventDefault` would have no effect on it.
    const taken = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    taken.preventDefault();
    document.body.dispatchEvent(taken);
    expect(close).toHaveBeenCalledTimes(1);

    // The class alone is enough, as the page only looks for an element that matches
    // `.modal-backdrop`.
    const backdrop = document.createElement('div');
    backdrop.className = 'modal-backdrop';
    document.body.append(backdrop);
    // Left unprevented, so the key is still there for the dialog on top.
    expect(press(document.body, 'Escape').defaultPrevented).toBe(false);
    expect(close).toHaveBeenCalledTimes(1);
    backdrop.remove();

    // The same key with the backdrop gone: now the page takes it, and the count goes from 1 to 2.
    expect(press(document.body, 'Escape').defaultPrevented).toBe(true);
    expect(close).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['its back button', () => button('Back to the sessions').focus()],
    ['a section', () => button('Skills').focus()],
    ['nothing', () => (document.activeElement as HTMLElement | null)?.blur()],
  ])('gives the focus back to its opener when it goes with the focus on %s', async (_, focus) => {
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    mount();
    focus();
    // Taken down by hand and then forgotten, so `afterEach` does not do it a second time.
    unmount?.();
    unmount = undefined;
    // Once the page has settled: the layer under it is inert until then.
    await Promise.resolve();
    expect(document.activeElement).toBe(opener);
  });

  it('leaves a focus that moved out of it where it is', async () => {
    const opener = document.createElement('button');
    const elsewhere = document.createElement('input');
    document.body.append(opener, elsewhere);
    opener.focus();
    mount();
    // The input is outside the page, so this focus is the user's own and must outlast the unmount.
    elsewhere.focus();
    unmount?.();
    unmount = undefined;
    // The same wait as in the test above; without it the check could pass before a wrong return of
    // the focus had happened.
    await Promise.resolve();
    expect(document.activeElement).toBe(elsewhere);
  });

  it('stops hearing keys once it goes', () => {
    const { close } = mount();
    unmount?.();
    unmount = undefined;
    // The key listener sits on the document, which outlives the page, so it would still hear this
    // if the cleanup had not removed it.
    press(document.body, 'Escape');
    expect(close).not.toHaveBeenCalled();
  });
});
