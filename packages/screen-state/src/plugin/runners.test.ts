/*
 * Tests the two command runners and the plugin listing line against a fake admin made of mocks.
 * Table rows pair a command with the mock it must reach and the arguments expected there, while
 * single tests cover late results, rejections, cancelling and JSON listings. The two runners
 * differ on purpose in what they are held to: the plugin runner must clean the admin's texts, and
 * the MCP runner must return the very object it was given. Each test builds its own admin and
 * context, so no calls or prompt state carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AdminResult, MarketplaceListing, PluginListing } from '@tolvane/engine';
import { CancelSource } from '../session/cancel-signal';
import type { ExtensionAdmin } from '../session/screen-engine';
import { EventReducer } from '../state/event-reducer';
import { ScreenStore } from '../state/screen-store';
import type { McpCommand, PluginCommand } from './commands';
import { ScreenInstallPrompts } from './install-prompts';
import { McpCommandRunner } from './mcp-runner';
import { PluginCommandRunner, pluginLine } from './plugin-runner';

/**
 * A promise that the test settles by hand, to hold an admin call open for as long as it needs.
 */
function deferred<T>() {
  // The "!" holds because the Promise constructor runs its callback at once, so both functions are
  // set before deferred returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Its one line has nothing to clean, so it compares equal after the plugin runner has rebuilt the
 * result.
 */
const done: AdminResult = { ok: true, lines: ['done'] };

/** An admin whose every change answers `done` and whose listings the test sets. */
function fakeAdmin(plugins: PluginListing[] = [], marketplaces: MarketplaceListing[] = []) {
  // Answers with a plain value, not a promise, so the table tests also show that the runners
  // accept a synchronous admin.
  const answer = () => done;
  // "satisfies" checks the shape without widening it, so the members keep their mock types and
  // tests can call mockReturnValueOnce on them.
  const admin = {
    mcp: {
      add: vi.fn(answer),
      addJson: vi.fn(answer),
      replace: vi.fn(answer),
      import: vi.fn(answer),
      addBundle: vi.fn(answer),
      remove: vi.fn(answer),
    },
    plugins: {
      install: vi.fn(answer),
      uninstall: vi.fn(answer),
      enable: vi.fn(answer),
      disable: vi.fn(answer),
      update: vi.fn(answer),
      list: vi.fn(() => plugins),
    },
    marketplaces: {
      add: vi.fn(answer),
      list: vi.fn(() => marketplaces),
      update: vi.fn(answer),
      remove: vi.fn(answer),
    },
  } satisfies ExtensionAdmin;
  return admin;
}

/**
 * A valid listing in which a test names only the fields it cares about; the overrides are spread
 * last and win.
 */
const plugin = (over: Partial<PluginListing> = {}): PluginListing => ({
  key: 'lint@market',
  version: '1.0.0',
  enabled: true,
  scope: 'user',
  source: 'github:acme/lint',
  inactive: [],
  contents: { skills: 1, commands: 0, agents: 0, hooks: 0, mcpServers: 0, bin: 0 },
  note: null,
  ...over,
});

/**
 * The store is the one the prompts write to, and the signal is the one that the source cancels, so
 * a test can act on one end and watch the other.
 */
function context() {
  const store = new ScreenStore(new EventReducer());
  const prompts = new ScreenInstallPrompts(store, false, {}, () => {});
  const source = new CancelSource();
  return { store, prompts, signal: source.signal, source };
}

describe('pluginLine', () => {
  // The last row shows the cleaning of single fields: two tabs become one blank and the zero-width
  // space becomes "?", while the two blanks between columns stay.
  it.each([
    ['an enabled plugin of the user scope', plugin(), 'lint@market  1.0.0  on (user)  github:acme/lint'],
    ['an enabled plugin without scope shows "on" alone', plugin({ scope: null }), 'lint@market  1.0.0  on  github:acme/lint'],
    ['a disabled plugin', plugin({ enabled: false, scope: 'project' }), 'lint@market  1.0.0  off  github:acme/lint'],
    [
      'inactive parts and a note',
      plugin({ inactive: ['hooks', 'bin'], note: 'needs\nnode' }),
      'lint@market  1.0.0  on (user)  github:acme/lint; not active: hooks, bin; needs node',
    ],
    [
      'white space and hidden characters inside a field, with the columns kept',
      plugin({ key: 'a\t\tb\u200b', source: 'x\n\ny' }),
      'a b?  1.0.0  on (user)  x y',
    ],
  ])('%s', (_name, listing, line) => {
    expect(pluginLine(listing)).toBe(line);
  });
});

describe('PluginCommandRunner', () => {
  // Each row holds a title, the command, a function that picks the expected mock, and its
  // arguments. The picker is a function because the admin is only built inside the test.
  it.each<[string, PluginCommand, (admin: ReturnType<typeof fakeAdmin>) => unknown, unknown[]]>([
    ['install', { action: 'install', spec: 'x', scope: 'project', yes: true, config: { a: '1' } }, (a) => a.plugins.install, [{ spec: 'x', scope: 'project', yes: true, config: { a: '1' } }, 'prompts', 'signal']],
    ['uninstall', { action: 'uninstall', key: 'k', scope: 'user', keepData: true }, (a) => a.plugins.uninstall, ['k', 'user', true]],
    ['enable', { action: 'enable', key: 'k', scope: 'user' }, (a) => a.plugins.enable, ['k', 'user']],
    ['disable', { action: 'disable', key: 'k', scope: 'project' }, (a) => a.plugins.disable, ['k', 'project']],
    ['update of all', { action: 'update', key: null, yes: false }, (a) => a.plugins.update, [null, 'prompts', 'signal']],
    ['marketplace add', { action: 'marketplace_add', source: 's' }, (a) => a.marketplaces.add, ['s', 'signal']],
    ['marketplace update', { action: 'marketplace_update', name: null }, (a) => a.marketplaces.update, [null, 'signal']],
    ['marketplace remove', { action: 'marketplace_remove', name: 'm' }, (a) => a.marketplaces.remove, ['m']],
  ])('%s calls the admin with its fields', async (_name, command, pick, args) => {
    const admin = fakeAdmin();
    const { prompts, signal } = context();
    // Equality and not identity, because the runner builds a new result around the cleaned lines.
    await expect(new PluginCommandRunner(admin).run(command, prompts, signal)).resolves.toEqual(done);
    // The words "prompts" and "signal" in a row stand for objects that exist only once the test
    // runs, so they are swapped in here. Other arguments are compared as written.
    const stand = (arg: unknown) => (arg === 'prompts' ? prompts : arg === 'signal' ? signal : arg);
    expect(pick(admin)).toHaveBeenCalledWith(...args.map(stand));
  });

  it('waits for a later admin result, and cleans its lines and message', async () => {
    const admin = fakeAdmin();
    const later = deferred<AdminResult>();
    // The mock's type comes from a function that returns a plain result, so the cast is needed to
    // let a promise through.
    admin.plugins.enable.mockReturnValueOnce(later.promise as never);
    const { prompts, signal } = context();
    const run = new PluginCommandRunner(admin).run({ action: 'enable', key: 'k', scope: 'user' }, prompts, signal);
    let settled = false;
    // Records the settling without waiting for it; "void" marks the promise as left alone on
    // purpose.
    void run.then(() => (settled = true));
    await Promise.resolve();
    // The admin's promise is still open here, so the run must be open too.
    expect(settled).toBe(false);
    // The result arrives only now, and its lines must still be cleaned: the hidden character turns
    // into "?" and the tab into a blank.
    later.resolve({ ok: true, lines: ['on\u200b', 'a\tb'] });
    await expect(run).resolves.toEqual({ ok: true, lines: ['on?', 'a b'] });
    // The failure branch, this time with a plain value: the line break inside the message becomes
    // a blank.
    admin.plugins.disable.mockReturnValueOnce({ ok: false, message: 'no\nsuch plugin' });
    await expect(
      new PluginCommandRunner(admin).run({ action: 'disable', key: 'k', scope: 'user' }, prompts, signal),
    ).resolves.toEqual({ ok: false, message: 'no such plugin' });
  });

  it('passes a failing admin call on unchanged', async () => {
    const admin = fakeAdmin();
    const error = new Error('The engine process ended.');
    admin.plugins.uninstall.mockRejectedValueOnce(error as never);
    const { prompts, signal } = context();
    const run = new PluginCommandRunner(admin).run({ action: 'uninstall', key: 'k', scope: 'user', keepData: false }, prompts, signal);
    // Identity shows that the error is neither wrapped nor turned into a failed result.
    await expect(run).rejects.toBe(error);
  });

  it('a cancel while the engine waits for a confirm answers it no and lets the admin end the command', async () => {
    const admin = fakeAdmin();
    const { store, prompts, signal, source } = context();
    // Only the abort listener below resolves this, so the run can end only if the runner passed
    // the signal on to the install call.
    const ended = deferred<AdminResult>();
    let confirmed: boolean | undefined;
    // Plays an engine that asks for a confirmation in the middle of an install and ends the
    // command by itself once it sees the abort.
    admin.plugins.install.mockImplementationOnce(((_request: unknown, asked: ScreenInstallPrompts, watched: typeof signal) => {
      // The answer is recorded on the side and not awaited, since the mock must return its own
      // promise at once.
      void asked
        .confirm({
          key: 'x',
          version: '1',
          source: 's',
          commit: null,
          contents: { skills: 0, commands: 0, agents: 0, hooks: 0, mcpServers: 0, bin: 0 },
          runnable: [],
          findings: null,
          dependencies: [],
          inactive: [],
          packages: null,
          limits: [],
          change: null,
        })
        .then((answer) => (confirmed = answer));
      watched.addEventListener('abort', () => ended.resolve({ ok: false, message: 'Cancelled.' }));
      return ended.promise;
    }) as never);
    const run = new PluginCommandRunner(admin).run({ action: 'install', spec: 'x', scope: 'user', yes: false, config: {} }, prompts, signal);
    // Needs no await before it: run reaches the admin's install call in the same turn, so the
    // question is already in the store.
    expect(store.state.install?.kind).toBe('confirm');
    // Cancelling takes two steps: this one answers the open question, and the next one tells the
    // admin to stop.
    prompts.cancel();
    source.cancel();
    // The message is the admin's own, so the runner waited for the admin to finish and made up no
    // result at the cancel.
    await expect(run).resolves.toEqual({ ok: false, message: 'Cancelled.' });
    // False and not undefined, so the question was really answered and not left hanging.
    expect(confirmed).toBe(false);
    expect(store.state.install).toBeNull();
  });

  // Rows give the command, the plugins, the marketplaces and the expected lines. An empty list has
  // its own sentence as text but is "[]" as JSON, because the JSON choice is made first.
  it.each<[string, PluginCommand, PluginListing[], MarketplaceListing[], string[]]>([
    ['no plugins', { action: 'list', json: false }, [], [], ['No plugins installed.']],
    ['no marketplaces', { action: 'marketplace_list', json: false }, [], [], ['No marketplaces added.']],
    ['plugins', { action: 'list', json: false }, [plugin(), plugin({ key: 'b', enabled: false })], [], ['lint@market  1.0.0  on (user)  github:acme/lint', 'b  1.0.0  off  github:acme/lint']],
    ['marketplaces', { action: 'marketplace_list', json: false }, [], [{ name: 'm', source: 'github:a/m', plugins: 1, updated: '2025-01-02' }], ['m  github:a/m  1 plugins  updated 2025-01-02']],
    ['a marketplace with white space in its fields', { action: 'marketplace_list', json: false }, [], [{ name: 'm\u202e', source: 'a  b', plugins: 0, updated: 'to\tday' }], ['m?  a b  0 plugins  updated to day']],
    ['an empty list as JSON', { action: 'list', json: true }, [], [], ['[]']],
  ])('lists %s', async (_name, command, plugins, marketplaces, lines) => {
    const { prompts, signal } = context();
    await expect(new PluginCommandRunner(fakeAdmin(plugins, marketplaces)).run(command, prompts, signal)).resolves.toEqual({ ok: true, lines });
  });

  // The expected line is compared as a string, so the order of the fields counts here, which an
  // object comparison would not notice.
  it('lists as one JSON line in schema order, with a hidden character shown as "?"', async () => {
    const { prompts, signal } = context();
    // Built in another order than the schema's, as a front end's admin might.
    const shuffled = { note: null, key: 'k\u200b', version: '1', enabled: true, scope: null, source: 's', inactive: [], contents: { bin: 0, skills: 0, commands: 0, agents: 0, hooks: 0, mcpServers: 0 } };
    const result = await new PluginCommandRunner(fakeAdmin([shuffled])).run({ action: 'list', json: true }, prompts, signal);
    // "key" leads and "note" ends the entry although the input had "note" first, and "bin" moves
    // to the end of the contents in the same way.
    expect(result).toEqual({
      ok: true,
      lines: ['[{"key":"k?","version":"1","enabled":true,"scope":null,"source":"s","inactive":[],"contents":{"skills":0,"commands":0,"agents":0,"hooks":0,"mcpServers":0,"bin":0},"note":null}]'],
    });
  });
});

describe('McpCommandRunner', () => {
  // "as const" makes the argument list read-only, so the first row spreads the entry and gives it
  // a fresh list that fits the command's type.
  const entry = { type: 'stdio', command: 'prog', args: ['-v'] } as const;
  // These rows have no title; "%j" prints the command itself as the test name.
  it.each<[McpCommand, (admin: ReturnType<typeof fakeAdmin>) => unknown, unknown[]]>([
    [{ action: 'add', name: 's', scope: 'project', entry: { ...entry, args: ['-v'] } }, (a) => a.mcp.add, ['s', { ...entry, args: ['-v'] }, 'project']],
    [{ action: 'add_json', name: 's', json: '{}', scope: 'user' }, (a) => a.mcp.addJson, ['s', '{}', 'user']],
    [{ action: 'replace', name: 's', entry: { type: 'http', url: 'u', timeout: 5000 }, scope: 'user', keep: ['A'] }, (a) => a.mcp.replace, ['s', { type: 'http', url: 'u', timeout: 5000 }, 'user', ['A']]],
    [{ action: 'import', file: 'f', scope: 'user', yes: true }, (a) => a.mcp.import, ['f', 'user', 'prompts', 'signal']],
    [{ action: 'add_bundle', file: 'b', yes: false, config: {} }, (a) => a.mcp.addBundle, ['b', 'prompts', 'signal']],
    [{ action: 'remove', name: 's', scope: 'bundle' }, (a) => a.mcp.remove, ['s', 'bundle']],
  ])('%j calls the admin with its fields', async (command, pick, args) => {
    const admin = fakeAdmin();
    const { prompts, signal } = context();
    // Identity, unlike in the plugin runner's table: the admin's object must come back itself and
    // not as a copy.
    await expect(new McpCommandRunner(admin).run(command, prompts, signal)).resolves.toBe(done);
    const stand = (arg: unknown) => (arg === 'prompts' ? prompts : arg === 'signal' ? signal : arg);
    expect(pick(admin)).toHaveBeenCalledWith(...args.map(stand));
  });

  it('gives the admin result as it came, lines not cleaned', async () => {
    const admin = fakeAdmin();
    const raw: AdminResult = { ok: true, lines: ['a\tb'] };
    // Here the admin answers with a promise, and the same object must still come out of it, tab
    // included.
    admin.mcp.remove.mockReturnValueOnce(Promise.resolve(raw) as never);
    const { prompts, signal } = context();
    await expect(new McpCommandRunner(admin).run({ action: 'remove', name: 's', scope: 'user' }, prompts, signal)).resolves.toBe(raw);
  });

  // "get" stands for both listing actions, which share one branch in the runner.
  it('runs no listing', async () => {
    const admin = fakeAdmin();
    const { prompts, signal } = context();
    const result = await new McpCommandRunner(admin).run({ action: 'get', name: 's' }, prompts, signal);
    expect(result.ok).toBe(false);
    // A failed result alone would not prove it, so this also checks that none of the admin's MCP
    // mocks was called.
    expect(Object.values(admin.mcp).some((call) => call.mock.calls.length > 0)).toBe(false);
  });
});
