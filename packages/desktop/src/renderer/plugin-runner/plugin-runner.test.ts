/*
 * Runs the window's plugin runner against a real store, client and engine, with only the bridge
 * below them faked. A typed line or a command becomes a request on the wire, which the test
 * answers by hand or through `serve`; the outcome is then read from the store's items. Install
 * questions travel the other way: `ask` delivers one as the engine would, it shows in
 * `state.install`, and `runner.answer` or `runner.cancel` sends the reply back over the wire.
 * Operation ids are counted from "op-1" in each rig, so a question must name the id of the command
 * that is running.
 */
import { describe, expect, it, vi } from 'vitest';
import { engineEvents } from '@tolvane/engine';
import type { PluginOption } from '@tolvane/engine';
import { CONFIG_REFUSED, EventReducer, MCP_USAGE, PLUGIN_USAGE, ScreenStore, type ScreenItem } from '@tolvane/screen-state';
import { RemoteEngine } from '../remote-engine/remote-engine';
import { ENGINE_FACTS } from '../testing/engine-facts';
import { INSTALL_SUMMARY, PLUGIN_OPTIONS } from '../testing/install-fixtures';
import { fakeBridge, type Outcome, type SlotRequest } from '../testing/fake-bridge';
import { REFUSING_ANSWERS, WindowClient } from '../window-link/window-client';
import { isExtensionsLine, WindowPluginRunner } from './plugin-runner';

const SUMMARY = INSTALL_SUMMARY;
/**
 * The option test expects `sensitive: true` on screen, so this entry of the fixtures has to stay a
 * sensitive one.
 */
const OPTION = PLUGIN_OPTIONS[1] as PluginOption;

const DONE: Outcome = { result: { ok: true, lines: ['Installed linter@tools.'] } };
/**
 * A zero timer fires after the promise callbacks already queued, so a command started without
 * `await` has put its request on the wire by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * A runner on a linked engine over a fake bridge. Requests that `serve` has no outcome for wait until
 * the test replies; the project root is "/work/shop" unless `root` says otherwise.
 */
async function rig(serve: (request: SlotRequest) => Outcome | undefined = () => undefined, root: string | null = '/work/shop') {
  // Order matters from here on: the engine can link only once the bridge serves its facts, and the
  // runner needs the linked engine.
  const wire = fakeBridge();
  const logs: string[] = [];
  const log = (line: string) => logs.push(line);
  // Fact requests are answered before `serve` is asked. Otherwise `RemoteEngine.connect` would
  // wait forever in a test whose `serve` answers nothing, and a `serve` that records requests
  // would record these too.
  wire.serve((request) => (request.method in ENGINE_FACTS ? { result: ENGINE_FACTS[request.method] } : serve(request)));
  const client = new WindowClient(wire.bridge, REFUSING_ANSWERS, log);
  const engine = await RemoteEngine.connect(client, log);
  // The client starts out with answers that refuse. Install questions reach the runner's prompts
  // only through the engine's own answers; `null` leaves dialogs refused.
  client.setHandlers(engine.answers(null));
  // Forgets the linking traffic, so that a test can expect an empty list when the runner has sent
  // nothing.
  wire.sent.length = 0;
  const store = new ScreenStore(new EventReducer());
  let ids = 0;
  // The id is taken after the refusal checks: a refused command uses up no number, while an
  // accepted one does even if its request carries no operation.
  const runner = new WindowPluginRunner(store, engine, client, () => root, () => `op-${++ids}`);
  const items = () => store.state.items;
  let asked = 0;
  /** The engine asks the window; completes with the window's answer. */
  const ask = async (method: string, params: unknown) => {
    const id = `q-${++asked}`;
    wire.deliver({ kind: 'engine_request', id, method, params });
    // Polls for the answer with this id and fails the test if none comes in time. A question that
    // needs `runner.answer` must therefore be started without `await`, or the test would never get
    // to answer it.
    await vi.waitUntil(() => wire.sent.some((m) => m.kind === 'answer' && m.id === id));
    const answer = wire.sent.find((m) => m.kind === 'answer' && m.id === id);
    return answer?.kind === 'answer' ? answer.result : undefined;
  };
  return { wire, store, runner, items, ask, logs };
}

