/*
 * Exercises the skills, plugins and MCP pages in a real DOM against a fake engine. `fakePanel`
 * supplies lists, records each command and answers it as the test dictates, and `mount` renders a
 * page under that panel and collects what it says. Tests act through the helpers that click, type
 * and submit, then await `settle` so that promises resolve before they look at the page or the
 * recorded commands. Set the fake's lists before mounting, since the pages read them when they
 * appear.
 */
import type { AdminResult, MarketplaceListing, McpListing, PluginListing, SkillListing } from '@tolvane/engine';
import type { McpCommand, PluginCommand } from '@tolvane/screen-state';
import { render } from 'solid-js/web';
import type { JSX } from 'solid-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CommandAnswer } from '../../plugin-runner/plugin-runner';
import { button, maybeButton, settle, submit, textOf, typeInto } from '../../testing/shell-rig';
import { McpTab } from './mcp-tab';
import type { Outcome } from './outcome';
import { PanelContext, type PanelValue } from './panel-context';
import { PluginsTab } from './plugins-tab';
import { SkillsTab } from './skills-tab';

/**
 * The disposer of the latest mount. `mount` overwrites it, so a test that mounts twice has to call
 * it in between, or the first page would stay alive.
 */
let unmount: (() => void) | undefined;

// The optional call covers a page the test has already taken down itself. The body is emptied as
// well, because disposing a page leaves its root element attached, and lookups without a root
// could find old nodes.
afterEach(() => {
  unmount?.();
  unmount = undefined;
  document.body.innerHTML = '';
});

/**
 * The fake takes the commands of both pages through a single `run`, so one list can record them
 * all.
 */
type Command = PluginCommand | McpCommand;

/** A fake engine's services: lists given by the test, each command answered as the test says. */
function fakePanel(scope: 'user' | 'project' = 'user') {
  // Listeners registered through `onDone`; returned as `listeners` so a test can count them.
  const done = new Set<() => void>();
  // Commands in the order sent, recorded whether or not they succeed.
  const sent: Command[] = [];
  // The mocks look these fields up at each call, so a test may assign a new array after creating
  // the fake and the next read sees it.
  const lists = {
    skills: [] as SkillListing[],
    plugins: [] as PluginListing[],
    markets: [] as MarketplaceListing[],
    servers: [] as McpListing[],
  };
  // The default is a success with one line, which the pages are expected to say as 'Done here.'.
  let answer: (command: Command) => Promise<CommandAnswer> = () => Promise.resolve({ ok: true, lines: ['Done here.'] });
  const panel: PanelValue = {
    scope,
    skills: vi.fn(() => Promise.resolve(lists.skills)),
    plugins: vi.fn(() => Promise.resolve(lists.plugins)),
    marketplaces: vi.fn(() => Promise.resolve(lists.markets)),
    servers: vi.fn(() => Promise.resolve(lists.servers)),
    // Stands in for the engine's runner: record, answer, tell the listeners, then return the
    // answer.
    run: async (command) => {
      // Recorded before the answer is awaited, so a command held open by a test is already on the
      // list.
      sent.push(command);
      const result = await answer(command);
      // Loops over a copy, so a listener that adds or removes listeners does not change the round
      // in progress. A refused answer notifies them too; a rejected one throws before this line.
      for (const listener of [...done]) listener();
      return result;
    },
    createSkill: vi.fn((): Promise<AdminResult> => Promise.resolve({ ok: true, lines: [] })),
    // Returns the function that unsubscribes, which a page has to call when it goes.
    onDone: (listener) => {
      done.add(listener);
      return () => done.delete(listener);
    },
  };
  // `answerWith` replaces the variable that `run` reads on each call, so a test can change the
  // answers after the page is mounted.
  return { panel, sent, lists, answerWith: (next: typeof answer) => (answer = next), listeners: done };
}

/**
 * `page` is a function so that the component is created inside the provider; created earlier, it
 * would not find this panel in its context.
 */
