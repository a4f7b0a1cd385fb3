/*
 * Checks which environment the engines get and how it reaches them, by starting real child
 * processes. Stub login shells written to a temporary folder count their own starts, which shows
 * how often EngineEnvSource reads the shell. A copy of child-modes.mjs stands in for the engine,
 * and the first line it prints gives the environment and folder it was started with. The folder is
 * made once and shared by the tests, so the stubs take their file names from a counter.
 */
import { chmodSync, copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engineEnvironment, EngineEnvSource, ownEnvironment, readsLoginShell, windowEngineStarter } from './engine-env';
import type { StartedEngine } from './engine-starter';
import { RefusedStartError } from './process-starts';

let dir: string;
let engine: string;
let count = 0;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'tolvane-env-'));
  engine = join(dir, 'tolvane');
  copyFileSync(fileURLToPath(new URL('../../test/child-modes.mjs', import.meta.url)), engine);
  // The starter runs the path itself, so the file needs its execute bit; the mode is changed on
  // the copy alone.
  chmodSync(engine, 0o755);
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A stand-in login shell that notes each start in a file and then runs `body`. */
function stubShell(body: string): { path: string; starts: () => number } {
  // The counter is raised here and only read on the next line, so both names carry one number:
  // shell-1 goes with starts-1.
  const path = join(dir, `shell-${++count}`);
  const starts = join(dir, `starts-${count}`);
  // The start is noted before the body runs, so it counts even when the body fails or exits early.
  writeFileSync(path, `#!/bin/sh\necho started >> '${starts}'\n${body}\n`);
  chmodSync(path, 0o755);
  // Every start appends one ended line, so the split gives one piece more than there were starts:
  // two starts give three pieces, less one is 2. No file means the shell never ran.
  return { path, starts: () => (existsSync(starts) ? readFileSync(starts, 'utf8').split('\n').length - 1 : 0) };
}

/**
 * Runs the shell's fourth argument only up to its first semicolon: of "a; b; c" it runs "a". The
 * single quotes keep the expansion for the shell instead of TypeScript.
 */
const MARK_ONCE = 'eval "${4%%;*}"';

describe('the environment chosen', () => {
  it('takes the login shell\'s environment alone, or the app\'s own with a note', () => {
    const own = { PATH: '/usr/bin', UNSET: undefined };
    // The app's PATH is missing from the result: a successful read replaces the app's environment
    // and is not merged with it.
    expect(engineEnvironment({ ok: true, env: { A: '1' } }, own)).toEqual({ env: { A: '1' }, note: null });
    expect(engineEnvironment({ ok: false, reason: 'the login shell took longer than 5000 ms' }, own)).toEqual({
      env: { PATH: '/usr/bin' },
      note: "The login shell's environment could not be read (the login shell took longer than 5000 ms); the app's own is used.",
    });
  });

  it.each([
    ['win32', false],
    ['darwin', true],
    ['linux', true],
  ])('%s reads the login shell: %s', (platform, reads) => {
    expect(readsLoginShell(platform)).toBe(reads);
  });

  it('drops the entries that have no value', () => {
    expect(ownEnvironment({ A: '1', B: undefined, C: '' })).toEqual({ A: '1', C: '' });
  });
});

