/*
 * Checks the copy command from the typed line to its effect. The first groups take the steps
 * singly: recognising the line, reading its number, finding fenced code and planning what to do.
 * The last group runs whole lines against a real `ScreenStore` with a mocked copy function, and
 * expects one of three outcomes: a copy, an open picker or a notice.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventReducer, INITIAL_STATE, ScreenStore, type MessageItem, type ScreenItem, type ScreenState } from '@tolvane/screen-state';
import { COPY_USAGE, answerText, codeBlocks, copyNumber, copyPlan, isCopyLine, pickerTitle, runCopyLine } from './copy-model';

/**
 * Each text becomes a block of its own, so a test can spread one answer over several blocks.
 */
function answer(hash: string, ...texts: string[]): MessageItem {
  return {
    kind: 'message',
    hash,
    purpose: 'answer',
    blocks: texts.map((text) => ({ text, verdict: 'supported' })),
    release: 'released',
    corrected: 0,
  } as MessageItem;
}

function stateOf(...items: ScreenItem[]): ScreenState {
  return { ...INITIAL_STATE, items };
}

const blocks = (...texts: string[]) => texts.map((text) => ({ text, verdict: 'supported' as const }));

describe('copy lines', () => {
  // Blanks around the line do not matter, but a blank or tab must part the command from what
  // follows, so `/copy2` and `/copying` are not copy lines.
  it.each([
    ['/copy', true],
    ['  /copy  ', true],
    ['/copy 2', true],
    ['/copy\tx', true],
    ['/copy2', false],
    ['/copying', false],
    ['copy', false],
  ])('%j is a copy line: %s', (line, expected) => {
    expect(isCopyLine(line)).toBe(expected);
  });

  // No number means 1, the latest answer. Leading zeros are allowed, while zero, signs, fractions
  // and digits outside ASCII give null.
  it.each([
    ['', 1],
    ['  ', 1],
    ['3', 3],
    ['007', 7],
    ['0', null],
    ['-1', null],
    ['1.5', null],
    ['x', null],
    ['1 2', null],
    ['٣', null],
  ])('copy number of %j is %s', (text, expected) => {
    expect(copyNumber(text)).toBe(expected);
  });
});

describe('code blocks', () => {
  // A fence closes only on its own character, repeated at least as often as in the opening: four
  // backticks close three, three do not close four. Blocks are read as one text with a blank line
  // between them, so a fence opened in one block may close in the next, as the `py` case shows.
  // Four blanks of indent make no fence.
  it.each<[string, string[], { language: string; code: string }[]]>([
    ['a closed fence with its language', ['Look:\n```ts\nconst a = 1;\nconst b = 2;\n```\nDone.'], [{ language: 'ts', code: 'const a = 1;\nconst b = 2;' }]],
    ['a fence never closed runs to the end', ['```\nline 1\nline 2'], [{ language: '', code: 'line 1\nline 2' }]],
    ['three backticks are closed by four', ['```\na\n````\nafter'], [{ language: '', code: 'a' }]],
    ['four backticks are not closed by three', ['````\na\n```\nb\n````'], [{ language: '', code: 'a\n```\nb' }]],
    ['tildes are not closed by backticks', ['~~~\na\n```\nb'], [{ language: '', code: 'a\n```\nb' }]],
    ['a fence across blocks keeps the blank line', ['```py\nx = 1', 'y = 2\n```'], [{ language: 'py', code: 'x = 1\n\ny = 2' }]],
    ['the first word of the info text', ['```js title="a.js"\nx\n```'], [{ language: 'js', code: 'x' }]],
    ['up to three blanks before the fence', ['   ```sh\nls\n   ```', '    ```\nnot a fence'], [{ language: 'sh', code: 'ls' }]],
    ['two blocks in order', ['```a\n1\n```\n\n~~~b\n2\n~~~'], [{ language: 'a', code: '1' }, { language: 'b', code: '2' }]],
    ['no fence', ['plain `code` only'], []],
  ])('%s', (_name, texts, expected) => {
    expect(codeBlocks(blocks(...texts))).toEqual(expected);
  });
});