function mount(panel: PanelValue, page: (say: (outcome: Outcome) => void) => JSX.Element) {
  const root = document.createElement('div');
  document.body.append(root);
  // Everything the page reports, oldest first.
  const said: Outcome[] = [];
  unmount = render(() => <PanelContext.Provider value={panel}>{page((outcome) => said.push(outcome))}</PanelContext.Provider>, root);
  return { root, said };
}

/**
 * Finds a field by its aria-label first, then by the visible label. The label's `span` is compared
 * rather than the whole label, whose text also takes in the hint below the field. The cast hides a
 * miss: an unknown label gives undefined, and the test fails where it is used.
 */
const input = (root: ParentNode, label: string) =>
  (root.querySelector(`[aria-label="${label}"]`) ??
    [...root.querySelectorAll('label')].find((element) => textOf(element.querySelector('span') ?? element) === label)?.querySelector('input, textarea')) as
    | HTMLInputElement
    | HTMLTextAreaElement;

/**
 * A skill with no plugin by default; `fields` comes last, so it overrides the defaults.
 */
const skill = (name: string, level: SkillListing['level'], fields: Partial<SkillListing> = {}): SkillListing => ({
  name,
  description: `${name} things`,
  level,
  plugin: null,
  file: `/skills/${name}/SKILL.md`,
  ...fields,
});

describe('SkillsTab', () => {
  it('lists the skills by group, filters them, and says when none is loaded or none matches', async () => {
    const fake = fakePanel();
    const { root } = mount(fake.panel, (say) => <SkillsTab say={say} />);
    await settle();
    expect(root.textContent).toContain('No skills are loaded in this session.');
    // The list was read on the first mount, so the new skills are shown by mounting again rather
    // than by changing the fake under a live page.
    unmount?.();
    // Given in the order user, project, plugin, while the headings are expected as project, user,
    // plugin: the order has to come from the grouping, not from the input.
    fake.lists.skills = [skill('lint', 'user'), skill('deploy', 'project'), skill('review', 'plugin', { plugin: 'tools@market' })];
    const again = mount(fake.panel, (say) => <SkillsTab say={say} />);
    await settle();
    expect([...again.root.querySelectorAll('h3')].map(textOf)).toEqual(['This project', 'Yours', 'From plugins']);
    // The chip for 'tools@market' shows just the part before the @.
    expect([...again.root.querySelectorAll('.chip')].map(textOf)).toEqual(['project', 'user', 'plugin tools']);
    // Typing needs no `settle`, because the filter works on items already in memory.
    typeInto(input(again.root, 'Find a skill') as HTMLInputElement, 'NOTHING');
    expect(again.root.textContent).toContain('No skill matches.');
  });

  it('writes a new skill with the trimmed name, then closes the form, says so and lists again', async () => {
    const fake = fakePanel('project');
    const { root, said } = mount(fake.panel, (say) => <SkillsTab say={say} />);
    await settle();
    button('New skill').click();
    // The project scope gives a path without the leading ~/, and the empty name shows its
    // placeholder.
    expect(textOf(root.querySelector('.skill-path') as Element)).toBe('.claude/skills/<name>/SKILL.md');
    typeInto(input(root, 'Name') as HTMLInputElement, ' lint ');
    typeInto(input(root, 'When to use it') as HTMLInputElement, 'Before a commit');
    expect(textOf(root.querySelector('.skill-path') as Element)).toBe('.claude/skills/lint/SKILL.md');
    // Holds for a single call, so the first submit is refused and the second falls back to the
    // default success.
    vi.mocked(fake.panel.createSkill).mockResolvedValueOnce({ ok: false, message: 'The name is taken.' });
    submit(root.querySelector('form') as HTMLFormElement);
    await settle();
    expect(textOf(root.querySelector('[role="alert"]') as Element)).toBe('The name is taken.');
    // Submitted again without retyping: the form must have kept its values through the refusal.
    submit(root.querySelector('form') as HTMLFormElement);
    await settle();
    // The typed ' lint ' arrives trimmed, and the untouched body goes as an empty string.
    expect(fake.panel.createSkill).toHaveBeenLastCalledWith({ name: 'lint', description: 'Before a commit', body: '', scope: 'project' });
    expect(root.querySelector('form')).toBeNull();
    expect(said).toEqual([{ ok: true, text: 'Skill lint written. Run /reload to use it.' }]);
    // One read on mounting and one after the success; the refusal in between must not cause
    // another.
    expect(fake.panel.skills).toHaveBeenCalledTimes(2);
    button('New skill').click();
    expect((input(root, 'Name') as HTMLInputElement).value).toBe('');
  });
});

