import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { CONTENT_SECURITY_POLICY } from './app-scheme';
import type { SchemeHandler, ServedAnswer } from './platform';

/** The only file types served, by extension (compared exactly, so ".HTML" is not served). */
export const SERVED_TYPES: Readonly<Record<string, string>> = Object.freeze({
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.scm': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
});

const NOT_FOUND_BODY = new TextEncoder().encode('not found');

function notFound(): ServedAnswer {
  return {
    status: 404,
    body: NOT_FOUND_BODY.slice(),
    headers: { 'content-type': 'text/plain', 'content-security-policy': CONTENT_SECURITY_POLICY },
  };
}

function isInside(folder: string, path: string): boolean {
  return path.startsWith(folder.endsWith(sep) ? folder : folder + sep);
}

/** The file under the root that an address names, or null when it names none that may be served. */
function servedPath(root: string, address: string): { path: string; type: string } | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.host !== 'bundle') return null;
  let path: string;
  try {
    path = decodeURIComponent(url.pathname);
  } catch {
    return null;
  }
  // A NUL would end the name early in the file system.
  if (path.includes('\0')) return null;
  const base = resolve(root);
  const full = join(base, path);
  if (!isInside(base, full)) return null;
  const type = Object.hasOwn(SERVED_TYPES, extname(full)) ? SERVED_TYPES[extname(full)] : undefined;
  return type === undefined ? null : { path: full, type };
}

/** Answers one request of the app scheme from the files under the root; every failure is a 404. */
export async function serveAppFile(root: string, address: string): Promise<ServedAnswer> {
  const found = servedPath(root, address);
  if (found === null) return notFound();
  try {
    // A symbolic link may point out of the folder: only a file whose real path lies inside it is served.
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(found.path)]);
    if (!isInside(realRoot, realFile) || !(await stat(realFile)).isFile()) return notFound();
    const body = new Uint8Array(await readFile(realFile));
    return {
      status: 200,
      body,
      headers: {
        'content-type': found.type,
        'content-security-policy': CONTENT_SECURITY_POLICY,
        'x-content-type-options': 'nosniff',
      },
    };
  } catch {
    return notFound();
  }
}

/** The app scheme's handler: the page's files from the application folder's "renderer" folder. */
export function appSchemeHandler(appFolder: string): SchemeHandler {
  const root = join(appFolder, 'renderer');
  return (address) => serveAppFile(root, address);
}
