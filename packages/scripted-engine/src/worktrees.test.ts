/*
 * Asks an engine, started with a temporary HOME, to make and remove git worktrees, and checks
 * where it keeps sessions when it gets no folder. The worktree tests first build a home and a
 * repository, send requests through the engine's client, then compare the replies with what git
 * and the file system show. Removal depends on an earlier create, because it uses the folder that
 * reply returned. The session tests need no repository, only a home and environment variables.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { engineProcesses, START } from './testing/engine-process';

const engines = engineProcesses();

/**
 * Git needs an author and a committer to commit; giving them here makes the setup independent of
 * the machine's git configuration.
 */
const GIT_ENV = { GIT_AUTHOR_NAME: 'Ada', GIT_AUTHOR_EMAIL: 'ada@example.com', GIT_COMMITTER_NAME: 'Ada', GIT_COMMITTER_EMAIL: 'ada@example.com' };
/**
 * Trimming drops git's final line feed so output compares exactly, and a failing command throws,
 * which ends the test at once.
 */
const git = (cwd: string, ...args: string[]) => execFileSync('git', args, { cwd, env: { ...process.env, ...GIT_ENV }, encoding: 'utf8' }).trim();

/** A home folder and a git repository with one commit in it. */
function place(): { home: string; repo: string } {
  const root = engines.folder();
  const home = join(root, 'home');
  const repo = join(root, 'shop');
  mkdirSync(home);
  mkdirSync(repo);
  // Naming the branch keeps the machine's init.defaultBranch setting out of the result.
  git(repo, 'init', '-q', '-b', 'main');
  writeFileSync(join(repo, 'README.md'), 'shop\n');
  git(repo, 'add', 'README.md');
  // Worktrees start from HEAD, which resolves to nothing until the repository has a commit.
  git(repo, 'commit', '-q', '-m', 'start');
  return { home, repo };
}

describe('worktrees', () => {
  it('makes a git worktree on its own branch where the new-session dialog says, from the current commit', async () => {
    const { home, repo } = place();
    const engine = await engines.ready(join(home, 'sessions'), { env: { HOME: home } });
    const made = await engine.client.request('worktrees.create', { repo, group: 'shop', name: 'fix-login' });
    const folder = join(home, '.tolvane', 'worktrees', 'shop', 'fix-login');
    expect(made).toEqual({ ok: true, folder, branch: 'tolvane/fix-login' });
    expect(git(folder, 'rev-parse', '--abbrev-ref', 'HEAD')).toBe('tolvane/fix-login');
    expect(git(folder, 'rev-parse', 'HEAD')).toBe(git(repo, 'rev-parse', 'HEAD'));
    expect(readdirSync(folder)).toContain('README.md');
    expect(git(repo, 'worktree', 'list')).toContain(folder);

    // The folder exists by now, so create answers before it runs `git worktree add`, with its own
    // fixed message.
    expect(await engine.client.request('worktrees.create', { repo, group: 'shop', name: 'fix-login' })).toEqual({
      ok: false,
      message: 'A worktree named fix-login already exists.',
    });
    // A session can start there.
    expect(await engine.client.request('engine.start', { options: { ...START, projectDir: folder } })).toMatchObject({ ok: true });
  });

  // Each row stops at a later stage or a different check: "plain" fails `rev-parse
  // --show-toplevel`, ".." fails the name pattern because the first character must be a letter or
  // digit, and "a..b" passes that pattern but git rejects the branch tolvane/a..b.
  it.each([
    ['a folder that is no git repository', 'plain', 'w1', 'is not a git repository, so it cannot have a worktree.'],
    ['a name that walks out of its folder', 'shop', '..', 'A worktree is named with letters, digits, ".", "_" and "-".'],
    ['a name git takes for no branch', 'shop', 'a..b', 'The worktree could not be made: '],
  ])('refuses %s and makes nothing', async (_, folder, name, message) => {
    const { home, repo } = place();
    const repos: Record<string, string> = { shop: repo, plain: join(home, 'plain') };
    // Without this folder the first row would be refused earlier, as "is not a folder".
    mkdirSync(repos['plain']!);
    const engine = await engines.ready(join(home, 'sessions'), { env: { HOME: home } });
    const made = await engine.client.request('worktrees.create', { repo: repos[folder]!, group: 'shop', name });
    expect(made).toMatchObject({ ok: false, message: expect.stringContaining(message) });
    // For ".." the joined path is the worktrees folder itself, absent because names are checked
    // before anything is made. For "a..b" the group folder already exists, so only the last part
    // is tested.
    expect(existsSync(join(home, '.tolvane', 'worktrees', 'shop', name))).toBe(false);
  });

  it('removes the worktree and keeps its branch, but refuses while it has changes not committed', async () => {
    const { home, repo } = place();
    const engine = await engines.ready(join(home, 'sessions'), { env: { HOME: home } });
    const made = await engine.client.request('worktrees.create', { repo, group: 'shop', name: 'w1' });
    if (!made.ok) throw new Error(made.message);
    writeFileSync(join(made.folder, 'README.md'), 'changed\n');
    const refused = await engine.client.request('worktrees.remove', { repo, folder: made.folder });
    expect(refused).toMatchObject({ ok: false, message: expect.stringMatching(/^The worktree was not removed: .*modified or untracked files/) });
    expect(existsSync(made.folder)).toBe(true);

    // Restores the tracked file, so the same remove request now finds no changes and goes through.
    git(made.folder, 'checkout', '--', 'README.md');
    expect(await engine.client.request('worktrees.remove', { repo, folder: made.folder })).toEqual({
      ok: true,
      lines: ['Removed the worktree w1.', 'The branch tolvane/w1 stays.'],
    });
    expect(existsSync(made.folder)).toBe(false);
    expect(git(repo, 'branch', '--list', 'tolvane/w1')).toContain('tolvane/w1');
    // The main repository lies outside the worktrees folder, so it is refused before git runs.
    expect(await engine.client.request('worktrees.remove', { repo, folder: repo })).toEqual({ ok: false, message: `There is no worktree at ${repo}.` });
  });
});

describe('where it keeps sessions when no folder is named', () => {
  it.each([
    ['the data folder that XDG_DATA_HOME names', (home: string) => ({ HOME: home, XDG_DATA_HOME: join(home, 'data') }), ['data']],
    ['~/.local/share without XDG_DATA_HOME', (home: string) => ({ HOME: home, XDG_DATA_HOME: undefined }), ['.local', 'share']],
    ['~/.local/share when XDG_DATA_HOME is relative', (home: string) => ({ HOME: home, XDG_DATA_HOME: 'data' }), ['.local', 'share']],
  ])('uses %s, made for the user alone', async (_, envOf, base) => {
    const home = join(engines.folder(), 'home');
    mkdirSync(home);
    const engine = await engines.ready(null, { env: envOf(home) });
    const started = await engine.client.request('engine.start', { options: START });
    if (!started.ok) throw new Error(started.message);
    const folder = join(home, ...base, 'tolvane-scripted-engine', 'sessions');
    expect(readdirSync(folder)).toContain(`${started.session.id}.json`);
    // The mask drops the file type bits: a directory's 0o40700 becomes 0o700.
    expect(statSync(folder).mode & 0o777).toBe(0o700);
  });
});
