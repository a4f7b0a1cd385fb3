/*
 * Checks where the focus lands once a layer that held it has gone. Each test builds a fresh page,
 * focuses the button inside the layer, calls giveFocusBack while the layer still stands, removes
 * the layer, and lets the queued microtask run before it reads document.activeElement.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { giveFocusBack } from './focus-back';

afterEach(() => {
  document.body.innerHTML = '';
});

// A window: the sidebar's New project, a shown slot with its message box, and a layer that held the focus.
function page(box: 'enabled' | 'disabled') {
  // A disabled textarea cannot take the focus, so with 'disabled' the search through the window's
  // stops goes past it to New project.
  document.body.innerHTML = `
    <nav id="main-sidebar"><button class="new-project">New project</button></nav>
    <main><div class="slot"><div class="session-column"><textarea ${box === 'disabled' ? 'disabled' : ''}></textarea></div></div></main>
    <button id="opener">Opener</button>
    <div id="layer"><button id="inside">Close</button></div>`;
  const $ = (selector: string) => document.querySelector<HTMLElement>(selector) as HTMLElement;
  return { $, layer: $('#layer') };
}

/** The layer goes with the focus inside it, as a closing dialog does. */
async function close(layer: HTMLElement, opener: Element | null, instead?: () => HTMLElement | null): Promise<void> {
  // giveFocusBack returns at once unless the focus is in the layer or on the body, so the focus
  // goes in first.
  (layer.querySelector('button') as HTMLElement).focus();
  giveFocusBack(opener, layer, instead);
  layer.remove();
  // The callback was queued before this await, so it has run by the time close resolves.
  await Promise.resolve();
}

describe('giveFocusBack', () => {
  it.each<[string, 'enabled' | 'disabled', (at: (s: string) => HTMLElement) => Element | null, ((at: (s: string) => HTMLElement) => HTMLElement | null) | null, string]>([
    ['to its opener', 'enabled', (at) => at('#opener'), null, '#opener'],
    ['to what it names instead when the opener has gone', 'enabled', (at) => { const gone = at('#opener'); gone.remove(); return gone; }, (at) => at('.new-project'), '.new-project'],
    // Its owner gives the focus to the gone opener's neighbour once the page has changed.
    ['nowhere when the opener has gone and nothing is named instead', 'enabled', (at) => { const gone = at('#opener'); gone.remove(); return gone; }, null, 'body'],
    ['to the message box when it came with the focus on the body', 'enabled', () => document.body, null, 'textarea'],
    ['past a message box that cannot take it, to New project', 'disabled', () => null, null, '.new-project'],
    ['to the window when what it names cannot take the focus', 'enabled', () => document.body, () => null, 'textarea'],
  ])('%s', async (_, box, opener, instead, expected) => {
    // The opener is looked up, and in some cases removed, before close moves the focus; the
    // replacement is looked up only if giveFocusBack asks for it.
    const { $, layer } = page(box);
    await close(layer, opener($), instead === null ? undefined : () => instead($));
    expect(document.activeElement).toBe($(expected));
  });

  it('leaves a focus that went elsewhere meanwhile', async () => {
    const { $, layer } = page('enabled');
    $('#inside').focus();
    giveFocusBack($('#opener'), layer);
    // This comes before the microtask runs, so the callback finds the focus off the body and
    // leaves the opener alone.
    $('.new-project').focus();
    layer.remove();
    await Promise.resolve();
    expect(document.activeElement).toBe($('.new-project'));
  });
});
