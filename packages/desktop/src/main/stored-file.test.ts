/*
 * Checks how the project and theme stores treat the file beneath them, on a real temporary folder
 * that is made before a test and removed after it. The first group runs the same unreadable files
 * through both stores and expects the empty state, a renamed file and one log line. The second
 * looks at the permission bits that writing leaves on the folder and the files. Both stores share
 * one fixed clock, so the name of a file set aside is known beforehand.
 */
import { closeSync, existsSync, mkdirSync, mkdtempSync, openSync, readFileSync, rmSync, statSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeHostOs } from '../../test/fake-host-os';
import { ProjectStore } from './project-store';
import { renameCallsOf } from './rename-waiting';
import { STORED_FILE_LIMIT } from './stored-file';
import { ThemeStore } from './theme-store';

let dir: string;
let userData: string;
let logs: string[];
/**
 * The 7 is what `calls.now()` gives, so `setAside` names the file `projects.json.unreadable-7`.
 */
const calls = renameCallsOf(new FakeHostOs('linux', {}, 7));

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tolvane-stored-'));
  userData = join(dir, 'user-data');
  logs = [];
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

const stores = {
  projects: {
    file: 'projects.json',
    what: 'the projects file',
    open: (path: string) => new ProjectStore(path, () => 'id-1', (line) => logs.push(line), calls),
    empty: { version: 1, projects: [], sessions: {}, worktrees: [] },
  },
  theme: {
    file: 'theme.json',
    what: 'the theme file',
    open: (path: string) => new ThemeStore(path, () => {}, (line) => logs.push(line), calls),
    empty: 'system',
  },
} as const;

/** A folder where the file should be, a file over the limit (sparse, so it costs no disk), bytes that are not UTF-8. */
const unreadable: ReadonlyArray<readonly [string, (path: string) => void, RegExp]> = [
  ['a folder', (path) => mkdirSync(path), /is not a file/],
  [
    'a file too large to read',
    (path) => {
      const fd = openSync(path, 'w');
      // One byte written at position 16777216 makes the size 16777217, one over the limit.
      // `readWhole` sees that from `fstatSync` and never loads the content.
      writeSync(fd, '{', STORED_FILE_LIMIT);
      closeSync(fd);
    },
    /holds more than 16777216 bytes/,
  ],
  [
    'a name that is not UTF-8',
    (path) => writeFileSync(path, Buffer.concat([Buffer.from('{"version":1,"projects":[{"id":"a","name":"Caf'), Buffer.from([0xe9]), Buffer.from('","folder":"/"}],"sessions":{},"worktrees":[]}')])),
    /is not UTF-8 text/,
  ],
];

describe.each(Object.entries(stores))('the %s store', (_, store) => {
  it.each(unreadable)('sets %s aside, logs it and starts as with no file', (_, make, reason) => {
    // Only writing creates the folder, and these cases start with a read, so the test makes it.
    mkdirSync(userData);
    const path = join(userData, store.file);
    make(path);
    expect(store.open(path).read()).toEqual(store.empty);
    expect(existsSync(path)).toBe(false);
    expect(existsSync(`${path}.unreadable-7`)).toBe(true);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(new RegExp(`^${store.what} could not be read \\(.*${reason.source}.*\\); it is kept as ${path}\\.unreadable-7$`));
  });
});

describe('stored files', () => {
  it("are the owner's alone, in a folder that is the owner's alone", () => {
    // The user-data folder does not exist yet: the first write has to create it, which is where
    // its 0700 comes from.
    const projects = stores.projects.open(join(userData, 'projects.json'));
    mkdirSync(join(dir, 'work'));
    expect(projects.create('Shop', join(dir, 'work')).ok).toBe(true);
    stores.theme.open(join(userData, 'theme.json')).set('dark');
    expect(statSync(userData).mode & 0o777).toBe(0o700);
    expect(statSync(join(userData, 'projects.json')).mode & 0o777).toBe(0o600);
    expect(statSync(join(userData, 'theme.json')).mode & 0o777).toBe(0o600);
  });

  it('become the owner\'s alone at their next write, when an older file was readable by others', () => {
    mkdirSync(userData);
    const path = join(userData, 'theme.json');
    // Reading leaves the mode as it is. The write makes a new 0600 file under ".next" and renames
    // it over this one, so the old 0644 goes with the old file.
    writeFileSync(path, '{"theme":"light"}\n', { mode: 0o644 });
    const theme = stores.theme.open(path);
    expect(theme.read()).toBe('light');
    theme.set('dark');
    expect(statSync(path).mode & 0o777).toBe(0o600);
    expect(readFileSync(path, 'utf8')).toBe('{"theme":"dark"}\n');
  });
});