/**
 * An enabled plugin whose scope is null, so tests that keep the default go through the page's
 * fallback to 'user'.
 */
const plugin = (key: string, fields: Partial<PluginListing> = {}): PluginListing => ({
  key,
  version: '1.0.0',
  enabled: true,
  scope: null,
  source: 'market',
  inactive: [],
  contents: { skills: 1, commands: 0, agents: 0, hooks: 0, mcpServers: 0, bin: 0 },
  note: null,
  ...fields,
});

describe('PluginsTab', () => {
  it('sends each plugin and marketplace command, reloading both lists after each carried-out command', async () => {
    const fake = fakePanel('project');
    fake.lists.plugins = [plugin('tools@market')];
    fake.lists.markets = [{ name: 'market', source: 'owner/repo', plugins: 1, updated: '2026-12-01' }];
    const pickFolder = vi.fn(() => Promise.resolve('/work/plugin'));
    const { root, said } = mount(fake.panel, (say) => <PluginsTab say={say} pickFolder={pickFolder} />);
    await settle();
    expect(root.textContent).toContain('1 plugins');
    expect(root.textContent).toContain('owner/repo · updated 2026-12-01');
    // Kept in a variable because the same element is expected to become enabled once the field is
    // filled.
    const install = button('Install');
    // Three spaces trim to nothing, so the button has to stay disabled.
    typeInto(input(root, 'Plugin to install') as HTMLInputElement, '   ');
    expect(install.disabled).toBe(true);
    // Both fields of the page have a button with this text; the first group is the install
    // section.
    button('Choose a folder…', root.querySelector('.panel-group') as Element).click();
    await settle();
    expect((input(root, 'Plugin to install') as HTMLInputElement).value).toBe('/work/plugin');
    install.click();
    await settle();
    button('tools@market on').click();
    await settle();
    // Index 0 is the list of installed plugins and index 1 the marketplaces, following their order
    // on the page.
    button('Update', root.querySelectorAll('.panel-rows')[0] as Element).click();
    await settle();
    // Asks about the plugin first, so that the next click has an open question to replace.
    button('Remove…', root.querySelectorAll('.panel-rows')[0] as Element).click();
    button('Remove…', root.querySelectorAll('.panel-rows')[1] as Element).click();
    // Only the marketplace's question stays open.
    expect([...root.querySelectorAll('[role="group"]')].map((group) => group.getAttribute('aria-label'))).toEqual(['Remove market']);
    button('Remove').click();
    await settle();
    // The install uses the panel's scope, 'project', while the disable uses 'user' because the
    // listing's scope is null. No uninstall appears, since the plugin's question was replaced
    // before it was answered.
    expect(fake.sent).toEqual([
      { action: 'install', spec: '/work/plugin', scope: 'project', yes: false, config: {} },
      { action: 'disable', key: 'tools@market', scope: 'user' },
      { action: 'update', key: 'tools@market', yes: false },
      { action: 'marketplace_remove', name: 'market' },
    ]);
    // One read on mounting plus one after each of the four commands makes five.
    expect(fake.panel.plugins).toHaveBeenCalledTimes(5);
    expect(fake.panel.marketplaces).toHaveBeenCalledTimes(5);
    expect(said.at(-1)).toEqual({ ok: true, text: 'Done here.' });
    // The install succeeded, yet the field keeps its text.
    expect((input(root, 'Plugin to install') as HTMLInputElement).value).toBe('/work/plugin');
  });

  it('disables the changes while one runs, and shows failures of the lists and the picker', async () => {
    const fake = fakePanel();
    fake.lists.plugins = [plugin('tools', { enabled: false, scope: 'project' })];
    // Assigned inside the promise callback, where the type checker cannot follow it, hence the
    // exclamation mark.
    let finish!: (answer: CommandAnswer) => void;
    // The promise stays open until the test calls `finish`, which holds the page in its busy state
    // for as long as needed.
    fake.answerWith(() => new Promise((resolve) => (finish = resolve)));
    // Rejects the first read of the marketplaces alone; the plugins are still read, so exactly one
    // message is expected.
    vi.mocked(fake.panel.marketplaces).mockRejectedValueOnce(new Error('The engine process ended.'));
    const { root, said } = mount(fake.panel, (say) => <PluginsTab say={say} pickFolder={() => Promise.reject(new Error('No window.'))} />);
    await settle();
    expect(said).toEqual([{ ok: false, text: 'The marketplaces were not read: The engine process ended.' }]);
    expect(root.textContent).toContain('No marketplaces added.');
    button('tools off').click();
    // Checked without `settle`: the flag must be set in the same turn as the click, or a quick
    // second click could send another command.
    expect(button('tools off').disabled).toBe(true);
    expect(button('Update').disabled).toBe(true);
    // The question may be opened while a command runs, but its yes button must be disabled.
    button('Remove…').click();
    expect(button('Remove').disabled).toBe(true);
    finish({ ok: false, message: 'Refused.' });
    await settle();
    // The switch was off, so the action is 'enable', and the scope is the plugin's own 'project'
    // although the panel's is 'user'.
    expect(fake.sent).toEqual([{ action: 'enable', key: 'tools', scope: 'project' }]);
    expect(said.at(-1)).toEqual({ ok: false, text: 'Refused.' });
    button('Choose a folder…', root.querySelector('.panel-group') as Element).click();
    await settle();
    expect(said.at(-1)).toEqual({ ok: false, text: 'The folder was not chosen: No window.' });
  });

  it('stops hearing the runner once it goes', async () => {
    const fake = fakePanel();
    mount(fake.panel, (say) => <PluginsTab say={say} pickFolder={() => Promise.resolve(null)} />);
    await settle();
    // The page holds two listings, and two listeners are registered while it is mounted.
    expect(fake.listeners.size).toBe(2);
    unmount?.();
    // Cleared so that `afterEach` does not dispose the same page a second time.
    unmount = undefined;
    expect(fake.listeners.size).toBe(0);
  });
});

