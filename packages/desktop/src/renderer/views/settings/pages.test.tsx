/*
 * Drives the settings sections inside a whole `Settings` page against a `FakeHost`. A test acts on
 * the DOM, looks at the request that waits, replies or refuses by its kind, awaits `settle` and
 * then reads the page. The shell state changes only when a test sends a new one, so a reply alone
 * does not alter what is read from it. The tests share one document, which `afterEach` empties.
 */
import { createSignal } from 'solid-js';
import { render } from 'solid-js/web';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ShellState } from '../../../shell-state';
import { ShellClient } from '../../shell-client/shell-client';
import { FakeHost, alpha, beta, button, press, settle, shellState, submit, textOf, typeInto } from '../../testing/shell-rig';
import { CHOOSE_PROJECT, Settings, type SettingsSection } from './settings';

/**
 * Kept outside `mount`, so the page is also taken down after a test that failed halfway.
 */
let unmount: (() => void) | undefined;

afterEach(() => {
  // Comes before the body is emptied, so the page's cleanup runs while its elements are still in
  // the document.
  unmount?.();
  unmount = undefined;
  document.body.innerHTML = '';
});

/**
 * Mounts the page with signals in the owner's place: `pick` sets the section and the client's
 * state feeds `shown`. The client and the page log into the same `logged` array, so one check
 * covers both.
 */
function mount(first: SettingsSection, state: ShellState = shellState()) {
  const root = document.createElement('div');
  document.body.append(root);
  const host = new FakeHost();
  const logged: string[] = [];
  const client = new ShellClient(host.channel, (line) => logged.push(line));
  const [section, setSection] = createSignal<SettingsSection>(first);
  const [shown, setShown] = createSignal(state);
  // The way from `host.state` to the page; `setShown`, which is returned too, skips the host.
  client.onState(setShown);
  const close = vi.fn();
  unmount = render(
    () => (
      <Settings
        client={client}
        state={shown()}
        section={section()}
        pick={setSection}
        close={close}
        appVersion="1.4.0"
        engineVersion="1.4.0"
        log={(line) => logged.push(line)}
      />
    ),
    root,
  );
  return { root, host, close, setSection, logged, setShown };
}

/**
 * The choices of `Segmented` are button elements with a radio role, so the button finder serves
 * for them.
 */
const radio = (name: string) => button(name);
const keyField = (root: ParentNode) => root.querySelector('input[type="password"]') as HTMLInputElement;
const lines = (root: ParentNode, selector: string) => [...root.querySelectorAll(selector)].map(textOf);

describe('General', () => {
  it('switches the notifications through the host and shows the new value from the shell state', async () => {
    const { root, host } = mount('general');
    expect(radio('On').getAttribute('aria-checked')).toBe('true');
    radio('Off').click();
    expect(host.waiting('set_notifications').on).toBe(false);
    // Both choices are disabled while the request waits, so a second change cannot overtake the
    // first.
    expect(radio('On').disabled).toBe(true);
    // The state goes out before the reply, the order the General page counts on: when the buttons
    // are enabled again, the new value is already shown.
    host.state(shellState({ settings: { ...shellState().settings, notifications: false } }));
    host.reply('set_notifications', null);
    await settle();
    expect(radio('Off').getAttribute('aria-checked')).toBe('true');
    expect(radio('On').disabled).toBe(false);

    radio('On').click();
    // No new state follows the refusal, so Off stays the shown choice, which the last press below
    // relies on.
    host.refuse('set_notifications', 'The home engine is not ready.');
    await settle();
    expect(lines(root, '[role="alert"]')).toEqual(['The home engine is not ready.']);
    // Picking the shown choice again asks nothing.
    radio('Off').click();
    // Two requests, the first Off and the refused On; the last press added none.
    expect(host.of('set_notifications')).toHaveLength(2);
  });
});

