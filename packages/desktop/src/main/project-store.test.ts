/*
 * Exercises the project store against real files in a fresh temporary folder, with a fake host for
 * the clock and the pauses between rename attempts. `beforeEach` resets the shared variables, and
 * each `store()` call opens another store on the same `file`, which lets a test check what a
 * second store sees. Refusals are expected as `{ ok: false, message }` answers, whereas a failed
 * write is expected to throw. Tests read the file directly where its exact text or its absence
 * matters.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, renameSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeHostOs } from '../../test/fake-host-os';
import { ProjectStore } from './project-store';
import { renameCallsOf, type RenameCalls } from './rename-waiting';

let dir: string;
let folder: string;
let file: string;
let logs: string[];
let os: FakeHostOs;

/**
 * Ids count from `id-1` in each store, so two stores on one file would hand out the same ids;
 * create projects through only one of them. The default for `calls` is evaluated at each call and
 * so uses the current test's `os`.
 */
function store(calls: RenameCalls = renameCallsOf(os)): ProjectStore {
  let n = 0;
  return new ProjectStore(file, () => `id-${++n}`, (line) => logs.push(line), calls);
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tolvane-projects-'));
  folder = join(dir, 'work');
  mkdirSync(folder);
  // The `user-data` folder is deliberately not made here, so the first write has to create it.
  file = join(dir, 'user-data', 'projects.json');
  logs = [];
  // The fixed time reappears as the suffix of the file set aside in the unreadable-file test.
  os = new FakeHostOs('linux', {}, 1_700_000_000_123);
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Throws on a refusal, so a broken setup fails at once instead of passing on a missing id.
 */
function made(s: ProjectStore, name: string): string {
  const answer = s.create(name, folder);
  if (!answer.ok) throw new Error(answer.message);
  return answer.project.id;
}

describe('ProjectStore', () => {
  it('reads an absent file as the empty one and writes the file tab-indented, keys in order, with a line feed', () => {
    const s = store();
    expect(s.read()).toEqual({ version: 1, projects: [], sessions: {}, worktrees: [] });
    const id = made(s, '  Shop  ');
    s.recordSession('sess-1', id);
    s.recordWorktree({ folder: '/w/one', projectId: id, name: 'one', branch: 'tolvane/one' });
    expect(readFileSync(file, 'utf8')).toBe(
      [
        '{',
        '\t"version": 1,',
        '\t"projects": [',
        '\t\t{',
        '\t\t\t"id": "id-1",',
        '\t\t\t"name": "Shop",',
        `\t\t\t"folder": ${JSON.stringify(folder)}`,
        '\t\t}',
        '\t],',
        '\t"sessions": {',
        '\t\t"sess-1": "id-1"',
        '\t},',
        '\t"worktrees": [',
        '\t\t{',
        '\t\t\t"folder": "/w/one",',
        '\t\t\t"projectId": "id-1",',
        '\t\t\t"name": "one",',
        '\t\t\t"branch": "tolvane/one"',
        '\t\t}',
        '\t]',
        '}',
        '',
      ].join('\n'),
    );
    // A write goes to `.next` first and is then renamed over the real file; a leftover would mean
    // the rename never happened.
    expect(existsSync(`${file}.next`)).toBe(false);
  });

  // Names clash by group, not by exact text: case, punctuation and runs of spaces don't tell them
  // apart, and neither do two different names written wholly in Japanese script. The message
  // quotes the refused name trimmed but otherwise as typed, so `A  B` keeps both inner spaces.
  it.each([
    ['My App!', 'my app', 'A project named "my app" already exists.'],
    ['日本語', 'プロジェクト', 'A project named "プロジェクト" already exists.'],
    ['Shop', '  SHOP  ', 'A project named "SHOP" already exists.'],
    ['a-b', 'A  B', 'A project named "A  B" already exists.'],
  ])('a project %j keeps %j from being made', (first, second, message) => {
    const s = store();
    made(s, first);
    expect(s.create(second, folder)).toEqual({ ok: false, message });
    expect(s.read().projects).toHaveLength(1);
  });

  it.each([
    ['a'.repeat(80), true],
    ['a'.repeat(81), false],
    [`  ${'a'.repeat(80)}  `, true],
    ['   ', false],
    ['\u3000\t\n', false],
    ['', false],
  ])('a name of %j characters is taken: %s', (name, taken) => {
    const answer = store().create(name, folder);
    expect(answer.ok).toBe(taken);
    if (!answer.ok) expect(answer.message).toBe("A project's name has 1 to 80 characters.");
  });

  it('refuses a folder that is not one, and writes nothing', () => {
    const s = store();
    const plain = join(dir, 'plain.txt');
    writeFileSync(plain, 'x');
    expect(s.create('A', plain)).toEqual({ ok: false, message: `${plain} is not a folder.` });
    expect(s.create('A', join(dir, 'missing'))).toEqual({ ok: false, message: `${join(dir, 'missing')} is not a folder.` });
    // The refusal comes before any write, so the file doesn't even come into being.
    expect(existsSync(file)).toBe(false);
  });

  it('renames in place, to its own name in capitals too, but not onto another project\'s group', () => {
    const s = store();
    const a = made(s, 'alpha');
    const b = made(s, 'beta');
    // A project isn't compared with itself, otherwise changing only the case of its name would be
    // refused as a duplicate.
    expect(s.rename(a, 'ALPHA')).toEqual({ ok: true });
    expect(s.rename(b, 'Alpha!')).toEqual({ ok: false, message: 'A project named "Alpha!" already exists.' });
    expect(s.rename('nope', 'x')).toEqual({ ok: false, message: 'There is no such project.' });
    expect(s.rename(b, ' ')).toEqual({ ok: false, message: "A project's name has 1 to 80 characters." });
    expect(s.read().projects.map((p) => p.name)).toEqual(['ALPHA', 'beta']);
  });

  it('removes a project with its session records and keeps its worktree records', () => {
    const s = store();
    const a = made(s, 'alpha');
    const b = made(s, 'beta');
    s.recordSession('s1', a);
    s.recordSession('s2', b);
    s.recordSession('s3', a);
    s.recordWorktree({ folder: '/w/a', projectId: a, name: 'a', branch: 'br' });
    expect(s.remove(a)).toEqual({ ok: true });
    expect(s.remove(a)).toEqual({ ok: false, message: 'There is no such project.' });
    const left = s.read();
    expect(left.projects.map((p) => p.id)).toEqual([b]);
    expect(left.sessions).toEqual({ s2: b });
    // The worktree record still names the removed project, so code that reads worktrees can't
    // assume that `projectId` leads to a project.
    expect(left.worktrees).toEqual([{ folder: '/w/a', projectId: a, name: 'a', branch: 'br' }]);
  });

  // No project `p1` or `p2` exists here: recording doesn't check the id. The second `s1` changes
  // the value but keeps its first position, whereas a repeated worktree folder drops the old
  // record and appends the new one, giving `/w/b` before `/w/a`.
  it('records a session in its place and a worktree at the end, replacing one of the same folder', () => {
    const s = store();
    s.recordSession('s1', 'p1');
    s.recordSession('s2', 'p1');
    s.recordSession('s1', 'p2');
    expect(Object.entries(s.read().sessions)).toEqual([
      ['s1', 'p2'],
      ['s2', 'p1'],
    ]);
    s.recordWorktree({ folder: '/w/a', projectId: 'p', name: 'a', branch: 'b1' });
    s.recordWorktree({ folder: '/w/b', projectId: 'p', name: 'b', branch: 'b2' });
    s.recordWorktree({ folder: '/w/a', projectId: 'p', name: 'a2', branch: 'b3' });
    expect(s.read().worktrees.map((w) => `${w.folder}:${w.branch}`)).toEqual(['/w/b:b2', '/w/a:b3']);
    s.forgetWorktree('/w/b');
    // Forgetting an unknown folder changes nothing and raises nothing.
    s.forgetWorktree('/w/none');
    expect(s.read().worktrees.map((w) => w.folder)).toEqual(['/w/a']);
  });

  // `two` is built before the file exists, so a store that loaded its data once in the constructor
  // would fail here.
  it('sees a change written by another store at once', () => {
    const one = store();
    const two = store();
    made(one, 'alpha');
    expect(two.read().projects.map((p) => p.name)).toEqual(['alpha']);
  });

  it('keeps what it read or wrote until the file on disk changes, also when another program rewrites it in place', () => {
    const s = store();
    made(s, 'alpha');
    const first = s.read();
    // `toBe` asks for the same object, not an equal one: an unchanged file isn't parsed into a new
    // value. Since callers share that object, its lists must be frozen.
    expect(s.read()).toBe(first);
    expect(Object.isFrozen(first.projects)).toBe(true);
    // The new name is longer, so the rewrite shows in the file's size even if its timestamp falls
    // in the same tick.
    const text = readFileSync(file, 'utf8').replace('"alpha"', '"gamma, renamed elsewhere"');
    writeFileSync(file, text);
    expect(s.read().projects.map((p) => p.name)).toEqual(['gamma, renamed elsewhere']);
  });

  // No case is repaired or partly accepted, not even a newer version that is otherwise well
  // formed. The read itself moves the file away with its text unchanged, and no new file appears
  // until a change is made.
  it.each([
    ['an extra key', '{"version":1,"projects":[],"sessions":{},"worktrees":[],"extra":true}'],
    ['a newer version', '{"version":2,"projects":[],"sessions":{},"worktrees":[]}'],
    ['no JSON', '{"version":1,'],
    ['a project without a name', '{"version":1,"projects":[{"id":"a","name":"","folder":"/x"}],"sessions":{},"worktrees":[]}'],
  ])('sets a file with %s aside and starts empty; the next change writes a new file', (_, text) => {
    mkdirSync(join(dir, 'user-data'));
    writeFileSync(file, text);
    const s = store();
    expect(s.read()).toEqual({ version: 1, projects: [], sessions: {}, worktrees: [] });
    const aside = `${file}.unreadable-1700000000123`;
    expect(readFileSync(aside, 'utf8')).toBe(text);
    expect(logs).toEqual([`the projects file did not fit; it is kept as ${aside}`]);
    expect(existsSync(file)).toBe(false);
    made(s, 'fresh');
    expect(s.read().projects.map((p) => p.name)).toEqual(['fresh']);
  });

  it('raises a failed write and leaves the old file whole', () => {
    const s = store();
    made(s, 'alpha');
    const before = readFileSync(file, 'utf8');
    // A folder in the place of `.next` makes the write fail before the rename, so the old file is
    // never touched.
    mkdirSync(`${file}.next`);
    expect(() => s.create('beta', folder)).toThrow(/EISDIR/);
    expect(readFileSync(file, 'utf8')).toBe(before);
  });

  it('on Windows retries a write whose rename finds the file held', () => {
    const win = new FakeHostOs('win32');
    let refusals = 2;
    const calls: RenameCalls = {
      ...renameCallsOf(win),
      rename: (from, to) => {
        // The count is compared before it drops: 2 and 1 throw, and 0 lets the third attempt do a
        // real rename. The two failures match the two pauses expected below, 10 and then 20.
        if (refusals-- > 0) throw Object.assign(new Error('EBUSY: resource busy'), { code: 'EBUSY' });
        renameSync(from, to);
      },
    };
    const s = store(calls);
    made(s, 'alpha');
    expect(win.pauses).toEqual([10, 20]);
    expect(s.read().projects.map((p) => p.name)).toEqual(['alpha']);
    expect(readdirSync(join(dir, 'user-data'))).toEqual(['projects.json']);
  });
});
