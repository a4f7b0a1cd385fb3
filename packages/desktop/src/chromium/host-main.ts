// The host process: the start-up on the Chromium runtime.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ChromiumPlatform } from './chromium-platform';
import type { CodeCache } from './code-cache';
import desktopPackage from '../../package.json';
import { errorText } from '../main/error-text';
import { StartUp } from '../main/start-up';
import { peekTheme, THEME_FILE } from '../main/theme-store';

// A failure that no caller waited for, whatever a page or an engine set going, must not end every
// window and engine with the process: it is logged.
process.on('unhandledRejection', (reason) => process.stderr.write(`a failure nobody waited for: ${errorText(reason)}\n`));
process.on('uncaughtException', (error) => process.stderr.write(`an error nobody caught: ${errorText(error)}\n`));

/** Quitting ends the process with the exit code set before, so a start that failed ends non-zero. */
class HostPlatform extends ChromiumPlatform {
  /** The keyring's answer, which the key store's load waits for among the ready steps, comes while the browser starts. */
  override whenReady(): Promise<void> {
    this.safeStorage.askKeyring();
    return super.whenReady();
  }

  override quit(): void {
    void this.shutdown().finally(() => process.exit(Number(process.exitCode ?? 0)));
  }
}

export interface HostMain {
  /** Starts the app; the driver is compiled through the cache that compiled the host. */
  start(cache: CodeCache): void;
}

export function start(cache: CodeCache): void {
  // The built host lives in dist/, beside the application folder that the build assembles.
  const appFolder = join(dirname(fileURLToPath(import.meta.url)), 'app');
  const platform = new HostPlatform({
    appFolder,
    version: desktopPackage.version,
    packaged: false,
    startColour: (userData) => peekTheme(join(userData, THEME_FILE)),
    codeCache: cache,
  });
  void new StartUp(platform).start();
}
