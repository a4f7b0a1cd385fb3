/*
 * Pins down the text shown for tool calls and shell commands. `plainOutput` and `lines` come
 * first, because the live tail, the call detail and the shell body are later given coloured output
 * and expected to return it clean. Time is worded in two ways: `callParts` shortens 1200 ms to
 * "1s", while the head from `callDetail` keeps the milliseconds. `call` and `shell` build a
 * finished item, and each case overrides only the fields it is about.
 */
import type { ShellItem, ToolItem } from '@tolvane/screen-state';
import { describe, expect, it } from 'vitest';
import {
  LIVE_LINES,
  callDetail,
  callDetails,
  callParts,
  durationText,
  lines,
  liveTail,
  plainOutput,
  shellBody,
  shellHead,
} from './call-view';

const ESC = '\u001b';
const BEL = '\u0007';

const call = (fields: Partial<ToolItem> = {}): ToolItem => ({
  kind: 'tool',
  tool: 'Bash',
  description: '',
  phase: 'ended',
  durationMs: 1200,
  ...fields,
});
/**
 * Wrapped in an object so that a case can spread it among the other fields of a call.
 */
const output = (text: string, cutBytes = 0) => ({ output: { text, cutBytes } });

describe('plainOutput', () => {
  it.each([
    ['a colour and its reset', `${ESC}[31mword${ESC}[0m`, 'word'],
    ['a colour with several parameters', `${ESC}[1;38;5;208mhot${ESC}[m`, 'hot'],
    ['cursor moves and erasing', `${ESC}[2Aup${ESC}[10;5Hat${ESC}[K${ESC}[?25l`, 'upat'],
    ['a carriage return', 'a\rb', 'ab'],
    ['a title ended by BEL', `x${ESC}]0;the title${BEL}y`, 'xy'],
    ['a title ended by ESC backslash', `x${ESC}]2;title${ESC}\\y`, 'xy'],
    ['a title ended by ST', `x\u009d0;title\u009cy`, 'xy'],
    ['a title without a terminator takes the rest', `x${ESC}]0;title and more\nlines`, 'x'],
    ['a device control string', `a${ESC}Pq#0;2;0;0;0${ESC}\\b`, 'ab'],
    ['a sequence cut at the end', `done${ESC}[3`, 'done'],
    ['a lone ESC at the end', `done${ESC}`, 'done'],
    ['a bare ESC [ at the end', `done${ESC}[`, 'done'],
    ['ESC [ with a stray character where the final one stands', `a${ESC}[1\u0001b`, 'a1b'],
    ['the one-character CSI with a stray character', `a\u009b1\u0001b`, 'a1b'],
    ['the one-character CSI', `a\u009b2Jb`, 'ab'],
    ['another escape with its character', `a${ESC}7b${ESC}(Bc`, 'abBc'],
    ['tab and line feed stay', 'a\tb\nc', 'a\tb\nc'],
    ['other controls go', 'a\u0000b\u0008c\u007fd\u0085e\u000bf\u000cg', 'abcdefg'],
    ['text beyond the controls is kept', 'naïve 🚀 résumé', 'naïve 🚀 résumé'],
    ['an escape before an astral character takes it whole', `a${ESC}🚀b`, 'ab'],
  ])('%s', (_name, text, plain) => {
    expect(plainOutput(text)).toBe(plain);
  });
});

describe('lines and durations', () => {
  // A line feed ends a line rather than starting another, so "x\n" is one line and "\n\n" is two
  // empty ones. Empty text still gives one empty line.
  it.each([
    ['x\n', ['x']],
    ['\n\n', ['', '']],
    ['', ['']],
    ['a\nb', ['a', 'b']],
    ['a\n\nb\n', ['a', '', 'b']],
  ])('lines of %j', (text, shown) => {
    expect(lines(text)).toEqual(shown);
  });

  // Fractions are cut, not rounded: 59999 ms is "59s". Seconds get two digits once there are
  // minutes, and minutes do not turn into hours: 3725000 ms is 62 minutes and 5 seconds, "62m
  // 05s".
  it.each([
    [0, '0 ms'],
    [999, '999 ms'],
    [1000, '1s'],
    [59999, '59s'],
    [60000, '1m 00s'],
    [3725000, '62m 05s'],
    [4500000, '75m 00s'],
  ])('durationText(%i)', (ms, text) => {
    expect(durationText(ms)).toBe(text);
  });
});

describe('callParts', () => {
  // The folder matters twice: a leading "cd /p &&" is dropped from a command, and "/p/src/a.ts"
  // becomes "src/a.ts". With a null folder these rows show just the tool's name.
  it.each<[string, Partial<ToolItem>, string | null, { state: string; name: string; time?: string }]>([
    ['a running call has no time', { phase: 'started', durationMs: null }, null, { state: 'running', name: 'Bash' }],
    ['a done call', {}, null, { state: 'done', name: 'Bash', time: '1s' }],
    ['a failed call', { failed: true, durationMs: 80 }, null, { state: 'failed', name: 'Bash', time: '80 ms' }],
    [
      'a command in the project folder',
      { description: 'Run the command: "cd /p && npm test"' },
      '/p',
      { state: 'done', name: 'Run npm test', time: '1s' },
    ],
    [
      'a path made relative',
      { tool: 'Read', description: 'Read "/p/src/a.ts"' },
      '/p',
      { state: 'done', name: 'Read "src/a.ts"', time: '1s' },
    ],
  ])('%s', (_name, fields, folder, parts) => {
    expect(callParts(call(fields), folder)).toEqual(parts);
  });
});

