/*
 * Runs the platform's start against a small shell script in place of the browser, which writes two
 * lines to standard error and exits with code 21. The tests choose the last of those lines and
 * check which error the failed start carries. The script's path and the headless setting reach the
 * platform through environment variables, which the whole process shares, so they are saved before
 * the first test and restored after the last.
 */
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AlreadyRunningError } from '../main/platform';
import { ChromiumPlatform } from './chromium-platform';
import { ChromiumStartError } from './runtime-errors';

// A browser that ends at once, saying what Chromium says on its standard error.
describe('a Chromium that does not start', () => {
  let folder: string;
  // Read while the suite is being collected, before `beforeAll` overwrites the headless setting.
  const saved = { chromium: process.env.TOLVANE_CHROMIUM, headless: process.env.TOLVANE_HEADLESS };

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'tolvane-chromium-start-'));
    process.env.TOLVANE_HEADLESS = '1';
  });

  afterAll(async () => {
    for (const [name, value] of [['TOLVANE_CHROMIUM', saved.chromium], ['TOLVANE_HEADLESS', saved.headless]] as const) {
      // Assigning undefined to an environment variable would store the text 'undefined', so one
      // that was unset has to be deleted.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    await rm(folder, { recursive: true, force: true, maxRetries: 5 });
  });

  async function startWith(name: string, said: string): Promise<{ error: unknown; logged: string[] }> {
    const stand = join(folder, `${name}.sh`);
    // The text lands inside single quotes of the shell, so `said` must not contain one.
    await writeFile(stand, `#!/bin/sh\necho 'starting' >&2\necho '${said}' >&2\nexit 21\n`);
    await chmod(stand, 0o755);
    process.env.TOLVANE_CHROMIUM = stand;
    const logged: string[] = [];
    const platform = new ChromiumPlatform({ appFolder: folder, version: '1.0.0', packaged: false, userData: join(folder, name, 'data'), log: (line) => logged.push(line) });
    // A start that succeeds gives null, which fails the `toBeInstanceOf` checks.
    const error = await platform.whenReady().then(() => null, (failure: unknown) => failure);
    await platform.shutdown();
    return { error, logged };
  }

  it('fails the start with one line that names the profile and what the browser said last', async () => {
    const { error } = await startWith('broken', 'cannot open display');
    expect(error).toBeInstanceOf(ChromiumStartError);
    expect((error as Error).message).toBe(
      `Chromium did not start on the profile ${join(folder, 'broken', 'data', 'chromium-profile')}: Chromium ended (code 21) before it answered: cannot open display`,
    );
  });

  // The exit code is 21 here too, so the browser's text alone separates this case from the
  // previous one.
  it("counts the browser's own lock on the profile as another start of the app", async () => {
    const { error } = await startWith('locked', 'Failed to create a ProcessSingleton for your profile directory.');
    expect(error).toBeInstanceOf(AlreadyRunningError);
  });
});
