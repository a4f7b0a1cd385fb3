/*
 * Checks how dialog options become zenity arguments and how an exit code and output become an
 * answer. Only the pure functions run, so no dialog opens and zenity need not be installed.
 */
import { describe, expect, it } from 'vitest';
import { messageBoxAnswer, messageBoxArgs, openDialogArgs, openDialogResult } from './zenity-dialogs';

describe('zenity open dialogs', () => {
  it('keeps every value in one argument of its own, so none reads as an option', () => {
    expect(openDialogArgs({ kind: 'file', title: '--help', filter: { name: 'MCP bundle', extensions: ['mcpb'] } })).toEqual([
      '--file-selection',
      '--title=--help',
      '--file-filter=MCP bundle | *.mcpb',
    ]);
    // Allowing a new folder adds no argument of its own; the folder kind alone decides
    // "--directory".
    expect(openDialogArgs({ kind: 'folder', title: 'Open a project folder', allowNewFolder: true })).toContain('--directory');
    expect(openDialogArgs({ kind: 'files', title: 'Choose files to attach' })).toContain('--multiple');
  });

  it.each([
    ['one path', 0, '/home/ana/shop\n', { canceled: false, paths: ['/home/ana/shop'] }],
    ['several paths, one with a line feed in its name', 0, '/a\u001e/b\nc\u001e/d\n', { canceled: false, paths: ['/a', '/b\nc', '/d'] }],
    ['a cancel', 1, '', { canceled: true, paths: [] }],
  ])('reads %s', (_name, code, stdout, result) => {
    expect(openDialogResult(code, stdout, '')).toEqual(result);
  });

  it('fails when zenity itself fails', () => {
    // Exit code 1 means a cancel, so a failure needs another code; the message quotes just the
    // first line of the error output.
    expect(() => openDialogResult(255, '', 'cannot open display\nmore')).toThrow('The file chooser failed: cannot open display.');
  });
});

describe('zenity message boxes', () => {
  it('shows the text as it is, never as markup', () => {
    const args = messageBoxArgs({ title: 'Tolvane', message: '<b>Tolvane 1.0</b>', buttons: ['OK'] });
    expect(args).toEqual(expect.arrayContaining(['--info', '--text=<b>Tolvane 1.0</b>', '--no-markup', '--ok-label=OK']));
  });

  const three = { title: 't', message: 'm', buttons: ['Save', 'Cancel', 'Later'] };
  // Exit code 1 covers the second button, an extra button and closing the box; the printed label
  // tells them apart. "Later\n" loses its line feed and is looked up from position 2 on, giving 2.
  // Without a label the answer is 1, or 0 when the box has a single button.
  it.each([
    ['the first button', three, 0, '', 0],
    ['the second button', three, 1, '', 1],
    ['an extra button', three, 1, 'Later\n', 2],
    ['closing a box of several buttons', three, 1, '', 1],
    ['closing a box of one button', { title: 't', message: 'm', buttons: ['OK'] }, 1, '', 0],
  ])('answers %s', (_name, options, code, stdout, answer) => {
    expect(messageBoxAnswer(options, code, stdout)).toBe(answer);
  });
});