describe('EngineEnvSource', () => {
  it('on Windows uses the app\'s own environment and starts no shell', async () => {
    const shell = stubShell('exit 0');
    const logs: string[] = [];
    // SHELL names a stub that would run, so the zero starts below come from the platform check and
    // not from a missing shell.
    const source = new EngineEnvSource({ platform: 'win32', env: { SHELL: shell.path, A: '1', B: undefined } }, (l) => logs.push(l));
    expect(await source.engineEnv()).toEqual({ SHELL: shell.path, A: '1' });
    expect(shell.starts()).toBe(0);
    expect(logs).toEqual([]);
  });

  it('reads the login shell once for every window, with HOME alone as its base', async () => {
    // Hands the whole command to a plain sh, so this read succeeds.
    const shell = stubShell('/bin/sh -c "$4"');
    const logs: string[] = [];
    const source = new EngineEnvSource({ platform: 'linux', env: { SHELL: shell.path, HOME: '/home/ana', HOST_ONLY: 'x' } }, (l) =>
      logs.push(l),
    );
    // The second call comes while the first read is still running. It finds the stored promise and
    // waits for it, so one start serves both; the third call takes the same settled result.
    const [first, second] = await Promise.all([source.engineEnv(), source.engineEnv()]);
    const third = await source.engineEnv();
    expect(shell.starts()).toBe(1);
    expect(first.HOME).toBe('/home/ana');
    expect(first.HOST_ONLY).toBeUndefined();
    expect(second).toEqual(first);
    expect(third).toEqual(first);
    expect(logs).toEqual([]);
  });

  it('logs the note of a failed read once for each window and gives the app\'s own environment', async () => {
    // Only the first mark is printed and then a variable, so the read fails although the shell
    // exits with 0. The exact note expected below also shows that the printed text stays out of
    // the log.
    const shell = stubShell(`${MARK_ONCE}; printf 'TOKEN=secret\\0'`);
    const logs: string[] = [];
    const own = { SHELL: shell.path, HOME: '/home/ana', PATH: '/usr/bin' };
    const source = new EngineEnvSource({ platform: 'darwin', env: own }, (l) => logs.push(l));
    expect(await source.engineEnv()).toEqual(own);
    expect(await source.engineEnv()).toEqual(own);
    // A failed read is kept like a good one: the second window starts no new shell, yet logs the
    // note again.
    expect(shell.starts()).toBe(1);
    const note =
      "The login shell's environment could not be read (the login shell gave no environment (exit 0)); the app's own is used.";
    expect(logs).toEqual([note, note]);
  });

  // Told by the start error of a machine without zsh.
  it.skipIf(existsSync('/bin/zsh'))('starts /bin/zsh when SHELL is unset', async () => {
    const logs: string[] = [];
    const source = new EngineEnvSource({ platform: 'linux', env: { HOME: '/h' } }, (l) => logs.push(l));
    await source.engineEnv();
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^The login shell's environment could not be read \(.*\/bin\/zsh.*ENOENT.*\); the app's own is used\.$/);
  });

  it('fails every window with the refusal of a SHELL that is not absolute', async () => {
    // A refusal is not turned into a note as a failed read is. The call rejects, a repeated one
    // too, so no window falls back to the app's own environment.
    const source = new EngineEnvSource({ platform: 'linux', env: { SHELL: '' } }, () => {});
    await expect(source.engineEnv()).rejects.toThrow(RefusedStartError);
    await expect(source.engineEnv()).rejects.toThrow(
      'The app starts no such program: the login shell must be an absolute path, not .',
    );
  });
});

async function factsOf(started: StartedEngine): Promise<{ env: Record<string, string>; cwd: string }> {
  // The first line settles the promise and later ones change nothing. The channel is closed only
  // after that, since closing ends the engine's input.
  const line = await new Promise<string>((resolve) => started.channel.onLine(resolve));
  started.channel.close();
  await started.exited;
  return JSON.parse(line) as { env: Record<string, string>; cwd: string };
}

describe('windowEngineStarter', () => {
  it('gives engines the window\'s environment and the key held at each start', async () => {
    // Both marks with nothing between: the login shell's environment is empty.
    const shell = stubShell(`${MARK_ONCE}; ${MARK_ONCE}`);
    const env = await new EngineEnvSource({ platform: 'linux', env: { SHELL: shell.path } }, () => {}).engineEnv();
    expect(env).toEqual({});
    let key: string | null = null;
    let lookups = 0;
    const start = windowEngineStarter({
      env,
      key: () => key,
      executable: () => {
        lookups++;
        return engine;
      },
      log: () => {},
    });
    const before = await factsOf(start(dir));
    key = 'vrx-first';
    // Not awaited: the starter reads the key during the call itself, so the change below comes too
    // late for this engine.
    const first = factsOf(start(dir));
    // Saved while the first engine runs: only engines started later get it.
    key = 'vrx-second';
    const second = factsOf(start(dir));
    expect(before.env).toEqual({});
    expect(before.cwd).toBe(dir);
    expect((await first).env).toEqual({ VRIX_API_KEY: 'vrx-first' });
    expect((await second).env).toEqual({ VRIX_API_KEY: 'vrx-second' });
    // One lookup for each of the three starts; the path is not remembered between them.
    expect(lookups).toBe(3);
  });

  it('replaces a key from the login shell with the one the app holds', async () => {
    const start = windowEngineStarter({
      env: { VRIX_API_KEY: 'from-shell', LANG: 'C' },
      key: () => 'vrx-kept',
      executable: () => engine,
      log: () => {},
    });
    // The app's key is spread in last and so wins over the shell's, while LANG passes through
    // unchanged.
    expect((await factsOf(start(dir))).env).toEqual({ VRIX_API_KEY: 'vrx-kept', LANG: 'C' });
  });

  it('fails at once when the engine\'s path cannot be found', () => {
    const start = windowEngineStarter({
      env: {},
      key: () => null,
      executable: () => {
        throw new Error('TOLVANE_DESKTOP_ENGINE names no engine for this development build.');
      },
      log: () => {},
    });
    // The lookup comes first in the starter and throws out of the call itself, so there is no
    // promise to reject and no process to clean up.
    expect(() => start(dir)).toThrow('TOLVANE_DESKTOP_ENGINE names no engine for this development build.');
  });
});
