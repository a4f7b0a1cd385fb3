/*
 * Runs the file server against a real folder tree, because symbolic links, folders and missing
 * files must be judged by the file system. The tree is built once, shared by the cases, which only
 * read it, and removed at the end. Allowed files must come back with their type and security
 * headers; whatever is refused must give the same plain 404, so the answer does not tell why.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY } from './app-scheme';
import { FakePlatform } from '../../test/fake-platform';
import { appSchemeHandler, serveAppFile } from './app-file-server';

let base: string;
let root: string;

beforeAll(() => {
  base = mkdtempSync(join(tmpdir(), 'tolvane-serve-'));
  root = join(base, 'renderer');
  mkdirSync(join(root, 'grammars'), { recursive: true });
  // A folder with a served extension passes the name check, so only the check for a regular file
  // can refuse it.
  mkdirSync(join(root, 'folder.html'));
  writeFileSync(join(root, 'index.html'), '<!doctype html>');
  writeFileSync(join(root, 'app.js'), 'export {};');
  writeFileSync(join(root, 'style.css'), 'body{}');
  writeFileSync(join(root, 'grammars', 'tree-sitter.wasm'), new Uint8Array([0, 97, 115, 109]));
  writeFileSync(join(root, 'grammars', 'rust highlights.scm'), '(x)');
  writeFileSync(join(root, 'logo.svg'), '<svg/>');
  writeFileSync(join(root, 'icon.png'), new Uint8Array([137, 80]));
  writeFileSync(join(root, 'plex.woff2'), new Uint8Array([1]));
  writeFileSync(join(root, 'SHOUT.HTML'), 'x');
  writeFileSync(join(root, 'README'), 'x');
  writeFileSync(join(root, 'notes.txt'), 'x');
  // Files beside the root exist for real, so a 404 for them cannot be explained by an empty disk.
  writeFileSync(join(base, 'secret.html'), 'outside');
  writeFileSync(join(base, 'renderer-evil.html'), 'beside');
  mkdirSync(join(base, 'elsewhere'));
  writeFileSync(join(base, 'elsewhere', 'private.js'), 'outside');
  // Two links lead out of the root, one to a file and one to a folder; the third stays inside and
  // must still be served.
  symlinkSync(join(base, 'secret.html'), join(root, 'linked-out.html'));
  symlinkSync(join(base, 'elsewhere'), join(root, 'linked-folder'));
  symlinkSync(join(root, 'app.js'), join(root, 'linked-in.js'));
});

afterAll(() => rmSync(base, { recursive: true, force: true }));

describe('serveAppFile', () => {
  // The query and the fragment play no part in finding the file. "%20" is decoded to the space in
  // the file's name, and the URL parser itself resolves "grammars/./../index.html" to
  // "/index.html".
  it.each([
    ['app://bundle/index.html?look=inset&system=linux', 'text/html; charset=utf-8', '<!doctype html>'],
    ['app://bundle/index.html#top', 'text/html; charset=utf-8', '<!doctype html>'],
    ['app://bundle/app.js', 'text/javascript; charset=utf-8', 'export {};'],
    ['app://bundle/style.css', 'text/css; charset=utf-8', 'body{}'],
    ['app://bundle/grammars/rust%20highlights.scm', 'text/plain; charset=utf-8', '(x)'],
    ['app://bundle/logo.svg', 'image/svg+xml', '<svg/>'],
    ['app://bundle/grammars/./../index.html', 'text/html; charset=utf-8', '<!doctype html>'],
  ])('serves %s as %s', async (address, type, text) => {
    const answer = await serveAppFile(root, address);
    expect(answer.status).toBe(200);
    expect(new TextDecoder().decode(answer.body)).toBe(text);
    // Compares the whole header set, so an added or lost header fails the test.
    expect(answer.headers).toEqual({
      'content-type': type,
      'content-security-policy': CONTENT_SECURITY_POLICY,
      'x-content-type-options': 'nosniff',
    });
  });

  it.each([
    ['app://bundle/grammars/tree-sitter.wasm', 'application/wasm'],
    ['app://bundle/icon.png', 'image/png'],
    ['app://bundle/plex.woff2', 'font/woff2'],
    ['app://bundle/linked-in.js', 'text/javascript; charset=utf-8'],
  ])('serves the bytes of %s as %s', async (address, type) => {
    const answer = await serveAppFile(root, address);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
  });

  // The refusals come at different stages. "%zz" and a lone "%" fail in decoding. "%2e%2e" is
  // already folded away by the URL parser, so that path stays under the root, where no such file
  // exists. "grammars%2f..%2f..%2fsecret.html" passes the parser as one segment and climbs out
  // only once decoded, where the check against the root stops it. Linked files fail on their real
  // path, and the over-long name fails in the file system.
  it.each([
    ['the root itself', 'app://bundle'],
    ['the root with its slash', 'app://bundle/'],
    ['another host', 'app://other/index.html'],
    ['a host that only begins with bundle', 'app://bundlex/index.html'],
    ['an encoded parent step out of the root', 'app://bundle/%2e%2e/secret.html'],
    ['an encoded slash and parent steps', 'app://bundle/grammars%2f..%2f..%2fsecret.html'],
    ['a sibling folder sharing the root name', 'app://bundle/%2e%2e/renderer-evil.html'],
    ['a malformed percent escape', 'app://bundle/index%zz.html'],
    ['a lone percent', 'app://bundle/%'],
    ['an encoded NUL', 'app://bundle/index.html%00.js'],
    ['an extension in capitals', 'app://bundle/SHOUT.HTML'],
    ['no extension', 'app://bundle/README'],
    ['an extension not served', 'app://bundle/notes.txt'],
    ['a folder named like a page', 'app://bundle/folder.html'],
    ['a symbolic link to a file out of the root', 'app://bundle/linked-out.html'],
    ['a file through a symbolic link to a folder out of the root', 'app://bundle/linked-folder/private.js'],
    ['a missing file', 'app://bundle/missing.js'],
    ['an address that does not parse', 'not an address'],
    ['an over-long name', `app://bundle/${'a'.repeat(5000)}.js`],
  ])('answers 404 for %s', async (_, address) => {
    const answer = await serveAppFile(root, address);
    expect(answer.status).toBe(404);
    expect(new TextDecoder().decode(answer.body)).toBe('not found');
    expect(answer.headers).toEqual({ 'content-type': 'text/plain', 'content-security-policy': CONTENT_SECURITY_POLICY });
  });
});

describe('appSchemeHandler', () => {
  it('serves the scheme from the renderer folder of the application folder', async () => {
    // The application folder is the parent of "renderer", so the handler must add that part
    // itself; serving from `base` directly would not find index.html.
    const platform = new FakePlatform({ folders: { app: base } });
    platform.serveScheme('app', appSchemeHandler(platform.folder('app')));
    expect((await platform.fetch('app://bundle/index.html?look=standard')).status).toBe(200);
    expect((await platform.fetch('app://bundle/%2e%2e/secret.html')).status).toBe(404);
  });
});
