/*
 * Drives a real store with a real reducer and checks both the state it reaches and the states its
 * listeners heard. Tests that go through `watched` freeze each state as it is handed out, so a
 * later step that writes into an older state throws instead of passing unseen. The tests go from
 * batches and failures, through single changes, to subscription and notifications nested in one
 * another. The number of states heard matters as much as their content, because one batch must
 * notify once.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze, engineEvents as ev } from '@tolvane/engine';
import type { EngineEvent } from '@tolvane/engine';
import type { Draft } from './draft';
import { EventReducer } from './event-reducer';
import { INITIAL_STATE, INITIAL_UI } from './screen-state';
import type { ScreenItem, ScreenState } from './screen-state';
import { ScreenStore } from './screen-store';

/** A store whose every state is frozen the moment it is handed out, with the states its listener heard. */
function watched(reducer = new EventReducer()) {
  const store = new ScreenStore(reducer);
  const heard: ScreenState[] = [];
  store.subscribe((state) => heard.push(deepFreeze(state)));
  const run = (change: (store: ScreenStore) => void) => {
    change(store);
    // Freezes the state also when the change notified no one. Module code is strict, so a later
    // write into it throws.
    deepFreeze(store.state);
  };
  return { store, heard, run };
}

const user = (text: string) => ev.userMessage({ text, pictures: [] });
const notice = (text: string): ScreenItem => ({ kind: 'notice', noticeKind: 'error', text });
const shell = (callId: string): ScreenItem => ({
  kind: 'shell',
  callId,
  command: '',
  running: true,
  exitCode: null,
  refused: null,
  output: { text: '', cutBytes: 0 },
});

