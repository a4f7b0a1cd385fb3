import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium } from 'playwright-core';
import { launchArguments } from './launch-arguments';

// The host starts Chromium itself and hands its pipe to the driver: a browser started with other
// switches than the driver's own would be driven less well, so the two lists must not drift apart.
describe("Chromium's command line", () => {
  let folder: string;
  let stand: string;

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'tolvane-launch-'));
    // Writes the command line it was given and ends, so the driver's launch fails at once.
    stand = join(folder, 'chromium');
    await writeFile(stand, `#!/bin/sh\nprintf '%s\\n' "$@" > "${join(folder, 'args')}"\nexit 1\n`);
    await chmod(stand, 0o755);
  });

  afterAll(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  it.each([
    { headless: true, sandbox: false },
    { headless: true, sandbox: true },
    { headless: false, sandbox: false },
  ])('is the one the driver starts it with (headless $headless, sandbox $sandbox)', async ({ headless, sandbox }) => {
    const profile = join(folder, 'profile');
    const flags = ['--class=Tolvane', '--app=data:text/html,x'];
    await chromium
      .launchPersistentContext(profile, {
        executablePath: stand,
        headless,
        chromiumSandbox: sandbox,
        ignoreDefaultArgs: ['about:blank'],
        args: flags,
        timeout: 20_000,
      })
      .then((context) => context.close(), () => {});
    const driven = (await readFile(join(folder, 'args'), 'utf8')).trimEnd().split('\n');
    expect(launchArguments({ headless, sandbox, profile, flags })).toEqual(driven);
  });
});
