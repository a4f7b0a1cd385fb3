/*
 * Checks the text and buttons of picker rows, and the rows offered for copying an answer. The
 * first group passes small literal records to pure functions and compares whole strings, so marks
 * and blanks count. The copy group shares one message, whose fenced text is cut into code blocks
 * and turned into labelled rows.
 */
import { describe, expect, it } from 'vitest';
import type { ConfigEntry, TaskInfo } from '@tolvane/engine';
import type { MessageItem } from '@tolvane/screen-state';
import { answerText } from './copy-model';
import { configControl, copiedMessage, copyRows, memoryLine, modelRow, pointRow, ruleLine, styleRow, taskButtons, taskLine } from './picker-lines';

describe('picker lines', () => {
  // The builders run while the table is being made, so a test receives a finished line. In the
  // second styleRow case the current name matches no style, which leaves two blanks in place of
  // the mark.
  it.each([
    [modelRow({ id: 'kelmar-2', current: true }), '\u25cf kelmar-2'],
    [modelRow({ id: 'kelmar-1', current: false }), '  kelmar-1'],
    [styleRow({ name: 'terse', description: 'Few words.', source: 'built_in' }, 'terse'), '\u25cf terse (built_in): Few words.'],
    [styleRow({ name: 'terse', description: 'Few words.', source: 'plugin' }, 'missing'), '  terse (plugin): Few words.'],
    [memoryLine({ path: 'AGENT.md', scope: 'project', loaded: true }), '\u25cf AGENT.md  (project)'],
    [memoryLine({ path: '~/AGENT.md', scope: 'user', loaded: false }), '  ~/AGENT.md  (user)'],
    [ruleLine({ kind: 'allow', rule: 'Bash(npm test)', source: 'local', removable: true }), 'allow  Bash(npm test)  (local)'],
    [pointRow({ message: 2, text: 'Fix it', hasCode: true }), '2. Fix it  (code changed)'],
    [pointRow({ message: 1, text: 'Hello', hasCode: false }), '1. Hello'],
    [taskLine({ id: 't', kind: 'shell', label: 'npm run dev', state: 'running', startedAt: 0, endedAt: null } as TaskInfo), 'shell  npm run dev  running'],
  ])('%j', (line, expected) => {
    expect(line).toBe(expected);
  });

  // Output follows from the kind alone and stop from the state alone, so both kinds are paired
  // with a running and an ended state.
  it.each<[TaskInfo['kind'], TaskInfo['state'], { output: boolean; stop: boolean }]>([
    ['shell', 'running', { output: true, stop: true }],
    ['shell', 'done', { output: true, stop: false }],
    ['subagent', 'running', { output: false, stop: true }],
    ['subagent', 'failed', { output: false, stop: false }],
  ])('a %s task %s has buttons %j', (kind, state, buttons) => {
    expect(taskButtons({ id: 't', kind, label: 'x', state, startedAt: 0, endedAt: null } as TaskInfo)).toEqual(buttons);
  });

  // The first row has choices and still gives a check box, because a boolean value is tested
  // before the choices.
  it.each<[ConfigEntry, string]>([
    [{ key: 'display.reasoning', value: true, choices: [true, false] }, 'check'],
    [{ key: 'display.mouse', value: false, choices: [] }, 'check'],
    [{ key: 'theme', value: 'dark', choices: ['dark', 'light'] }, 'choices'],
    [{ key: 'statusLine', value: 'git status', choices: [] }, 'text'],
  ])('config %j shows a %s control', (entry, control) => {
    expect(configControl(entry)).toBe(control);
  });
});

describe('copy rows', () => {
  // The second fence has no language and its code starts with an empty line, so the code is
  // "\nsecond" and the label ends in a colon and a blank.
  const message = {
    kind: 'message',
    hash: 'h',
    purpose: 'answer',
    blocks: [{ text: 'Here:\n```ts\nconst a = 1;\nmore\n```\n```\n\nsecond\n```', verdict: 'supported' }],
    release: 'released',
    corrected: 0,
  } as MessageItem;

  it('offers the whole answer, then each code block by its first line', () => {
    expect(copyRows(message)).toEqual([
      { label: 'The whole answer, with its marks', text: answerText(message), what: 'the answer' },
      { label: 'Code block 1 (ts): const a = 1;', text: 'const a = 1;\nmore', what: 'code block 1' },
      { label: 'Code block 2: ', text: '\nsecond', what: 'code block 2' },
    ]);
  });

  it('finds the message by its hash', () => {
    // The notice stands first, so the search has to pass over an item of another kind.
    expect(copiedMessage([{ kind: 'notice', noticeKind: 'copy', text: 'x' }, message], 'h')).toBe(message);
    expect(copiedMessage([message], 'gone')).toBeNull();
  });
});
