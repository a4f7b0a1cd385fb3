import { execFile } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import { basename, isAbsolute, join, relative, resolve } from 'node:path';

// Git worktrees where the new-session dialog says they will be: "<folder>/<group>/<name>" on the
// branch "tolvane/<name>", from the main folder's current commit. Git is run with an argument list,
// never through a shell, and every name that reaches a path or a branch is a plain word.

/** A worktree's name or group becomes one part of a path, so it may only be a plain word. */
const PLAIN = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

export type Made = { ok: true; folder: string; branch: string } | { ok: false; message: string };
export type Removed = { ok: true; lines: string[] } | { ok: false; message: string };

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/** Whether `path` lies inside `folder`, not on it and not outside it. */
function inside(folder: string, path: string): boolean {
  const rel = relative(resolve(folder), resolve(path));
  return rel !== '' && !rel.startsWith('..') && !isAbsolute(rel);
}

function git(args: string[]): Promise<{ ok: true; out: string } | { ok: false; said: string }> {
  return new Promise((done) => {
    execFile('git', args, { encoding: 'utf8', timeout: 60_000, env: { ...process.env, GIT_TERMINAL_PROMPT: '0' } }, (error, stdout, stderr) => {
      if (error === null) return done({ ok: true, out: stdout.trim() });
      const said = stderr.split('\n').map((line) => line.replace(/^(fatal|error): /, '').trim()).find((line) => line !== '');
      done({ ok: false, said: said ?? error.message });
    });
  });
}

export class Worktrees {
  constructor(private readonly folder: string) {}

  async create(repo: string, group: string, name: string): Promise<Made> {
    if (!isFolder(repo)) return { ok: false, message: `${repo} is not a folder.` };
    if (!PLAIN.test(group) || !PLAIN.test(name)) return { ok: false, message: 'A worktree is named with letters, digits, ".", "_" and "-".' };
    const top = await git(['-C', repo, 'rev-parse', '--show-toplevel']);
    if (!top.ok) return { ok: false, message: `${repo} is not a git repository, so it cannot have a worktree.` };
    const folder = join(this.folder, group, name);
    if (isFolder(folder)) return { ok: false, message: `A worktree named ${name} already exists.` };
    const branch = `tolvane/${name}`;
    mkdirSync(join(this.folder, group), { recursive: true });
    const made = await git(['-C', repo, 'worktree', 'add', '-b', branch, '--', folder, 'HEAD']);
    if (!made.ok) return { ok: false, message: `The worktree could not be made: ${made.said}` };
    return { ok: true, folder, branch };
  }

  /** Removes the folder; the branch and its commits stay, and git refuses while changes are not committed. */
  async remove(repo: string, folder: string): Promise<Removed> {
    if (!inside(this.folder, folder) || !isFolder(folder)) return { ok: false, message: `There is no worktree at ${folder}.` };
    const branch = await git(['-C', folder, 'rev-parse', '--abbrev-ref', 'HEAD']);
    const removed = await git(['-C', repo, 'worktree', 'remove', '--', folder]);
    if (!removed.ok) return { ok: false, message: `The worktree was not removed: ${removed.said}` };
    const lines = [`Removed the worktree ${basename(folder)}.`];
    if (branch.ok && branch.out !== 'HEAD') lines.push(`The branch ${branch.out} stays.`);
    return { ok: true, lines };
  }
}
