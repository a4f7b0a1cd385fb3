import type { HostOs } from './host-os';
import { LOGIN_SHELL_LIMIT_MS, LoginShellEnvironment, loginShellPath, type LoginShellRead } from './login-shell';
import type { Environment } from './process-starts';
import { ChildEngineStarter, type StartedEngine } from './engine-starter';

export interface EngineEnvironment {
  readonly env: Record<string, string>;
  /** Why the app's own environment is used, or null. */
  readonly note: string | null;
}

export function readsLoginShell(platform: string): boolean {
  return platform !== 'win32';
}

/** A copy of the environment without the entries that have no value. */
export function ownEnvironment(env: Readonly<Record<string, string | undefined>>): Record<string, string> {
  const entries = Object.entries(env).filter((entry): entry is [string, string] => entry[1] !== undefined);
  return Object.fromEntries(entries);
}

export function engineEnvironment(read: LoginShellRead, own: Readonly<Record<string, string | undefined>>): EngineEnvironment {
  if (read.ok) return { env: { ...read.env }, note: null };
  return {
    env: ownEnvironment(own),
    note: `The login shell's environment could not be read (${read.reason}); the app's own is used.`,
  };
}

/**
 * The engines' environment, one read of the login shell for the whole host process: every window
 * waits for the same read and takes its outcome, a failed one included.
 */
export class EngineEnvSource {
  private login: Promise<LoginShellRead> | null = null;

  constructor(
    private readonly os: Pick<HostOs, 'platform' | 'env'>,
    private readonly log: (line: string) => void,
    private readonly limitMs: number = LOGIN_SHELL_LIMIT_MS,
  ) {}

  async engineEnv(): Promise<Record<string, string>> {
    const own = this.os.env;
    if (!readsLoginShell(this.os.platform)) return ownEnvironment(own);
    if (this.login === null) {
      const reader = new LoginShellEnvironment(loginShellPath(own), { HOME: own.HOME ?? '' }, this.limitMs);
      this.login = reader.read();
    }
    const chosen = engineEnvironment(await this.login, own);
    if (chosen.note !== null) this.log(chosen.note);
    return chosen.env;
  }
}

export interface WindowEngines {
  /** This window's engine environment, from `engineEnv`. */
  readonly env: Environment;
  /** The key held now, if any. */
  readonly key: () => string | null;
  /** The engine's path, found anew at every start. */
  readonly executable: () => string;
  readonly log: (line: string) => void;
}

/** The main window host's engine start: one engine in a folder, with the key held at this moment. */
export function windowEngineStarter(engines: WindowEngines): (folder: string) => StartedEngine {
  return (folder) => {
    const executable = engines.executable();
    const key = engines.key();
    const env = key === null ? { ...engines.env } : { ...engines.env, VRIX_API_KEY: key };
    return new ChildEngineStarter(engines.log).start({ executable, args: ['stdio'], cwd: folder, env });
  };
}
