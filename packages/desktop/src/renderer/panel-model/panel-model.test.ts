/*
 * Checks the model behind the skill, plugin and MCP server panels: how listings become groups and
 * fact lines, and how a typed form becomes a command or a message. Most cases are tables over pure
 * functions, with small builders filling in the fields a case does not care about. The form cases
 * follow one path, in which entryOf checks and builds an entry, and serverCommand and editCommand
 * wrap its result. The last case closes the circle by turning a stored server into a form and back
 * into a command.
 */
import type { McpListing, PluginListing, SkillListing } from '@tolvane/engine';
import { describe, expect, it } from 'vitest';
import type { McpForm } from './panel-model';
import {
  count,
  editCommand,
  entryOf,
  formOf,
  isConnector,
  jsonCommand,
  pluginDetail,
  serverCommand,
  serverDetail,
  shownArgument,
  skillGroups,
  skillSource,
  TIMEOUT_MESSAGE,
} from './panel-model';

function skill(name: string, level: SkillListing['level'], description = '', plugin: string | null = null): SkillListing {
  return { name, description, level, plugin, file: `/skills/${name}/SKILL.md` };
}

/**
 * The defaults make a valid local form, so a refusal in a test comes from the fields it passes.
 * Those are spread last and replace the defaults.
 */
function form(fields: Partial<McpForm> = {}): McpForm {
  return { kind: 'local', name: 'files', target: 'npx', args: '', pairs: [], timeout: '', scope: 'user', ...fields };
}

describe('skillGroups', () => {
  // The levels are deliberately out of display order, so the expected groups prove that GROUPS
  // sets the order. Within a group the input order stays: "local" comes before "deploy".
  const skills = [
    skill('review', 'builtin', 'Reads a change'),
    skill('mine', 'user', 'Writes RELEASE notes'),
    skill('local', 'project', 'Builds the site'),
    skill('lint', 'plugin', 'Checks style', 'tidy@market'),
    skill('deploy', 'project', 'Ships the site'),
  ];
  const shown = (filter: string) => skillGroups(skills, filter).map((g) => [g.title, g.skills.map((s) => s.name)]);

  // The filter is trimmed and lower-cased, then looked for in names and descriptions. "SITE"
  // matches two descriptions, " release " matches "Writes RELEASE notes", and "LIN" matches the
  // name "lint". Blanks alone count as no filter, and a group left without skills disappears.
  it.each([
    ['', [['This project', ['local', 'deploy']], ['Yours', ['mine']], ['From plugins', ['lint']], ['Built in', ['review']]]],
    ['   ', [['This project', ['local', 'deploy']], ['Yours', ['mine']], ['From plugins', ['lint']], ['Built in', ['review']]]],
    ['SITE', [['This project', ['local', 'deploy']]]],
    [' release ', [['Yours', ['mine']]]],
    ['LIN', [['From plugins', ['lint']]]],
    ['nothing like it', []],
  ])('filter %j', (filter, groups) => {
    expect(shown(filter)).toEqual(groups);
  });
});

describe('skillSource', () => {
  it.each([
    [skill('a', 'builtin'), 'built in'],
    [skill('a', 'user'), 'user'],
    [skill('a', 'project'), 'project'],
    [skill('a', 'plugin', '', 'tidy@market'), 'plugin tidy'],
    [skill('a', 'plugin', '', 'tidy@a@b'), 'plugin tidy'],
    [skill('a', 'plugin', '', 'tidy'), 'plugin tidy'],
    [skill('a', 'plugin', '', '@market'), 'plugin'],
    [skill('a', 'plugin', '', null), 'plugin'],
  ])('%o gives %j', (given, chip) => {
    expect(skillSource(given)).toBe(chip);
  });
});

describe('count', () => {
  // Zero gives null rather than "0 skills", which lets pluginDetail drop the part from its line.
  it.each([
    [0, null],
    [1, '1 skill'],
    [2, '2 skills'],
    [12, '12 skills'],
  ])('%d', (n, text) => {
    expect(count(n, 'skill', 'skills')).toBe(text);
  });
});

