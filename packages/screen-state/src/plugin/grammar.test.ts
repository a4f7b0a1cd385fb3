/*
 * Pins the grammar of typed plugin and MCP lines, from the raw text to a parsed command or the
 * sentence that refuses it. Command cases run through `tokenize`, lose their first word and reach
 * a parser, while the line tests take the raw line. Most refusals are compared with the constants
 * of the texts module, so rewording one there does not break a case; the "needs a value" and
 * "takes no value" sentences are written out here and must be changed along with it.
 */
import { describe, expect, it } from 'vitest';
import { GRAMMAR_TEXTS, MCP_USAGE, PLUGIN_USAGE } from './grammar-texts';
import { apiKeyCarriesWords, carriesConfig, isApiKeyLine, isMcpAdminLine, isPluginLine } from './line-tests';
import { parseMcpCommand } from './mcp-command';
import { parsePluginCommand } from './plugin-command';
import { tokenize } from './tokenize';

// A typed line as the front ends read it: split, and the command word dropped.
function plugin(line: string) {
  // The first word is dropped without being looked at, so "/plugin" alone hands the parser an
  // empty list, which is the "no action" case below.
  return parsePluginCommand(tokenize(line).slice(1));
}
function mcp(line: string) {
  // Quotes are already resolved when the parser sees the words: the JSON in the add-json case
  // arrives as one word without its single quotes.
  return parseMcpCommand(tokenize(line).slice(1));
}
/**
 * The whole result is compared, so a refusal must carry exactly this message and no command beside
 * it.
 */
const refused = (message: string) => ({ ok: false, message });

describe('tokenize', () => {
  // The lines are TypeScript literals, so 'a\\ b' is four characters: a, backslash, space, b.
  // Quotes group text without ending a word, which makes a"b c"d one word, and an empty pair still
  // counts as a word so that an empty argument is not lost. A backslash is kept inside single
  // quotes and at the end of the line; elsewhere it gives way to the character after it. The
  // separators follow JavaScript's white space, which has U+FEFF and U+2028 but not U+0085.
  it.each([
    ['plain words', 'a b  c', ['a', 'b', 'c']],
    ['an empty pair of quotes is one empty word', `x "" ''`, ['x', '', '']],
    ['quotes open and close inside a word', 'a"b c"d', ['ab cd']],
    ['a backslash before a space joins the two sides', 'a\\ b', ['a b']],
    ['a line ending in a backslash keeps it', 'a b\\', ['a', 'b\\']],
    ['a backslash inside single quotes stays', "'a\\b'", ['a\\b']],
    ['a backslash inside double quotes takes the next character', '"a\\"b"', ['a"b']],
    ['quotes left open run to the end', '"a b', ['a b']],
    ['no-break space, tab and line separator separate', 'a\u00a0b\tc\u2028d\ufeffe', ['a', 'b', 'c', 'd', 'e']],
    ['the next-line control is no white space', 'a\u0085b', ['a\u0085b']],
    ['a backslash keeps a surrogate pair whole', '\\😀x', ['😀x']],
    ['white space alone gives no word', ' \t ', []],
  ])('%s', (_name, line, words) => {
    expect(tokenize(line)).toEqual(words);
  });
});

describe('line tests', () => {
  // Command and action must match as whole words, hence "/plugins", "/mcpadd" and "/mcp adder" are
  // neither kind, while a no-break space separates as well as a plain one. Only MCP actions that
  // change something count as admin lines; a bare "/mcp", "list" and "get" do not. The rest of the
  // line is not checked: "/mcp remove" counts even without a name.
  it.each([
    ['/plugin', { plugin: true, mcp: false }],
    ['  /plugin install x', { plugin: true, mcp: false }],
    ['/plugins', { plugin: false, mcp: false }],
    ['/mcp', { plugin: false, mcp: false }],
    ['/mcp list', { plugin: false, mcp: false }],
    ['/mcp get s', { plugin: false, mcp: false }],
    ['/mcp add s', { plugin: false, mcp: true }],
    ['/mcp\u00a0add-json s {}', { plugin: false, mcp: true }],
    ['/mcp remove', { plugin: false, mcp: true }],
    ['/mcp adder', { plugin: false, mcp: false }],
    ['/mcpadd', { plugin: false, mcp: false }],
  ])('%j', (line, kinds) => {
    // Both tests run on each line, so a line claimed by the wrong one fails even when the right
    // one also claims it.
    expect({ plugin: isPluginLine(line), mcp: isMcpAdminLine(line) }).toEqual(kinds);
  });

  // The two flags are whether the line is a key line and whether words follow the command. Spaces
  // around "/apikey" are not words, and the command must come first in the line.
  it.each([
    ['/apikey', true, false],
    ['  /apikey  ', true, false],
    ['/apikey sk-123', true, true],
    ['/apikeys', false, false],
    ['say /apikey', false, false],
  ])('%j is a key line %s, with words %s', (line, keyLine, words) => {
    expect(isApiKeyLine(line)).toBe(keyLine);
    // For "say /apikey" this must be false although the line has several words, because it is no
    // key line to begin with.
    expect(apiKeyCarriesWords(line)).toBe(words);
  });

  // A quoted "--config=a" counts, so quoting the flag does not hide it, while "---config" is a
  // different word. The flag matters only on plugin lines and on MCP lines that change something,
  // so "/help --config" and "/mcp list --config" give false.
  it.each([
    ['/plugin install x --config=a=b', true],
    ['/plugin install x --config a=b', true],
    ['/plugin install x "--config=a"', true],
    ['/plugin install x ---config', false],
    ['/mcp add-bundle f --config k=v', true],
    ['/help --config', false],
    ['/mcp list --config', false],
  ])('carriesConfig(%j) is %s', (line, carries) => {
    expect(carriesConfig(line)).toBe(carries);
  });
});

