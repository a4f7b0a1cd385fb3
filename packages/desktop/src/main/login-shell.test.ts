/*
 * Checks how the login shell's environment is read, from parsing marked text up to running real
 * child processes. The parsing cases feed text straight to environmentBetween, and the refusal
 * cases call startLoginShell with shells or marks it must reject. The remaining reads start small
 * shell scripts, written into one temporary folder shared by the whole run, which decide what is
 * printed around the marks, the exit code and how long the shell lives.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { environmentBetween, LoginShellEnvironment, loginShellPath, newMark } from './login-shell';
import { MARK, RefusedStartError, startLoginShell } from './process-starts';

let dir: string;
/**
 * Numbers the scripts, since they share one folder and each needs its own name.
 */
let count = 0;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'tolvane-shell-'));
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A stand-in login shell. It is given "-l -i -c <script>"; `$4` is the script, and `${4%%;*}` its
 * first command, which prints the mark once.
 */
function stubShell(body: string): string {
  const path = join(dir, `shell-${++count}`);
  writeFileSync(path, `#!/bin/sh\n${body}\n`);
  // The script is started as a program itself, so it needs the executable bit.
  chmodSync(path, 0o755);
  return path;
}

/**
 * The eval makes the shell honour the quotes inside the cut-out command. Used twice, it lets a
 * script print its own text between the marks; used once, it leaves the output without an end.
 */
const MARK_ONCE = 'eval "${4%%;*}"';

/** Whether a process still runs; a zombie that nobody reaped has ended. */
function pidAlive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; the call only throws when the process cannot be signalled.
    process.kill(pid, 0);
  } catch {
    return false;
  }
  try {
    // The state letter follows the name in brackets, and the greedy match runs to the last bracket
    // because a name may contain brackets itself.
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
}

describe('environmentBetween', () => {
  const mark = newMark();
  // Pieces are cut at NUL, and each is split at its first "=", which must not be its first
  // character: "OPTS=a=b=c" gives OPTS the value "a=b=c", while "=C:=x" and "plain" are dropped.
  it.each([
    ['entries ended by NUL', `${mark}A=1\0B=2\0${mark}`, { A: '1', B: '2' }],
    ['a value with further "=" signs', `${mark}OPTS=a=b=c\0${mark}`, { OPTS: 'a=b=c' }],
    ['a value with a line break', `${mark}MULTI=one\ntwo\0${mark}`, { MULTI: 'one\ntwo' }],
    ['a name given twice', `${mark}A=1\0A=2\0${mark}`, { A: '2' }],
    ['a piece that begins with "=" and one without', `${mark}=C:=x\0plain\0A=1\0${mark}`, { A: '1' }],
    ['text before the first and after the last mark', `hello\0X=1\0${mark}A=1\0${mark}bye\0Y=2`, { A: '1' }],
    ['nothing between the marks', `${mark}${mark}`, {}],
    ['an empty value', `${mark}EMPTY=\0${mark}`, { EMPTY: '' }],
    ['a name that is an object key', `${mark}__proto__=x\0${mark}`, JSON.parse('{"__proto__":"x"}')],
  ])('reads %s', (_, text, env) => {
    const read = environmentBetween(text, mark, 0);
    expect(read).toEqual({ ok: true, env });
    // Lists own names only, so a "__proto__" that had set the prototype instead of becoming a
    // variable would be missed here. The expected object comes from JSON.parse for the same
    // reason.
    if (read.ok) expect(Object.keys(read.env)).toEqual(Object.keys(env));
  });

  // A single mark is both the first and the last one found, so it counts as no environment, just
  // like no mark.
  it.each([
    ['no mark', 'A=1\0', 0, 'the login shell gave no environment (exit 0)'],
    ['the mark once', `${mark}A=1\0`, 1, 'the login shell gave no environment (exit 1)'],
    ['no exit code', '', null, 'the login shell gave no environment (exit null)'],
  ])('gives no environment for %s', (_, text, code, reason) => {
    expect(environmentBetween(text, mark, code)).toEqual({ ok: false, reason });
  });
});