const notice = (text: string): ScreenItem => ({ kind: 'notice', noticeKind: 'error', text });
/**
 * The title is "plugin" for MCP commands too, since the runner gives all its listings the same
 * one.
 */
const listing = (lines: string[]): ScreenItem => ({ kind: 'slash', result: { kind: 'listing', title: 'plugin', lines } });
/**
 * Passes a missing request through as undefined, so the test fails on the comparison rather than
 * on reading a property.
 */
const paramsOf = (request: SlotRequest | undefined) => request?.params as Record<string, unknown> | undefined;

describe('isExtensionsLine', () => {
  // Leading blanks are allowed, but the command word must match whole: "/plugins" is not
  // "/plugin". For "/mcp" only the lines that change servers count; the bare word, `list` and
  // `get` do not.
  it.each([
    ['/plugin', true],
    ['  /plugin list', true],
    ['/plugins', false],
    ['/mcp add x -- run', true],
    ['/mcp remove x', true],
    ['/mcp', false],
    ['/mcp list', false],
    ['/mcp get x', false],
    ['hello /plugin', false],
  ])('%j: %s', (line, expected) => {
    expect(isExtensionsLine(line)).toBe(expected);
  });
});

describe('refusals of typed lines', () => {
  // With no folder, the refusal wins before the line's content matters. The other four rows have a
  // folder and an idle runner, so they get as far as the option-value check or the grammar.
  it.each([
    ['no folder yet', '/plugin list', null, 'Plugins are not available yet.'],
    ['an option value while idle', '/plugin install linter@tools --config style=compact', '/work/shop', CONFIG_REFUSED],
    ['a joined option value while idle', '/mcp add-bundle b.mcpb --config=token=x', '/work/shop', CONFIG_REFUSED],
    ['an action the grammar does not know', '/plugin fly', '/work/shop', PLUGIN_USAGE],
    ['an MCP line of the wrong shape', '/mcp add', '/work/shop', MCP_USAGE],
  ])('%s', async (_name, line, root, text) => {
    const { runner, items, wire, store } = await rig(undefined, root);
    const busy: boolean[] = [];
    // Records the flag at every store change, because a flag set and cleared again within `run`
    // would not show in the final state.
    store.subscribe((state) => busy.push(state.pluginBusy === true));
    await runner.run(line);
    expect(items()).toEqual([notice(text)]);
    expect(wire.requests()).toEqual([]);
    expect(busy).not.toContain(true);
  });

  // `run` looks for option values only when nothing else refuses the command. During a turn the
  // "--config" line therefore gets the waiting sentence, not CONFIG_REFUSED.
  it('gives the turn refusal before the option-value refusal, and the dialog refusal the same way', async () => {
    const { runner, items, store } = await rig();
    store.dispatch(engineEvents.userMessage({ text: 'go', pictures: [] }));
    await runner.run('/plugin install linter@tools --config a=b');
    // Only the last item is compared, so it does not matter what the dispatched event itself puts
    // on screen.
    expect(items().at(-1)).toEqual(notice('Wait until the turn ends and no question is open, then run the /plugin or /mcp command.'));
    // A fresh rig has no turn running, which leaves the open dialog as the one cause of the second
    // refusal.
    const other = await rig();
    other.store.dispatch(engineEvents.dialogOpened('d-1', { kind: 'approval', callId: 'c', tool: 'edit', action: 'a', jorv: null, reasons: [], always: null }));
    await other.runner.run('/plugin list');
    expect(other.items().at(-1)).toEqual(notice('Wait until the turn ends and no question is open, then run the /plugin or /mcp command.'));
    expect(other.wire.requests()).toEqual([]);
  });

  // The install stays unanswered and so holds the runner. "/plugin fly" does not parse, yet `run`
  // prefers the refusal to the parser's message, so both lines get the same sentence.
  it('refuses every line while a command runs, a line the grammar does not know too', async () => {
    const { runner, items, wire } = await rig();
    const first = runner.run('/plugin install linter@tools');
    await settle();
    await runner.run('/plugin fly');
    await runner.run('/plugin list');
    expect(items()).toEqual([notice('A /plugin command is still running.'), notice('A /plugin command is still running.')]);
    expect(wire.requests().map((r) => r.method)).toEqual(['extensions.plugins.install']);
    // Without this reply the first command would never settle and the `await` below would hang.
    wire.reply(wire.requests()[0] as SlotRequest, DONE);
    await first;
  });

  // `isExtensionsLine` is false for both lines, so the test hands them to the runner directly.
  // They end as notices, without a request.
  it('turns "/mcp list" and "/mcp get" read through the runner into the list refusal', async () => {
    const { runner, items, wire } = await rig();
    await runner.run('/mcp list');
    await runner.run('/mcp get srv');
    expect(items()).toEqual([notice('Use /mcp for the list of servers.'), notice('Use /mcp for the list of servers.')]);
    expect(wire.requests()).toEqual([]);
  });

  // A refusal returns before the `try` in `runCommand`, so the `finally` that clears the flag and
  // calls the listeners does not run. The flag may still be absent from the state, hence the `??
  // false`.
  it('a refused command answers its refusal, sets no busy flag and calls no done listener', async () => {
    const { runner, store } = await rig(undefined, null);
    const done = vi.fn();
    runner.onDone(done);
    expect(await runner.runCommand({ action: 'list', json: false })).toEqual({ ok: false, message: 'Plugins are not available yet.' });
    expect(done).not.toHaveBeenCalled();
    expect(store.state.pluginBusy ?? false).toBe(false);
  });
});

