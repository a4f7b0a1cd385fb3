// Which addresses may leave the app for the system browser: the window asks before it sends one, and
// the host checks again before it opens one.

/** The longest address an "open_link" message carries. */
export const LINK_MAX = 8192;

/** The address as parsed, when it is absolute and its scheme is http or https. */
export function webAddress(text: string): URL | null {
  let address: URL;
  try {
    address = new URL(text);
  } catch {
    return null;
  }
  return address.protocol === 'http:' || address.protocol === 'https:' ? address : null;
}

/** True for an absolute http or https address, the scheme in any letter case. */
export function isWebAddress(text: string): boolean {
  return webAddress(text) !== null;
}
