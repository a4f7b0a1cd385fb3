/*
 * Tests the engine behind an extension page: `openSettingsEngine` links a slot to the scripted
 * engine without starting a session. Commands go out through `engine.panel`, the questions an
 * install raises appear one at a time in `engine.store.state.install`, and `engine.install`
 * answers or cancels them. A running command completes only after its questions are settled, so
 * the tests start it, answer, and await it last.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SkillListing } from '@tolvane/engine';
import { plainScript } from '@tolvane/scripted-engine';
import { INSTALL_SUMMARY, PLUGIN_OPTIONS } from '../src/renderer/testing/install-fixtures';
import { openSettingsEngine, type SettingsEngine } from '../src/renderer/settings-engine/settings-engine';
import { slotRig, type SlotRig } from './slot-rig';

// An extension page's engine: a slot without a session, over the host's real window bridge and the
// scripted engine.

const SUMMARY = INSTALL_SUMMARY;
const OPTIONS = [...PLUGIN_OPTIONS];

/**
 * The one array handed to the page's skill callback; a test compares by identity to see that it
 * comes back as the same object.
 */
const SKILLS: SkillListing[] = [];

let rig: SlotRig | undefined;
let logs: string[] = [];

afterEach(() => {
  expect(rig?.misfits ?? []).toEqual([]);
  rig?.dispose();
  rig = undefined;
});

async function opened(): Promise<{ rig: SlotRig; engine: SettingsEngine }> {
  // The script knows a single plugin, `linter@tools`, with a summary to confirm and options to ask
  // for, so an install walks through each kind of question.
  rig = await slotRig({ script: { ...plainScript(), plugins: [{ spec: 'linter@tools', summary: SUMMARY, options: OPTIONS }] } });
  logs = [];
  const engine = await openSettingsEngine(rig.slot.bridge, rig.projectDir, async () => SKILLS, (line) => logs.push(line));
  return { rig, engine };
}

/** The question waiting in the engine's store, once it is there. */
async function question(engine: SettingsEngine) {
  // The loose comparison waits past both null and undefined. It returns whatever question is
  // there, even one already seen, so it cannot tell a second option from the first.
  await vi.waitUntil(() => engine.store.state.install != null);
  return engine.store.state.install;
}

const methods = (r: SlotRig) => r.engine.calls.map((call) => call.method);