describe('pluginDetail', () => {
  // With these zero counts and the defaults below, the facts line is empty, so the words a row
  // expects come from its own fields.
  const none = { skills: 0, commands: 0, agents: 0, hooks: 0, mcpServers: 0, bin: 0 };
  function plugin(fields: Partial<PluginListing>): PluginListing {
    return { key: 'tidy@market', version: '1.0.0', enabled: true, scope: null, source: 'market', inactive: [], contents: none, note: null, ...fields };
  }

  // The third row also sets bin and outputStyles, and neither appears in the line. A scope word
  // needs an enabled plugin with a scope. The line break and blank in the note come out as one
  // blank, and the hidden character as a question mark.
  it.each<[string, Partial<PluginListing>, string]>([
    ['off alone', { enabled: false }, 'off'],
    ['one skill, two hooks, for you', { scope: 'user', contents: { ...none, skills: 1, hooks: 2 } }, '1 skill · 2 hooks · for you'],
    ['every count, this project', { scope: 'project', contents: { skills: 2, commands: 1, agents: 3, hooks: 1, mcpServers: 1, bin: 4, outputStyles: 5 } }, '2 skills · 1 command · 3 agents · 1 hook · 1 MCP server · this project'],
    ['no scope word without a scope', { contents: { ...none, mcpServers: 2 } }, '2 MCP servers'],
    ['no scope word when off', { enabled: false, scope: 'user' }, 'off'],
    ['inactive and a note', { enabled: false, inactive: ['hooks', 'agents'], note: 'needs\n a key' }, 'off · not active: hooks, agents · needs a key'],
    ['an empty note adds nothing', { note: '' }, ''],
    ['hidden characters', { note: 'a\u202Eb' }, 'a?b'],
  ])('%s', (_, fields, line) => {
    expect(pluginDetail(plugin(fields))).toBe(line);
  });
});

describe('isConnector', () => {
  // Outer blanks and letter case do not matter, but both slashes are required.
  it.each([
    ['https://example.test/mcp', true],
    ['  HTTPS://example.test ', true],
    ['HtTp://x', true],
    ['ftp://x', false],
    ['example.test', false],
    ['https:/x', false],
    ['', false],
  ])('%j', (target, yes) => {
    expect(isConnector(target)).toBe(yes);
  });
});

