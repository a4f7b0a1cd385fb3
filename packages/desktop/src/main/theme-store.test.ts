/*
 * Checks the theme's parsing alone, then the store on a real temporary folder. A store made by
 * `store()` reports what it applies and logs into `applied` and `logs`, which start empty for each
 * test. Calling `store()` again on the same path stands for a later start of the app, as only the
 * file carries over.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeHostOs } from '../../test/fake-host-os';
import type { ThemeChoice } from '../theme-choice';
import { renameCallsOf } from './rename-waiting';
import { keptTheme, ThemeStore } from './theme-store';

let dir: string;
let file: string;
let logs: string[];
let applied: ThemeChoice[];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tolvane-theme-'));
  file = join(dir, 'user-data', 'theme.json');
  logs = [];
  applied = [];
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

function store(): ThemeStore {
  const os = new FakeHostOs('linux', {}, 42);
  return new ThemeStore(file, (c) => applied.push(c), (l) => logs.push(l), renameCallsOf(os));
}

describe('keptTheme', () => {
  // The schema is strict, so an extra key refuses an otherwise good choice. The bare word dark is
  // not JSON: the parse error becomes null too.
  it.each([
    ['{"theme":"dark"}', 'dark'],
    ['{"theme":"light"}\n', 'light'],
    ['{"theme":"blue"}', null],
    ['{"theme":"dark","more":1}', null],
    ['dark', null],
    ['', null],
    [null, null],
  ])('%j holds %j', (text, choice) => {
    expect(keptTheme(text)).toBe(choice);
  });
});

describe('ThemeStore', () => {
  it('is "system" with no file, and writes the choice compact with a line feed', () => {
    const s = store();
    expect(s.current()).toBe('system');
    expect(s.read()).toBe('system');
    s.set('dark');
    expect(readFileSync(file, 'utf8')).toBe('{"theme":"dark"}\n');
    // Only `set` applies a choice; the earlier `read` returned "system" without calling the
    // callback.
    expect(applied).toEqual(['dark']);
    expect(store().read()).toBe('dark');
  });

  it('sets a file that holds no choice aside and uses "system"', () => {
    mkdirSync(join(dir, 'user-data'));
    writeFileSync(file, '{"theme":"blue"}');
    const s = store();
    expect(s.read()).toBe('system');
    expect(readFileSync(`${file}.unreadable-42`, 'utf8')).toBe('{"theme":"blue"}');
    expect(existsSync(file)).toBe(false);
    expect(logs).toEqual([`the theme file did not fit; it is kept as ${file}.unreadable-42`]);
  });

  it('keeps a choice it could not write current and applied, and logs it', () => {
    // A folder sits where the temporary file goes. `removeStoredFile` cannot unlink it, and as the
    // error is not ENOENT it is raised, so `set` fails before it writes anything.
    mkdirSync(`${file}.next`, { recursive: true });
    const s = store();
    s.set('light');
    expect(s.current()).toBe('light');
    expect(applied).toEqual(['light']);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^the theme was not kept: Error: EISDIR/);
  });
});
