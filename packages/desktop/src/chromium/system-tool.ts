import { spawn } from 'node:child_process';
import { constants } from 'node:fs';
import { access, stat } from 'node:fs/promises';
import { basename, delimiter, isAbsolute, join } from 'node:path';
import { TookTooLongError } from '../main/time-limit';

/** A desktop service whose tool is not installed, or that does not answer. */
export class NotAvailableError extends Error {
  override name = 'NotAvailableError';
}

/** The first executable file of that name on the PATH, or null. */
export async function findOnPath(name: string, env: NodeJS.ProcessEnv = process.env): Promise<string | null> {
  for (const folder of (env.PATH ?? '').split(delimiter)) {
    // A relative PATH entry would make the tool depend on the current folder.
    if (folder === '' || !isAbsolute(folder)) continue;
    const candidate = join(folder, name);
    if (await isExecutableFile(candidate)) return candidate;
  }
  return null;
}

export async function isExecutableFile(path: string): Promise<boolean> {
  try {
    await access(path, constants.X_OK);
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** The tool's path; fails with the service's own sentence when it is missing. */
export async function requireTool(name: string, service: string): Promise<string> {
  const path = await findOnPath(name);
  if (path === null) throw new NotAvailableError(`${service} is not available: ${name} is not installed.`);
  return path;
}

export interface ToolRun {
  readonly code: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

export interface ToolOptions {
  /** Writes this to the tool's standard input. */
  readonly input?: string;
  /**
   * How long the tool may run; past it, it is killed and the run fails with `TookTooLongError`. None for
   * a tool that waits for the user.
   */
  readonly limitMs?: number;
}

/** Runs a tool with an argument list (never through a shell). */
export function runTool(file: string, args: readonly string[], options: ToolOptions = {}): Promise<ToolRun> {
  const { input, limitMs } = options;
  return new Promise((resolve, reject) => {
    const child = spawn(file, args, { stdio: ['pipe', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    const timer =
      limitMs === undefined
        ? undefined
        : setTimeout(() => {
            child.kill('SIGKILL');
            reject(new TookTooLongError(basename(file), limitMs));
          }, limitMs);
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => err.push(chunk));
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout: Buffer.concat(out).toString('utf8'), stderr: Buffer.concat(err).toString('utf8') });
    });
    // A tool that exits without reading its input must not fail the run with EPIPE.
    child.stdin.on('error', () => {});
    child.stdin.end(input ?? '');
  });
}

/** The first line of a tool's complaint, for an error message. */
export function firstLine(text: string): string {
  return text.trim().split('\n', 1)[0] ?? '';
}