describe('entryOf', () => {
  // The order of the checks decides which message appears when a form has several faults: name,
  // then pairs, then timeout, then target. The value " " in the header row is not trimmed, so the
  // row is not skipped as empty and its missing name is reported. The second "Auth" row has no
  // value, yet it is reported as a duplicate because that test comes first.
  it.each<[string, Partial<McpForm>, string]>([
    ['an empty name, before a bad timeout', { name: '  ', timeout: '0' }, 'Give the server a name.'],
    ['a variable without a name', { pairs: [{ name: '  ', value: 'x' }] }, 'Each variable needs a name.'],
    ['a header without a name', { kind: 'remote', target: 'https://x', pairs: [{ name: '', value: ' ' }] }, 'Each header needs a name.'],
    ['a variable twice, blanks aside', { pairs: [{ name: 'KEY', value: 'a' }, { name: ' KEY ', value: 'b' }] }, 'The variable KEY is given twice.'],
    ['a header twice', { kind: 'remote', target: 'https://x', pairs: [{ name: 'Auth', value: 'a' }, { name: 'Auth', value: '' }] }, 'The header Auth is given twice.'],
    ['a name without a value', { pairs: [{ name: ' TOKEN ', value: '' }] }, 'Give the value of TOKEN.'],
    ['a remote address without a scheme', { kind: 'remote', target: 'example.test' }, "A remote server's address starts with https:// or http://."],
    ['a remote address of another scheme', { kind: 'remote', target: 'ws://example.test' }, "A remote server's address starts with https:// or http://."],
    ['a local server without a command', { target: '   ' }, 'Give the command that starts the server.'],
  ])('%s', (_, fields, message) => {
    expect(entryOf(form(fields), [])).toEqual({ ok: false, message });
  });

  it.each(['0', '007', '1.5', '+5', '-3', '1e3', '1 000', '\uFF11', '9007199254740992', '99999999999999999999999'])(
    'refuses the timeout %j',
    (timeout) => {
      expect(entryOf(form({ timeout }), [])).toEqual({ ok: false, message: TIMEOUT_MESSAGE });
    },
  );

  it.each([
    [' 15 ', 15],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
  ])('takes the timeout %j', (timeout, ms) => {
    const checked = entryOf(form({ timeout }), []);
    // A refused form makes this expression false, which does not equal the number, so the test
    // fails rather than passing silently.
    expect(checked.ok && checked.entry.timeout).toBe(ms);
  });

  // The nameless, valueless row is skipped, while a value of two blanks is kept as a real value.
  // "Key" and "key" are different names, since the duplicate test respects case. Blank argument
  // lines are dropped, but "  server  " keeps its outer blanks.
  it('builds a local entry in field order, arguments cut at line ends and kept unchanged', () => {
    const checked = entryOf(
      form({
        name: '  files ',
        target: ' npx ',
        args: '-y\r\n\n   \n  server  \nlast',
        pairs: [{ name: ' ', value: '' }, { name: 'Key', value: '  ' }, { name: 'key', value: 'b' }],
        timeout: '500',
      }),
      [],
    );
    expect(checked).toEqual({
      ok: true,
      name: 'files',
      entry: { type: 'stdio', command: 'npx', args: ['-y', '  server  ', 'last'], env: { Key: '  ', key: 'b' }, timeout: 500 },
      keep: [],
    });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(checked.ok && Object.keys(checked.entry)).toEqual(['type', 'command', 'args', 'env', 'timeout']);
  });

  // The arguments typed for a remote server are left out of the entry, and trimming the address
  // does not change its letter case.
  it('builds a remote entry, the address trimmed', () => {
    const checked = entryOf(form({ kind: 'remote', target: ' HTTPS://example.test/mcp ', args: 'ignored', pairs: [{ name: 'Auth', value: 'Bearer x' }] }), []);
    expect(checked).toEqual({ ok: true, name: 'files', entry: { type: 'http', url: 'HTTPS://example.test/mcp', headers: { Auth: 'Bearer x' } }, keep: [] });
    expect(checked.ok && Object.keys(checked.entry)).toEqual(['type', 'url', 'headers']);
  });

  it('gives no map when no row has a value', () => {
    const checked = entryOf(form({ kind: 'remote', target: 'http://x', pairs: [{ name: '', value: '' }] }), []);
    expect(checked.ok && checked.entry).toEqual({ type: 'http', url: 'http://x' });
  });

  // Assigning a string to "__proto__" on a plain object would reach the inherited setter and store
  // nothing. Object.fromEntries defines an own key instead, so the variable survives and the map's
  // prototype stays Object.prototype.
  it('keeps a key such as __proto__ as an own key of the map', () => {
    const checked = entryOf(form({ pairs: [{ name: '__proto__', value: 'x' }] }), []);
    const env = checked.ok && checked.entry.type === 'stdio' ? checked.entry.env : undefined;
    expect(env && Object.hasOwn(env, '__proto__') && env['__proto__']).toBe('x');
    expect(env && Object.getPrototypeOf(env)).toBe(Object.prototype);
  });
});

describe('serverCommand', () => {
  it('asks for every named value, as an add has no stored names', () => {
    expect(serverCommand(form({ pairs: [{ name: 'TOKEN', value: '' }] }))).toEqual({ ok: false, message: 'Give the value of TOKEN.' });
  });

  it('adds with the trimmed name, the form scope and the entry', () => {
    expect(serverCommand(form({ name: ' files ', args: 'serve', scope: 'project' }))).toEqual({
      ok: true,
      command: { action: 'add', name: 'files', scope: 'project', entry: { type: 'stdio', command: 'npx', args: ['serve'] } },
    });
  });
});

