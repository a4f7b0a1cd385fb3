// The runtime's own failures, each named after itself so that a log line says which it was.

/** Chromium or one of its windows did not start or open. */
export class ChromiumStartError extends Error {
  override name = 'ChromiumStartError';
}

/** A page did not load, or its window went before it had. */
export class PageLoadError extends Error {
  override name = 'PageLoadError';
}

/** A desktop tool ran and failed. */
export class ToolFailedError extends Error {
  override name = 'ToolFailedError';
}

/** The host used the platform in an order it does not allow. */
export class PlatformOrderError extends Error {
  override name = 'PlatformOrderError';
}