describe('plugin commands', () => {
  // Left-out flags give scope "user" and false for the switches, and an update that names nothing
  // gives null. "--config=_b=x=y" is cut at its first "=" into the flag and "_b=x=y", then that
  // pair at its own first "=", giving key _b and value x=y. A repeated key keeps the last value,
  // so a is "2".
  it.each([
    ['/plugin install x --scope=project -y', { action: 'install', spec: 'x', scope: 'project', yes: true, config: {} }],
    ['/plugin install x', { action: 'install', spec: 'x', scope: 'user', yes: false, config: {} }],
    [
      '/plugin install x --config a=1 --config=_b=x=y --config a=2',
      { action: 'install', spec: 'x', scope: 'user', yes: false, config: { a: '2', _b: 'x=y' } },
    ],
    ['/plugin install "a b@m"', { action: 'install', spec: 'a b@m', scope: 'user', yes: false, config: {} }],
    ['/plugin uninstall k --keep-data --scope project', { action: 'uninstall', key: 'k', scope: 'project', keepData: true }],
    ['/plugin uninstall k', { action: 'uninstall', key: 'k', scope: 'user', keepData: false }],
    ['/plugin enable k', { action: 'enable', key: 'k', scope: 'user' }],
    ['/plugin disable k --scope=project', { action: 'disable', key: 'k', scope: 'project' }],
    ['/plugin update', { action: 'update', key: null, yes: false }],
    ['/plugin update k --yes', { action: 'update', key: 'k', yes: true }],
    ['/plugin list', { action: 'list', json: false }],
    ['/plugin list --json', { action: 'list', json: true }],
    ['/plugin marketplace add src', { action: 'marketplace_add', source: 'src' }],
    ['/plugin marketplace list --json', { action: 'marketplace_list', json: true }],
    ['/plugin marketplace update', { action: 'marketplace_update', name: null }],
    ['/plugin marketplace update m', { action: 'marketplace_update', name: 'm' }],
    ['/plugin marketplace remove m', { action: 'marketplace_remove', name: 'm' }],
  ])('%j', (line, command) => {
    expect(plugin(line)).toEqual({ ok: true, command });
  });

  // Several cases pin the order of the checks. Flags are scanned first, then scope and config
  // values, then what the action accepts: "list --scope bad" is told about the scope, while "list
  // --scope user" gets the usage text. A value flag takes the next word as it is, so "--scope
  // --yes" is a bad scope. Marketplace actions know fewer flags, which makes "--scope" unknown
  // there, whereas "enable --keep-data" is a known flag in the wrong place. "/plugin --help" gets
  // the usage text because "--help" stands where the action belongs.
  it.each([
    ['no action', '/plugin', PLUGIN_USAGE],
    ['an unknown action', '/plugin fetch x', PLUGIN_USAGE],
    ['the scope is checked before the action', '/plugin list --scope bad', GRAMMAR_TEXTS.badScope],
    ['a scope where the action takes none', '/plugin list --scope user', PLUGIN_USAGE],
    ['a value flag at the end', '/plugin install x --config', '--config needs a value.'],
    ['a value-less flag with a value', '/plugin install x --yes=1', '--yes takes no value.'],
    ['an empty value after "=" is still a value', '/plugin install x --yes=', '--yes takes no value.'],
    ['an unknown flag', '/plugin install x -v', GRAMMAR_TEXTS.unknownFlag],
    ['--help is an unknown flag', '/plugin --help', PLUGIN_USAGE],
    ['--help after an action', '/plugin list --help', GRAMMAR_TEXTS.unknownFlag],
    ['-y is never split at "="', '/plugin install x -y=1', GRAMMAR_TEXTS.unknownFlag],
    ['a config key led by a digit', '/plugin install x --config 1a=b', GRAMMAR_TEXTS.badConfig],
    ['a config pair without key', '/plugin install x --config =b', GRAMMAR_TEXTS.badConfig],
    ['a config pair without "="', '/plugin install x --config ab', GRAMMAR_TEXTS.badConfig],
    ['a config key with a dash', '/plugin install x --config my-key=b', GRAMMAR_TEXTS.badConfig],
    ['the next word is the value whatever it is', '/plugin install x --scope --yes', GRAMMAR_TEXTS.badScope],
    ['the config is checked before the action', '/plugin update --config 1=2', GRAMMAR_TEXTS.badConfig],
    ['a "--" word', '/plugin install x -- y', PLUGIN_USAGE],
    ['install without spec', '/plugin install', PLUGIN_USAGE],
    ['install with two specs', '/plugin install x y', PLUGIN_USAGE],
    ['update with two keys', '/plugin update a b', PLUGIN_USAGE],
    ['update with a scope', '/plugin update --scope user', PLUGIN_USAGE],
    ['enable with --keep-data', '/plugin enable k --keep-data', PLUGIN_USAGE],
    ['marketplace list with a name', '/plugin marketplace list x', PLUGIN_USAGE],
    ['marketplace add without source', '/plugin marketplace add', PLUGIN_USAGE],
    ['marketplace remove with --json', '/plugin marketplace remove m --json', PLUGIN_USAGE],
    ['marketplace with two names', '/plugin marketplace update a b', PLUGIN_USAGE],
    ['marketplace with a scope', '/plugin marketplace add s --scope user', GRAMMAR_TEXTS.unknownFlag],
    ['marketplace without action', '/plugin marketplace', PLUGIN_USAGE],
  ])('%s', (_name, line, message) => {
    // Comparing the exact sentence shows which check spoke first, not merely that the line was
    // refused.
    expect(plugin(line)).toEqual(refused(message));
  });

  it('keeps a "__proto__" option key as an own entry', () => {
    // The key passes the option key pattern, being only letters and underscores, so the parser has
    // to store it rather than refuse it.
    const result = plugin('/plugin install x --config __proto__=v');
    // The `&&` chain narrows the type to an install command so that `config` can be read; a
    // refused line makes the chain false and fails the test.
    expect(result.ok && result.command.action === 'install' && Object.hasOwn(result.command.config, '__proto__')).toBe(true);
    // The text is compared because an object literal with `__proto__: 'v'` would not create such a
    // key, so `toEqual` could not state the expectation. A plain assignment in the parser would
    // leave "{}" here.
    expect(result.ok && result.command.action === 'install' && JSON.stringify(result.command.config)).toBe('{"__proto__":"v"}');
  });
});

