/*
 * Runs the slot placeholder against a rig with a live slot bridge and a scripted engine, and once
 * against a bare fake host that can send a malformed message. The opened helper starts the rig,
 * mounts the placeholder and waits for its session; tests then ask questions as the engine, end
 * it, or read what the window sent. After each test the rig must report no misfits, so this check
 * applies to every rig test without being repeated.
 */
import { slotRig, type SlotRig } from '@tolvane/desktop/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { ShellClient } from '../../shell-client/shell-client';
import { recordingHooks } from '../../testing/session-hooks';
import { FakeHost, textOf } from '../../testing/shell-rig';
import { openSlotPlaceholder } from './slot-placeholder';

let rig: SlotRig | undefined;

// The fallback to an empty list lets the test without a rig pass this check.
afterEach(() => {
  expect(rig?.misfits ?? []).toEqual([]);
  rig?.dispose();
  rig = undefined;
  document.body.innerHTML = '';
});

/** The placeholder opened on a live slot: the host's bridge and the scripted engine. */
async function opened(resume: string | null = null) {
  // Stored before the placeholder opens, so the rig is disposed even when opening fails.
  rig = await slotRig({ resume });
  const root = document.createElement('div');
  document.body.append(root);
  const hooks = recordingHooks();
  // The promise resolves on the welcome message, so the view is already mounted when this returns.
  const session = await openSlotPlaceholder(root, rig.slot.bridge, hooks);
  return { rig, root, hooks, session };
}

describe('the slot placeholder', () => {
  it('greets the host, then shows where the slot runs and reports the resumed session', async () => {
    const { rig, root, hooks, session } = await opened('s-1');
    expect(rig.fromWindow).toEqual([{ kind: 'hello' }]);
    expect(textOf(root)).toContain('New session');
    expect(textOf(root)).toContain(rig.projectDir);
    expect(hooks.facts).toHaveBeenCalledWith({ sessionId: 's-1', running: false, asking: false });
    await expect(session.rename('x')).rejects.toMatchObject({ name: 'NoSessionOpenError', message: 'No session is open.' });
    session.dispose();
    // Disposing the session unmounts the view, and the root is left without text.
    expect(root.textContent).toBe('');
  });

  const summary = {
    key: 'lint@market',
    version: '1.2.0',
    source: 'github:acme/lint',
    commit: null,
    contents: { skills: 1, commands: 0, agents: 0, hooks: 0, mcpServers: 0, bin: 0 },
    runnable: [],
    findings: null,
    dependencies: [],
    inactive: [],
    packages: null,
    limits: [],
    change: null,
  };
  const option = { key: 'TOKEN', title: 'Token', description: '', type: 'string', sensitive: true, required: true, default: null, choices: null };

  // The placeholder picks its answer by the method name alone, so the params only need to be well
  // formed. The answers differ in shape: a "no" object for a dialog, false for an install, null
  // for an option.
  it.each([
    ['dialog.open', { dialog: { kind: 'repeated', tool: 'run_tests' } }, { kind: 'no', note: '' }],
    ['install.confirm', { operation: 'op-1', summary }, false],
    ['install.option', { operation: 'op-1', owner: 'lint@market', option }, null],
  ])('answers the engine’s %s safely', async (method, params, answer) => {
    const { rig } = await opened();
    await expect(rig.ask(method, params)).resolves.toEqual(answer);
  });

  it('shows that the engine ended', async () => {
    const { rig, root } = await opened();
    rig.engine.exit(3);
    // The exit reaches the view as a message from the host, so the test waits for it before
    // reading the alert.
    await rig.settle();
    expect(textOf(root.querySelector('[role="alert"]') as Element)).toBe('The engine process ended (exit code 3).');
  });

  it('refuses a slot message that does not fit', async () => {
    const host = new FakeHost();
    const client = new ShellClient(host.channel, () => undefined);
    const hooks = recordingHooks();
    // Not awaited: this host sends no welcome, so the promise stays pending. The listener is
    // attached during the call, which is why the next line can send at once.
    void openSlotPlaceholder(document.createElement('div'), client.slot('slot-1').bridge, hooks);
    host.toSlot('slot-1', { kind: 'nonsense' });
    expect(hooks.lines).toEqual(['refused from the main process: a slot message that does not fit']);
  });
});
