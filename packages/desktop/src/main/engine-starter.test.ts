/*
 * Starts real child processes through ChildEngineStarter and checks what the host sees of them,
 * above all the order in which lines, the channel's close and the exit arrive. The environment
 * variable CHILD_MODE picks how the copied child script behaves. The run helper starts a child and
 * records its events in one list, and ended waits for the exit before a test compares that list.
 * The remaining tests cover starts refused before a process exists, the wording of a failed start
 * and the choice of the engine's path.
 */
import { chmodSync, copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MAX_LINE_BYTES } from '@tolvane/stdio';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChildEngineStarter, EngineNotStartedError, NotShippedExecutableError, shippedEngine, startFailure, type StartedEngine } from './engine-starter';
import { RefusedStartError, startEngine } from './process-starts';

let dir: string;
let engine: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'tolvane-engine-'));
  engine = join(dir, 'tolvane');
  copyFileSync(fileURLToPath(new URL('../../test/child-modes.mjs', import.meta.url)), engine);
  chmodSync(engine, 0o755);
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

interface Watched {
  started: StartedEngine;
  /**
   * Kept apart from the events because error output travels in its own pipe and has no fixed order
   * against the lines.
   */
  logs: string[];
  /** Lines, over-long notices, closes and the exit, in the order they came. */
  events: string[];
}

/**
 * The listeners are added in the same turn as the start, before the event loop can deliver output,
 * so no early line is missed. PATH is passed on because the child gets nothing but this
 * environment, and a script begun through /usr/bin/env needs it to find node.
 */
function run(mode: string, executable = engine): Watched {
  const logs: string[] = [];
  const events: string[] = [];
  const started = new ChildEngineStarter((l) => logs.push(l)).start({
    executable,
    args: ['stdio'],
    cwd: dir,
    env: { PATH: process.env.PATH ?? '', CHILD_MODE: mode },
  });
  started.channel.onLine((line) => events.push(line.length > 100 ? `line of ${line.length}` : line));
  started.channel.onTooLong((text, limit) => events.push(`too long: ${text.length} over ${limit}`));
  started.channel.onClose(() => events.push('closed'));
  void started.exited.then((code) => events.push(`exited ${code}`));
  return { started, logs, events };
}

async function ended(w: Watched): Promise<number | null> {
  const code = await w.started.exited;
  // The short wait lets anything that comes after the exit still reach the lists, so a late line
  // or close shows up as a wrong order instead of going unseen.
  await new Promise((r) => setTimeout(r, 10));
  return code;
}

