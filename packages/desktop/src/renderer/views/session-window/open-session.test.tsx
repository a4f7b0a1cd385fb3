/*
 * Runs whole sessions through `openSession` with the real window view, against a scripted engine
 * and recorded hooks. `opened` starts the rig, mounts the window and waits until the message box
 * is usable; `typeLine` then plays the user. Results are read from the page text, the engine's
 * calls, the host's actions and the hooks. Most of them arrive asynchronously, so tests wait for a
 * visible sign before they check that something did not happen.
 */
import { slotRig, type SlotRig } from '@tolvane/desktop/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openSession, type MountWindow } from '../../session-window/open-session';
import type { WindowServices } from '../../window-services/window-services';
import { deferred } from '../../testing/deferred';
import { recordingHooks } from '../../testing/session-hooks';
import { button, textOf } from '../../testing/shell-rig';
import { mountWindow } from './app';

let rig: SlotRig | undefined;

afterEach(() => {
  // Each test must also end with no misfits in its rig. This is read before the rig is disposed
  // and forgotten; a test that made no rig passes with the empty list.
  expect(rig?.misfits ?? []).toEqual([]);
  rig?.dispose();
  rig = undefined;
  document.body.innerHTML = '';
});

let services: WindowServices | undefined;
/**
 * Mounts as usual but keeps the services the window was given, since the tests for drops and
 * notifications call them or read their store directly. It is filled only once `opened` has run.
 */
const mountKeeping: MountWindow = (root, store, given) => {
  services = given;
  return mountWindow(root, store, given);
};

/**
 * Taken from the parameter of `slotRig`, so the scripts here follow any change of its type.
 */
type Script = NonNullable<NonNullable<Parameters<typeof slotRig>[0]>['script']>;

const ANSWERING: Script = { replies: [{ steps: [{ kind: 'say', blocks: [{ text: 'Done, the login works.', verdict: 'supported' }] }] }] };

async function opened(hookFields: Parameters<typeof recordingHooks>[0] = {}, script: Script = ANSWERING) {
  // Assigned to the outer variable, so that `afterEach` can dispose of the rig even when a later
  // step of this function fails.
  rig = await slotRig({ script });
  const root = document.createElement('div');
  root.className = 'slot';
  document.body.append(root);
  const hooks = recordingHooks(hookFields);
  const session = await openSession(root, rig.slot.bridge, hooks, mountKeeping);
  const box = () => root.querySelector('textarea') as HTMLTextAreaElement;
  // The box is disabled until the session is open; a line typed earlier would meet a closed box.
  await vi.waitFor(() => expect(box().disabled).toBe(false));
  return { rig, root, hooks, session, box };
}

// The message box asks for "/help" once a line starts with "/", for its menu.
const engineCalls = (rig: SlotRig) =>
  rig.engine.calls
    .filter((call) => !(call.method === 'session.slash' && (call.params as { line?: string }).line === '/help'))
    .map((call) => call.method);

