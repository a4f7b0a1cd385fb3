/*
 * Plays the built-in script in a `ScriptedEngine` without any host or window between, and folds
 * each event into a `ScreenState` with an `EventReducer`. `played` runs one session: it waits for
 * the opening turn to end, sends the given text, answers every dialog through the test's callback
 * and returns the final state. The tests then read from that state what a user would see.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DialogAnswer, EngineEvent } from '@tolvane/engine';
import { EventReducer, INITIAL_STATE, type ScreenState } from '@tolvane/screen-state';
import { ScreenSettingsFile, ScriptedEngine, SessionStore, defaultScript } from '@tolvane/scripted-engine';
import { useNodeDigest } from './in-process-engine';

// The built-in script's session folded into the screen state, as a session window folds it: the
// references a script leaves out (a plan's message, a task list's message) must find their message.

useNodeDigest();

let folder = '';
afterEach(() => {
  if (folder !== '') rmSync(folder, { recursive: true, force: true });
  folder = '';
});

/**
 * Besides the final state it returns `words`, with one entry per opened dialog in order: the first
 * text block shown with it, or null for a dialog that shows none.
 */
async function played(text: string, answer: (event: EngineEvent & { type: 'dialog_opened' }) => DialogAnswer): Promise<{ state: ScreenState; words: Array<string | null> }> {
  folder = mkdtempSync(join(tmpdir(), 'scripted-screen-'));
  const reducer = new EventReducer();
  let state = INITIAL_STATE;
  const words: Array<string | null> = [];
  let ended = 0;
  // Declared before it is built because `notify`, handed to the constructor, needs the engine to
  // answer dialogs.
  let engine: ScriptedEngine | undefined;
  let sessionId = '';
  engine = new ScriptedEngine({
    store: new SessionStore(folder, () => {}),
    settings: new ScreenSettingsFile(folder, () => {}),
    script: { ...defaultScript(), stepMs: 0, chunkMs: 0 },
    notify: (_id, event) => {
      // Folded before the dialog branch below, which reads the words from the new state and not
      // from the event.
      state = reducer.apply(state, event);
      if (event.type === 'turn_ended') ended++;
      if (event.type === 'dialog_opened') {
        words.push(state.dialog?.words?.[0]?.text ?? null);
        // The answer goes out on a later microtask, so `notify` has returned to the engine before
        // the engine is called again.
        void Promise.resolve().then(() => engine?.serve('session.answer', { sessionId, id: event.id, answer: answer(event) }));
      }
    },
    log: () => {},
    now: Date.now,
    newId: randomUUID,
  });
  await engine.serve('initialize', { interfaceVersion: 20, client: { name: 'Tolvane desktop', version: '0.1.0' } });
  const started = (await engine.serve('engine.start', { options: { projectDir: folder, addedFolders: [], mode: 'ask' } })) as { session: { id: string } };
  sessionId = started.session.id;
  // The script plays a turn of its own at the start. Sending only after it has ended keeps the two
  // apart, and the second end counted below belongs to the sent text.
  await vi.waitFor(() => expect(ended).toBe(1));
  await engine.serve('session.send', { sessionId, text });
  await vi.waitFor(() => expect(ended).toBe(2), { timeout: 5000 });
  engine.shutdown();
  return { state, words };
}

describe('the built-in session on the screen', () => {
  it('fixing the login: the plan dialog shows the plan, the task list ends done, files and sub-agent are shown', async () => {
    const { state, words } = await played('Fix the login please', (event) =>
      event.dialog.kind === 'plan' ? { kind: 'approve', mode: 'acceptEdits' } : { kind: 'yes' },
    );
    expect(words[0]).toMatch(/^## Plan: fix the login/);
    expect(state.taskList?.texts.map((block) => block.text)).toEqual([
      'Read the login code and its tests',
      'Guard the missing user and compare hashes',
      'Test an unknown name and run the suite',
    ]);
    expect(state.taskList?.statuses).toEqual(['completed', 'completed', 'completed']);
    // The check inside `map` is for the type checker, which may not narrow the items through
    // `filter`; the empty array is never produced. Each row reads path, lines added, lines
    // removed.
    expect(state.items.filter((item) => item.kind === 'file').map((item) => (item.kind === 'file' ? [item.path, item.added, item.removed] : []))).toEqual([
      ['src/login.ts', 4, 2],
      ['test/login.test.ts', 4, 0],
    ]);
    expect(state.items.some((item) => item.kind === 'tool' && item.tool === 'agent' && item.phase === 'ended')).toBe(true);
    expect(state.subagents).toEqual([]);
    expect(state.dialog).toBeNull();
    expect(state.running).toBe(false);
    // The session started in `ask`; the mode changed because the plan's approval named another
    // one.
    expect(state.mode).toBe('acceptEdits');
    expect(state.costUsd).toBeCloseTo(0.0042 + 0.0386);
  });

  it('refusing the plan: nothing is changed and the turn ends with the refusal', async () => {
    const { state } = await played('Fix the login please', () => ({ kind: 'no', note: '' }));
    expect(state.items.some((item) => item.kind === 'file')).toBe(false);
    // A refused plan is an ordinary end of the turn, with reason `done`, not a failure.
    expect(state.items.at(-1)).toMatchObject({ kind: 'turn_ended', reason: 'done' });
    expect(state.taskList).toBeNull();
  });

  it('the dialogs: a question shows its words, and every dialog is answered and closed', async () => {
    // The question dialog has two parts, so its answer holds two entries: one option for the
    // first, two options for the second. Every other dialog is refused, and the script must still
    // run to its end.
    const { state, words } = await played('Show me the dialogs', (event) =>
      event.dialog.kind === 'ask_user' ? { kind: 'choices', answers: [{ chosen: [1], other: null }, { chosen: [0, 1], other: null }] } : { kind: 'no', note: '' },
    );
    // Counts the dialogs of the whole session, since `words` is filled from the start on.
    expect(words).toHaveLength(17);
    expect(words.at(-1)).toBe('Which store should keep the sessions?');
    expect(state.dialog).toBeNull();
  });
});
