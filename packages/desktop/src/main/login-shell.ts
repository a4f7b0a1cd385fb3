import { randomUUID } from 'node:crypto';
import { errorMessage } from './error-text';
import { startLoginShell, type Environment } from './process-starts';

/** The time the login shell is given. */
export const LOGIN_SHELL_LIMIT_MS = 5000;

export type LoginShellRead = { ok: true; env: Record<string, string> } | { ok: false; reason: string };

/** The shell to read: `SHELL` when it is set, even empty, else zsh. */
export function loginShellPath(env: Readonly<Record<string, string | undefined>>): string {
  return env.SHELL ?? '/bin/zsh';
}

export function newMark(): string {
  return `__TOLVANE_${randomUUID().toLowerCase()}__`;
}

/**
 * The environment between the first and the last mark. The output is the user's whole environment,
 * secrets included: nothing of it is ever logged or put into a reason.
 */
export function environmentBetween(text: string, mark: string, code: number | null): LoginShellRead {
  const first = text.indexOf(mark);
  const last = text.lastIndexOf(mark);
  if (first < 0 || first === last) return { ok: false, reason: `the login shell gave no environment (exit ${code ?? 'null'})` };
  const found = new Map<string, string>();
  for (const piece of text.slice(first + mark.length, last).split('\0')) {
    const equals = piece.indexOf('=');
    if (equals > 0) found.set(piece.slice(0, equals), piece.slice(equals + 1));
  }
  // Built from entries, so a name such as "__proto__" stays an ordinary variable.
  return { ok: true, env: Object.fromEntries(found) };
}

/** One read of the user's login shell's environment. */
export class LoginShellEnvironment {
  constructor(
    private readonly shell: string,
    private readonly base: Environment,
    private readonly limitMs: number = LOGIN_SHELL_LIMIT_MS,
  ) {}

  /** Settles with the environment or a reason; fails only when the shell is refused. */
  read(): Promise<LoginShellRead> {
    const mark = newMark();
    let child: ReturnType<typeof startLoginShell>;
    try {
      child = startLoginShell(this.shell, mark, this.base);
    } catch (error) {
      return Promise.reject(error);
    }
    const limit = this.limitMs;
    return new Promise((resolve) => {
      let chunks: Buffer[] = [];
      let settled = false;
      const settle = (read: LoginShellRead): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        chunks = [];
        resolve(read);
      };
      const timer = setTimeout(() => {
        if (child.pid !== undefined) {
          try {
            process.kill(-child.pid, 'SIGKILL');
          } catch {
            // The group may be gone already.
          }
        }
        settle({ ok: false, reason: `the login shell took longer than ${limit} ms` });
      }, limit);
      child.stdout?.on('data', (chunk: Buffer) => {
        if (!settled) chunks.push(chunk);
      });
      child.on('error', (error) => settle({ ok: false, reason: errorMessage(error) }));
      child.on('close', (code: number | null) => {
        if (!settled) settle(environmentBetween(Buffer.concat(chunks).toString('utf8'), mark, code));
      });
    });
  }
}
