/*
 * Checks which values the extension schemas accept, from plugin options and install summaries to
 * listings and admin results. Fitting base objects are declared first, and the rows of CASES vary
 * them by a field, each row naming its schema and whether the value should fit. A single
 * parametrised test runs all the rows. Acceptance alone does not show what a parsed value looks
 * like, so a last test reads the findings back.
 */
import { describe, expect, it } from 'vitest';
import type { z } from 'zod';
import { AdminResultSchema } from './admin-result';
import { InstallSummarySchema, PluginOptionSchema } from './install-summary';
import { ContentsSchema, McpListingSchema, PluginListingSchema } from './listings';

/**
 * Leaves out outputStyles, the one optional count. The install summary and the plugin listing
 * below share this object, so a change here reaches their cases too.
 */
const contents = { skills: 1, commands: 2, agents: 0, hooks: 1, mcpServers: 0, bin: 0 };
/**
 * The smallest fitting form: forcedStyles and readingMs are left out, while the nullable fields
 * must still be present, as findings and packages are here.
 */
const summary = {
  key: 'lint@market',
  version: '2.0.0',
  source: 'market',
  commit: '0123456789abcdef',
  contents,
  runnable: [{ kind: 'hook', text: 'lint --fix' }],
  findings: null,
  dependencies: [],
  inactive: [],
  packages: null,
  limits: [],
  change: { added: [{ kind: 'bin', text: 'lint' }], removed: [] },
};
/**
 * An empty description fits. default and choices hold null because they may be null but not
 * missing.
 */
const option = {
  key: 'api_key',
  title: 'Key',
  description: '',
  type: 'string',
  sensitive: true,
  required: false,
  default: null,
  choices: null,
};
/**
 * The header appears by name only. One case below adds a headers object with a value and expects
 * the strict schema to refuse it.
 */
const details = { kind: 'remote', command: null, args: [], url: 'https://x', envNames: [], headerNames: ['Auth'], timeout: 5000 };
const mcp = { name: 'docs', scope: 'project', target: 'https://x', details };
/**
 * Empty version and source are accepted here; of the text fields only key needs at least one
 * character.
 */
const plugin = { key: 'p', version: '', enabled: false, scope: null, source: '', inactive: [], contents, note: null };

/**
 * The title, the schema, the value to parse, and whether it should fit. The general schema type
 * lets rows for different schemas share one table.
 */
type Case = [string, z.ZodType, unknown, boolean];

/**
 * Pairs of a key and whether it fits, widened into full cases. The pairs are inferred as arrays of
 * text or boolean, hence the cast on fits. JSON.stringify puts quotes around the key, so the empty
 * one stays visible in its title. The last pair shows that a letter outside ASCII is refused.
 */
const optionKeys: Case[] = [
  ['1st', false],
  ['my-key', false],
  ['', false],
  ['_x', true],
  ['A', true],
  ['api_key2', true],
  ['kéy', false],
].map(([key, fits]) => [`a plugin option keyed ${JSON.stringify(key)}`, PluginOptionSchema, { ...option, key }, fits as boolean]);

/**
 * readingMs may be absent, null or a number from 0 up, but not present with undefined. The two
 * listings differ in scope: an MCP server may come from a bundle or a plugin, while a plugin is of
 * user or project scope or has none. A timeout starts at 1, and null stands for none given.
 */
const CASES: Case[] = [
  ...optionKeys,
  ['a plugin option of an unknown type', PluginOptionSchema, { ...option, type: 'secret' }, false],
  ['an install summary without forcedStyles and readingMs', InstallSummarySchema, summary, true],
  ['an install summary with readingMs null', InstallSummarySchema, { ...summary, readingMs: null }, true],
  ['an install summary whose readingMs key holds no value', InstallSummarySchema, { ...summary, readingMs: undefined }, false],
  ['an install summary with a negative readingMs', InstallSummarySchema, { ...summary, readingMs: -1 }, false],
  ['an install summary whose findings are an empty list', InstallSummarySchema, { ...summary, findings: [] }, true],
  ['an install summary with an unknown finding', InstallSummarySchema, { ...summary, findings: [{ file: 'a', result: 'bad' }] }, false],
  ['an install summary with an empty key', InstallSummarySchema, { ...summary, key: '' }, false],
  ['an install summary without change', InstallSummarySchema, { ...summary, change: undefined }, false],
  ['contents without outputStyles', ContentsSchema, contents, true],
  ['contents with outputStyles', ContentsSchema, { ...contents, outputStyles: 2 }, true],
  ['contents with a negative count', ContentsSchema, { ...contents, hooks: -1 }, false],
  ['an MCP listing of scope bundle', McpListingSchema, { ...mcp, scope: 'bundle' }, true],
  ['an MCP listing without details', McpListingSchema, { name: 'docs', scope: 'plugin', target: 'x' }, true],
  ['an MCP listing with timeout 0', McpListingSchema, { ...mcp, details: { ...details, timeout: 0 } }, false],
  ['an MCP listing with timeout null', McpListingSchema, { ...mcp, details: { ...details, timeout: null } }, true],
  ['an MCP listing that carries header values', McpListingSchema, { ...mcp, details: { ...details, headers: { Auth: 'x' } } }, false],
  ['a plugin listing of no scope', PluginListingSchema, plugin, true],
  ['a plugin listing of scope local', PluginListingSchema, { ...plugin, scope: 'local' }, false],
  ['an admin result with no lines', AdminResultSchema, { ok: true, lines: [] }, true],
  ['a failed admin result', AdminResultSchema, { ok: false, message: 'No such plugin.' }, true],
  ['a failed admin result with lines', AdminResultSchema, { ok: false, message: '', lines: [] }, false],
];

describe('extension listings and install summary', () => {
  it.each(CASES)('%s', (_, schema, value, fits) => {
    expect(schema.safeParse(value).success).toBe(fits);
  });

  // An empty list means checked with nothing found, and null means not checked. A schema that
  // turned one into the other would still pass the table above, so the parsed values are compared
  // here.
  it('keep an empty findings list apart from none', () => {
    expect(InstallSummarySchema.parse({ ...summary, findings: [] }).findings).toEqual([]);
    expect(InstallSummarySchema.parse(summary).findings).toBeNull();
  });
});
