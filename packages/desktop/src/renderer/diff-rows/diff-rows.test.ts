/*
 * Pins down how the text of a unified diff turns into rows, first one line at a time through
 * diffLineKind, then whole texts through diffRows. The two levels differ on purpose: the kind of a
 * line depends on its first characters alone, while diffRows also looks at where the line stands.
 * Many cases therefore sit around the first "@@" line, before which file headers vanish and after
 * which the same text counts as content.
 */
import { describe, expect, it } from 'vitest';
import { diffLineKind, diffRows } from './diff-rows';
import type { DiffRow } from './diff-rows';

const rows = (...pairs: [DiffRow['kind'], string][]): DiffRow[] => pairs.map(([kind, text]) => ({ kind, text }));

describe('diffLineKind', () => {
  // "+++ b/x" is added and "--- a/x" is removed here because diffLineKind knows nothing of
  // position; diffRows has to drop headers before it asks for kinds.
  it.each([
    ['@@ -1 +1 @@', 'hunk'],
    ['@@', 'hunk'],
    ['+added', 'added'],
    ['+++ b/x', 'added'],
    ['-removed', 'removed'],
    ['--- a/x', 'removed'],
    [' same', 'same'],
    ['', 'same'],
    ['\\ No newline at end of file', 'same'],
    ['diff --git a/x b/x', 'same'],
    ['@ one sign only', 'same'],
  ])('%j is %s', (line, kind) => {
    expect(diffLineKind(line)).toBe(kind);
  });
});

describe('diffRows', () => {
  // Splitting "\n" gives two empty strings and only the last is popped, so one empty row remains;
  // "+x\n\n" likewise ends in one empty row. Inside a hunk "--- not a header" loses just its first
  // "-" and becomes a removed "-- not a header".
  it.each<[string, string, DiffRow[]]>([
    ['an empty diff', '', []],
    ['a lone line feed', '\n', rows(['same', ''])],
    [
      'headers, one hunk, a removed and an added line, ending with a line feed',
      '--- a/f.ts\n+++ b/f.ts\n@@ -1 +1 @@\n-old\n+new\n',
      rows(['hunk', '@@ -1 +1 @@'], ['removed', 'old'], ['added', 'new']),
    ],
    [
      'a removed and an added line inside a hunk that look like headers',
      '--- a/f\n+++ b/f\n@@ -1,2 +1,2 @@\n--- not a header\n+++ nor this\n same\n',
      rows(['hunk', '@@ -1,2 +1,2 @@'], ['removed', '-- not a header'], ['added', '++ nor this'], ['same', 'same']),
    ],
    [
      'headers of a second file after the first hunk stay rows',
      '--- a/x\n+++ b/x\n@@ -1 +1 @@\n-a\n+b\ndiff --git a/y b/y\n--- a/y\n+++ b/y\n@@ -3 +3 @@\n c\n',
      rows(
        ['hunk', '@@ -1 +1 @@'],
        ['removed', 'a'],
        ['added', 'b'],
        ['same', 'diff --git a/y b/y'],
        ['removed', '-- a/y'],
        ['added', '++ b/y'],
        ['hunk', '@@ -3 +3 @@'],
        ['same', 'c'],
      ),
    ],
    [
      'a diff without hunks drops every header line and keeps the rest',
      'diff --git a/x b/x\n--- a/x\n+++ b/x\nBinary files differ\n-gone\n',
      rows(['same', 'diff --git a/x b/x'], ['same', 'Binary files differ'], ['removed', 'gone']),
    ],
    [
      'lines before the first hunk that are not headers stay',
      'index 1..2\n--- a/x\n+++ b/x\n@@ -0,0 +1 @@\n+x\n',
      rows(['same', 'index 1..2'], ['hunk', '@@ -0,0 +1 @@'], ['added', 'x']),
    ],
    [
      'the line that says a file has no line feed at its end stays whole',
      '@@ -1 +1 @@\n-a\n\\ No newline at end of file\n+b\n\\ No newline at end of file',
      rows(
        ['hunk', '@@ -1 +1 @@'],
        ['removed', 'a'],
        ['same', '\\ No newline at end of file'],
        ['added', 'b'],
        ['same', '\\ No newline at end of file'],
      ),
    ],
    [
      'a text without a final line feed keeps its last line',
      '@@ -1 +1 @@\n same',
      rows(['hunk', '@@ -1 +1 @@'], ['same', 'same']),
    ],
    [
      'two final line feeds give one empty same row at the end',
      '@@ -1 +1 @@\n+x\n\n',
      rows(['hunk', '@@ -1 +1 @@'], ['added', 'x'], ['same', '']),
    ],
    [
      'blanks inside a line are kept, and a bare marker gives an empty text',
      '@@ -1,3 +1,3 @@\n   two blanks ahead\n-\n+\n',
      rows(['hunk', '@@ -1,3 +1,3 @@'], ['same', '  two blanks ahead'], ['removed', ''], ['added', '']),
    ],
    [
      'a "--- " line before the first hunk goes, a "---" line without a blank stays a removed row',
      '---\n--- a/x\n@@ -1 +1 @@\n',
      rows(['removed', '--'], ['hunk', '@@ -1 +1 @@']),
    ],
  ])('%s', (_name, diff, expected) => {
    // toEqual compares the full list, so a dropped, extra or reordered row fails as surely as a
    // wrong kind.
    expect(diffRows(diff)).toEqual(expected);
  });
});
