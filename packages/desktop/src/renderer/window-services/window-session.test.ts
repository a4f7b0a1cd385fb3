/*
 * Checks small functions around opening a session as inputs against outputs: the note that locks
 * the message box, the lines of a refused start, the key places read from the page's query, and
 * the event types after which the stored sessions are read again.
 */
import { describe, expect, it } from 'vitest';
import { keyHelp } from '../../key-places';
import { placesOf } from '../page-places';
import { afterOpen, inputNote, opening, refreshesStored, refusedForKey, startRefusal } from './window-session';

describe('the start state', () => {
  // A null note means that the box is free.
  it.each([
    ['starting', opening('the session'), 'Opening the session…'],
    ['open', afterOpen({ ok: true }), null],
    ['none', afterOpen({ ok: false, message: 'The folder is gone.' }), 'No session is open: see above.'],
  ])('locks the message box with its note while %s', (_kind, state, note) => {
    expect(inputNote(state)).toBe(note);
  });

  it.each([
    ['windows', 'No Vrix key found. The engine looked everywhere.'],
    ['login-shell', 'No Vrix key found.'],
  ] as const)('adds the key help for %s to a refusal for a missing key', (places, message) => {
    const lines = startRefusal(message, places);
    expect(lines).toEqual([message, keyHelp(places)]);
    expect(refusedForKey(lines)).toBe(true);
  });

  // The missing-key wording comes after another sentence here, so no help line is added; an empty
  // list is no key refusal either.
  it('keeps any other refusal as its one line', () => {
    const lines = startRefusal('The folder is gone. No Vrix key found.');
    expect(lines).toEqual(['The folder is gone. No Vrix key found.']);
    expect(refusedForKey(lines)).toBe(false);
    expect(refusedForKey([])).toBe(false);
  });

  // Only `system=win32` gives the Windows places; another system, or none, gives the login shell.
  it.each([
    ['', 'login-shell'],
    ['?look=dark', 'login-shell'],
    ['?look=dark&system=win32', 'windows'],
    ['?system=darwin', 'login-shell'],
  ])('reads the key places of the address query %j', (query, places) => {
    expect(placesOf(query)).toBe(places);
  });

  it.each([
    ['turn_ended', true],
    ['setting_changed', true],
    ['session_renamed', true],
    ['notice', false],
    ['session_forked', false],
  ])('reads the stored sessions again after %s: %s', (type, again) => {
    expect(refreshesStored(type)).toBe(again);
  });
});