describe('copyPlan', () => {
  const plain = answer('h1', 'The first answer.');
  const coded = answer('h2', 'Two blocks:\n```ts\na\n```\n```\nb\n```');
  // Holds a fence on purpose: if plans were counted as answers, the case with ` 1 ` would give a
  // picker instead of the plain answer's text.
  const plan = { kind: 'message', hash: 'p', purpose: 'plan', blocks: blocks('```\nplan\n```'), release: 'released', corrected: 0 } as MessageItem;

  // Numbers count back from the latest answer. With `plain` and then `coded`, an empty text takes
  // `coded` and 2 takes `plain`. Code in the chosen answer leads to the picker; otherwise the text
  // is copied directly. Text that is no valid number gives the usage, but a valid number beyond
  // the last answer gives a notice naming it.
  it.each<[string, ScreenState, string, unknown]>([
    ['no answer in the session', stateOf(), '', { kind: 'notice', text: 'There is no answer 1 to copy.' }],
    ['zero', stateOf(plain), '0', { kind: 'notice', text: COPY_USAGE }],
    ['a negative number', stateOf(plain), '-1', { kind: 'notice', text: COPY_USAGE }],
    ['a fraction', stateOf(plain), '1.5', { kind: 'notice', text: COPY_USAGE }],
    ['a word', stateOf(plain), 'x', { kind: 'notice', text: COPY_USAGE }],
    ['more than there are', stateOf(plain, coded), '3', { kind: 'notice', text: 'There is no answer 3 to copy.' }],
    ['the latest, with code blocks', stateOf(plain, coded), '', { kind: 'picker', hash: 'h2' }],
    ['the second latest, without', stateOf(plain, coded), '2', { kind: 'copy', text: answerText(plain), what: 'the answer' }],
    ['a plan is no answer', stateOf(plain, plan), ' 1 ', { kind: 'copy', text: answerText(plain), what: 'the answer' }],
  ])('%s', (_name, state, text, expected) => {
    expect(copyPlan(state, text)).toEqual(expected);
  });

  it('"/copy 007" takes the seventh latest answer', () => {
    const many = Array.from({ length: 8 }, (_, i) => answer(`h${i}`, `Answer ${i}.`));
    const planned = copyPlan(stateOf(...many), '007');
    // Of eight answers, the seventh from the end is at index 8 - 7 = 1. The leading zeros must not
    // change that.
    expect(planned).toEqual({ kind: 'copy', text: answerText(many[1]!), what: 'the answer' });
  });

  it('copies the answer with its marks', () => {
    expect(answerText(answer('h', 'One.', 'Two.'))).toContain('One.');
    // The corrected count must show in the copied text, so the same blocks with 0 and 2 corrected
    // may not give equal texts.
    expect(answerText({ ...answer('h', 'One.'), corrected: 2 })).not.toBe(answerText(answer('h', 'One.')));
  });
});

describe('pickerTitle', () => {
  // A resend asks its question with the message number in it; the other kinds here are titled by a
  // slash and their kind.
  it.each<[Parameters<typeof pickerTitle>[0], string]>([
    [{ kind: 'model', models: [] }, '/model'],
    [{ kind: 'output_styles', current: 'x', styles: [] }, '/output_styles'],
    [{ kind: 'copy', hash: 'h' }, '/copy'],
    [{ kind: 'resend', message: 3, text: 't', edit: false, attachments: [] }, 'Reset and rerun message 3. Files changed from it on: restore them too?'],
  ])('%j', (picker, title) => {
    expect(pickerTitle(picker)).toBe(title);
  });
});

describe('a typed copy line', () => {
  // Appends the items in order, so the last one given is the latest answer, then runs the line.
  // The notices are read from the store afterwards and include those the run itself added.
  function typed(line: string, ...items: ScreenItem[]) {
    const store = new ScreenStore(new EventReducer());
    for (const item of items) store.append(item);
    const copy = vi.fn();
    runCopyLine(line, store, copy);
    return { store, copy, notices: store.state.items.filter((item) => item.kind === 'notice') };
  }

  it('copies an answer without code at once, through the host', () => {
    const { copy, notices } = typed('  /copy  ', answer('h', 'Plain.'));
    expect(copy).toHaveBeenCalledWith(answerText(answer('h', 'Plain.')), 'the answer');
    expect(notices).toEqual([]);
  });

  it('opens the copy picker for an answer with code blocks', () => {
    const { store, copy } = typed('/copy 1', answer('h9', '```\nx\n```'));
    expect(copy).not.toHaveBeenCalled();
    // The overlay keeps the answer's hash and not its text.
    expect(store.state.ui.overlay).toEqual({ kind: 'picker', picker: { kind: 'copy', hash: 'h9' } });
  });

  it('tells the usage for a number that is none', () => {
    const { notices, copy } = typed('/copy 1.5', answer('h', 'Plain.'));
    expect(copy).not.toHaveBeenCalled();
    expect(notices).toEqual([{ kind: 'notice', noticeKind: 'copy', text: COPY_USAGE }]);
  });
});
