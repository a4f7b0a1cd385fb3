/*
 * Tests the state that `EventReducer` builds from engine events. One recorded session runs through
 * the event types and is compared with its full expected result, then replayed with shared drafts.
 * The remaining tests each fold a short event list and check one rule. `fold` freezes each state
 * before the next event, so a reducer that changed an earlier state in place would fail.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze, engineEvents as ev } from '@tolvane/engine';
import type { EngineEvent, MessageDeliveredEvent } from '@tolvane/engine';
import { Draft } from './draft';
import { EventReducer, RECORD_KINDS } from './event-reducer';
import { INITIAL_STATE } from './screen-state';
import type { ScreenItem, ScreenState } from './screen-state';

const H1 = 'a'.repeat(64);
const H2 = 'b'.repeat(64);
const reducer = new EventReducer();

/**
 * `more` is spread last, so a test can add `purpose` or `corrected` and could also override a
 * default.
 */
function delivered(hash: string, texts: readonly string[], more: Partial<MessageDeliveredEvent> = {}): MessageDeliveredEvent {
  return {
    interfaceVersion: 20,
    type: 'message_delivered',
    machine: 'check',
    blocks: texts.map((text) => ({ text, verdict: 'supported' as const })),
    release: 'released',
    checkedHash: '0'.repeat(64),
    hash,
    ...more,
  };
}

/**
 * `jorv` is the field that the tests follow from the held approval to the call with the same
 * `callId`.
 */
function approval(callId: string, jorv: 'supported' | 'uncertain' | null) {
  return { kind: 'approval', callId, tool: 'Edit', action: 'edit a.ts', jorv, reasons: [], always: null };
}

/** Folds the events one by one, each state frozen before the next event sees it. */
function fold(events: readonly EngineEvent[], from: ScreenState = INITIAL_STATE): ScreenState {
  // The start state is frozen as well, so a test can hand in an earlier result as `from` and still
  // compare against it by identity.
  return events.reduce((state, event) => deepFreeze(reducer.apply(state, event)), deepFreeze(from));
}

/**
 * Without an id the `callId` key is left out altogether, which makes the call one that can be
 * matched by its tool name alone.
 */
const started = (tool: string, callId?: string, description = '') =>
  ev.activity({ tool, description, phase: 'started', durationMs: null, ...(callId !== undefined ? { callId } : {}) });
/**
 * The default of 5 ms is what the matching tests below look for on the ended item.
 */
const ended = (tool: string, callId?: string, durationMs: number | null = 5) =>
  ev.activity({ tool, description: '', phase: 'ended', durationMs, ...(callId !== undefined ? { callId } : {}) });

