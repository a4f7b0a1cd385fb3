/*
 * Checks the page's guards against a fake platform: which addresses may load, that navigation, new
 * windows and permissions are turned down, and that the refusals are reported. The guard tests
 * install both guards on one window and session, play events through the fakes, and compare each
 * handler's answer and the list of refusal texts. The fixed settings and the content security
 * policy are pinned as values.
 */
import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../../test/fake-platform';
import { CONTENT_SECURITY_POLICY } from './app-scheme';
import { guardContents, guardSession, mayLoad, WEB_PREFERENCES } from './guards';

describe('mayLoad', () => {
  it.each([
    ['app://bundle', true],
    ['app://bundle/', true],
    ['app://bundle/index.html?look=inset', true],
    ['devtools://devtools/bundled/inspector.html', true],
    ['app://bundlex/index.html', false],
    ['app://bundle.evil/index.html', false],
    ['app://other/index.html', false],
    ['https://example.com/', false],
    ['file:///etc/passwd', false],
    ['APP://bundle/index.html', false],
  ])('%s → %s', (address, allowed) => {
    expect(mayLoad(address)).toBe(allowed);
  });
});

/**
 * Both guards write to one list, so a test can check the refusals' order as well as their text.
 */
function guarded() {
  const platform = new FakePlatform();
  const refusals: string[] = [];
  const window = platform.createWindow({
    width: 1,
    height: 1,
    minWidth: 1,
    minHeight: 1,
    title: 'Tolvane',
    look: 'standard',
    icon: null,
    webPreferences: WEB_PREFERENCES,
    pageApiScript: '/fake/page-api.js',
  });
  guardContents(window.contents, (d) => refusals.push(`refused: ${d}`));
  guardSession(platform.session, (d) => refusals.push(`refused: ${d}`));
  return { contents: window.contents, session: platform.session, refusals };
}

describe('guards', () => {
  it('cancels every navigation and redirect of the page and denies new windows, app addresses too', () => {
    const { contents, refusals } = guarded();
    expect(contents.navigate('https://example.com/')).toBe(false);
    // Refused although mayLoad accepts this address: the navigation handler does not consult
    // mayLoad.
    expect(contents.navigate('app://bundle/index.html')).toBe(false);
    expect(contents.redirect('https://example.com/b')).toBe(false);
    expect(contents.openWindow('https://example.com/c')).toBe(false);
    expect(refusals).toEqual([
      'refused: navigation to https://example.com/',
      'refused: navigation to app://bundle/index.html',
      'refused: navigation to https://example.com/b',
      'refused: a new window for https://example.com/c',
    ]);
  });

  it('denies every permission, reporting requests but not checks', () => {
    const { session, refusals } = guarded();
    expect(session.askPermission('media')).toBe(false);
    expect(session.askPermission('notifications')).toBe(false);
    // A check is denied without calling `refused`, which is why the list below has two entries for
    // three denials.
    expect(session.checkPermission('clipboard-read')).toBe(false);
    expect(refusals).toEqual(['refused: the permission media', 'refused: the permission notifications']);
  });

  it('lets requests of the app origin and the developer tools go on and cancels the rest', () => {
    const { session, refusals } = guarded();
    expect(session.request('app://bundle/app.js')).toBe(true);
    expect(session.request('devtools://devtools/x')).toBe(true);
    expect(session.request('https://api.example.com/data')).toBe(false);
    expect(session.request('ws://localhost:1/')).toBe(false);
    expect(refusals).toEqual(['refused: a request to https://api.example.com/data', 'refused: a request to ws://localhost:1/']);
  });

  it('keeps the web preferences frozen', () => {
    // Object.freeze is shallow, which is enough here because each setting is a plain boolean.
    expect(Object.isFrozen(WEB_PREFERENCES)).toBe(true);
    expect(WEB_PREFERENCES.sandbox).toBe(true);
    expect(WEB_PREFERENCES.hostAccess).toBe(false);
  });

  it('sends a policy of ten directives that allows compiled modules but no evaluated script', () => {
    // An exact string comparison, so a changed order or spacing fails as well as a changed source.
    expect(CONTENT_SECURITY_POLICY).toBe(
      "default-src 'none'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self'; img-src 'self' blob:; font-src 'self'; connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'; object-src 'none'",
    );
  });
});
