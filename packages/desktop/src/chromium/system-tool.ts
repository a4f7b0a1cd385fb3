import { spawn } from 'node:child_process';
import { constants } from 'node:fs';
import { access, stat } from 'node:fs/promises';
import { delimiter, isAbsolute, join } from 'node:path';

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

/** Runs a tool with an argument list (never through a shell), optionally writing its standard input. */
export function runTool(file: string, args: readonly string[], input?: string): Promise<ToolRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(file, args, { stdio: ['pipe', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => err.push(chunk));
    child.on('error', reject);
    child.on('close', (code) =>
      resolve({ code, stdout: Buffer.concat(out).toString('utf8'), stderr: Buffer.concat(err).toString('utf8') }),
    );
    // A tool that exits without reading its input must not fail the run with EPIPE.
    child.stdin.on('error', () => {});
    child.stdin.end(input ?? '');
  });
}

/** The first line of a tool's complaint, for an error message. */
export function firstLine(text: string): string {
  return text.trim().split('\n', 1)[0] ?? '';
}