describe('ScreenStore batches', () => {
  it('starts at the initial state', () => {
    expect(new ScreenStore(new EventReducer()).state).toBe(INITIAL_STATE);
    expect(INITIAL_STATE).not.toHaveProperty('install');
    expect(INITIAL_STATE).not.toHaveProperty('pluginBusy');
  });

  it('notifies once for dispatchAll, also of nothing', () => {
    const { heard, run } = watched();
    // An empty list still opens and closes a batch, and a batch notifies when it ends whether or
    // not anything changed. The listener therefore hears the untouched initial state once.
    run((store) => store.dispatchAll([]));
    expect(heard).toEqual([INITIAL_STATE]);
    run((store) => store.dispatchAll([user('a'), user('b'), ev.turnEnded('done')]));
    expect(heard).toHaveLength(2);
    expect(heard[1]?.items.map((item) => item.kind)).toEqual(['user', 'user', 'turn_ended']);
  });

  it('notifies once when the outer batch ends', () => {
    const { store, heard, run } = watched();
    run((s) =>
      s.batch(() => {
        s.reset();
        s.dispatchAll([user('a')]);
        s.append(notice('n'));
        s.dispatch(user('b'));
        // `dispatchAll` opens a batch of its own inside this one. Its end brings the depth from 2
        // to 1, and only a depth of 0 notifies, so nothing has been heard by now.
        expect(heard).toHaveLength(0);
      }),
    );
    expect(heard).toHaveLength(1);
    expect(heard[0]).toBe(store.state);
    expect(store.state.items).toHaveLength(3);
  });

  it('notifies once with the state reached when a batch fails, and lets the failure through', () => {
    const { store, heard, run } = watched();
    const failure = new Error('broken');
    expect(() =>
      run((s) =>
        s.batch(() => {
          s.dispatch(user('a'));
          throw failure;
        }),
      ),
    ).toThrow(failure);
    // The batch notifies in its `finally`, so listeners hear of the user message applied before
    // the throw. Nothing is rolled back.
    expect(heard).toHaveLength(1);
    expect(heard[0]?.items).toHaveLength(1);
    // Proves that the failed batch brought the depth back to 0. Were it stuck at 1, this change
    // and all later ones would notify no one.
    store.setModel('m');
    expect(heard).toHaveLength(2);
  });

  it('keeps the state after the last good event when the reducer fails in a history', () => {
    // Fails after the event was applied, as a slice failing late would.
    class Failing extends EventReducer {
      /**
       * Calling the parent first matters: when the error comes, the failed event may already have
       * written into the lists of the shared draft. Throwing before it would not test the replay
       * on a fresh draft.
       */
      override apply(state: ScreenState, event: EngineEvent, draft?: Draft): ScreenState {
        const next = super.apply(state, event, draft);
        if (event.type === 'notice' && event.kind === 'boom') throw new Error('boom');
        return next;
      }
    }
    const { store, heard, run } = watched(new Failing());
    run((s) => s.dispatch(user('before')));
    // These two events succeed before the failing notice, so the store replays exactly them from
    // the state before the call. The user message after the notice is never applied.
    const good = [user('a'), ev.activity({ tool: 'Read', description: '', phase: 'started', durationMs: null, callId: 'c' })];
    expect(() => run((s) => s.dispatchAll([...good, ev.notice({ kind: 'boom', text: 'x' }), user('never')]))).toThrow('boom');
    expect(heard).toHaveLength(2);
    expect(store.state.items.map((item) => item.kind)).toEqual(['user', 'user', 'tool']);
    // 'before' is item 0 and 'a' is item 1, so the replayed tool call is item 2. An item left over
    // from the failed event would show in the kinds above.
    expect(store.state.calls).toEqual({ c: 2 });
    // The state heard before the failing history still has its single item, so neither the run nor
    // the replay wrote into the list they started from.
    expect(heard[0]?.items).toHaveLength(1);
  });

  it('never changes a state it handed out', () => {
    const { store, run } = watched();
    run((s) => s.dispatchAll([user('a'), ev.activity({ tool: 'Bash', description: '', phase: 'started', durationMs: null, callId: 'c' })]));
    const before = store.state;
    // A deep copy taken now is what `before` is compared with later. Comparing `before` with
    // itself would pass even after a change in place.
    const copy = structuredClone(before);
    // The events share one draft and each changes the lists in another way: output added to an
    // item, a new shell item, a new message, and a cut. The draft must copy a list before its
    // first change, or the state handed out earlier would change too.
    run((s) =>
      s.dispatchAll([
        ev.toolOutputLive({ callId: 'c', text: 'x' }),
        ev.toolOutputLive({ callId: 'shell-1', text: 'y' }),
        user('b'),
        ev.rewound({ toMessage: 1, what: 'conversation' }),
      ]),
    );
    expect(before).toEqual(copy);
    // Message 1 sits at index 0, so the rewind cuts away all the items before its own marker is
    // added.
    expect(store.state.items.map((item) => item.kind)).toEqual(['rewound']);
  });
});

