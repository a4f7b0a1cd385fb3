/** The app's own URL scheme, on which the host serves the page's files. */
export const APP_SCHEME = 'app';

/** The page's origin: the scheme with the host "bundle". */
export const APP_ORIGIN = `${APP_SCHEME}://bundle`;

const DIRECTIVES: ReadonlyArray<readonly [string, string]> = [
  ['default-src', "'none'"],
  // The parser's runtime and grammars are compiled code modules; script text is never evaluated.
  ['script-src', "'self' 'wasm-unsafe-eval'"],
  ['style-src', "'self'"],
  ['img-src', "'self' blob:"],
  ['font-src', "'self'"],
  ['connect-src', "'self'"],
  ['base-uri', "'none'"],
  ['form-action', "'none'"],
  ['frame-ancestors', "'none'"],
  ['object-src', "'none'"],
];

/** Sent with every answer of the file server, found or not. */
export const CONTENT_SECURITY_POLICY = DIRECTIVES.map(([name, sources]) => `${name} ${sources}`).join('; ');