describe('Authorization', () => {
  it('saves the typed key, empties the field and shows the words; blanks save nothing', async () => {
    const { root, host, logged } = mount('authorization', shellState({ settings: { ...shellState().settings, key: { kept: false, savedAt: null, canKeep: true } } }));
    expect(textOf(root.querySelector('h3') as Element)).toBe('No key is kept here');
    const field = keyField(root);
    expect(field.placeholder).toBe('Paste your Vrix key');
    expect(field.maxLength).toBe(4096);
    // Three spaces are blank once trimmed. The form is submitted directly below, past the disabled
    // button, to reach the guard inside `save`.
    typeInto(field, '   ');
    expect(button('Save the key').disabled).toBe(true);
    submit(root.querySelector('form') as HTMLFormElement);
    expect(host.of('key_save')).toEqual([]);

    typeInto(field, ' vk-secret-123 ');
    submit(root.querySelector('form') as HTMLFormElement);
    // The spaces around the key go along: trimming decides only whether there is a key to send.
    expect(host.waiting('key_save').key).toBe(' vk-secret-123 ');
    expect(button('Save the key').disabled).toBe(true);
    // A mixed result: the key is kept but the variable is not set, which must give one good line
    // and one warning side by side.
    host.reply('key_save', {
      status: { kept: true, savedAt: Date.now(), canKeep: true },
      copy: null,
      variable: { kind: 'not_set', reason: 'The home engine did not answer.' },
    });
    await settle();
    expect(field.value).toBe('');
    expect(lines(root, '.tone-good')).toEqual(['The key is saved. New sessions use it.']);
    expect(lines(root, '.tone-attention')).toEqual(['VRIX_API_KEY was not set. The home engine did not answer.']);
    // An input's value is no part of `textContent`, so the emptied field is checked apart, above.
    expect(root.textContent).not.toContain('vk-secret-123');
    expect(logged.join('\n')).not.toContain('vk-secret-123');
  });

  it('keeps the typed key and shows the refusal', async () => {
    const { root, host } = mount('authorization');
    // Not blank, so the page sends it; here it is the host that turns it down for its length.
    typeInto(keyField(root), 'short');
    button('Save the key').click();
    host.refuse('key_save', 'The key is too short.');
    await settle();
    expect(keyField(root).value).toBe('short');
    expect(lines(root, '[role="alert"]')).toEqual(['The key is too short.']);
  });

  it('names a kept key and removes it after its confirmation; Escape closes only the confirmation first', async () => {
    const { root, host, close } = mount('authorization');
    expect(textOf(root.querySelector('h3') as Element)).toBe('A key is kept');
    expect(root.textContent).toContain('Kept by Tolvane, encrypted by the system · saved ');
    button('Remove the key…').click();
    expect(document.querySelector('form#remove-key')).not.toBeNull();
    // Pressed on the focused element, as a user's key would be. The dialog takes this Escape, so
    // the page under it must not close as well.
    press(document.activeElement ?? document.body, 'Escape');
    expect(document.querySelector('form#remove-key')).toBeNull();
    expect(close).not.toHaveBeenCalled();

    button('Remove the key…').click();
    submit(document.querySelector('form#remove-key') as HTMLFormElement);
    // Refused first: the dialog has to stay open with the reason in it and accept a second submit.
    host.refuse('key_remove', 'The home engine is not ready.');
    await settle();
    expect(document.querySelector('form#remove-key')?.textContent).toContain('The home engine is not ready.');
    submit(document.querySelector('form#remove-key') as HTMLFormElement);
    host.reply('key_remove', {
      status: { kept: false, savedAt: null, canKeep: true },
      variable: { kind: 'not_removed', reason: 'The home engine is not ready, so VRIX_API_KEY was not changed.' },
    });
    await settle();
    expect(document.querySelector('form#remove-key')).toBeNull();
    expect(lines(root, '.tone-good')).toEqual(['The key is removed.']);
    expect(lines(root, '.tone-attention')).toEqual([
      'VRIX_API_KEY was not removed. The home engine is not ready, so VRIX_API_KEY was not changed.',
    ]);
    // With the dialog gone, the same key reaches the page. The count of one covers the whole test,
    // so it also proves that no earlier step closed it.
    press(document.body, 'Escape');
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('lists where the key comes from and warns when no copy can be kept', () => {
    // `shellKey` decides the closing words of the second place, and `canKeep` set to false brings
    // the warning above the field.
    const { root } = mount('authorization', shellState({ settings: { ...shellState().settings, shellKey: true, key: { kept: false, savedAt: null, canKeep: false } } }));
    expect(lines(root, '.key-places li')).toEqual([
      'The key saved here: used first. Saving it here also sets VRIX_API_KEY for the terminals and programs you start afterwards.',
      'VRIX_API_KEY in your login shell: used when no key is saved here. Your login shell has one.',
      'The system keychain entry dev.tolvane.vrix: used last, as in the terminal.',
    ]);
    expect(root.textContent).toContain('This system cannot encrypt the key for Tolvane');
  });
});

describe('the extension sections', () => {
  it('open for the first project, remake their slot on a change of section or scope, and close it when they go', async () => {
    const { root, host, setSection } = mount('skills');
    // The page starts with the first project of the shell state, which is alpha here.
    expect(host.waiting('open_settings').projectId).toBe(alpha.id);
    expect(textOf(root.querySelector('.extensions-opening') as Element)).toBe('Opening…');
    host.reply('open_settings', { slot: 's1', folder: alpha.folder, projectId: alpha.id, resume: null });
    await settle();
    // The skills view goes with its slot open, so its cleanup closes s1 once, and the plugins view
    // asks for a slot of its own.
    setSection('plugins');
    await settle();
    expect(host.of('close_session')).toEqual([{ kind: 'close_session', slot: 's1' }]);
    expect(host.waiting('open_settings').projectId).toBe(alpha.id);

    const list = root.querySelector('select[aria-label="The project"]') as HTMLSelectElement;
    // Setting the value from code fires no event, so the change is dispatched by hand.
    list.value = beta.id;
    list.dispatchEvent(new Event('change'));
    await settle();
    // The plugins view went before its slot came: its late reply is closed at once.
    host.reply('open_settings', { slot: 's2', folder: alpha.folder, projectId: alpha.id, resume: null });
    await settle();
    expect(host.of('close_session').at(-1)).toEqual({ kind: 'close_session', slot: 's2' });
    // The reply above went to the older of the two waiting requests, the one for alpha; the one
    // left is for beta.
    expect(host.waiting('open_settings').projectId).toBe(beta.id);

    radio('You').click();
    await settle();
    // Beta's request is still unanswered and is the one `waiting` gives; the request for the user
    // came after it, so it is read as the last one asked.
    expect(host.waiting('open_settings').projectId).toBe(beta.id);
    expect(host.of('open_settings').at(-1)?.projectId).toBeNull();
    expect(root.querySelector('select[aria-label="The project"]')).toBeNull();
  });

  it('open for the user with no project, and show the host refusal in place of Opening…', async () => {
    // With no project the page falls back to the user's scope, and a null `projectId` asks for the
    // home folder.
    const { root, host } = mount('mcp', shellState({ projects: [] }));
    expect(radio('A project').disabled).toBe(true);
    expect(host.waiting('open_settings').projectId).toBeNull();
    host.refuse('open_settings', 'There is no such project.');
    await settle();
    expect(textOf(root.querySelector('.extensions-opening') as Element)).toBe('There is no such project.');
  });

  it('wait for a project to be chosen after "A project" is picked with none chosen', async () => {
    // The first project is read once, at mount. One that arrives later enables the "A project"
    // choice but is not chosen by itself.
    const { root, host, setShown } = mount('plugins', shellState({ projects: [] }));
    setShown(shellState({ projects: [alpha] }));
    radio('A project').click();
    await settle();
    // The user's view went before its slot came, so there is nothing to close yet. The single
    // request is that view's own: waiting for a choice asks for nothing.
    expect(host.of('close_session')).toEqual([]);
    expect(host.of('open_settings')).toHaveLength(1);
    expect(textOf(root.querySelector('.extensions-opening') as Element)).toBe(CHOOSE_PROJECT);
    const list = root.querySelector('select[aria-label="The project"]') as HTMLSelectElement;
    list.value = alpha.id;
    list.dispatchEvent(new Event('change'));
    await settle();
    expect(host.of('open_settings').at(-1)?.projectId).toBe(alpha.id);
  });
});
