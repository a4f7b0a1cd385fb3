import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SessionHooks } from '../../session-hooks';
import { ShellClient } from '../../shell-client/shell-client';
import { FakeHost, alpha, settle, textOf } from '../../testing/shell-rig';
import { openSlotPlaceholder } from './slot-placeholder';

afterEach(() => {
  document.body.innerHTML = '';
});

function hooks(): SessionHooks & { lines: string[] } {
  const lines: string[] = [];
  return {
    lines,
    active: () => true,
    shown: () => true,
    recorded: vi.fn(),
    changedStored: vi.fn(),
    exit: vi.fn(),
    facts: vi.fn(),
    notify: () => true,
    where: () => ({ project: 'Alpha', folder: 'alpha', session: 'New session', branch: null, projectItems: [], sessionItems: [] }),
    keySettings: vi.fn(),
    pickAttachments: vi.fn(),
    attachDropped: vi.fn(),
    log: (line) => lines.push(line),
  };
}

/** The placeholder opened in a slot of a shell client whose host the test plays. */
function open() {
  const host = new FakeHost();
  const client = new ShellClient(host.channel, () => undefined);
  const root = document.createElement('div');
  document.body.append(root);
  const given = hooks();
  const opened = openSlotPlaceholder(root, client.slot('slot-1').bridge, given);
  return { host, root, hooks: given, opened };
}

describe('the slot placeholder', () => {
  it('greets the host, then shows where the slot runs and reports the resumed session', async () => {
    const { host, root, hooks, opened } = open();
    expect(host.slotMessages('slot-1')).toEqual([{ kind: 'hello' }]);
    host.welcomeSlot('slot-1', alpha.folder, 's-1');
    const session = await opened;
    expect(textOf(root)).toContain('New session');
    expect(textOf(root)).toContain(alpha.folder);
    expect(hooks.facts).toHaveBeenCalledWith({ sessionId: 's-1', running: false, asking: false });
    await expect(session.rename('x')).rejects.toMatchObject({ name: 'NoSessionOpenError', message: 'No session is open.' });
    session.dispose();
    expect(root.textContent).toBe('');
  });

  it('answers the engine’s requests safely, shows a lost engine and refuses a message that does not fit', async () => {
    const { host, root, hooks, opened } = open();
    host.welcomeSlot('slot-1', alpha.folder);
    await opened;
    host.toSlot('slot-1', { kind: 'engine_request', id: 'r1', method: 'dialog.open', params: {} });
    host.toSlot('slot-1', { kind: 'engine_request', id: 'r2', method: 'install.confirm', params: {} });
    host.toSlot('slot-1', { kind: 'engine_request', id: 'r3', method: 'install.option', params: {} });
    expect(host.slotMessages('slot-1').slice(1)).toEqual([
      { kind: 'answer', id: 'r1', result: { kind: 'no', note: '' } },
      { kind: 'answer', id: 'r2', result: false },
      { kind: 'answer', id: 'r3', result: null },
    ]);
    host.toSlot('slot-1', { kind: 'engine_lost', code: 3 });
    await settle();
    expect(textOf(root.querySelector('[role="alert"]') as Element)).toBe('The engine process ended (exit code 3).');
    host.toSlot('slot-1', { kind: 'nonsense' });
    expect(hooks.lines).toEqual(['refused from the main process: a slot message that does not fit']);
  });
});
