/*
 * Checks the start scripts in two ways. The wrapper tests write a real shell wrapper into a
 * temporary folder and execute it, so its quoting and file mode meet an actual shell and file
 * system. The package tests feed made-up facts about a machine, such as the commands found or
 * whether sudo exists, to functions and compare what they return.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { writeDevEngine } from './dev-engine.mjs';
import { installCommand, installer, missingPackages } from './system-packages.mjs';

/**
 * Created while the module loads, since the describe body below already writes the fake engine
 * there during collection, before a hook or test runs.
 */
const dir = mkdtempSync(join(tmpdir(), 'tolvane-dev-start-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the development engine wrapper', () => {
  // Stands in for the scripted engine: prints its arguments and the settings it was given.
  const engine = join(dir, 'engine.mjs');
  writeFileSync(
    engine,
    'console.log(JSON.stringify([process.argv.slice(2), process.env.TOLVANE_SCRIPTED_SESSIONS ?? null, process.env.TOLVANE_SCRIPTED_SCRIPT ?? null]));\n',
  );
  // The wrapper lands beside the engine, at the same path for each call, so a run replaces the one
  // before it.
  const run = (env) => {
    const wrapper = writeDevEngine(env, process.execPath, engine);
    // The host starts an engine with the login shell's environment alone: none of this start's settings.
    return JSON.parse(execFileSync(wrapper, ['stdio'], { env: { PATH: '/usr/bin:/bin' }, encoding: 'utf8' }));
  };

  // In the last row `it's` has to be written as `it'\''s` inside the quoted word, while `$HOME`,
  // the backticks and the line feed stay literal between single quotes.
  it.each([
    ['both settings', { TOLVANE_SCRIPTED_SESSIONS: '/home/ada/sessions', TOLVANE_SCRIPTED_SCRIPT: '/home/ada/turns.json' }, ['/home/ada/sessions', '/home/ada/turns.json']],
    ['none', {}, [null, null]],
    ['an empty one, which counts as unset', { TOLVANE_SCRIPTED_SESSIONS: '' }, [null, null]],
    ['texts the shell would otherwise read', { TOLVANE_SCRIPTED_SESSIONS: "/tmp/it's $HOME `id` \"x\"\nnext" }, ["/tmp/it's $HOME `id` \"x\"\nnext", null]],
  ])('carries %s over to the engine, which gets its one argument', (_, env, settings) => {
    expect(run(env)).toEqual([['stdio'], ...settings]);
  });

  it('is run by its owner alone', () => {
    // The mask drops the file-type bits: a regular file's 0o100700 becomes 0o700.
    expect(statSync(writeDevEngine({}, process.execPath, engine)).mode & 0o777).toBe(0o700);
  });
});

describe('the system packages', () => {
  // Builds a fake lookup that gets alternative command names and succeeds when one is present, so
  // `chromium-browser` or `google-chrome` spares the chromium package.
  const having = (...present) => (names) => names.some((name) => present.includes(name));

  it.each([
    ['start', {}, having(), ['chromium', 'zenity', 'libnotify-bin', 'xclip', 'xdg-utils', 'libsecret-tools']],
    ['start', {}, having('chromium-browser', 'zenity', 'xdg-open'), ['libnotify-bin', 'xclip', 'libsecret-tools']],
    ['start', { TOLVANE_CHROMIUM: '/opt/chrome' }, having('zenity', 'notify-send', 'xclip', 'xdg-open', 'secret-tool'), []],
    ['test', {}, having(), ['chromium']],
    ['test', {}, having('google-chrome'), []],
  ])('%s with %j needs %j', (kind, env, found, packages) => {
    expect(missingPackages(kind, env, found)).toEqual(packages);
  });

  // Root needs no prefix, so its answer is an empty array, while null means no way to install.
  // Without root, sudo must either need no password or have a terminal to ask on.
  it.each([
    [{ root: true, hasAptGet: true, hasSudo: false, sudoWithoutPassword: false, terminal: false }, []],
    [{ root: false, hasAptGet: true, hasSudo: true, sudoWithoutPassword: true, terminal: false }, ['sudo']],
    [{ root: false, hasAptGet: true, hasSudo: true, sudoWithoutPassword: false, terminal: true }, ['sudo']],
    [{ root: false, hasAptGet: true, hasSudo: true, sudoWithoutPassword: false, terminal: false }, null],
    [{ root: false, hasAptGet: true, hasSudo: false, sudoWithoutPassword: false, terminal: true }, null],
    [{ root: true, hasAptGet: false, hasSudo: true, sudoWithoutPassword: true, terminal: true }, null],
  ])('installs %j through %j', (where, how) => {
    expect(installer(where)).toEqual(how);
  });

  it('names the one command that would install them', () => {
    expect(installCommand(['chromium', 'zenity'], false)).toBe('sudo apt-get install -y chromium zenity');
    expect(installCommand(['xclip'], true)).toBe('apt-get install -y xclip');
  });
});