describe('editCommand', () => {
  const stored = ['TOKEN', 'HOME_DIR'];

  // An empty row whose trimmed name is stored goes to keep, and a row with a value goes to env.
  // The keep list is built from the form's rows, not from the stored names, so a row the user
  // removed is not carried over.
  it.each<[string, McpForm['pairs'], object]>([
    ['an empty stored row is kept, not sent', [{ name: 'TOKEN', value: '' }, { name: 'MODE', value: 'fast' }], { env: { MODE: 'fast' }, keep: ['TOKEN'] }],
    ['every row kept: no env at all', [{ name: 'HOME_DIR', value: '' }, { name: ' TOKEN', value: '' }], { keep: ['HOME_DIR', 'TOKEN'] }],
    ['a stored row given a new value', [{ name: 'TOKEN', value: 'new' }], { env: { TOKEN: 'new' }, keep: [] }],
    ['a removed stored row is in neither', [], { keep: [] }],
  ])('%s', (_, pairs, expected) => {
    const parsed = editCommand(form({ pairs, scope: 'project' }), stored);
    const { env, keep } = expected as { env?: Record<string, string>; keep: string[] };
    // The env key is expected only where the case names one, because an entry without new values
    // has no map.
    expect(parsed).toEqual({
      ok: true,
      command: { action: 'replace', name: 'files', scope: 'project', entry: { type: 'stdio', command: 'npx', args: [], ...(env ? { env } : {}) }, keep },
    });
  });

  // The stored value belongs to the name TOKEN, so under a new name there is nothing to keep and a
  // value must be typed.
  it('asks for the value of a renamed stored row', () => {
    expect(editCommand(form({ pairs: [{ name: 'TOKEN2', value: '' }] }), stored)).toEqual({ ok: false, message: 'Give the value of TOKEN2.' });
  });

  it('passes a fault on unchanged', () => {
    expect(editCommand(form({ name: '' }), stored)).toEqual({ ok: false, message: 'Give the server a name.' });
  });
});

describe('jsonCommand', () => {
  // The JSON here is broken too, so the message shows which check runs first.
  it('tests the name before the JSON', () => {
    expect(jsonCommand('   ', '{', 'user')).toEqual({ ok: false, message: 'Give the server a name.' });
  });

  it('reports broken JSON with the reader’s reason', () => {
    // The reason is taken from the running engine's own JSON.parse, because its wording differs
    // between engines.
    let reason = '';
    try {
      JSON.parse('{"type":');
    } catch (error) {
      reason = (error as Error).message;
    }
    expect(jsonCommand('files', '{"type":', 'user')).toEqual({ ok: false, message: `The JSON is not valid: ${reason}` });
  });

  // Parsing serves as a check and its result is dropped, so the outer blanks and the line break
  // reach the command unchanged.
  it('sends the JSON exactly as typed, with the trimmed name and the scope', () => {
    const json = '  {"type": "http", "url": "https://x"}\n';
    expect(jsonCommand(' files ', json, 'project')).toEqual({ ok: true, command: { action: 'add_json', name: 'files', json, scope: 'project' } });
  });
});

describe('shownArgument', () => {
  // White space or an empty argument brings quotes, and JSON.stringify then escapes what is
  // inside. Quotes or a backslash alone do not, so "a\\b" is shown as it stands.
  it.each([
    ['--port', '--port'],
    ['', '""'],
    ['two words', '"two words"'],
    ['tab\there', '"tab\\there"'],
    ['say "hi"', '"say \\"hi\\""'],
    ['"quoted"', '"quoted"'],
    ['a\\b', 'a\\b'],
  ])('%j', (arg, shown) => {
    expect(shownArgument(arg)).toBe(shown);
  });
});