/**
 * A stored local server. Variables come as names without values, and the empty last argument is
 * there to see how the page shows and sends it.
 */
const local: McpListing = {
  name: 'files',
  scope: 'project',
  target: 'npx files',
  details: { kind: 'local', command: 'npx', args: ['files', ''], url: null, envNames: ['A', 'B'], headerNames: [], timeout: 500 },
};

describe('McpTab', () => {
  it('adds a remote server by the form and empties it after the success, keeping the kind', async () => {
    const fake = fakePanel();
    const { root, said } = mount(fake.panel, (say) => <McpTab say={say} pickFile={() => Promise.resolve(null)} />);
    await settle();
    expect(root.textContent).toContain('No MCP servers yet.');
    typeInto(input(root, 'Name') as HTMLInputElement, 'docs');
    typeInto(input(root, 'Address') as HTMLInputElement, 'https://docs.example');
    // Adds a header row and leaves it blank; the entry sent below must contain no headers.
    button('Add a header').click();
    button('Add', root.querySelector('form') as Element).click();
    await settle();
    expect(fake.sent).toEqual([{ action: 'add', name: 'docs', scope: 'user', entry: { type: 'http', url: 'https://docs.example' } }]);
    expect((input(root, 'Name') as HTMLInputElement).value).toBe('');
    // The text fields are emptied after the success, but the chosen kind stays for the next
    // server.
    expect(button('Remote address').getAttribute('aria-checked')).toBe('true');
    expect(said.at(-1)).toEqual({ ok: true, text: 'Done here.' });
  });

  it('refuses a faulty form without sending, and empties the rows when the kind changes', async () => {
    const fake = fakePanel();
    const { root, said } = mount(fake.panel, (say) => <McpTab say={say} pickFile={() => Promise.resolve(null)} />);
    await settle();
    button('Add a header').click();
    submit(root.querySelector('form') as HTMLFormElement);
    // Read straight after the submit: the refusal comes from the form itself, with no command
    // sent.
    expect(said).toEqual([{ ok: false, text: 'Give the server a name.' }]);
    // Clicking the kind already selected is not a change, so the row stays; the switch to the
    // local kind below removes it.
    button('Remote address').click();
    expect(root.querySelectorAll('.panel-pair')).toHaveLength(1);
    button('Local command').click();
    expect(root.querySelectorAll('.panel-pair')).toHaveLength(0);
    expect(fake.sent).toEqual([]);
  });

  it('edits a stored server in its own scope, keeps empty stored values, and goes back to the page scope', async () => {
    const fake = fakePanel('user');
    // Three origins, of which the project server alone is expected to offer editing.
    fake.lists.servers = [local, { name: 'bundled', scope: 'bundle', target: 'x' }, { name: 'plug', scope: 'plugin', target: 'y' }];
    const { root } = mount(fake.panel, (say) => <McpTab say={say} pickFile={() => Promise.resolve(null)} />);
    await settle();
    expect(root.textContent).toContain('npx files ""');
    expect(root.textContent).toContain('variables: A, B');
    expect(root.textContent).toContain('timeout: 500 ms');
    expect(root.textContent).toContain('Comes with a plugin; remove the plugin to remove it.');
    expect([...root.querySelectorAll('button')].filter((element) => textOf(element) === 'Edit…')).toHaveLength(1);
    button('Edit…').click();
    expect(textOf(root.querySelector('form h3') as Element)).toBe('Edit files');
    // The value is not known to the page, so the field is empty and its placeholder says that
    // leaving it keeps what is stored.
    expect((input(root, 'Value of variable 1') as HTMLInputElement).placeholder).toBe('unchanged');
    // Fills B and leaves A untouched, which leads to `keep: ['A']` and `env: { B: 'b-value' }` in
    // the command.
    typeInto(input(root, 'Value of variable 2') as HTMLInputElement, 'b-value');
    fake.answerWith(() => Promise.resolve({ ok: false, message: 'Refused.' }));
    button('Save').click();
    await settle();
    // A refusal must leave the form in edit mode with its text; the second submit relies on it.
    expect(textOf(root.querySelector('form h3') as Element)).toBe('Edit files');
    fake.answerWith(() => Promise.resolve({ ok: true, lines: [] }));
    submit(root.querySelector('form') as HTMLFormElement);
    await settle();
    // The scope is the server's own 'project' on a 'user' page. The empty argument shown as ""
    // earlier is not sent: ['files', ''] becomes ['files'].
    const replace = { action: 'replace', name: 'files', scope: 'project', keep: ['A'], entry: { type: 'stdio', command: 'npx', args: ['files'], env: { B: 'b-value' }, timeout: 500 } };
    // Sent twice and equal, so the refused attempt lost none of the typed values.
    expect(fake.sent).toEqual([replace, replace]);
    expect(textOf(root.querySelector('form h3') as Element)).toBe('Add a server');
    expect(button('Local command').getAttribute('aria-checked')).toBe('true');
    typeInto(input(root, 'Name') as HTMLInputElement, 'next');
    typeInto(input(root, 'Command') as HTMLInputElement, 'run');
    submit(root.querySelector('form') as HTMLFormElement);
    await settle();
    // Back on the page's own scope, 'user'; the 'project' of the edited server must not carry over
    // to the next addition.
    expect(fake.sent.at(-1)).toEqual({ action: 'add', name: 'next', scope: 'user', entry: { type: 'stdio', command: 'run', args: [] } });

    // Opens the edit once more to see that cancelling leaves it, taking the Cancel button away.
    button('Edit…').click();
    button('Cancel').click();
    expect(maybeButton('Cancel')).toBeNull();
  });

  it('adds from JSON, imports and adds a bundle, and removes a server in its own scope', async () => {
    const fake = fakePanel('project');
    fake.lists.servers = [{ name: 'bundled', scope: 'bundle', target: 'x' }];
    // Gives a path for the bundle and null for any other purpose, so one mock covers both a choice
    // and a cancelled picker.
    const pickFile = vi.fn((purpose: string) => Promise.resolve(purpose === 'mcp_bundle' ? '/b.mcpb' : null));
    const { root, said } = mount(fake.panel, (say) => <McpTab say={say} pickFile={pickFile} />);
    await settle();
    const sections = root.querySelectorAll('section.panel-card');
    // Relies on the order of the cards on the page; later lookups go through a card because button
    // and field texts repeat between them.
    const [jsonCard, importCard, bundleCard] = [...sections] as Element[];
    typeInto(input(jsonCard as Element, 'Name') as HTMLInputElement, 'j');
    const json = jsonCard?.querySelector('textarea') as HTMLTextAreaElement;
    typeInto(json as unknown as HTMLInputElement, '  ');
    expect(button('Add', jsonCard).disabled).toBe(true);
    typeInto(json as unknown as HTMLInputElement, '{broken');
    button('Add', jsonCard).click();
    // Matches just the start, since the rest is the parser's own wording. The broken text must not
    // be sent, as the command list at the end shows.
    expect(said.at(-1)?.text).toMatch(/^The JSON is not valid: /);
    typeInto(json as unknown as HTMLInputElement, ' {"type":"stdio"} ');
    button('Add', jsonCard).click();
    await settle();
    expect(json.value).toBe('');
    // The spaces are there on purpose: the command is expected to carry the trimmed path while the
    // field keeps the raw one.
    typeInto(input(importCard as Element, 'File with mcpServers') as HTMLInputElement, ' /servers.json ');
    // The picker returns null for this purpose, so the typed path must survive.
    button('Choose…', importCard).click();
    await settle();
    button('Import', importCard).click();
    await settle();
    expect((input(importCard as Element, 'File with mcpServers') as HTMLInputElement).value).toBe(' /servers.json ');
    button('Choose…', bundleCard).click();
    await settle();
    button('Add', bundleCard).click();
    await settle();
    // The bundle field is emptied after the success, unlike the import field above.
    expect((input(bundleCard as Element, 'MCP bundle file') as HTMLInputElement).value).toBe('');
    button('Remove…').click();
    // Declines the first question, so a single 'remove' is expected in the end.
    button('Keep').click();
    button('Remove…').click();
    button('Remove').click();
    await settle();
    // The JSON goes exactly as typed, spaces included. The removal uses the server's scope,
    // 'bundle', and not the page's 'project'.
    expect(fake.sent).toEqual([
      { action: 'add_json', name: 'j', json: ' {"type":"stdio"} ', scope: 'project' },
      { action: 'import', file: '/servers.json', scope: 'project', yes: false },
      { action: 'add_bundle', file: '/b.mcpb', yes: false, config: {} },
      { action: 'remove', name: 'bundled', scope: 'bundle' },
    ]);
  });
});