describe('liveTail', () => {
  const many = Array.from({ length: 9 }, (_, i) => `line ${i + 1}`).join('\n');
  it.each<[string, Partial<ToolItem>, number, string[]]>([
    ['the last lines', output(`${many}\n`), LIVE_LINES, ['line 5', 'line 6', 'line 7', 'line 8', 'line 9']],
    ['fewer lines than asked', output('a\nb'), LIVE_LINES, ['a', 'b']],
    ['through plainOutput', output(`${ESC}[32mok${ESC}[0m\r\n`), LIVE_LINES, ['ok']],
    ['no output', {}, LIVE_LINES, []],
    ['empty output', output(''), LIVE_LINES, []],
    ['output that strips to nothing', output(`${ESC}[0m`), LIVE_LINES, []],
    ['a sub-agent call', { tool: 'Agent', ...output('working') }, LIVE_LINES, []],
  ])('%s', (_name, fields, count, tail) => {
    // `fields` comes last, so a row could override the running state set before it.
    expect(liveTail(call({ phase: 'started', durationMs: null, ...fields }), count)).toEqual(tail);
  });
});

describe('callDetail', () => {
  // The order in the head is fixed: duration, failure, verdict, model. A missing duration reads "0
  // ms" once the call has ended, and the call's own model wins over the session's.
  it.each<[string, Partial<ToolItem>, string | null, string]>([
    ['a running call, nothing known', { phase: 'started', durationMs: null }, null, '● Bash · running'],
    ['an ended call', { durationMs: 1234 }, null, '● Bash · 1234 ms'],
    ['an ended call without a duration', { durationMs: null }, null, '● Bash · 0 ms'],
    ['a failed call', { durationMs: 7, failed: true }, null, '● Bash · 7 ms · failed'],
    ['a verdict', { jorv: 'not_verified' }, null, '● Bash · 1200 ms · Decision Model: ! not verified'],
    ['a null verdict is none', { jorv: null }, null, '● Bash · 1200 ms'],
    ['the session model', {}, 'kel-2', '● Bash · 1200 ms · model kel-2'],
    ['the call model first', { model: 'kel-1', jorv: 'supported' }, 'kel-2', '● Bash · 1200 ms · Decision Model: ✓ supported · model kel-1'],
  ])('head of %s', (_name, fields, model, head) => {
    expect(callDetail(call(fields), model).head).toBe(head);
  });

  it('gives the output as lines, the cut bytes and the call id', () => {
    // The output takes both steps: the bold codes go, then the closing line feed adds no third
    // line. The 300 cut bytes pass through as a number.
    const detail = callDetail(call({ callId: 'c1', description: 'Run it', ...output(`${ESC}[1ma${ESC}[0m\nb\n`, 300) }), null);
    expect(detail).toEqual({ callId: 'c1', head: '● Bash · 1200 ms', description: 'Run it', output: ['a', 'b'], cutBytes: 300 });
  });

  it.each<[string, Partial<ToolItem>]>([
    ['without output', {}],
    ['of a sub-agent, though it has output', { tool: 'Agent', ...output('secret work', 50) }],
  ])('a call %s shows no output and no cut bytes', (_name, fields) => {
    // For the sub-agent both the text and its 50 cut bytes are held back, so the count does not
    // hint at hidden output. A call without an id gives null.
    const detail = callDetail(call(fields), null);
    expect([detail.callId, detail.output, detail.cutBytes]).toEqual([null, [], 0]);
  });

  it('callDetails takes every tool item, the check tool included, and nothing else', () => {
    // The check call is kept here, whereas `conversationParts` leaves it out of the drawn
    // conversation.
    const details = callDetails(
      [call({ tool: 'Read' }), { kind: 'notice', noticeKind: 'error', text: 'x' }, call({ tool: 'check' })],
      null,
    );
    expect(details.map((d) => d.head)).toEqual(['● Read · 1200 ms', '● check · 1200 ms']);
  });
});

describe('shell items', () => {
  const shell = (fields: Partial<ShellItem> = {}): ShellItem => ({
    kind: 'shell',
    callId: 's1',
    command: 'ls',
    running: false,
    exitCode: 0,
    refused: null,
    output: { text: '', cutBytes: 0 },
    ...fields,
  });

  // A null exit code is not enough to tell the state: it goes with running, refused and did not
  // start, so the other two fields decide first. Two spaces set the state off from the command;
  // without a command only the one after "!" remains.
  it.each<[string, Partial<ShellItem>, string]>([
    ['running', { running: true, exitCode: null }, '! ls  (running)'],
    ['ended', { exitCode: 2 }, '! ls  (exit 2)'],
    ['refused', { refused: 'Not allowed.', exitCode: null }, '! ls  (refused)'],
    ['not started', { exitCode: null }, '! ls  (did not start)'],
    ['without its command yet', { command: '', running: true }, '! (running)'],
  ])('shellHead: %s', (_name, fields, head) => {
    expect(shellHead(shell(fields))).toBe(head);
  });

  // The output stays one string and keeps its closing line feed, unlike the lines of `callDetail`.
  // There is room for a single note, and a refusal takes it before the cut bytes.
  it.each<[string, Partial<ShellItem>, { output: string; note: string | null }]>([
    ['plain output', { output: { text: `${ESC}[34mdir${ESC}[0m\n`, cutBytes: 0 } }, { output: 'dir\n', note: null }],
    ['cut output', { output: { text: 'x', cutBytes: 10 } }, { output: 'x', note: '10 bytes the log did not keep' }],
    ['a refusal before cut bytes', { refused: 'Not allowed.', output: { text: '', cutBytes: 10 } }, { output: '', note: 'Not allowed.' }],
  ])('shellBody: %s', (_name, fields, body) => {
    expect(shellBody(shell(fields))).toEqual(body);
  });
});
