/*
 * Checks both directions of the footer: how the screen state and the read model lists become four
 * choice lists, and how a picked value goes back out as a call. The first half compares plain
 * data. The second half puts spies behind fake window services and looks at which of them were
 * called, since a pick returns nothing.
 */
import { INITIAL_STATE, type ScreenState, type SessionCommands } from '@tolvane/screen-state';
import { describe, expect, it, vi } from 'vitest';
import type { RemoteSession } from '../remote-engine/remote-session';
import { fakeServices } from '../testing/fake-services';
import type { WindowSession } from '../window-services/window-session';
import { footerLists, modelNote, sendFooterPick, type FooterKind, type ReadModels } from './footer-lists';

const NOT_READ: ReadModels = { lists: null, failure: null };
/**
 * The flags here disagree with the state used below on purpose: kelmar-3 calls itself current
 * while the state names kelmar-2, so a mark taken from the options would show up.
 */
const READ: ReadModels = {
  lists: {
    agent: [
      { id: 'kelmar-2', current: false, off: null },
      { id: 'kelmar-3', current: true, off: null },
    ],
    decision: [{ id: 'jorv-1', current: true, off: 'retired' }],
    problem: null,
  },
  failure: null,
};

const state = (fields: Partial<ScreenState> = {}): ScreenState => ({ ...INITIAL_STATE, ...fields });

describe('footerLists', () => {
  it('gives the four lists in order with their texts', () => {
    const lists = footerLists(state({ model: 'kelmar-2', decisionModel: 'jorv-1', effort: 'low' }), NOT_READ);
    expect(lists.map(({ kind, label, title, menuLabel, note }) => [kind, label, title, menuLabel, note])).toEqual([
      ['mode', 'Ask', 'Change the mode (Shift+Tab)', 'Mode', null],
      ['effort', 'effort low', 'Change the effort', 'Effort', null],
      ['agent-model', 'Agent kelmar-2', 'Change the Agent Model for this session', 'Agent Model', null],
      ['decision-model', 'Decision jorv-1', 'Change the Decision Model for this session', 'Decision Model', null],
    ]);
  });

  // Both model lists carry the same note, and the engine's own problem comes before a failed read:
  // with 'stale' and 'old' both present, 'stale' is shown. In the failed row the initial state
  // names no model, so there is nothing to fall back on and both lists are empty.
  it.each([
    ['not read', NOT_READ, { model: 'kelmar-2' }, [['kelmar-2', true]], [], null],
    [
      'read, marked by the state',
      READ,
      { model: 'kelmar-2', decisionModel: 'jorv-1' },
      [
        ['kelmar-2', true],
        ['kelmar-3', false],
      ],
      [['jorv-1', true]],
      null,
    ],
    ['failed', { lists: null, failure: 'could not' }, {}, [], [], 'could not'],
    ['read with a problem', { lists: { agent: [], decision: [], problem: 'stale' }, failure: 'old' }, {}, [], [], 'stale'],
  ] as const)('model lists %s', (_, given, fields, agent, decision, note) => {
    const models = given as ReadModels;
    // The lists are taken by position, after mode and effort, so this relies on the footer's
    // order.
    const [, , agentList, decisionList] = footerLists(state(fields), models);
    expect(agentList?.choices.map((choice) => [choice.value, choice.current])).toEqual(agent);
    expect(decisionList?.choices.map((choice) => [choice.value, choice.current])).toEqual(decision);
    expect([agentList?.note, decisionList?.note, modelNote(models)]).toEqual([note, note, note]);
  });

  it('gives each mode its line, and the implement mode its reason when off', () => {
    const [mode] = footerLists(state({ mode: 'spec' }), NOT_READ);
    expect(mode?.choices.find((choice) => choice.current)?.value).toBe('spec');
    // The initial state has no spec ready and the mode in force is spec, so implement is blocked.
    // Its line stays beside the reason.
    expect(mode?.choices.find((choice) => choice.value === 'implement')).toEqual({
      value: 'implement',
      label: 'Implement',
      current: false,
      line: 'Builds an approved spec, task by task.',
      off: 'needs an approved spec with an open task, picked with /mode implement when there are several',
    });
    expect(mode?.choices.filter((choice) => choice.off !== undefined)).toHaveLength(1);
  });
});

describe('sendFooterPick', () => {
  // Builds services whose four setters are spies, with the window session in the given state.
  function services(kind: WindowSession['kind']) {
    const sent = { setMode: vi.fn(), setEffort: vi.fn(), setModel: vi.fn(), setDecisionModel: vi.fn() };
    // Each kind of window session carries different fields, so each is built separately.
    const windowSession = (): WindowSession =>
      kind === 'open' ? { kind } : kind === 'starting' ? { kind, what: 'the session' } : { kind, lines: [] };
    const record = fakeServices({
      windowSession,
      setMode: sent.setMode,
      setEffort: sent.setEffort,
      commands: { setModel: sent.setModel } as unknown as SessionCommands,
      // The Decision Model is set on the session itself, while the Agent Model goes through
      // `commands`; the fakes hold only the one method that a pick calls.
      session: () => ({ setDecisionModel: sent.setDecisionModel }) as unknown as RemoteSession,
    });
    return { record, sent };
  }

  // Modes and efforts are checked against their known values before sending, so 'plan' and 'huge'
  // are dropped silently. Model ids are passed on without such a check.
  it.each<[FooterKind, string, string | null]>([
    ['mode', 'implement', 'setMode'],
    ['effort', 'max', 'setEffort'],
    ['agent-model', 'kelmar-3', 'setModel'],
    ['decision-model', 'jorv-2', 'setDecisionModel'],
    ['mode', 'plan', null],
    ['effort', 'huge', null],
  ])('%s %s calls %s', (kind, value, call) => {
    const { record, sent } = services('open');
    sendFooterPick(record, kind, value);
    // Flattens the calls of all four spies into one list, for example [['setEffort', 'max']], so a
    // second call or one to the wrong setter fails as well.
    const made = Object.entries(sent).flatMap(([name, spy]) => spy.mock.calls.map((args) => [name, ...args]));
    expect(made).toEqual(call === null ? [] : [[call, value]]);
  });

  it.each(['starting', 'none'] as const)('sends nothing while the session is %s', (kind) => {
    const { record, sent } = services(kind);
    // 'ask' is a valid mode and model ids are not checked, so for those picks only the session
    // guard can hold the call back.
    for (const pick of ['mode', 'effort', 'agent-model', 'decision-model'] as const) sendFooterPick(record, pick, 'ask');
    expect(Object.values(sent).every((spy) => spy.mock.calls.length === 0)).toBe(true);
  });
});
