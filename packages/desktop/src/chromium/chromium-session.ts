import type { PageSession } from '../main/platform';
import { Deciders } from './deciders';

/** The guards of the one browser profile that every window's page uses. */
export class ChromiumSession implements PageSession {
  readonly permissionRequests = new Deciders();
  readonly permissionChecks = new Deciders();
  readonly requests = new Deciders();

  constructor(private readonly changed: () => void) {}

  onPermissionRequest(decide: (permission: string) => boolean): void {
    this.permissionRequests.add(decide);
    this.changed();
  }

  onPermissionCheck(decide: (permission: string) => boolean): void {
    this.permissionChecks.add(decide);
    this.changed();
  }

  onRequest(decide: (address: string) => boolean): void {
    this.requests.add(decide);
  }

  /**
   * Chromium is told each permission's answer ahead of time, since it asks nothing when a page requests
   * one; a permission is granted only when every check says yes, and with no guard at all it is denied.
   */
  grants(permission: string): boolean {
    return this.permissionChecks.size > 0 && this.permissionChecks.allow(permission);
  }
}