describe('EventReducer over a recorded session', () => {
  // Every one of the 24 event types, in an order a real session could send them.
  const recorded: EngineEvent[] = [
    ev.settingChanged({ key: 'model', value: 'agent-1' })!,
    ev.userMessage({ text: 'Plan the change', pictures: [] }),
    ev.checkProgress({ phase: 'checking', blocks: 1, round: 1, rounds: 1 }),
    delivered(H1, ['Change a.ts'], { purpose: 'plan' }),
    ev.dialogOpened('d1', { kind: 'plan', messageHash: H1 }),
    ev.dialogAnswered('d1', { kind: 'approve', mode: 'ask' }),
    ev.specState({ active: null, implementReady: true }),
    ev.taskList({ messageHash: H1, statuses: ['in_progress'] }),
    ev.dialogOpened('d2', approval('c1', 'uncertain')),
    ev.dialogAnswered('d2', { kind: 'yes' }),
    ev.activity({ tool: 'Edit', description: 'edit a.ts', phase: 'started', durationMs: null, callId: 'c1' }),
    ev.toolOutputLive({ callId: 'c1', text: 'partial' }),
    ev.toolOutput({ callId: 'c1', head: 'head\n', tail: 'tail', cutBytes: 0 }),
    ev.activity({ tool: 'Edit', description: 'edit a.ts', phase: 'ended', durationMs: 40, callId: 'c1' }),
    ev.fileChanged({ callId: 'c1', path: 'a.ts', diff: '-a\n+b\n', added: 1, removed: 1 }),
    ev.hookRan({ event: 'PostToolUse', source: 'hooks.json', exitCode: 0, durationMs: 3, decision: 'none', failed: false }),
    ev.subagentStarted({ callId: 'c2', name: 'explorer' }),
    ev.activity({ tool: 'Grep', description: 'find', phase: 'started', durationMs: null, callId: 'c3', parentCallId: 'c2' }),
    ev.subagentEnded({ callId: 'c2', failed: false }),
    ev.notice({ kind: 'hint', text: 'Tests are slow.' }),
    ev.notice({ kind: 'trust', text: 'trusted' }),
    ev.contextAndCost({ tokens: { input: 100, cachedInput: 20, output: 3, reasoning: 9 }, cost: 0.5 }),
    ev.toolOutputLive({ callId: 'shell-1', text: 'a.ts\n' }),
    ev.userShell({ callId: 'shell-1', command: 'ls', exitCode: 0, refused: null, head: 'a.ts\n', tail: '', cutBytes: 0 }),
    ev.queueChanged(['next one']),
    ev.statusLine(['branch main']),
    ev.sessionRenamed('Plans'),
    ev.sessionForked('s-0'),
    ev.turnEnded('done'),
    ev.userMessage({ text: 'And b.ts?', pictures: ['pic-1'] }),
    delivered(H2, ['b.ts is fine.'], { purpose: 'aside', corrected: 1 }),
    ev.rewound({ toMessage: 2, what: 'conversation' }),
  ];

  // Repeated types such as `activity` count once. A new event type needs an event in the recording
  // and a higher number here.
  it('uses every event type', () => {
    expect(new Set(recorded.map((event) => event.type)).size).toBe(24);
  });

  // Several events leave no item: the dialogs, the hook, the subagent with its Grep call, the
  // "trust" notice and the rename. The final rewind to message 2 removes the second user message
  // and the side answer after it, then adds its own mark at the end.
  it('makes the items and fields that the events stand for', () => {
    const state = fold(recorded);
    // In the tool item, `jorv` comes from the approval in dialog d2, and the output is head plus
    // tail, which replaced the live text "partial".
    const items: ScreenItem[] = [
      { kind: 'notice', noticeKind: 'session', text: 'Model: agent-1.' },
      { kind: 'user', text: 'Plan the change', pictures: [], attachments: [] },
      { kind: 'message', hash: H1, purpose: 'plan', blocks: [{ text: 'Change a.ts', verdict: 'supported' }], release: 'released', corrected: 0 },
      {
        kind: 'tool',
        tool: 'Edit',
        description: 'edit a.ts',
        phase: 'ended',
        durationMs: 40,
        callId: 'c1',
        jorv: 'uncertain',
        model: 'agent-1',
        output: { text: 'head\ntail', cutBytes: 0 },
      },
      { kind: 'file', path: 'a.ts', diff: '-a\n+b\n', added: 1, removed: 1 },
      { kind: 'notice', noticeKind: 'hint', text: 'Tests are slow.' },
      { kind: 'shell', callId: 'shell-1', command: 'ls', running: false, exitCode: 0, refused: null, output: { text: 'a.ts\n', cutBytes: 0 } },
      { kind: 'notice', noticeKind: 'session', text: 'This session is a fork of s-0.' },
      { kind: 'turn_ended', reason: 'done', turn: 1 },
      { kind: 'rewound', toMessage: 2, what: 'conversation' },
    ];
    expect(state.items).toEqual(items);
    // Message 1 is item 1, because the model notice takes index 0; message 2 was cut by the
    // rewind, so its entry is -1. The used tokens are 100 + 20 + 3 = 123, with the 9 reasoning
    // tokens left out. `running` is true since the second user message came after the end of the
    // first turn.
    expect(state).toMatchObject({
      model: 'agent-1',
      running: true,
      activity: null,
      dialog: null,
      messages: [1, -1],
      calls: { c1: 3 },
      turnsEnded: 1,
      approvals: [],
      subagents: [],
      queued: ['next one'],
      costUsd: 0.5,
      lowerBound: false,
      context: { usedTokens: 123, windowTokens: 4000000 },
      spec: { active: null, implementReady: true },
      taskList: { texts: [{ text: 'Change a.ts', verdict: 'supported' }], statuses: ['in_progress'] },
    });
    expect(state.ui.statusLine).toEqual(['branch main']);
  });

  it('gives the same states with one draft for the whole run as with one copy per event', () => {
    const draft = new Draft();
    const shared = recorded.reduce((state, event) => reducer.apply(state, event, draft), INITIAL_STATE);
    expect(shared).toEqual(fold(recorded));
    // Every prefix too: a draft must not let a later event reach an earlier result.
    for (let n = 1; n <= recorded.length; n++) {
      // Each prefix needs its own draft, since one draft serves a single run from its start to the
      // state handed out.
      const run = new Draft();
      const prefix = recorded.slice(0, n).reduce((state, event) => reducer.apply(state, event, run), INITIAL_STATE);
      expect(prefix).toEqual(fold(recorded.slice(0, n)));
    }
  });
});