describe('ScreenStore changes', () => {
  it('leaves the state and the listeners alone for a known background shell and for no running turn', () => {
    const { store, heard, run } = watched();
    run((s) => s.markBackgroundShell('shell-1'));
    const state = store.state;
    // Both calls return before they reach `set`. That keeps the same state object and also spares
    // the listeners, so the single notification counted below comes from the first marking.
    run((s) => {
      s.markBackgroundShell('shell-1');
      s.endShownTurn('gone');
    });
    expect(store.state).toBe(state);
    expect(heard).toHaveLength(1);
    expect(state.backgroundShells).toEqual(['shell-1']);
  });

  it('ends a shown turn without an end item, so the next end counts one higher', () => {
    const { store, run } = watched();
    run((s) => {
      // The dialog is opened so that ending the turn has one to clear.
      s.dispatchAll([user('a'), ev.dialogOpened('d', { kind: 'code_graph_home' })]);
      s.endShownTurn('ended here');
    });
    expect(store.state).toMatchObject({ running: false, activity: null, dialog: null, approvals: [], turnsEnded: 1 });
    expect(store.state.items.at(-1)).toEqual({ kind: 'notice', noticeKind: 'session', text: 'ended here' });
    run((s) => s.dispatchAll([user('b'), ev.turnEnded('done')]));
    // `endShownTurn` raised `turnsEnded` from 0 to 1 without adding a `turn_ended` item, so this
    // end is turn 2 although it is the first such item in the list.
    expect(store.state.items.at(-1)).toEqual({ kind: 'turn_ended', reason: 'done', turn: 2 });
  });

  it('ends as failed a call the log left running, and leaves an ended one as it was', () => {
    const { store, run } = watched();
    const started = (callId: string) => ev.activity({ tool: 'run_tests', description: callId, callId, phase: 'started', durationMs: null });
    run((s) => {
      s.dispatchAll([
        user('a'),
        started('c1'),
        ev.activity({ tool: 'run_tests', description: 'c1', callId: 'c1', phase: 'ended', durationMs: 5, failed: false }),
        started('c2'),
      ]);
      s.endShownTurn('ended here');
    });
    const tools = store.state.items.filter((item) => item.kind === 'tool');
    // Only tool items still in phase 'started' are changed. c1 keeps its 5 ms and its success,
    // while c2 gets the phase and the failure but no duration, since none was measured.
    expect(tools.map((item) => [item.callId, item.phase, item.failed, item.durationMs])).toEqual([
      ['c1', 'ended', false, 5],
      ['c2', 'ended', true, null],
    ]);
  });

  it('moves a shell onto another id and counts the first id as a background shell', () => {
    const { store, run } = watched();
    run((s) => {
      s.append(shell('shell-1'));
      s.append(shell('shell-3'));
      s.markBackgroundShell('shell-0');
      s.markBackgroundShell('shell-2');
      s.markBackgroundShell('shell-9');
      s.moveShell('shell-1', 'shell-2');
    });
    expect(store.state.items.map((item) => item.kind === 'shell' && item.callId)).toEqual(['shell-2', 'shell-3']);
    // Both ids of the move are first filtered out of shell-0, shell-2, shell-9, which leaves
    // shell-0 and shell-9; then shell-1 goes to the end. shell-2 is no longer a background shell
    // because the moved item now carries it.
    expect(store.state.backgroundShells).toEqual(['shell-0', 'shell-9', 'shell-1']);
  });

  it('maps the call id of an appended tool item', () => {
    const { store, run } = watched();
    const tool: ScreenItem = { kind: 'tool', tool: 'Read', description: '', phase: 'started', durationMs: null, callId: 'constructor' };
    run((s) => {
      s.append(notice('n'));
      s.append(tool);
    });
    // The notice took index 0, so the tool item is at 1.
    expect(store.state.calls['constructor']).toBe(1);
    // Output that arrives later must land on the appended item, just as on one made by an event.
    run((s) => s.dispatch(ev.toolOutputLive({ callId: 'constructor', text: 'x' })));
    expect(store.state.items[1]).toMatchObject({ output: { text: 'x', cutBytes: 0 } });
  });

  it('keeps the first reasoning text of a turn on screen, and notifies each time', () => {
    const { store, heard, run } = watched();
    run((s) => {
      s.dispatchAll([user('a'), ev.turnEnded('done')]);
      s.placeReasoning(1, 'first');
      s.placeReasoning(1, 'second');
      s.placeReasoning(2, 'no such turn');
    });
    // Turn 1 already has a text, so 'second' is dropped, and turn 2 has not ended, so its text has
    // no place to go.
    expect(store.state.reasoning).toEqual({ 1: 'first' });
    // One notification comes from `dispatchAll` and one from each of the three `placeReasoning`
    // calls. The store sets whatever state it gets back, so a call that changed nothing notifies
    // too.
    expect(heard).toHaveLength(4);
  });

  it('shares the empty maps of the initial state until an entry is added, and resets to empty ones', () => {
    const { store, run } = watched();
    run((s) => s.dispatchAll([user('a'), ev.turnEnded('done')]));
    // `toBe` compares identity: neither event adds an entry, so no map is copied.
    expect(store.state.reasoning).toBe(INITIAL_STATE.reasoning);
    expect(store.state.calls).toBe(INITIAL_STATE.calls);
    run((s) => {
      s.placeReasoning(1, 'why');
      s.dispatch(ev.activity({ tool: 'Read', description: '', phase: 'started', durationMs: null, callId: 'c' }));
    });
    // The initial map is frozen and shared by every store, so the first entry has to go into a new
    // map.
    expect(store.state.reasoning).not.toBe(INITIAL_STATE.reasoning);
    run((s) => s.reset());
    expect(store.state.reasoning).toEqual({});
    expect(store.state.calls).toEqual({});
    expect(INITIAL_STATE.reasoning).toEqual({});
  });

  it('keeps the view switches and a stash’s text on reset, and drops the session’s own state', () => {
    const { store, run } = watched();
    const chip = { id: 'a1', chip: '[file 1]', kind: 'text' as const, name: 'a.txt', bytes: 3, note: null };
    run((s) => {
      s.dispatchAll([user('a'), ev.statusLine(['x'])]);
      s.setUi({
        taskListShown: false,
        reasoning: true,
        mouse: false,
        stash: { text: 'kept', attachments: [chip] },
        attachments: [chip],
        editing: { message: 1, text: 'a', kept: { text: '', attachments: [] } },
        overlay: { kind: 'detail', callId: null },
        detail: { reasoningOpen: true, selectedCall: 'c' },
        theme: { name: 'light', colors: INITIAL_UI.theme.colors },
      });
      s.setInstall({ kind: 'confirm', lines: ['ok?'] });
      s.setPluginBusy(true);
      s.setModel('m');
      s.reset();
    });
    // The stash keeps its text but loses its chip, and `detail` keeps its open switch but loses
    // the selected call. Chips, the edited message, the overlay and the status line fall back to
    // their initial values.
    expect(store.state).toEqual({
      ...INITIAL_STATE,
      ui: {
        ...INITIAL_UI,
        taskListShown: false,
        reasoning: true,
        mouse: false,
        stash: { text: 'kept', attachments: [] },
        detail: { reasoningOpen: true, selectedCall: null },
        theme: { name: 'light', colors: INITIAL_UI.theme.colors },
      },
    });
    // `toEqual` takes a key set to undefined for a missing one, so the absence of both keys is
    // checked apart.
    expect(store.state).not.toHaveProperty('install');
    expect(store.state).not.toHaveProperty('pluginBusy');
  });

  it('replaces only the patched ui fields', () => {
    const { store, run } = watched();
    run((s) => s.dispatch(ev.statusLine(['x'])));
    run((s) => s.setUi({ overlay: { kind: 'detail', callId: 'c' } }));
    // The status line set by the event survives because the patch is spread over the current ui.
    // The merge is one level deep: a patch with `detail` or `theme` replaces that whole object.
    expect(store.state.ui).toEqual({ ...INITIAL_UI, statusLine: ['x'], overlay: { kind: 'detail', callId: 'c' } });
  });
});