describe('ChildEngineStarter', () => {
  it('speaks lines both ways in order, logs the error output per chunk and ends when its input ends', async () => {
    const w = run('echo');
    // All three are sent without waiting for one another; the order holds because each write is
    // made during its call. The last one has characters of several bytes, which must come back
    // whole.
    await Promise.all(['a', 'b', 'ü€'].map((line) => w.started.channel.send(line)));
    // Close only once the echoes are back: a loaded machine can start the child later than any fixed pause.
    while (w.events.length < 3) await new Promise((r) => setTimeout(r, 10));
    w.started.channel.close();
    expect(await ended(w)).toBe(0);
    expect(w.events).toEqual(['echo:a', 'echo:b', 'echo:ü€', 'closed', 'exited 0']);
    expect(w.logs).toEqual(['engine: stdin ended']);
  });

  it('starts the engine with the one argument, its folder and exactly the given environment', async () => {
    const w = run('facts');
    const first = await new Promise<string>((resolve) => w.started.channel.onLine(resolve));
    const facts = JSON.parse(first) as { argv: string[]; cwd: string; env: Record<string, string> };
    expect(facts.argv).toEqual(['stdio']);
    expect(facts.cwd).toBe(dir);
    // The comparison is exact, so a variable leaking in from the host's environment would fail it.
    expect(facts.env).toEqual({ PATH: process.env.PATH ?? '', CHILD_MODE: 'facts' });
    w.started.channel.close();
    await ended(w);
  });

  it('never delivers output after the last line feed', async () => {
    const w = run('tail');
    expect(await ended(w)).toBe(3);
    // The test never closes this channel: the close comes from the end of the child's output, and
    // still precedes the exit.
    expect(w.events).toEqual(['one', 'two', 'closed', 'exited 3']);
  });

  it('reports the exit only after every line still in the pipe', async () => {
    const w = run('burst');
    expect(await ended(w)).toBe(5);
    // 2000 lines, numbered from 0, then the close and the exit make 2002, which puts the last line
    // at index 1999.
    expect(w.events).toHaveLength(2002);
    expect(w.events.at(1999)).toBe('line 1999');
    expect(w.events.slice(-2)).toEqual(['closed', 'exited 5']);
  });

  it('closes once, however often it is closed and also after the output closed', async () => {
    const w = run('echo');
    w.started.channel.close();
    w.started.channel.close();
    await ended(w);
    w.started.channel.close();
    expect(w.events.filter((e) => e === 'closed')).toHaveLength(1);
    expect(w.logs).toEqual(['engine: stdin ended']);
    // A send on a closed channel resolves at once and drops its line; if it waited for a drain,
    // the test would hang here.
    await w.started.channel.send('late');
  });

  it('closes, without failing the host, when writing to an engine that stopped reading fails', async () => {
    const w = run('deaf');
    // Gives the child time to start and stop reading before the first write.
    await new Promise((r) => setTimeout(r, 150));
    // About 500 KB in all, more than the input stream buffers, so some sends are left waiting for
    // a drain. Closing the channel releases them; without that Promise.all would never settle.
    const sends = Array.from({ length: 50 }, (_, i) => w.started.channel.send(`line ${i} ${'y'.repeat(10_000)}`));
    await Promise.all(sends);
    expect(await ended(w)).toBe(0);
    // Closed by the failed write, before the engine's output ended; its later output still arrives.
    expect(w.events).toEqual(['closed', 'still here', 'exited 0']);
    await w.started.channel.send('after the close');
  });

  it('logs and hands on a line over the limit, then goes on with the next', async () => {
    const w = run('long');
    await ended(w);
    // The dropped line is one past the limit, and the line behind it arrives whole, so an
    // over-long line does not close the channel.
    expect(w.events).toEqual([`too long: ${MAX_LINE_BYTES + 1} over ${MAX_LINE_BYTES}`, 'after', 'closed', 'exited 0']);
    expect(w.logs).toEqual(['engine: a line over the limit was dropped']);
  });

  it('gives no exit code for an engine a signal ended', async () => {
    expect(await ended(run('signal'))).toBe(null);
  });

  it('reports the exit while a process the engine left behind still holds its error output', async () => {
    const leaving = join(dir, 'leaving-engine');
    // This engine leaves behind a sleep of 30 seconds that holds only the error output, and prints
    // the sleep's process id as its first line. Detached and unreferenced, the sleep does not keep
    // the engine itself from exiting with code 4.
    writeFileSync(
      leaving,
      [
        '#!/usr/bin/env node',
        "const { spawn } = require('node:child_process');",
        "const left = spawn('sleep', ['30'], { stdio: ['ignore', 'ignore', 'inherit'], detached: true });",
        'left.unref();',
        "process.stdout.write(`${left.pid}\\n`);",
        'process.exitCode = 4;',
        '',
      ].join('\n'),
    );
    chmodSync(leaving, 0o755);
    const w = run('unused', leaving);
    // The limit of 2 seconds is far below the 30 of the sleep, so an exit that waited for the
    // error output to close would lose the race and fail the check below.
    const code = await Promise.race([w.started.exited, new Promise((r) => setTimeout(() => r('still waiting'), 2000))]);
    const left = Number(w.events[0]);
    try {
      expect(code).toBe(4);
      expect(w.events.slice(1)).toEqual(['closed', 'exited 4']);
    } finally {
      // Done in the finally block so that the sleep goes even when a check fails. With no line
      // received the number is NaN and the test skips the kill; an id of 0 would signal the test's
      // own process group.
      if (left > 0) process.kill(left);
    }
  });

  it('reports an engine that cannot start as a log line, no exit code and a closed channel', async () => {
    // An executable whose interpreter is missing passes every check and fails only as it starts.
    const broken = join(dir, 'no-interpreter');
    writeFileSync(broken, '#!/no/such/interpreter\n');
    chmodSync(broken, 0o755);
    const w = run('echo', broken);
    // The start call returns normally here and the failure follows as an error event, which
    // settles the exit with null in place of a code.
    expect(await ended(w)).toBe(null);
    expect(w.logs).toHaveLength(1);
    expect(w.logs[0]).toMatch(/^engine: spawn .*no-interpreter ENOENT$/);
    // Only the presence of the close is checked; its place relative to the exit is left open.
    expect(w.events).toContain('closed');
    await w.started.channel.send('nothing');
  });

  it.each([
    ['a missing file', 'missing-engine', 'there is no such file'],
    ['a folder', '.', 'it is not a file'],
    ['a file that may not be run', 'plain-file', 'it may not be run'],
  ])('refuses %s at once, in words that name it', (_, name, reason) => {
    // Joining "." gives the temporary folder itself, which makes the folder case.
    const path = join(dir, name);
    writeFileSync(join(dir, 'plain-file'), '');
    chmodSync(join(dir, 'plain-file'), 0o644);
    expect(() => run('echo', path)).toThrow(new EngineNotStartedError(path, reason));
    // Spelled out in full because the check above builds its expected error with the same class
    // and would not notice changed wording.
    expect(new EngineNotStartedError(path, reason).message).toBe(`The engine ${path} cannot be started: ${reason}.`);
  });

  it.each([
    ['a closed channel and an engine that ended', 'ChannelClosedError', Promise.resolve(3), 'The engine /x/tolvane stopped as it started (exit code 3); its own words are in the app\'s log.'],
    ['a closed channel and an engine ended by a signal', 'ChannelClosedError', Promise.resolve(null), 'The engine /x/tolvane stopped as it started (it was stopped or could not run); its own words are in the app\'s log.'],
    ['another failure', 'VersionMismatchError', Promise.resolve(3), 'other'],
  ])('startFailure: %s', async (_, name, exited, message) => {
    // A plain error with the name put on it is enough, since startFailure goes by the name and not
    // by the class.
    const error = Object.assign(new Error('other'), { name });
    // The exits are already settled, so the wait for a running engine never runs out: 3 becomes
    // "exit code 3", and null the wording for a stopped engine.
    const failure = await startFailure(error, { exited, executable: '/x/tolvane' });
    expect((failure as Error).message).toBe(message);
  });

  it.each([
    [
      'a relative executable',
      { executable: 'bin/tolvane', args: ['stdio'], cwd: '/tmp' },
      NotShippedExecutableError,
      'The engine must be started by its absolute path, not bin/tolvane.',
    ],
    [
      'a second argument',
      { executable: '/x/tolvane', args: ['stdio', '--debug'], cwd: '/tmp' },
      RefusedStartError,
      'The app starts no such program: the engine takes only the argument stdio.',
    ],
    [
      'no argument',
      { executable: '/x/tolvane', args: [], cwd: '/tmp' },
      RefusedStartError,
      'The app starts no such program: the engine takes only the argument stdio.',
    ],
    [
      'a relative folder',
      { executable: '/x/tolvane', args: ['stdio'], cwd: 'work' },
      RefusedStartError,
      'The app starts no such program: the project folder must be an absolute path.',
    ],
  ])('refuses %s before anything starts', (_, launch, kind, message) => {
    const starter = new ChildEngineStarter(() => {});
    // Wrapped in a function because each check below calls it anew. The relative executable is
    // refused by the starter itself, the other cases by startEngine.
    const start = () => starter.start({ ...launch, env: {} });
    expect(start).toThrow(kind);
    expect(start).toThrow(message);
  });

  it('refuses a relative executable in the guarded start too', () => {
    // Calls startEngine directly, past the starter's own check, so a caller that does not use the
    // starter is refused as well, in different words.
    expect(() => startEngine('tolvane', ['stdio'], '/tmp', {})).toThrow(
      'The app starts no such program: the engine must be named by its absolute path, not tolvane.',
    );
  });
});

