/*
 * Checks the short texts for tool calls, commands, diffs and turn endings with tables of inputs
 * and exact results. The rows share only fixed inputs, so they do not depend on order. Several sit
 * right at a limit or a near miss, where a change to a cut or a prefix match shows first.
 */
import { describe, expect, it } from 'vitest';
import { commandShown, diffShown, endWords, relative, shortDescription } from './tool-texts';

const APP = '/home/ann/app';
/**
 * Writes a path as a JSON string, the form that `relative` builds from the folder before it
 * matches.
 */
const q = (path: string): string => JSON.stringify(path);

describe('relative', () => {
  // `app2` begins like `app` and yet must stay: a match needs a slash or the closing quote right
  // after the folder. A null or empty folder changes nothing.
  it.each<[string, string | null, string]>([
    [`Read ${q(`${APP}/src/a.c`)}`, APP, `Read ${q('src/a.c')}`],
    [`Search "x" in ${q(APP)}`, APP, 'Search "x"'],
    [`List ${q(APP)}`, APP, 'List the project folder'],
    [`Read ${q('/home/ann/app2/a.c')} and ${q('/home/ann/app2')}`, APP, `Read ${q('/home/ann/app2/a.c')} and ${q('/home/ann/app2')}`],
    ['Edit the file', APP, 'Edit the file'],
    [`Read ${q(`${APP}/a`)}`, null, `Read ${q(`${APP}/a`)}`],
    [`Read ${q(`${APP}/a`)}`, '', `Read ${q(`${APP}/a`)}`],
    [`Copy ${q(`${APP}/a`)} to ${q(`${APP}/b`)}`, APP, `Copy ${q('a')} to ${q('b')}`],
  ])('%s with %s', (description, folder, expected) => {
    expect(relative(description, folder)).toBe(expected);
  });

  it('matches a folder whose name needs JSON escapes in its quoted form', () => {
    // Quoting puts a backslash before each backslash and inner quote, so a search for the raw
    // folder would find nothing.
    const folder = 'C:\\Users\\ann "x"';
    expect(relative(`Read ${q(`${folder}/src/a.c`)} in ${q(folder)}`, folder)).toBe(`Read ${q('src/a.c')}`);
  });
});

describe('commandShown', () => {
  const line100 = 'x'.repeat(100);
  // 100 units pass whole and 101 are cut. In the last row the emoji takes units 100 and 101, so
  // the cut keeps 99 and not half a character.
  it.each<[string, string | null, string]>([
    [`cd ${APP} && make test`, APP, 'make test'],
    [`cd ${q(APP)} && make test`, APP, 'make test'],
    [`cd ${APP} && cd ${q(APP)} && make`, APP, 'make'],
    [`cd ${APP} && make test`, '/home/ann/other', `cd ${APP} && make test`],
    [`cd ${APP} && make test`, null, `cd ${APP} && make test`],
    [`  \n ls -la \n`, APP, 'ls -la'],
    [`${line100}\nnext`, null, `${line100} …`],
    [`${line100}y\nnext`, null, `${line100}…`],
    [line100, null, line100],
    [`${'x'.repeat(99)}😀tail`, null, `${'x'.repeat(99)}…`],
  ])('%j with %s', (command, folder, expected) => {
    expect(commandShown(command, folder)).toBe(expected);
  });
});

describe('shortDescription', () => {
  // `42` parses as JSON but is no string, and the `ls` row is no JSON after the prefix, so both
  // fall back to `relative`.
  it.each<[string, string, string | null, string]>([
    ['Bash', '', APP, 'Bash'],
    ['Bash', `Run the command: ${q(`cd ${APP} && make test`)}`, APP, 'Run make test'],
    ['Bash', `Run the command: ${q('printf "a\tb\u001b"')}`, null, 'Run printf "a b?"'],
    ['Bash', `Run the command: ${q('echo one\necho two')}`, null, 'Run echo one …'],
    ['Bash', `Run the command: ls ${q(`${APP}/src`)}`, APP, `Run the command: ls ${q('src')}`],
    ['Bash', 'Run the command: 42', null, 'Run the command: 42'],
    ['Read', `Read ${q(`${APP}/src/a.c`)}`, APP, `Read ${q('src/a.c')}`],
  ])('%s %j', (tool, description, folder, expected) => {
    expect(shortDescription(tool, description, folder)).toBe(expected);
  });
});

describe('diffShown', () => {
  it('drops file heads and empty lines and counts what is left out', () => {
    const changed = Array.from({ length: 10 }, (_, i) => `+line ${i}`);
    const diff = ['--- a', '+++ b', '@@ -1,3 +1,13 @@', ...changed, ''].join('\n');
    // One hunk line and 10 changes make 11; 8 are shown, so 3 remain.
    expect(diffShown(diff)).toEqual({ lines: ['@@ -1,3 +1,13 @@', ...changed.slice(0, 7)], more: 3 });
  });

  it.each<[string, number, number]>([
    ['', 0, 0],
    ['+a\n\n-b', 2, 0],
    [Array(8).fill('+x').join('\n'), 8, 0],
    [Array(9).fill('+x').join('\n'), 8, 1],
    ['---a\n+++b', 2, 0],
  ])('%j shows %i lines and %i more', (diff, shown, more) => {
    const result = diffShown(diff);
    expect([result.lines.length, result.more]).toEqual([shown, more]);
  });
});

describe('endWords', () => {
  // `toString` guards the own-property lookup: an inherited member must not pass for a known
  // reason.
  it.each<[string, string | null]>([
    ['done', null],
    ['done_not_supported', 'Done, but Decision Model could not confirm that the work is complete.'],
    ['stopped', 'Stopped.'],
    ['limit', 'Stopped at the spending limit.'],
    ['error', 'The turn ended with an error.'],
    ['check_not_done', 'Stopped: the check could not be done.'],
    ['blocked_by_hook', 'Stopped by a hook.'],
    ['timeout', 'timeout'],
    ['toString', 'toString'],
  ])('%s', (reason, words) => {
    expect(endWords(reason)).toBe(words);
  });
});
