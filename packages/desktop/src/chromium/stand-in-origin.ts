import { APP_ORIGIN } from '../main/app-scheme';

/**
 * Chromium cannot serve a scheme of its own, so the app's origin lives at this address inside the
 * browser. The ".invalid" name never resolves, so a request that escaped the router would fail, and
 * "https" makes the page a secure context.
 */
export const STAND_IN_ORIGIN = 'https://bundle.invalid';

/** The browser's address for an app address; any other address is left as it is. */
export function toStandIn(address: string): string {
  if (address === APP_ORIGIN) return `${STAND_IN_ORIGIN}/`;
  if (address.startsWith(`${APP_ORIGIN}/`)) return STAND_IN_ORIGIN + address.slice(APP_ORIGIN.length);
  return address;
}

/** Whether a browser address lies in the app's origin. */
export function isStandIn(url: string): boolean {
  return url.startsWith(`${STAND_IN_ORIGIN}/`);
}

/** The app address the host speaks of for a browser address; any other address is left as it is. */
export function fromStandIn(url: string): string {
  return isStandIn(url) ? APP_ORIGIN + url.slice(STAND_IN_ORIGIN.length) : url;
}