describe('startLoginShell', () => {
  it('makes marks of the one form it runs', () => {
    expect(newMark()).toMatch(MARK);
    expect(newMark()).not.toBe(newMark());
  });

  // The mark is placed between single quotes in the script, so one holding a quote could end the
  // string and add commands.
  it.each([
    ['a relative shell', 'zsh', newMark(), 'The app starts no such program: the login shell must be an absolute path, not zsh.'],
    ['an empty shell', '', newMark(), 'The app starts no such program: the login shell must be an absolute path, not .'],
    ['a mark with a quote', '/bin/sh', "__TOLVANE_'; rm -rf ~; echo '0000000000000000000000__", "The app starts no such program: the login shell runs only the app's own script."],
    ['a mark in capitals', '/bin/sh', '__TOLVANE_ABCDEF00-0000-0000-0000-000000000000__', "The app starts no such program: the login shell runs only the app's own script."],
  ])('refuses %s', (_, shell, mark, message) => {
    expect(() => startLoginShell(shell, mark, {})).toThrow(RefusedStartError);
    expect(() => startLoginShell(shell, mark, {})).toThrow(message);
  });
});

describe('LoginShellEnvironment', () => {
  it('runs the script as a login, interactive shell with the base environment and ignores what its start files print', async () => {
    const args = join(dir, 'args');
    // Records its arguments one per line, then runs the real script between two greetings that
    // fall outside the marks.
    const shell = stubShell(`printf '%s\\n' "$@" > '${args}'; echo 'Welcome back'; /bin/sh -c "$4"; echo 'Bye'`);
    const read = await new LoginShellEnvironment(shell, { HOME: '/home/ana', ONLY_HERE: 'yes' }).read();
    expect(read.ok).toBe(true);
    if (!read.ok) return;
    expect(read.env.HOME).toBe('/home/ana');
    expect(read.env.ONLY_HERE).toBe('yes');
    expect(read.env.PATH_FROM_HOST).toBeUndefined();
    const given = readFileSync(args, 'utf8').split('\n');
    expect(given.slice(0, 3)).toEqual(['-l', '-i', '-c']);
    expect(given[3]).toMatch(/^printf '%s' '__TOLVANE_[0-9a-f-]{36}__'; env -0; printf '%s' '__TOLVANE_[0-9a-f-]{36}__'$/);
  });

  it('reads the environment whatever the shell\'s exit code', async () => {
    // With both marks present the exit code plays no part: 9 still gives the environment.
    const shell = stubShell(`${MARK_ONCE}; printf 'A=1\\0'; ${MARK_ONCE}; exit 9`);
    expect(await new LoginShellEnvironment(shell, {}).read()).toEqual({ ok: true, env: { A: '1' } });
  });

  it('gives no environment when the shell prints the mark once, and says nothing of what it printed', async () => {
    const shell = stubShell(`${MARK_ONCE}; printf 'SECRET=hunter2\\0'; exit 4`);
    const read = await new LoginShellEnvironment(shell, {}).read();
    expect(read).toEqual({ ok: false, reason: 'the login shell gave no environment (exit 4)' });
  });

  it('kills a shell that outlives its limit with everything it started', async () => {
    const pids = join(dir, 'pids');
    // The background sleep is the shell's own child, and its pid is written down so the test can
    // look for it after the kill. Both sleeps far outlast the 300 ms limit.
    const shell = stubShell(`sleep 30 & echo $! > '${pids}'; ${MARK_ONCE}; sleep 30`);
    const read = await new LoginShellEnvironment(shell, {}, 300).read();
    expect(read).toEqual({ ok: false, reason: 'the login shell took longer than 300 ms' });
    // The read settles right after sending the signal, so the processes get a moment to end.
    await new Promise((r) => setTimeout(r, 100));
    expect(existsSync(pids)).toBe(true);
    const grandchild = Number(readFileSync(pids, 'utf8').trim());
    expect(pidAlive(grandchild)).toBe(false);
  });

  it('gives the platform\'s error when the shell cannot start', async () => {
    // A missing program is reported by the child's error event, so the read resolves with a reason
    // instead of rejecting.
    const read = await new LoginShellEnvironment(join(dir, 'no-such-shell'), {}).read();
    expect(read.ok).toBe(false);
    if (!read.ok) expect(read.reason).toMatch(/ENOENT/);
  });

  it('fails the read itself for a refused shell', async () => {
    await expect(new LoginShellEnvironment('bash', {}).read()).rejects.toThrow(RefusedStartError);
  });
});

describe('loginShellPath', () => {
  // Only an unset SHELL falls back to zsh. An empty one is passed on as it is, and startLoginShell
  // then refuses it.
  it.each([
    [{ SHELL: '/bin/bash' }, '/bin/bash'],
    [{}, '/bin/zsh'],
    [{ SHELL: undefined }, '/bin/zsh'],
    [{ SHELL: '' }, ''],
  ])('%j → %j', (env, path) => {
    expect(loginShellPath(env)).toBe(path);
  });
});