describe('running a command', () => {
  it('asks the install question on screen, sends the answer, lists the result and ends before its caller hears', async () => {
    const { runner, items, wire, store, ask } = await rig();
    const order: string[] = [];
    // Reads the flag at the moment of the call, which proves that it is cleared before listeners
    // hear of the end.
    runner.onDone(() => order.push(`done, busy ${String(store.state.pluginBusy)}`));
    const ran = runner.runCommand({ action: 'install', spec: 'linter@tools', scope: 'user', yes: false, config: {} }).then((answer) => {
      order.push('answered');
      return answer;
    });
    await settle();
    const install = wire.requests('extensions.plugins.install')[0];
    expect(paramsOf(install)).toEqual({
      projectRoot: '/work/shop',
      operation: 'op-1',
      request: { spec: 'linter@tools', scope: 'user', yes: false, config: {} },
    });
    expect(store.state.pluginBusy).toBe(true);
    const confirmed = ask('install.confirm', { operation: 'op-1', summary: SUMMARY });
    // The loose comparison covers both null and a field not yet set.
    await vi.waitUntil(() => store.state.install != null);
    expect(store.state.install).toMatchObject({ kind: 'confirm', lines: expect.arrayContaining(['Install linter@tools 0.4.0 from github:tolvane-tools/linter (9b1c2d3e4f5a)']) });
    runner.answer(true);
    expect(await confirmed).toBe(true);
    expect(store.state.install).toBeNull();
    wire.reply(install as SlotRequest, DONE);
    // The engine sent one line; `outcome` adds the reload hint because an install is not a list
    // command.
    expect(await ran).toEqual({ ok: true, lines: ['Installed linter@tools.', 'run /reload to use it'] });
    expect(order).toEqual(['done, busy false', 'answered']);
    expect(items()).toEqual([listing(['Installed linter@tools.', 'run /reload to use it'])]);
  });

  // The yes stays in the window: the prompts answer true by themselves and hand the summary to the
  // runner's listing. That makes two listings, the summary first and the result second.
  it('with --yes, lists the summary, says yes at once and shows no question', async () => {
    const { runner, items, wire, store, ask } = await rig();
    const ran = runner.run('/plugin install linter@tools --yes');
    await settle();
    expect(await ask('install.confirm', { operation: 'op-1', summary: SUMMARY })).toBe(true);
    expect(store.state.install ?? null).toBeNull();
    wire.reply(wire.requests('extensions.plugins.install')[0] as SlotRequest, DONE);
    await ran;
    // Takes the first line of each listing. Any other item appears as its kind, so a stray notice
    // would show up in the comparison.
    expect(items().map((item) => (item.kind === 'slash' && item.result.kind === 'listing' ? item.result.lines[0] : item.kind))).toEqual([
      'Install linter@tools 0.4.0 from github:tolvane-tools/linter (9b1c2d3e4f5a)',
      'Installed linter@tools.',
    ]);
  });

  it('asks every option on screen: a typed value goes, an empty one is no value', async () => {
    const { runner, wire, store, ask } = await rig();
    const ran = runner.run('/plugin install linter@tools');
    await settle();
    const typed = ask('install.option', { operation: 'op-1', owner: 'linter@tools', option: OPTION });
    await vi.waitUntil(() => store.state.install != null);
    expect(store.state.install).toMatchObject({ kind: 'option', owner: 'linter@tools', sensitive: true });
    runner.answer('s3cret');
    expect(await typed).toBe('s3cret');
    const empty = ask('install.option', { operation: 'op-1', owner: 'linter@tools', option: OPTION });
    await vi.waitUntil(() => store.state.install != null);
    runner.answer('');
    expect(await empty).toBeNull();
    wire.reply(wire.requests('extensions.plugins.install')[0] as SlotRequest, DONE);
    await ran;
  });

  // Questions are matched by operation id against the one install the engine holds. Before the
  // command there is none, during it "op-9" is not "op-1", and after it even "op-1" is refused,
  // because the runner has taken its prompts back.
  it('answers the questions of any other operation false or with nothing, running or not', async () => {
    const { runner, wire, store, ask } = await rig();
    expect(await ask('install.confirm', { operation: 'op-1', summary: SUMMARY })).toBe(false);
    const ran = runner.run('/plugin install linter@tools');
    await settle();
    expect(await ask('install.confirm', { operation: 'op-9', summary: SUMMARY })).toBe(false);
    expect(await ask('install.option', { operation: 'op-9', owner: 'x', option: OPTION })).toBeNull();
    expect(store.state.install ?? null).toBeNull();
    wire.reply(wire.requests('extensions.plugins.install')[0] as SlotRequest, DONE);
    await ran;
    expect(await ask('install.confirm', { operation: 'op-1', summary: SUMMARY })).toBe(false);
  });

  it('Stop refuses the waiting confirmation and asks to cancel the operation; the command runs until its request answers', async () => {
    // The cancel request itself fails here with "gone". The runner swallows that, so the only
    // notice at the end is the install's own.
    const { runner, wire, store, ask, items } = await rig((request) => (request.method === 'extensions.cancel' ? { message: 'gone' } : undefined));
    const ran = runner.run('/plugin install linter@tools');
    await settle();
    const confirmed = ask('install.confirm', { operation: 'op-1', summary: SUMMARY });
    await vi.waitUntil(() => store.state.install != null);
    runner.cancel();
    expect(await confirmed).toBe(false);
    expect(store.state.install).toBeNull();
    expect(paramsOf(wire.requests('extensions.cancel')[0])).toEqual({ operation: 'op-1' });
    await settle();
    // Cancelling only asks. The command still waits for its install request, so the flag stays set
    // and a further command would be refused.
    expect(store.state.pluginBusy).toBe(true);
    // The line break in the engine's message becomes a blank in the notice, as `visibleText` is
    // applied to it.
    wire.reply(wire.requests('extensions.plugins.install')[0] as SlotRequest, { result: { ok: false, message: 'Cancelled;\nnothing was installed.' } });
    await ran;
    expect(store.state.pluginBusy).toBe(false);
    expect(items()).toEqual([notice('Cancelled; nothing was installed.')]);
  });

  it('does nothing on answer or cancel while nothing runs', async () => {
    const { runner, wire } = await rig();
    runner.answer(true);
    runner.cancel();
    expect(wire.sent).toEqual([]);
  });

  // A `result` resolves the request and a bare `message` rejects it, but either way the failure
  // ends as one notice. List results get no reload hint. In the refusal row the tab turns into a
  // blank and the direction control character into "?".
  it.each([
    ['an empty plugin list', '/plugin list', { result: [] }, [listing(['No plugins installed.'])]],
    [
      'a marketplace list as JSON',
      '/plugin marketplace list --json',
      { result: [{ name: 'tools', source: 'github:t/t', plugins: 1, updated: '2026-12-01' }] },
      [listing(['[{"name":"tools","source":"github:t/t","plugins":1,"updated":"2026-12-01"}]'])],
    ],
    [
      'a marketplace list, its columns one blank apart',
      '/plugin marketplace list',
      { result: [{ name: 'tools', source: 'github:t/t', plugins: 1, updated: '2026-12-01' }] },
      [listing(['tools github:t/t 1 plugins updated 2026-12-01'])],
    ],
    ['an engine refusal, made visible', '/plugin enable x@y', { result: { ok: false, message: 'No\tsuch\u202eplugin.' } }, [notice('No such?plugin.')]],
    ['a failed request', '/plugin disable x@y', { message: 'The connection to the other side closed.' }, [notice('The connection to the other side closed.')]],
    ['a result that does not fit', '/plugin disable x@y', { result: { ok: 'yes' } }, [notice('extensions.plugins.disable: the result does not fit its schema.')]],
  ])('%s', async (_name, line, outcome, expected) => {
    const { runner, items } = await rig(() => outcome as Outcome);
    await runner.run(line);
    expect(items()).toEqual(expected);
  });

  // Every command takes an id, sent or not: uninstall uses up "op-2", so the marketplace add after
  // it carries "op-3". A missing name goes as null, and "--yes" is not among the fields sent.
  it('sends each command with its own fields, the operation id only for the long ones', async () => {
    const sent: Array<[string, unknown]> = [];
    const { runner } = await rig((request) => {
      sent.push([request.method, request.params]);
      return { result: { ok: true, lines: [] } };
    });
    for (const line of [
      '/plugin update --yes',
      '/plugin uninstall x@y --scope project --keep-data',
      '/plugin marketplace add github:t/t',
      '/plugin marketplace update',
      '/plugin marketplace remove tools',
      '/mcp import servers.json --scope project --yes',
      '/mcp add-bundle b.mcpb',
      '/mcp remove srv --scope bundle',
    ]) {
      // Awaited one by one, since a line given while another runs would be refused.
      await runner.run(line);
    }
    expect(sent).toEqual([
      ['extensions.plugins.update', { projectRoot: '/work/shop', operation: 'op-1', key: null }],
      ['extensions.plugins.uninstall', { projectRoot: '/work/shop', key: 'x@y', scope: 'project', keepData: true }],
      ['extensions.marketplaces.add', { projectRoot: '/work/shop', operation: 'op-3', source: 'github:t/t' }],
      ['extensions.marketplaces.update', { projectRoot: '/work/shop', operation: 'op-4', name: null }],
      ['extensions.marketplaces.remove', { projectRoot: '/work/shop', name: 'tools' }],
      ['extensions.mcp.import', { projectRoot: '/work/shop', operation: 'op-6', file: 'servers.json', scope: 'project' }],
      ['extensions.mcp.addBundle', { projectRoot: '/work/shop', operation: 'op-7', file: 'b.mcpb' }],
      ['extensions.mcp.remove', { projectRoot: '/work/shop', name: 'srv', scope: 'bundle' }],
    ]);
  });

  // The empty name gets through the grammar but not through the request's schema. The request
  // fails before anything is sent, and `runCommand` turns that error into a notice.
  it('refuses an empty quoted plugin in the window, sending nothing', async () => {
    const { runner, items, wire } = await rig();
    await runner.run("/plugin install ''");
    expect(items()).toEqual([notice('extensions.plugins.install: the parameters do not fit their schema.')]);
    expect(wire.requests()).toEqual([]);
  });

  it('ends a command whose engine went away with the engine-ended sentence', async () => {
    const { runner, items, wire, store } = await rig();
    const ran = runner.run('/plugin install linter@tools');
    await settle();
    // Losing the engine fails the waiting request, so the command ends without a reply, clearing
    // the flag as after any other failure.
    wire.deliver({ kind: 'engine_lost', code: 1 });
    await ran;
    expect(items()).toEqual([notice('The engine process ended.')]);
    expect(store.state.pluginBusy).toBe(false);
  });
});
