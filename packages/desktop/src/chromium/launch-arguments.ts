/**
 * The switches with which the browser's driver starts Chromium itself: it drives the browser only as
 * well as these let it (no back-forward cache, no paint holding, no throttled background pages, no
 * blocked pop-ups that it could not see). The host starts Chromium on its own, before the driver has
 * loaded, so it passes the same ones; a test holds them to the driver's.
 */
export const DRIVER_FLAGS: readonly string[] = Object.freeze([
  '--disable-field-trial-config',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-back-forward-cache',
  '--disable-breakpad',
  '--disable-component-extensions-with-background-pages',
  '--disable-component-update',
  '--no-default-browser-check',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-edgeupdater',
  '--disable-extensions',
  '--disable-features=AvoidUnnecessaryBeforeUnloadCheckSync,DestroyProfileOnBrowserClose,HttpsUpgrades,HttpsFirstBalancedModeAutoEnable,LensOverlay,MediaRouter,PaintHolding,SuppressFullscreenFromUnfocusedView,ThirdPartyStoragePartitioning,AvoidCorsURLLoaderRestartOnRedirect,TcpPortRandomizationWin,OptimizationHints,NetworkTimeServiceQuerying,AimEnabled,PreconnectToSearch,msForceBrowserSignIn,msEdgeUpdateLaunchServicesPreferredVersion',
  '--enable-features=CDPScreenshotNewSurface,SkipListAccountsWithoutGaiaCookies',
  '--allow-pre-commit-input',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--disable-popup-blocking',
  '--disable-prompt-on-repost',
  '--disable-renderer-backgrounding',
  '--disable-updater-scheduler',
  '--force-color-profile=srgb',
  '--metrics-recording-only',
  '--optimization-guide-performance-class=8',
  '--no-first-run',
  '--password-store=basic',
  '--use-mock-keychain',
  '--no-service-autorun',
  '--disable-search-engine-choice-screen',
  '--unsafely-disable-devtools-self-xss-warnings',
  '--enable-unsafe-swiftshader',
  '--edge-skip-compat-layer-relaunch',
  '--disable-stack-profiler',
  '--disable-infobars',
  '--disable-sync',
  '--do-not-de-elevate',
]);

/** What the driver adds for a browser without a window. */
export const DRIVER_HEADLESS_FLAGS: readonly string[] = Object.freeze([
  '--headless',
  '--hide-scrollbars',
  '--mute-audio',
  '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
]);

export interface BrowserLaunch {
  readonly headless: boolean;
  /** Whether Chromium's own sandbox runs; it refuses to as root. */
  readonly sandbox: boolean;
  /** The profile's folder. */
  readonly profile: string;
  /** The app's own switches, the first window's `--app` among them. */
  readonly flags: readonly string[];
}

/** Chromium's whole command line after the executable, in the driver's order; the browser is driven over fds 3 and 4. */
export function launchArguments(launch: BrowserLaunch): string[] {
  return [
    ...DRIVER_FLAGS,
    ...(launch.headless ? DRIVER_HEADLESS_FLAGS : []),
    ...(launch.sandbox ? [] : ['--no-sandbox']),
    ...launch.flags,
    `--user-data-dir=${launch.profile}`,
    '--remote-debugging-pipe',
  ];
}
