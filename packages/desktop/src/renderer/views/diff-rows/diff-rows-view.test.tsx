/*
 * Renders DiffRowsView from rows that the real diffRows parses out of a diff text, then checks the
 * rows, markers and text in the page.
 */
import { render } from 'solid-js/web';
import { afterEach, describe, expect, it } from 'vitest';
import { diffRows } from '../../diff-rows/diff-rows';
import { DiffRowsView } from './diff-rows-view';

let dispose: (() => void) | undefined;

afterEach(() => {
  dispose?.();
  dispose = undefined;
  document.body.innerHTML = '';
});

function show(diff: string): HTMLElement {
  const root = document.createElement('div');
  document.body.append(root);
  // Kept for afterEach, which disposes the view before it empties the page.
  dispose = render(() => <DiffRowsView rows={diffRows(diff)} />, root);
  return root;
}

describe('DiffRowsView', () => {
  it('draws each row with its marker and kind, keeping the text as it is', () => {
    // The two file header lines give no row, so four remain. A marker and a space come before the
    // text: the unchanged line's own two blanks therefore read as four.
    const root = show('--- a/f\n+++ b/f\n@@ -1,3 +1,3 @@\n-old\n+new\n   kept  blanks\n');
    const rows = [...root.querySelectorAll('.diff-row')];
    expect(rows.map((row) => row.className)).toEqual([
      'diff-row diff-hunk',
      'diff-row diff-removed',
      'diff-row diff-added',
      'diff-row diff-same',
    ]);
    expect(rows.map((row) => row.textContent)).toEqual(['@@ -1,3 +1,3 @@', '\u2212 old', '+ new', '    kept  blanks']);
    expect(rows[0]?.querySelector('.diff-marker')).toBeNull();
  });

  it('marks hidden characters of a changed line, so a direction override cannot disguise it', () => {
    // The override character turns into a question mark, while the tab stays as it is.
    const root = show('@@ -1 +1 @@\n+const ok = "\u202E;)(lave"\tx\n');
    expect(root.querySelector('.diff-added .diff-text')?.textContent).toBe('const ok = "?;)(lave"\tx');
  });

  // The container is still drawn, only without children.
  it('draws nothing for an empty diff', () => {
    const root = show('');
    expect(root.querySelector('.diff-rows')?.children).toHaveLength(0);
  });
});
