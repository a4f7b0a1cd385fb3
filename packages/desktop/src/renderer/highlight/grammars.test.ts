/*
 * Guards the language table: how a fence's info word finds its language, and which flat file names
 * the grammars folder must hold.
 */
import { describe, expect, it } from 'vitest';
import { ALIASES, PARSER_RUNTIME, WINDOW_GRAMMARS, assetName, grammarAssets, languageOf } from './grammars';

describe('languageOf', () => {
  // "toString" is a trap for a plain property lookup, which would find the inherited method; the
  // own-key check leaves the word as it is, and no grammar has that name.
  it.each<[string | null, string | null]>([
    ['sh', 'bash'],
    [' SH ', 'bash'],
    ['console', 'bash'],
    ['zsh', 'bash'],
    ['c++', 'cpp'],
    ['JSX', 'javascript'],
    ['tsx', 'tsx'],
    ['Ruby', 'ruby'],
    ['yml', 'yaml'],
    ['json', 'json'],
    ['text', null],
    ['diff', null],
    ['sql', null],
    ['toString', null],
    [null, null],
  ])('%s gives %s', (info, language) => {
    expect(languageOf(info)).toBe(language);
  });

  it('has 25 aliases, each naming a language of the table', () => {
    expect(Object.keys(ALIASES)).toHaveLength(25);
    const languages = new Set(WINDOW_GRAMMARS.map((r) => r.language));
    for (const language of Object.values(ALIASES)) expect(languages.has(language)).toBe(true);
  });
});

describe('the grammars folder', () => {
  it.each([
    [{ pkg: '@scope/name', path: 'queries/highlights.scm' }, 'scope__name__queries__highlights.scm'],
    [{ pkg: 'tree-sitter-bash', path: 'tree-sitter-bash.wasm' }, 'tree-sitter-bash__tree-sitter-bash.wasm'],
    [PARSER_RUNTIME, 'web-tree-sitter__web-tree-sitter.wasm'],
  ])('%o is named %s', (file, name) => {
    expect(assetName(file)).toBe(name);
  });

  // The table refers to query files 20 times, but cpp reuses the C query and typescript and tsx
  // reuse those of javascript, so 15 distinct ones remain. The 16 wasm files are 15 grammars plus
  // the runtime.
  it('holds the runtime, 15 grammars and 15 query files, each once', () => {
    const names = grammarAssets().map(assetName);
    expect(new Set(names).size).toBe(names.length);
    expect(names.filter((n) => n.endsWith('.wasm'))).toHaveLength(16);
    expect(names.filter((n) => n.endsWith('.scm'))).toHaveLength(15);
    expect(WINDOW_GRAMMARS.map((r) => r.language)).toEqual([
      'bash', 'python', 'json', 'yaml', 'go', 'rust', 'html', 'css', 'c', 'cpp', 'java', 'ruby', 'javascript', 'typescript', 'tsx',
    ]);
  });
});
