// The development start's engine: the scripted engine behind a small wrapper that sets the scripted
// engine's settings from `npm start`'s own environment. The host gives every engine the login shell's
// environment alone, so settings made only for this start would otherwise never reach the engine.
import { chmodSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** The scripted engine's settings that the wrapper carries over. */
export const SCRIPTED_SETTINGS = Object.freeze(['TOLVANE_SCRIPTED_SESSIONS', 'TOLVANE_SCRIPTED_SCRIPT']);

/** A text as one word of the POSIX shell, whatever it holds. */
export function shellWord(text) {
  return `'${String(text).replaceAll("'", "'\\''")}'`;
}

/** The wrapper's text: the settings given in `env`, then the scripted engine run by this Node. */
export function wrapperText(env, node, engine) {
  const lines = ['#!/bin/sh', '# Made by `npm start` at every start; changes here are lost.'];
  for (const name of SCRIPTED_SETTINGS) {
    const value = env[name];
    if (value !== undefined && value !== '') lines.push(`export ${name}=${shellWord(value)}`);
  }
  lines.push(`exec ${shellWord(node)} ${shellWord(engine)} "$@"`, '');
  return lines.join('\n');
}

/** Writes the wrapper beside the built scripted engine, readable by its owner alone, and gives its path. */
export function writeDevEngine(env, node, engine) {
  const path = join(dirname(engine), 'dev-engine.sh');
  mkdirSync(dirname(path), { recursive: true });
  const next = `${path}.next`;
  writeFileSync(next, wrapperText(env, node, engine), { mode: 0o700 });
  chmodSync(next, 0o700);
  renameSync(next, path);
  return path;
}
