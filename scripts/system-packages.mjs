// Installs the Debian packages that `npm start` and `npm test` need when they are missing: as root, or
// through sudo, saying what it installs; where it cannot, it stops with the one command that would.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Each program the app or its tests run, with the Debian package that brings it. */
export const PROGRAMS = Object.freeze({
  chromium: { names: ['chromium', 'chromium-browser', 'google-chrome'], package: 'chromium' },
  zenity: { names: ['zenity'], package: 'zenity' },
  'notify-send': { names: ['notify-send'], package: 'libnotify-bin' },
  xclip: { names: ['xclip'], package: 'xclip' },
  'xdg-open': { names: ['xdg-open'], package: 'xdg-utils' },
  'secret-tool': { names: ['secret-tool'], package: 'libsecret-tools' },
  xvfb: { names: ['xvfb-run'], package: 'xvfb' },
});

/** What each command needs: the app needs Chromium and the desktop tools; the tests run headless Chromium. */
export const NEEDS = Object.freeze({
  start: ['chromium', 'zenity', 'notify-send', 'xclip', 'xdg-open', 'secret-tool'],
  test: ['chromium'],
});

/** Whether the path is a file that may be run. */
export function isExecutable(path) {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Whether one of the names is an executable on the PATH. */
export function onPath(names, env = process.env) {
  const folders = (env.PATH ?? '').split(delimiter).filter((folder) => folder !== '');
  return names.some((name) => folders.some((folder) => isExecutable(join(folder, name))));
}

/** The packages to install for a command: those whose programs are missing, in a fixed order. */
export function missingPackages(kind, env = process.env, found = (names) => onPath(names, env)) {
  const packages = [];
  for (const program of NEEDS[kind]) {
    // A Chromium named by TOLVANE_CHROMIUM is the user's choice; the start checks it.
    if (program === 'chromium' && env.TOLVANE_CHROMIUM) continue;
    const { names, package: name } = PROGRAMS[program];
    if (!found(names) && !packages.includes(name)) packages.push(name);
  }
  return packages;
}

/**
 * How the packages can be installed here: directly as root, through sudo, or not at all (no apt-get,
 * or no way to become root without a terminal to ask for a password in).
 */
export function installer({ root, hasAptGet, hasSudo, sudoWithoutPassword, terminal }) {
  if (!hasAptGet) return null;
  if (root) return [];
  if (hasSudo && (sudoWithoutPassword || terminal)) return ['sudo'];
  return null;
}

/** The one command a user would run to install the packages. */
export function installCommand(packages, root) {
  return `${root ? '' : 'sudo '}apt-get install -y ${packages.join(' ')}`;
}

function run(prefix, args) {
  const [command, ...rest] = [...prefix, ...args];
  const done = spawnSync(command, rest, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return done.status === 0;
}

/** Installs what the command needs; gives false (after saying what to run) when it could not. */
export function ensureSystemPackages(kind) {
  const packages = missingPackages(kind);
  if (packages.length === 0) return true;
  const root = process.getuid?.() === 0;
  const command = installCommand(packages, root);
  if (process.platform !== 'linux') {
    console.error(`Tolvane needs ${packages.join(', ')}; install them with your system's package manager.`);
    return false;
  }
  const hasSudo = onPath(['sudo']);
  const how = installer({
    root,
    hasAptGet: onPath(['apt-get']),
    hasSudo,
    sudoWithoutPassword: hasSudo && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0,
    terminal: Boolean(process.stdin.isTTY),
  });
  if (how !== null) {
    console.log(`Installing what ${kind === 'start' ? 'the app' : 'the tests'} need: ${packages.join(' ')} (${command})`);
    if (run(how, ['apt-get', 'update', '-q']) && run(how, ['apt-get', 'install', '-y', '-q', ...packages])) {
      const left = missingPackages(kind);
      if (left.length === 0) return true;
      console.error(`These were installed but their programs are still not found: ${left.join(', ')}.`);
      return false;
    }
  }
  console.error(`Tolvane needs ${packages.join(', ')}. Install them with:\n  ${command}`);
  return false;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const kind = process.argv[2] === 'test' ? 'test' : 'start';
  process.exit(ensureSystemPackages(kind) ? 0 : 1);
}