describe('shippedEngine', () => {
  // In a packaged app the variable has no effect, as the second row shows. The last row hands back
  // a relative path unchanged, since the refusal belongs to the start and not to this lookup.
  it.each([
    [{ packaged: true, platform: 'win32', env: {} }, join('/res', 'tolvane.exe')],
    [{ packaged: true, platform: 'darwin', env: { TOLVANE_DESKTOP_ENGINE: '/dev/engine' } }, join('/res', 'tolvane')],
    [{ packaged: false, platform: 'linux', env: { TOLVANE_DESKTOP_ENGINE: '/dev/engine' } }, '/dev/engine'],
    [{ packaged: false, platform: 'linux', env: { TOLVANE_DESKTOP_ENGINE: 'relative/engine' } }, 'relative/engine'],
  ])('%j → %s', (where, path) => {
    expect(shippedEngine({ resources: '/res', ...where })).toBe(path);
  });

  it.each([{}, { TOLVANE_DESKTOP_ENGINE: '' }])('fails a development build with %j', (env) => {
    // A development build has no fallback to the resources folder: the lookup throws.
    expect(() => shippedEngine({ packaged: false, resources: '/res', platform: 'linux', env })).toThrow(
      'TOLVANE_DESKTOP_ENGINE names no engine for this development build.',
    );
  });
});