describe('serverDetail', () => {
  const details = { kind: 'local' as const, command: 'npx', args: [], url: null, envNames: [], headerNames: [], timeout: null };
  function server(fields: Partial<McpListing>): McpListing {
    return { name: 'files', scope: 'user', target: '', ...fields };
  }

  // Without details the kind is judged from the target's scheme. With details the kind picks which
  // names are shown, so the remote row leaves out its variable "IGNORED".
  it.each<[string, Partial<McpListing>, object]>([
    ['no details, an http target', { target: 'http://example.test' }, { kind: 'remote', target: 'http://example.test' }],
    ['no details, a command', { target: 'npx\tserve\n' }, { kind: 'local', target: 'npx serve ' }],
    [
      'a local server with quoted arguments, variables and a timeout',
      { details: { ...details, args: ['-y', '', 'my dir'], envNames: ['TOKEN', 'MODE'], timeout: 3000 } },
      { kind: 'local', target: 'npx -y "" "my dir"', names: 'variables: TOKEN, MODE', timeout: 'timeout: 3000 ms' },
    ],
    ['a local server without a command', { details: { ...details, command: null } }, { kind: 'local', target: '' }],
    [
      'a remote server with headers',
      { details: { ...details, kind: 'remote', command: null, url: 'https://x/mcp', headerNames: ['Auth'], envNames: ['IGNORED'] } },
      { kind: 'remote', target: 'https://x/mcp', names: 'headers: Auth' },
    ],
    ['a remote server without an address', { details: { ...details, kind: 'remote', command: null } }, { kind: 'remote', target: '' }],
    ['hidden characters', { details: { ...details, command: 'np\u200Bx', envNames: ['A\u0007'] } }, { kind: 'local', target: 'np?x', names: 'variables: A?' }],
  ])('%s', (_, fields, facts) => {
    // toStrictEqual also fails on a key that is present but undefined, so names and timeout must
    // be absent when there is nothing to show.
    expect(serverDetail(server(fields))).toStrictEqual(facts);
  });
});

describe('formOf', () => {
  const local = { kind: 'local' as const, command: 'npx', args: ['-y', 'serve'], url: null, envNames: ['TOKEN'], headerNames: [], timeout: 250 };

  // The details hold the variable's name but no value, so its row starts empty, which an edit
  // reads as a value to keep.
  it('fills an edit form of a local server', () => {
    expect(formOf({ name: 'files', scope: 'project', target: 'npx -y serve', details: local })).toEqual({
      kind: 'local',
      name: 'files',
      target: 'npx',
      args: '-y\nserve',
      pairs: [{ name: 'TOKEN', value: '' }],
      timeout: '250',
      scope: 'project',
    });
  });

  // The spread leaves TOKEN among the variable names, and the form still lists just the header. A
  // null address or timeout becomes an empty text.
  it('fills an edit form of a remote server', () => {
    const remote = { ...local, kind: 'remote' as const, command: null, args: [], url: null, headerNames: ['Auth'], timeout: null };
    expect(formOf({ name: 'web', scope: 'user', target: '', details: remote })).toEqual({
      kind: 'remote',
      name: 'web',
      target: '',
      args: '',
      pairs: [{ name: 'Auth', value: '' }],
      timeout: '',
      scope: 'user',
    });
  });

  // The first two have full details and are refused for their scope alone.
  it.each<[string, McpListing]>([
    ['a bundle server', { name: 'b', scope: 'bundle', target: 'npx', details: local }],
    ['a plugin server', { name: 'p', scope: 'plugin', target: 'npx', details: local }],
    ['a server without details', { name: 'u', scope: 'user', target: 'npx' }],
  ])('gives no form for %s', (_, server) => {
    expect(formOf(server)).toBeNull();
  });

  // The arguments are joined by line ends and split again, and "250" becomes a number again.
  // TOKEN's empty row lands in keep, so the entry has no env.
  it('a form of a stored server, unchanged, edits to the same entry and keeps its values', () => {
    const edit = formOf({ name: 'files', scope: 'user', target: '', details: local });
    expect(edit && editCommand(edit, local.envNames)).toEqual({
      ok: true,
      command: { action: 'replace', name: 'files', scope: 'user', entry: { type: 'stdio', command: 'npx', args: ['-y', 'serve'], timeout: 250 }, keep: ['TOKEN'] },
    });
  });
});
