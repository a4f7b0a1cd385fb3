// The host process's entry: the start-up on the Chromium runtime.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ChromiumPlatform } from '../chromium';
import desktopPackage from '../../package.json';
import { StartUp } from './start-up';
import { peekTheme, THEME_FILE } from './theme-store';

/** Quitting ends the process with the exit code set before, so a start that failed ends non-zero. */
class HostPlatform extends ChromiumPlatform {
  override quit(): void {
    void this.shutdown().finally(() => process.exit(Number(process.exitCode ?? 0)));
  }
}

// The built host lives in dist/, beside the application folder that the build assembles.
const appFolder = join(dirname(fileURLToPath(import.meta.url)), 'app');

const platform = new HostPlatform({
  appFolder,
  version: desktopPackage.version,
  packaged: false,
  startColour: (userData) => peekTheme(join(userData, THEME_FILE)),
});
void new StartUp(platform).start();
