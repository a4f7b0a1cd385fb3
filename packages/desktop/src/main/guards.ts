import { APP_ORIGIN } from './app-scheme';
import type { PageContents, PageSession, WebPreferences } from './platform';

/** The settings of every window's page, never changed at run time. */
export const WEB_PREFERENCES: WebPreferences = Object.freeze({
  isolatedWorld: true,
  sandbox: true,
  hostAccess: false,
  hostAccessInWorkers: false,
  hostAccessInSubFrames: false,
  webSecurity: true,
  insecureContent: false,
  experimentalFeatures: false,
  guestPages: false,
  navigateOnDrop: false,
  spellCheck: false,
});

export type Refused = (description: string) => void;

/** Whether the page's session may load an address: the app's own origin and the developer tools only. */
export function mayLoad(address: string): boolean {
  return address === APP_ORIGIN || address.startsWith(`${APP_ORIGIN}/`) || address.startsWith('devtools://');
}

/** The page never leaves its address and opens no window of its own. */
export function guardContents(contents: PageContents, refused: Refused): void {
  contents.onNavigate((address) => {
    refused(`navigation to ${address}`);
    return false;
  });
  contents.onRedirect((address) => {
    refused(`navigation to ${address}`);
    return false;
  });
  contents.onNewWindow((address) => {
    refused(`a new window for ${address}`);
    return false;
  });
}

/** The page gets no permission and reaches nothing outside the app's origin. */
export function guardSession(session: PageSession, refused: Refused): void {
  session.onPermissionRequest((permission) => {
    refused(`the permission ${permission}`);
    return false;
  });
  session.onPermissionCheck(() => false);
  session.onRequest((address) => {
    if (mayLoad(address)) return true;
    refused(`a request to ${address}`);
    return false;
  });
}
