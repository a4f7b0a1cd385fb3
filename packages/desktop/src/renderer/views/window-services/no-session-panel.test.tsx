/*
 * Checks what the no-session panel says and offers for each window session state, and that reading
 * the services without a provider throws. The states are made with the real opening and afterOpen
 * functions, so these tests also cover how a refusal's message becomes lines and buttons.
 */
import { createSignal } from 'solid-js';
import { render } from 'solid-js/web';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keyHelp } from '../../../key-places';
import { ServicesContext, useServices } from './services-context';
import type { WindowServices } from '../../window-services/window-services';
import { afterOpen, opening, type WindowSession } from '../../window-services/window-session';
import { NoSessionPanel } from './no-session-panel';

let cleanup: (() => void) | undefined;

afterEach(() => {
  cleanup?.();
  cleanup = undefined;
  document.body.innerHTML = '';
});

/**
 * The state signal's getter stands in as windowSession, so setState moves the mounted panel from
 * one state to another.
 */
function mount(first: WindowSession) {
  const root = document.createElement('div');
  document.body.append(root);
  const [state, setState] = createSignal(first);
  const retry = vi.fn();
  const keySettings = vi.fn();
  // The record holds just the three members that the panel uses, hence the cast through unknown.
  // If the panel comes to read another member, it has to be added here.
  const services = { windowSession: state, retry, keySettings } as unknown as WindowServices;
  cleanup = render(
    () => (
      <ServicesContext.Provider value={services}>
        <NoSessionPanel />
      </ServicesContext.Provider>
    ),
    root,
  );
  const panel = () => root.querySelector('section.no-session') as HTMLElement;
  const texts = (selector: string) => [...root.querySelectorAll(selector)].map((node) => node.textContent);
  return { root, panel, texts, setState, retry, keySettings };
}

describe('the no-session panel', () => {
  it('says the session is opening, politely announced', () => {
    const { panel, texts } = mount(opening('the session'));
    expect(panel().getAttribute('role')).toBe('status');
    expect(panel().getAttribute('aria-live')).toBe('polite');
    expect(texts('h2')).toEqual(['Opening the session…']);
    expect(texts('button')).toEqual([]);
  });

  // One message turns into two paragraphs, the refusal itself and then the key help, and brings
  // the settings button ahead of 'Try again'.
  it('shows a refusal for a missing key with the key help and the settings button first', () => {
    const message = 'No Vrix key found. Save one in the settings.';
    const { texts, root, keySettings, retry } = mount(afterOpen({ ok: false, message }));
    expect(texts('h2')).toEqual(['No session is open']);
    expect(texts('p')).toEqual([message, keyHelp('login-shell')]);
    expect(texts('button')).toEqual(['Open Settings, Authorization', 'Try again']);
    // The order of the buttons is part of the check: swapped buttons would fail on the 'primary'
    // class.
    const [settings, again] = [...root.querySelectorAll('button')];
    expect(settings?.className).toBe('primary');
    settings?.click();
    again?.click();
    expect(keySettings).toHaveBeenCalledOnce();
    expect(retry).toHaveBeenCalledOnce();
  });

  // The later switch to opening must remove the refusal's button along with its text.
  it('shows any other refusal as one line with only "Try again", and follows the state', () => {
    const { texts, setState } = mount(afterOpen({ ok: false, message: 'The folder is gone.' }));
    expect(texts('p')).toEqual(['The folder is gone.']);
    expect(texts('button')).toEqual(['Try again']);
    setState(opening('the session'));
    expect(texts('h2')).toEqual(['Opening the session…']);
    expect(texts('button')).toEqual([]);
  });
});

describe('the services context', () => {
  it('fails outside a session view', () => {
    const root = document.createElement('div');
    const Reader = () => {
      useServices();
      return null;
    };
    // The context has no default value, so useServices finds undefined and throws while the view
    // is being rendered, which render passes on to its caller.
    expect(() => render(() => <Reader />, root)).toThrow("The window's services are not given.");
  });
});