describe('EventReducer rules', () => {
  // Zero takes the plural and one the singular. The round shows up just while correcting, though
  // each row is sent as round 2 of 3.
  it.each([
    ['wording', 1, 'checking the wording'],
    ['checking', 1, 'checking 1 block'],
    ['checking', 0, 'checking 0 blocks'],
    ['checking', 3, 'checking 3 blocks'],
    ['correcting', 1, 'correcting 1 block, round 2 of 3'],
    ['correcting', 4, 'correcting 4 blocks, round 2 of 3'],
  ] as const)('words check progress %s of %i blocks', (phase, blocks, words) => {
    expect(fold([ev.checkProgress({ phase, blocks, round: 2, rounds: 3 })]).activity).toBe(words);
  });

  // The costs add up, 0.25 + 0.5 = 0.75, and the null in between sets `lowerBound` for good. The
  // tokens are not summed: the last event alone gives 1 + 0 + 1 = 2, again without its 50
  // reasoning tokens.
  it('keeps the lower bound once a cost was unknown, and adds only known costs', () => {
    const cost = (value: number | null) => ev.contextAndCost({ tokens: { input: 1, cachedInput: 0, output: 1, reasoning: 50 }, cost: value });
    const state = fold([cost(0.25), cost(null), cost(0.5)]);
    expect(state).toMatchObject({ costUsd: 0.75, lowerBound: true, context: { usedTokens: 2, windowTokens: 4000000 } });
  });

  // The dialog is opened before the turn ends, so this shows that ending a turn drops the held
  // approval of "c" yet keeps the dialog that asked for it.
  it('empties held approvals and subagents at the end of a turn but leaves an open dialog open', () => {
    const state = fold([
      ev.userMessage({ text: 'go', pictures: [] }),
      ev.subagentStarted({ callId: 's', name: 'helper' }),
      ev.dialogOpened('d', approval('c', 'supported')),
      ev.turnEnded('stopped'),
    ]);
    expect(state).toMatchObject({ approvals: [], subagents: [], running: false, activity: null, turnsEnded: 1 });
    expect(state.dialog?.id).toBe('d');
  });

  // A delivered message normally clears the activity line, as the second fold shows; an open
  // dialog takes precedence because the user still has to act.
  it('keeps "waiting for your answer" when a message arrives while a dialog is open', () => {
    const open = fold([ev.dialogOpened('d', { kind: 'code_graph_home' }), delivered(H1, ['x'])]);
    expect(open.activity).toBe('waiting for your answer');
    const shut = fold([ev.checkProgress({ phase: 'wording', blocks: 1, round: 1, rounds: 1 }), delivered(H1, ['x'])]);
    expect(shut.activity).toBeNull();
  });

  // Call "c" has two held approvals, and the verdict of d3 beats that of d1. Starting the call
  // removes both entries, so just the one for "other" is still held.
  it('moves a held approval verdict onto its call, the newest approval of a call winning', () => {
    const state = fold([
      ev.dialogOpened('d1', approval('c', 'supported')),
      ev.dialogOpened('d2', approval('other', null)),
      ev.dialogOpened('d3', approval('c', 'uncertain')),
      started('Edit', 'c'),
    ]);
    expect(state.items[0]).toMatchObject({ kind: 'tool', callId: 'c', jorv: 'uncertain' });
    expect(state.approvals).toEqual([{ callId: 'other', jorv: null }]);
    // No model was set in this session, so the key is absent from the item.
    expect(state.items[0]).not.toHaveProperty('model');
  });

  // `toBe` demands the very same list, so the subagent's call may not even cause a copy. Its tool
  // name goes to the entry of its parent "p", while the activity line stays with the session's own
  // Read call.
  it('leaves a subagent call out of the items and the activity line', () => {
    const before = fold([ev.subagentStarted({ callId: 'p', name: 'helper' }), started('Read', 'own', 'a.ts')]);
    const state = fold([ev.activity({ tool: 'Grep', description: 'x', phase: 'started', durationMs: null, callId: 'sub', parentCallId: 'p' })], before);
    expect(state.items).toBe(before.items);
    expect(state.activity).toBe('running Read: a.ts');
    expect(state.subagents).toEqual([{ callId: 'p', name: 'helper', tool: 'Grep' }]);
  });

  // In the first row the newest started call is Read at index 2, which is passed over for its tool
  // name; Bash "b" at index 1 then wins over "a" at index 0. In the last row the end has an id
  // that no started call carries, so the tool name decides.
  it.each([
    ['an ended call without id ends the newest started call of its tool', [started('Bash', 'a'), started('Bash', 'b'), started('Read')], ended('Bash'), 1],
    ['a call id picks its own started call', [started('Bash', 'a'), started('Bash', 'b')], ended('Bash', 'a'), 0],
    ['a started call without id is matched by tool name', [started('Bash')], ended('Bash', 'x'), 0],
  ])('%s', (_, before, end, index) => {
    const state = fold([...before, end]);
    // The end replaces the started item and must not append a second one.
    expect(state.items).toHaveLength(before.length);
    expect(state.items[index]).toMatchObject({ kind: 'tool', phase: 'ended', durationMs: 5 });
    expect(state.items.filter((item) => item.kind === 'tool' && item.phase === 'ended')).toHaveLength(1);
  });

  // The end event has no call id, so it is matched by tool name. The id, the model and the live
  // output come from the started item, the duration and `failed` from the end. The call sits at
  // index 1 because the model change made a notice at index 0.
  it('carries a started call’s facts and output over to its end', () => {
    const state = fold([
      ev.settingChanged({ key: 'model', value: 'm' })!,
      started('Bash', 'a', 'run'),
      ev.toolOutputLive({ callId: 'a', text: 'out' }),
      ev.activity({ tool: 'Bash', description: 'run', phase: 'ended', durationMs: 9, failed: true }),
    ]);
    expect(state.items[1]).toEqual({
      kind: 'tool',
      tool: 'Bash',
      description: 'run',
      phase: 'ended',
      durationMs: 9,
      callId: 'a',
      model: 'm',
      output: { text: 'out', cutBytes: 0 },
      failed: true,
    });
  });

  // `toEqual` ignores the order of keys, so the layout is compared through `Object.keys`, which
  // follows insertion order for these names. `failed: false` still gets its key.
  it.each<[string, EngineEvent[], string[]]>([
    ['a delivered message', [delivered(H1, ['x'], { purpose: 'plan', corrected: 1 })], ['kind', 'hash', 'purpose', 'blocks', 'release', 'corrected']],
    [
      'an ended call with facts and output',
      [
        ev.settingChanged({ key: 'model', value: 'm' })!,
        ev.dialogOpened('d', approval('a', 'supported')),
        started('Bash', 'a'),
        ev.toolOutputLive({ callId: 'a', text: 'out' }),
        ev.activity({ tool: 'Bash', description: '', phase: 'ended', durationMs: 9, callId: 'a', failed: false }),
      ],
      ['kind', 'tool', 'description', 'phase', 'durationMs', 'callId', 'jorv', 'model', 'failed', 'output'],
    ],
  ])('lays out %s in the order of its fields', (_, events, keys) => {
    expect(Object.keys(fold(events).items.at(-1) ?? {})).toEqual(keys);
  });

  // With no started call to replace, the end is appended as an item of its own, and `calls` must
  // point at it so that later events can find it. The null duration is kept as it is.
  it('shows the end of a call never seen starting, and maps its call id', () => {
    const state = fold([ev.userMessage({ text: 'x', pictures: [] }), ended('Bash', 'late', null)]);
    expect(state.items[1]).toEqual({ kind: 'tool', tool: 'Bash', description: '', phase: 'ended', durationMs: null, callId: 'late' });
    expect(state.calls['late']).toBe(1);
  });

  // The kinds in `RECORD_KINDS` make no item; any other kind makes one, also an unfamiliar one
  // like "code_graph_x".
  it.each<[string, number]>([...RECORD_KINDS.map((kind): [string, number] => [kind, 0]), ['hint', 1], ['code_graph_x', 1]])(
    'a notice of kind %s makes %i items',
    (kind, count) => {
      expect(fold([ev.notice({ kind, text: 't' })]).items).toHaveLength(count);
    },
  );

  // Message 1 keeps its index 0 because a rewind of code cuts no items, unlike the conversation
  // rewind in the recorded session.
  it('keeps the items whole on a rewind of code alone, and still marks it', () => {
    const state = fold([ev.userMessage({ text: 'a', pictures: [] }), ev.rewound({ toMessage: 1, what: 'code' })]);
    expect(state.items.map((item) => item.kind)).toEqual(['user', 'rewound']);
    expect(state.messages).toEqual([0]);
  });

  // Identity is checked, not equality: these events must hand back the state they were given. That
  // holds even for a hook that failed.
  it.each([ev.hookRan({ event: 'Stop', source: 's', exitCode: null, durationMs: 1, decision: 'allow', failed: true }), ev.sessionRenamed('n')])(
    'changes nothing for %o',
    (event) => {
      const before = fold([ev.userMessage({ text: 'a', pictures: [] })]);
      expect(reducer.apply(before, event)).toBe(before);
    },
  );

  // `messages` has one entry per numbered message, and a later rewind counts by it. The queued
  // message still becomes an item, but adds no entry and carries no `queued` field.
  it('runs a queued message without giving it a number', () => {
    const state = fold([ev.userMessage({ text: 'first', pictures: [] }), ev.userMessage({ text: 'later', pictures: [], queued: true })]);
    expect(state.running).toBe(true);
    expect(state.messages).toEqual([0]);
    expect(state.items[1]).toEqual({ kind: 'user', text: 'later', pictures: [], attachments: [] });
  });

  // The second check covers an answer that arrives while no dialog is open at all; both cases
  // return the given state itself.
  it('ignores the answer of a dialog that is not the open one', () => {
    const open = fold([ev.dialogOpened('d', { kind: 'code_graph_home' })]);
    expect(reducer.apply(open, ev.dialogAnswered('other', { kind: 'yes' }))).toBe(open);
    expect(reducer.apply(INITIAL_STATE, ev.dialogAnswered('d', { kind: 'yes' }))).toBe(INITIAL_STATE);
  });

  // The texts of a task list come from the blocks of its message. No message with hash H2 was
  // delivered, so there is nothing to pair the statuses with, and the old list stays as the same
  // object.
  it('keeps the previous task list when the new one’s message is not on screen', () => {
    const listed = fold([delivered(H1, ['one', 'two']), ev.taskList({ messageHash: H1, statuses: ['completed', 'pending'] })]);
    expect(fold([ev.taskList({ messageHash: H2, statuses: ['pending'] })], listed).taskList).toBe(listed.taskList);
  });

  // The question refers to H2 while the screen shows H1, so `words` is null and `answerLine`
  // returns null. The dialog must close all the same, leaving the delivered message as the one
  // item.
  it('opens a dialog without words when its message is not on screen, and its answer makes no line', () => {
    const question = { kind: 'ask_user', messageHash: H2, questions: [{ options: 1, multiSelect: false }] };
    const open = fold([delivered(H1, ['q', 'o']), ev.dialogOpened('d', question)]);
    expect(open.dialog?.words).toBeNull();
    const answered = fold([ev.dialogAnswered('d', { kind: 'choices', answers: [{ chosen: [0], other: null }] })], open);
    expect(answered.items).toHaveLength(1);
    expect(answered.dialog).toBeNull();
  });

  // Two messages share the hash and the newer one has to supply the words. Its options are "red"
  // and "blue", so position 1 gives "blue"; the older message has no option there and would give
  // "nothing chosen".
  it('repeats the answer to a question dialog whose words are on screen', () => {
    const question = { kind: 'ask_user', messageHash: H1, questions: [{ options: 2, multiSelect: false }] };
    const state = fold([
      delivered(H1, ['Which?', 'old']),
      delivered(H1, ['Which one?', 'red', 'blue']),
      ev.dialogOpened('d', question),
      ev.dialogAnswered('d', { kind: 'choices', answers: [{ chosen: [1], other: null }] }),
    ]);
    expect(state.items.at(-1)).toEqual({ kind: 'notice', noticeKind: 'answer', text: 'Your answer: blue' });
  });

  // A delivered message is on screen, but this kind of dialog names no message, so its words stay
  // null.
  it('gives words only to plan, spec and question dialogs', () => {
    const state = fold([delivered(H1, ['x']), ev.dialogOpened('d', { kind: 'undo_overwrite', path: 'a' })]);
    expect(state.dialog).toEqual({ id: 'd', dialog: { kind: 'undo_overwrite', path: 'a' }, words: null });
  });

  // The hash of the side answer fits the dialog, yet it is kept as a `side_answer` item, which the
  // search for the dialog's words passes over.
  it('does not count side answers as a dialog’s words', () => {
    const state = fold([delivered(H1, ['aside'], { purpose: 'aside' }), ev.dialogOpened('d', { kind: 'plan', messageHash: H1 })]);
    expect(state.dialog?.words).toBeNull();
    expect(state.items.map((item) => item.kind)).toEqual(['side_answer']);
  });

  // The key `decision_model` lands in the field `decisionModel`. Unlike a change of `model`, which
  // adds a session notice, these settings leave the items empty.
  it.each([
    ['mode', 'spec', { mode: 'spec' }],
    ['effort', 'max', { effort: 'max' }],
    ['decision_model', 'judge', { decisionModel: 'judge' }],
  ] as const)('sets %s from setting_changed', (key, value, fields) => {
    const event = ev.settingChanged({ key, value } as never)!;
    expect(fold([event])).toMatchObject(fields);
    expect(fold([event]).items).toEqual([]);
  });
});