describe('openSettingsEngine', () => {
  it('links the slot without a session: hello, then the three facts, and no session starts', async () => {
    const { rig: r, engine } = await opened();
    // The greeting must be the window's first message. The facts are checked without regard to
    // order.
    expect(r.fromWindow[0]).toEqual({ kind: 'hello' });
    expect(methods(r)).toEqual(expect.arrayContaining(['engine.listSessions', 'engine.screenSettings', 'engine.display']));
    expect(methods(r)).not.toContain('engine.start');
    expect(await engine.panel.plugins()).toEqual([]);
    expect(await engine.panel.skills()).toBe(SKILLS);
    expect(engine.store.state.running).toBe(false);
  });

  it('installs a plugin with its confirmation and options asked on screen, then lists it', async () => {
    const { rig: r, engine } = await opened();
    const done = vi.fn();
    engine.panel.onDone(done);
    // Not awaited here: the promise stays open while a question waits, and awaiting it now would
    // block the test.
    const ran = engine.panel.run({ action: 'install', spec: 'linter@tools', scope: 'project', yes: false, config: {} });
    expect((await question(engine))?.kind).toBe('confirm');
    expect(engine.store.state.pluginBusy).toBe(true);
    engine.install.answer(true);
    expect(await question(engine)).toMatchObject({ kind: 'option', owner: 'linter@tools', title: 'Rules', choices: ['recommended', 'strict'] });
    engine.install.answer('strict');
    // Two option questions follow each other and share a kind, so this waits for the second one's
    // title.
    await vi.waitUntil(() => engine.store.state.install?.kind === 'option' && engine.store.state.install.title === 'Registry token');
    engine.install.answer('');
    const answer = await ran;
    expect(answer.ok).toBe(true);
    expect(answer.ok && answer.lines.at(-1)).toBe('run /reload to use it');
    // Once for the whole command, not once per question.
    expect(done).toHaveBeenCalledTimes(1);
    expect(engine.store.state.pluginBusy).toBe(false);
    expect((await engine.panel.plugins()).map((plugin) => plugin.key)).toEqual(['linter@tools']);
    const install = r.engine.calls.find((call) => call.method === 'extensions.plugins.install');
    // The request still has an empty `config` and `yes: false`: the answers travel back as replies
    // to the engine's questions, not inside the install request.
    expect(install?.params).toMatchObject({ projectRoot: r.projectDir, request: { spec: 'linter@tools', scope: 'project', yes: false, config: {} } });
  });

  it('Stop refuses the waiting confirmation and cancels the operation by its id', async () => {
    const { rig: r, engine } = await opened();
    const ran = engine.panel.run({ action: 'install', spec: 'linter@tools', scope: 'user', yes: false, config: {} });
    await question(engine);
    // Cancelling does two things: it refuses the open confirmation, which lets the command finish
    // with `ok: false`, and it asks the engine to cancel.
    engine.install.cancel();
    const answer = await ran;
    expect(answer.ok).toBe(false);
    // The id is made when the command runs, so it is read from the install request and compared
    // with the one in the cancel request.
    const operation = (r.engine.calls.find((call) => call.method === 'extensions.plugins.install')?.params as { operation: string }).operation;
    expect(r.engine.calls.find((call) => call.method === 'extensions.cancel')?.params).toEqual({ operation });
    expect(await engine.panel.plugins()).toEqual([]);
  });

  it("refuses a dialog, and another operation's install questions, without showing anything", async () => {
    const { rig: r, engine } = await opened();
    expect(await r.ask('dialog.open', { dialog: { kind: 'trust', projectRoot: r.projectDir } })).toEqual({ kind: 'no', note: '' });
    // No command of this page runs under `elsewhere`, so the page replies at once with the
    // refusing value of each question: false for a confirmation, null for an option.
    expect(await r.ask('install.confirm', { operation: 'elsewhere', summary: SUMMARY })).toBe(false);
    expect(await r.ask('install.option', { operation: 'elsewhere', owner: 'x', option: OPTIONS[1] })).toBeNull();
    expect(engine.store.state.install ?? null).toBeNull();
    expect(engine.store.state.dialog).toBeNull();
  });

  it('creates a skill, but not while a command runs', async () => {
    const { rig: r, engine } = await opened();
    const skill = { name: 'tidy', description: 'Tidies.', body: 'Tidy up.', scope: 'user' as const };
    const ran = engine.panel.run({ action: 'install', spec: 'linter@tools', scope: 'user', yes: false, config: {} });
    await question(engine);
    // Refused in the window while the install waits for its confirmation; the next check shows
    // that no request went out.
    expect(await engine.panel.createSkill(skill)).toEqual({ ok: false, message: 'A /plugin command is still running.' });
    expect(methods(r)).not.toContain('extensions.skills.create');
    engine.install.answer(false);
    // Refusing the confirmation ends the command, but the panel is free only after the run has
    // completed, so creating the skill waits for it.
    await ran;
    expect((await engine.panel.createSkill(skill)).ok).toBe(true);
    expect(r.engine.calls.find((call) => call.method === 'extensions.skills.create')?.params).toEqual({ projectRoot: r.projectDir, skill });
  });

  it('lists marketplaces and servers of its folder', async () => {
    const { rig: r, engine } = await opened();
    expect(await engine.panel.marketplaces()).toEqual([]);
    expect(await engine.panel.servers()).toEqual([]);
    // Only methods ending in `.list` pass, which leaves out `engine.listSessions` from the
    // opening. Both calls must name the slot's folder.
    expect(r.engine.calls.filter((call) => call.method.endsWith('.list')).map((call) => call.params)).toEqual([
      { projectRoot: r.projectDir },
      { projectRoot: r.projectDir },
    ]);
  });

  it("fails with the engine's failure when a fact cannot be read", async () => {
    rig = await slotRig();
    // Set before the page opens; the rig looks up `serve` on each request, so the replacement
    // takes effect at once. The window learns the method and the error's name, while the engine's
    // own sentence stays behind.
    rig.serve = (_run, method, _params, next) => (method === 'engine.display' ? Promise.reject(new Error('The display is not known.')) : next());
    await expect(openSettingsEngine(rig.slot.bridge, rig.projectDir, async () => [], () => {})).rejects.toThrow('engine.display failed (Error).');
  });
});