describe('a session in a slot', () => {
  it('opens a new session, reports it and its facts, and plays a turn', async () => {
    const { rig, root, hooks, session } = await opened();
    // The id is made during opening, so it is taken from the first argument of the first
    // `recorded` call and compared with what the other hooks and calls carry.
    const id = (hooks.recorded as ReturnType<typeof vi.fn>).mock.calls[0]?.[0] as string;
    expect(typeof id).toBe('string');
    expect(hooks.facts).toHaveBeenCalledWith({ sessionId: id, running: false, asking: false });
    expect(root.querySelector('.no-session-panel')).toBeNull();
    await typeLine(root, 'fix the login');
    await vi.waitFor(() => expect(textOf(root)).toContain('Done, the login works.'));
    expect(rig.engine.calls).toContainEqual({ method: 'session.send', params: expect.objectContaining({ sessionId: id, text: 'fix the login' }) });
    expect(hooks.changedStored).toHaveBeenCalled();
    session.dispose();
    // Checked with no wait in between: disposing must empty the slot at once.
    expect(root.textContent).toBe('');
  });

  it('/apikey opens the key settings and sends nothing', async () => {
    const { rig, hooks, root } = await opened();
    // Opening makes engine calls of its own, so only those after this point count. The slice from
    // the old length must be empty.
    const before = engineCalls(rig);
    await typeLine(root, '/apikey');
    await rig.settle();
    expect(hooks.keySettings).toHaveBeenCalledOnce();
    expect(engineCalls(rig).slice(before.length)).toEqual([]);
  });

  it('/apikey with words is refused in the conversation and sends nothing', async () => {
    const { rig, hooks, root } = await opened();
    const before = engineCalls(rig);
    await typeLine(root, '/apikey sk-123');
    // Waiting for the refusal first shows that the line was handled; only then does an unchanged
    // list of calls mean that nothing was sent.
    await vi.waitFor(() => expect(textOf(root)).toContain('/apikey takes no argument, so the line was not used.'));
    expect(engineCalls(rig)).toEqual(before);
    expect(hooks.keySettings).not.toHaveBeenCalled();
  });

  it('/copy copies the latest answer through the host and says so', async () => {
    const { rig, root } = await opened();
    await typeLine(root, 'fix the login');
    await vi.waitFor(() => expect(textOf(root)).toContain('Done, the login works.'));
    await typeLine(root, '/copy');
    // The copy is seen as an action asked of the host, so the test needs no clipboard. The match
    // is partial, as the copied text may hold more than the sentence.
    await vi.waitFor(() => expect(rig.actions).toContainEqual({ kind: 'copy', text: expect.stringContaining('Done, the login works.') }));
    await vi.waitFor(() => expect(textOf(root)).toContain('Copied the answer.'));
  });

  it('shows the alert when the engine ends, and its button reopens the session', async () => {
    const { rig, root, hooks } = await opened();
    const id = (hooks.recorded as ReturnType<typeof vi.fn>).mock.calls[0]?.[0] as string;
    // The code 3 has to come back in the conversation's text. The next test ends the engine with
    // null, and there the sentence has no code.
    rig.engine.exit(3);
    await vi.waitFor(() => expect(root.querySelector('[role="alert"]')).not.toBeNull());
    expect(textOf(root.querySelector('[role="alert"]')!)).toContain('The engine process ended.');
    await vi.waitFor(() =>
      expect(textOf(root)).toContain('The engine process ended (exit code 3). Start it again below to resume the session.'),
    );
    button('Start it again and resume the session', root).click();
    await vi.waitFor(() => expect(rig.actions).toContainEqual({ kind: 'reopen', sessionId: id }));
  });

  it('ends a turn shown running when the engine ends in it: no call, Stop or working row is left', async () => {
    // The long `chunkMs` keeps the tool call unfinished for the whole test, so the engine ends in
    // the middle of a turn.
    const slow: Script = { replies: [{ steps: [{ kind: 'tool', tool: 'run_tests', description: 'npm test', output: ['never\n'], chunkMs: 60_000 }] }] };
    const { rig, root, hooks } = await opened({}, slow);
    const id = (hooks.recorded as ReturnType<typeof vi.fn>).mock.calls[0]?.[0] as string;
    await typeLine(root, 'test it');
    await vi.waitFor(() => expect(textOf(root)).toContain('Run in background'));
    expect(button('Stop (Esc)', root)).not.toBeNull();
    rig.engine.exit(null);
    await vi.waitFor(() => expect(textOf(root)).toContain('The engine process ended. Start it again below to resume the session.'));
    await vi.waitFor(() => expect(root.querySelector('button[aria-label="Stop (Esc)"]')).toBeNull());
    expect(textOf(root)).not.toContain('Run in background');
    // The turn never reported its own end, so the last facts must say it is no longer running
    // because the engine ended.
    expect(hooks.facts).toHaveBeenLastCalledWith({ sessionId: id, running: false, asking: false });
    expect(root.querySelectorAll('[role="alert"]')).toHaveLength(1);
  });

  // Of the five files the hook takes notes.txt by its path and gives the other four back. one.png
  // and two.png go to the engine, data.bin and huge.png are refused, so three chips remain.
  it('attaches a drop: path files first, each picture keeping the chips before it, a large picture refused unread', async () => {
    const pathChip = { id: 'a-path', chip: '[notes.txt]', kind: 'text', name: 'notes.txt', bytes: 5, note: null } as const;
    const { rig, root } = await opened({
      attachDropped: (_keep, files) => ({
        attached: Promise.resolve({ attachments: [pathChip], refused: [] }),
        without: Promise.resolve(files.slice(1)),
      }),
    });
    const picture = (name: string, size = 3) => new File([new Uint8Array(size)], name, { type: 'image/png' });
    // One byte over the limit: 4 * 1024 * 1024 is 4194304, and this file has 4194305.
    const large = picture('huge.png', 4 * 1024 * 1024 + 1);
    // Watches whether the contents are ever read; the size alone must be enough to refuse the
    // picture.
    const read = vi.spyOn(large, 'arrayBuffer');
    const dropped = [new File(['notes'], 'notes.txt'), picture('one.png'), new File(['x'], 'data.bin'), large, picture('two.png')];
    const chips = await services!.attachments.files('', dropped);
    expect(chips[0]).toBe('[notes.txt]');
    expect(chips).toHaveLength(3);
    const keeps = rig.engine.calls
      .filter((call) => call.method === 'session.attachPicture')
      .map((call) => (call.params as { keep?: readonly string[] }).keep ?? []);
    expect(keeps).toHaveLength(2);
    // By the second picture two chips exist, that of notes.txt and that of one.png, and both must
    // be kept. The refused files between them add none.
    expect(keeps[1]).toHaveLength(2);
    expect(keeps[1]).toContain('a-path');
    expect(read).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(textOf(root)).toContain('Not attached: huge.png is larger than the 4 MiB limit for pictures.'));
    expect(textOf(root)).toContain('Not attached: data.bin is not a saved file.');
  });

  it('asks for a notification at a turn end only while the page lacks the focus and notifications are on', async () => {
    // The hook reads this variable at each call, so changing it takes effect for the next turn
    // without opening a new session.
    let notify = true;
    const { rig, root } = await opened({ notify: () => notify });
    const focus = vi.spyOn(document, 'hasFocus').mockReturnValue(true);
    const turn = async (line: string) => {
      // Counted before typing, so the wait is for the end of this very turn and not of an earlier
      // one. Settling afterwards gives a notification time to arrive before the test looks for
      // one.
      const ended = services!.store.state.turnsEnded;
      await typeLine(root, line);
      await vi.waitFor(() => expect(services!.store.state.turnsEnded).toBe(ended + 1));
      await rig.settle();
    };
    // The first turn has notifications on but the page focused, the second has no focus but
    // notifications off. Only the third meets both conditions, so exactly one action is expected.
    await turn('one');
    focus.mockReturnValue(false);
    notify = false;
    await turn('two');
    expect(rig.actions.filter((action) => action.kind === 'notify')).toEqual([]);
    notify = true;
    await turn('three');
    expect(rig.actions.filter((action) => action.kind === 'notify')).toEqual([{ kind: 'notify', what: 'turn_ended' }]);
    // The spy sits on the shared `document` and would otherwise answer for the tests that follow.
    focus.mockRestore();
  });

  it('after dispose, an exit answer does not close the slot', async () => {
    const { rig, hooks, session, root } = await opened();
    const answer = deferred<unknown>();
    // Holds back the answer to each `session.slash` call and lets the other methods through, so
    // the session can be disposed while `/exit` is still waiting.
    rig.serve = (_run, method, _params, next) => (method === 'session.slash' ? answer.promise : next());
    await typeLine(root, '/exit');
    session.dispose();
    answer.resolve({ kind: 'exit' });
    // The late answer passes through several promise steps, so the rig is settled twice before the
    // hook is checked to be untouched.
    await rig.settle();
    await rig.settle();
    expect(hooks.exit).not.toHaveBeenCalled();
  });
});

/** Types a line into the message box and presses Enter. */
async function typeLine(root: HTMLElement, line: string): Promise<void> {
  const box = root.querySelector('textarea') as HTMLTextAreaElement;
  box.focus();
  box.value = line;
  // Setting `value` from code fires no event, so the input event has to be sent by hand for the
  // box to learn of the text before Enter arrives.
  box.dispatchEvent(new InputEvent('input', { bubbles: true }));
  box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
  // One timer turn lets the handlers and the promise steps already queued run. It does not wait
  // for the engine's reply; callers wait for that themselves.
  await new Promise((resolve) => setTimeout(resolve, 0));
}
