import { spawn, type ChildProcess } from 'node:child_process';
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
