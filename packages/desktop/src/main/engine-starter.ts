import { isAbsolute, join } from 'node:path';
import { ChildLineChannel } from './child-line-channel';
import { errorMessage } from './error-text';
import { startEngine, type Environment } from './process-starts';
export { EngineNotStartedError } from './process-starts';

/** One engine's start. */
export interface EngineLaunch {
  /** Must be absolute. */
  readonly executable: string;
  /** Exactly "stdio". */
  readonly args: readonly string[];
  /** Must be absolute: the slot's folder, or the home folder for the home engine. */
  readonly cwd: string;
  /** The engine's whole environment. */
  readonly env: Environment;
}

export interface StartedEngine {
  readonly channel: ChildLineChannel;
  /** The exit code; null when a signal ended the engine or it failed to start. */
  readonly exited: Promise<number | null>;
  /** The executable that was started, by which a failed start is named to the user. */
  readonly executable?: string;
}

/** An engine that ended before it had answered the app's first request. */
export class EngineStoppedError extends Error {
  override name = 'EngineStoppedError';

  constructor(path: string, code: number | null) {
    const how = code === null ? 'it was stopped or could not run' : `exit code ${String(code)}`;
    super(`The engine ${path} stopped as it started (${how}); its own words are in the app's log.`);
  }
}

export class NotShippedExecutableError extends Error {
  override name = 'NotShippedExecutableError';

  constructor(path: string) {
    super(`The engine must be started by its absolute path, not ${path}.`);
  }
}

/** How long the output of an exited engine is still read while another process holds it open. */
export const OUTPUT_GRACE_MS = 1000;

/** The variable that names the engine's executable in a development build. */
export const TOLVANE_DESKTOP_ENGINE = 'TOLVANE_DESKTOP_ENGINE';

export function engineFileName(platform: string): string {
  return platform === 'win32' ? 'tolvane.exe' : 'tolvane';
}

export interface EngineWhereabouts {
  readonly packaged: boolean;
  /** The application's resources folder. */
  readonly resources: string;
  readonly platform: string;
  readonly env: Readonly<Record<string, string | undefined>>;
}

/** The engine's path, found anew at every start; a relative development value is left to the starter to refuse. */
export function shippedEngine(where: EngineWhereabouts): string {
  if (where.packaged) return join(where.resources, engineFileName(where.platform));
  const named = where.env[TOLVANE_DESKTOP_ENGINE];
  if (named === undefined || named === '') {
    throw new Error('TOLVANE_DESKTOP_ENGINE names no engine for this development build.');
  }
  return named;
}

/** How long an engine whose channel closed at its start is given to report its exit. */
const EXIT_WAIT_MS = 2000;

/**
 * The failure of an engine's first request as the user should read it: a channel that closed because
 * the engine ended becomes that engine's stop, with its path and exit code; anything else stays as it is.
 */
export async function startFailure(error: unknown, engine: Pick<StartedEngine, 'exited' | 'executable'>): Promise<unknown> {
  const closed = error instanceof Error && error.name === 'ChannelClosedError';
  if (!closed || engine.executable === undefined) return error;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<'running'>((resolve) => {
    timer = setTimeout(() => resolve('running'), EXIT_WAIT_MS);
  });
  const code = await Promise.race([engine.exited, waited]).finally(() => clearTimeout(timer));
  return code === 'running' ? error : new EngineStoppedError(engine.executable, code);
}

/** Starts engines; it keeps nothing but its log. */
export class ChildEngineStarter {
  constructor(private readonly log: (line: string) => void) {}

  start(launch: EngineLaunch): StartedEngine {
    if (!isAbsolute(launch.executable)) throw new NotShippedExecutableError(launch.executable);
    const child = startEngine(launch.executable, launch.args, launch.cwd, launch.env);
    const log = this.log;
    child.stderr?.on('data', (chunk: Buffer) => log(`engine: ${chunk.toString('utf8').trimEnd()}`));
    const channel = new ChildLineChannel(child, () => log('engine: a line over the limit was dropped'));
    const exited = new Promise<number | null>((resolve) => {
      let ended: { code: number | null } | null = null;
      const output = child.stdout;
      let outputOpen = output !== null && !output.destroyed && !output.closed;
      // The exit is reported only once the engine's output has closed, so its last lines come first.
      // Its error output is not waited for: a process the engine started may hold it long after.
      // Told on the next turn of the event loop, so what the channel's close set going (failed
      // requests among it) reaches the window before the loss does.
      const settle = (): void => {
        if (ended === null || outputOpen) return;
        const { code } = ended;
        setImmediate(() => resolve(code));
      };
      output?.on('close', () => {
        outputOpen = false;
        settle();
      });
      child.on('exit', (code: number | null) => {
        ended ??= { code };
        settle();
        // A process the engine started may still hold its output; once the lines already in the pipe
        // have had time to arrive, stop reading, so the channel closes and no request waits forever.
        if (outputOpen && output !== null) {
          const grace = setTimeout(() => output.destroy(), OUTPUT_GRACE_MS);
          output.once('close', () => clearTimeout(grace));
        }
      });
      child.on('error', (error) => {
        log(`engine: ${errorMessage(error)}`);
        ended ??= { code: null };
        settle();
      });
    });
    return { channel, exited, executable: launch.executable };
  }
}
