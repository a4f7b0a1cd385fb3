import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { isAbsolute } from 'node:path';

/** A start of a program the app does not run, refused before anything starts. */
export class RefusedStartError extends Error {
  override name = 'RefusedStartError';
  readonly reason: string;

  constructor(reason: string) {
    super(`The app starts no such program: ${reason}.`);
    this.reason = reason;
  }
}

/** An engine whose executable cannot be run at all, found before anything starts. */
export class EngineNotStartedError extends Error {
  override name = 'EngineNotStartedError';

  constructor(path: string, reason: string) {
    super(`The engine ${path} cannot be started: ${reason}.`);
  }
}

/** Why the file cannot be run as the engine, in plain words, or null when it can. */
export function unrunnable(path: string): string | null {
  try {
    if (!statSync(path).isFile()) return 'it is not a file';
    accessSync(path, constants.X_OK);
    return null;
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') return 'there is no such file';
    if (code === 'EACCES' || code === 'EPERM') return 'it may not be run';
    return error instanceof Error ? error.message : String(error);
  }
}

/** The form of the mark the login shell prints around its environment. */
export const MARK = /^__TOLVANE_[0-9a-f-]{36}__$/;

/** The login shell's script: the mark, the environment with every entry ended by a NUL, the mark. */
export function loginShellScript(mark: string): string {
  return `printf '%s' '${mark}'; env -0; printf '%s' '${mark}'`;
}

export type Environment = Readonly<Record<string, string>>;

/** Starts the engine directly, through no command interpreter, with pipes for its three streams. */
export function startEngine(executable: string, args: readonly string[], cwd: string, env: Environment): ChildProcess {
  if (!isAbsolute(executable)) throw new RefusedStartError(`the engine must be named by its absolute path, not ${executable}`);
  if (args.length !== 1 || args[0] !== 'stdio') throw new RefusedStartError('the engine takes only the argument stdio');
  if (!isAbsolute(cwd)) throw new RefusedStartError('the project folder must be an absolute path');
  // A missing engine is said in plain words at once, rather than later as a connection that closed.
  const reason = unrunnable(executable);
  if (reason !== null) throw new EngineNotStartedError(executable, reason);
  return spawn(executable, ['stdio'], {
    cwd,
    env: { ...env },
    stdio: ['pipe', 'pipe', 'pipe'],
    shell: false,
    windowsHide: true,
  });
}

/**
 * Starts the login shell as a login, interactive shell running the app's own script alone, in a
 * process group of its own so that a shell that hangs can be ended with everything it started.
 */
export function startLoginShell(shell: string, mark: string, env: Environment): ChildProcess {
  if (!isAbsolute(shell)) throw new RefusedStartError(`the login shell must be an absolute path, not ${shell}`);
  // The mark goes into the script, so it may only ever be the app's own.
  if (!MARK.test(mark)) throw new RefusedStartError('the login shell runs only the app\'s own script');
  return spawn(shell, ['-l', '-i', '-c', loginShellScript(mark)], {
    env: { ...env },
    stdio: ['ignore', 'pipe', 'ignore'],
    detached: true,
    shell: false,
  });
}