describe('ScreenStore listeners', () => {
  it('holds a listener once and stops calling it once it left', () => {
    const store = new ScreenStore(new EventReducer());
    const calls: string[] = [];
    const listener = () => calls.push('a');
    store.subscribe(listener);
    // The Set already holds this listener, so nothing is added, yet the returned function removes
    // that one entry. Either of the two leave functions therefore ends both subscriptions.
    const leave = store.subscribe(listener);
    store.subscribe(() => calls.push('b'));
    store.setModel('m');
    leave();
    store.setModel('n');
    // Setting 'm' calls both listeners once, in order of subscription. After `leave`, setting 'n'
    // calls only the second.
    expect(calls).toEqual(['a', 'b', 'b']);
  });

  it('notifies at once, inside the running notification, when a listener changes the store, and leaves no one with the older state last', () => {
    const store = new ScreenStore(new EventReducer());
    const heard: [string, string | null][] = [];
    store.subscribe((state) => {
      heard.push(['first', state.model]);
      // The condition ends the recursion: when the listener hears 'b', it changes nothing more.
      if (state.model === 'a') store.setModel('b');
    });
    store.subscribe((state) => heard.push(['second', state.model]));
    store.setModel('a');
    // Round 1 tells the first listener 'a', which sets 'b' and starts round 2; that one runs to
    // its end and tells both listeners 'b'. Back in round 1 the counter reads 2, so the loop stops
    // before the second listener could hear the older 'a'.
    expect(heard).toEqual([
      ['first', 'a'],
      ['first', 'b'],
      ['second', 'b'],
    ]);
  });
});