describe('MCP commands', () => {
  // Without "--transport", a "--" makes the server stdio and its absence makes it http, with the
  // second positional as the address. Variables may be empty and the last one of a name wins: A=1,
  // B=, A=2 gives A "2" and B "". A header is cut at its first colon and both sides are trimmed,
  // so " Auth :  Bearer t " becomes Auth with "Bearer t".
  it.each([
    [
      'words after "--" are not scanned',
      '/mcp add s -- prog -y a',
      { action: 'add', name: 's', scope: 'user', entry: { type: 'stdio', command: 'prog', args: ['-y', 'a'] } },
    ],
    [
      'header words after "--" are arguments',
      '/mcp add s -- prog --header X:1',
      { action: 'add', name: 's', scope: 'user', entry: { type: 'stdio', command: 'prog', args: ['--header', 'X:1'] } },
    ],
    [
      'a stdio server with variables',
      '/mcp add --scope project --env A=1 --env B= --env A=2 s -- prog',
      { action: 'add', name: 's', scope: 'project', entry: { type: 'stdio', command: 'prog', args: [], env: { A: '2', B: '' } } },
    ],
    [
      'an http server without "--"',
      '/mcp add s https://x.test/mcp',
      { action: 'add', name: 's', scope: 'user', entry: { type: 'http', url: 'https://x.test/mcp' } },
    ],
    [
      'a quoted header with spaces around its colon',
      '/mcp add --transport http --header " Auth :  Bearer t " s https://x.test',
      { action: 'add', name: 's', scope: 'user', entry: { type: 'http', url: 'https://x.test', headers: { Auth: 'Bearer t' } } },
    ],
    ['add-json', `/mcp add-json s '{"type":"http"}' --scope project`, { action: 'add_json', name: 's', json: '{"type":"http"}', scope: 'project' }],
    ['import', '/mcp import f.json -y', { action: 'import', file: 'f.json', scope: 'user', yes: true }],
    ['add-bundle', '/mcp add-bundle b.zip --config k=v', { action: 'add_bundle', file: 'b.zip', yes: false, config: { k: 'v' } }],
    ['list', '/mcp list --json', { action: 'list', json: true }],
    ['get', '/mcp get s', { action: 'get', name: 's' }],
    ['remove from a bundle', '/mcp remove s --scope bundle', { action: 'remove', name: 's', scope: 'bundle' }],
    ['remove', '/mcp remove s', { action: 'remove', name: 's', scope: 'user' }],
  ])('%s', (_name, line, command) => {
    // `toEqual` treats a property set to undefined as absent, so these cases do not tell a missing
    // `env` or `headers` from an undefined one.
    expect(mcp(line)).toEqual({ ok: true, command });
  });

  // Pairs are checked before the transport rules: "--env =1" on an http server is a bad variable,
  // not a usage error. The header " :x" has its colon at index 1, but the name before it trims to
  // nothing and is refused like ":x". A "--" with nothing after it still chooses stdio, which then
  // has no command. Scope "bundle" is accepted by remove alone.
  it.each([
    ['no action', '/mcp', MCP_USAGE],
    ['an unknown action', '/mcp show s', MCP_USAGE],
    ['http without address', '/mcp add s', MCP_USAGE],
    ['stdio without command', '/mcp add --transport stdio s', MCP_USAGE],
    ['stdio with "--" but nothing after it', '/mcp add s --', MCP_USAGE],
    ['stdio with a second positional', '/mcp add s extra -- prog', MCP_USAGE],
    ['stdio with a header', '/mcp add --header X:1 s -- prog', MCP_USAGE],
    ['http with a variable', '/mcp add s addr --env A=1', MCP_USAGE],
    ['http given with "--"', '/mcp add --transport http s addr -- x', MCP_USAGE],
    ['add without name', '/mcp add', MCP_USAGE],
    ['a bad transport', '/mcp add --transport ws s addr', GRAMMAR_TEXTS.badTransport],
    ['a variable without name', '/mcp add --env =1 s -- prog', GRAMMAR_TEXTS.badEnv],
    ['a variable without "="', '/mcp add --env A s -- prog', GRAMMAR_TEXTS.badEnv],
    ['a header without name', '/mcp add --header :x s addr', GRAMMAR_TEXTS.badHeader],
    ['a header of white space before its colon', '/mcp add --header " :x" s addr', GRAMMAR_TEXTS.badHeader],
    ['the pairs are checked before the transport rules', '/mcp add --env =1 s addr', GRAMMAR_TEXTS.badEnv],
    ['a bundle scope outside remove', '/mcp import f --scope bundle', GRAMMAR_TEXTS.badScope],
    ['a bad scope', '/mcp remove s --scope all', GRAMMAR_TEXTS.badScope],
    ['a flag outside the action', '/mcp add-bundle f --scope user', MCP_USAGE],
    ['get takes no flag', '/mcp get s --json', MCP_USAGE],
    ['three positionals', '/mcp add a b c', MCP_USAGE],
    ['"--" outside add', '/mcp import f -- x', MCP_USAGE],
    ['add-json with one positional', '/mcp add-json s', MCP_USAGE],
    ['import with two files', '/mcp import a b', MCP_USAGE],
    ['list with a positional', '/mcp list x', MCP_USAGE],
    ['a bad option pair of a bundle', '/mcp add-bundle f --config 9=x', GRAMMAR_TEXTS.badConfig],
    ['a value flag at the end', '/mcp add s --transport', '--transport needs a value.'],
    ['a value-less flag with a value', '/mcp import f --json=x', '--json takes no value.'],
    ['--help', '/mcp add --help', GRAMMAR_TEXTS.unknownFlag],
  ])('%s', (_name, line, message) => {
    // The usage text answers many different mistakes, so a case that expects it shows that the
    // line is refused but not which rule refused it.
    expect(mcp(line)).toEqual(refused(message));
  });
});
