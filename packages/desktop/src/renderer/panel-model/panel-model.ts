import type { McpListing, McpScope, PluginListing, SkillListing } from '@tolvane/engine';
import { visibleText } from '@tolvane/engine';
import type { McpEntry, ParsedCommand } from '@tolvane/screen-state';

/** The skill groups in the order shown. */
export const GROUPS: readonly { readonly level: SkillListing['level']; readonly title: string }[] = Object.freeze([
  { level: 'project', title: 'This project' },
  { level: 'user', title: 'Yours' },
  { level: 'plugin', title: 'From plugins' },
  { level: 'builtin', title: 'Built in' },
]);

export interface SkillGroup {
  readonly title: string;
  readonly skills: readonly SkillListing[];
}

/** The MCP page's add and edit form; its texts hold exactly what was typed. */
export interface McpForm {
  kind: 'remote' | 'local';
  name: string;
  target: string;
  /** A local server's arguments, one per line. */
  args: string;
  /** Headers of a remote server, variables of a local one. */
  pairs: { name: string; value: string }[];
  /** Milliseconds as typed; empty for none. */
  timeout: string;
  scope: McpScope;
}

/** What a row of the server list shows. */
export interface ServerFacts {
  readonly kind: 'remote' | 'local';
  readonly target: string;
  readonly names?: string;
  readonly timeout?: string;
}

export type EntryCheck =
  | { readonly ok: true; readonly name: string; readonly entry: McpEntry; readonly keep: string[] }
  | { readonly ok: false; readonly message: string };

export const TIMEOUT_MESSAGE = 'The timeout is a whole number of milliseconds above 0.';

/** The skills that match the filter, by group; groups without skills are left out. */
export function skillGroups(skills: readonly SkillListing[], filter: string): SkillGroup[] {
  const wanted = filter.trim().toLowerCase();
  const matches = (skill: SkillListing) =>
    wanted === '' || skill.name.toLowerCase().includes(wanted) || skill.description.toLowerCase().includes(wanted);
  const found = skills.filter(matches);
  return GROUPS.map(({ level, title }) => ({ title, skills: found.filter((skill) => skill.level === level) })).filter(
    (group) => group.skills.length > 0,
  );
}

/** The chip of a skill row. */
export function skillSource(skill: SkillListing): string {
  switch (skill.level) {
    case 'builtin':
      return 'built in';
    case 'plugin': {
      const name = (skill.plugin ?? '').split('@')[0] ?? '';
      return name === '' ? 'plugin' : `plugin ${name}`;
    }
    default:
      return skill.level;
  }
}

/** "1 skill", "3 skills"; nothing for 0. */
export function count(n: number, one: string, many: string): string | null {
  if (n === 0) return null;
  return `${n} ${n === 1 ? one : many}`;
}

/** The facts line of an installed plugin. */
export function pluginDetail(plugin: PluginListing): string {
  const { contents } = plugin;
  const parts: (string | null)[] = [
    plugin.enabled ? null : 'off',
    count(contents.skills, 'skill', 'skills'),
    count(contents.commands, 'command', 'commands'),
    count(contents.agents, 'agent', 'agents'),
    count(contents.hooks, 'hook', 'hooks'),
    count(contents.mcpServers, 'MCP server', 'MCP servers'),
    plugin.enabled && plugin.scope !== null ? (plugin.scope === 'user' ? 'for you' : 'this project') : null,
    plugin.inactive.length > 0 ? `not active: ${plugin.inactive.join(', ')}` : null,
    plugin.note,
  ];
  return visibleText(parts.filter((part): part is string => part !== null && part !== '').join(' · '));
}

/** True when the target names an http or https address. */
export function isConnector(target: string): boolean {
  return /^https?:\/\//i.test(target.trim());
}

const TIMEOUT_DIGITS = /^[1-9][0-9]*$/;

/** The entry a form describes, with the stored names whose rows were left empty to keep their values. */
export function entryOf(form: McpForm, stored: readonly string[]): EntryCheck {
  const name = form.name.trim();
  if (name === '') return fault('Give the server a name.');
  const what = form.kind === 'remote' ? 'header' : 'variable';
  const met = new Set<string>();
  // Gathered as pairs so that a key such as "__proto__" stays an own key of the map.
  const values: [string, string][] = [];
  const keep: string[] = [];
  for (const row of form.pairs) {
    const key = row.name.trim();
    const { value } = row;
    if (key === '' && value === '') continue;
    if (key === '') return fault(`Each ${what} needs a name.`);
    if (met.has(key)) return fault(`The ${what} ${key} is given twice.`);
    met.add(key);
    if (value !== '') values.push([key, value]);
    else if (stored.includes(key)) keep.push(key);
    else return fault(`Give the value of ${key}.`);
  }
  const typed = form.timeout.trim();
  let timeout: number | null = null;
  if (typed !== '') {
    // Digits past the largest safe whole number would be sent rounded.
    timeout = TIMEOUT_DIGITS.test(typed) ? Number(typed) : null;
    if (timeout === null || !Number.isSafeInteger(timeout)) return fault(TIMEOUT_MESSAGE);
  }
  const map = values.length > 0 ? Object.fromEntries(values) : null;
  let entry: McpEntry;
  if (form.kind === 'remote') {
    const url = form.target.trim();
    if (!isConnector(url)) return fault("A remote server's address starts with https:// or http://.");
    entry = { type: 'http', url };
    if (map !== null) entry.headers = map;
  } else {
    const command = form.target.trim();
    if (command === '') return fault('Give the command that starts the server.');
    const args = form.args.split(/\r?\n/).filter((line) => line.trim() !== '');
    entry = { type: 'stdio', command, args };
    if (map !== null) entry.env = map;
  }
  if (timeout !== null) entry.timeout = timeout;
  return { ok: true, name, entry, keep };
}

function fault(message: string): { ok: false; message: string } {
  return { ok: false, message };
}

/** The add command of a form; every named row needs a value. */
export function serverCommand(form: McpForm): ParsedCommand {
  const checked = entryOf(form, []);
  if (!checked.ok) return checked;
  return { ok: true, command: { action: 'add', name: checked.name, scope: form.scope, entry: checked.entry } };
}

/** The form of a stored server, or nothing when it cannot be edited (no details, a bundle or plugin server). */
export function formOf(server: McpListing): McpForm | null {
  const { details } = server;
  if (details === undefined || (server.scope !== 'user' && server.scope !== 'project')) return null;
  const local = details.kind === 'local';
  return {
    kind: details.kind,
    name: server.name,
    target: (local ? details.command : details.url) ?? '',
    args: details.args.join('\n'),
    pairs: (local ? details.envNames : details.headerNames).map((name) => ({ name, value: '' })),
    timeout: details.timeout === null ? '' : String(details.timeout),
    scope: server.scope,
  };
}

/** The replace command of an edit; a stored row left empty keeps its value. */
export function editCommand(form: McpForm, stored: readonly string[]): ParsedCommand {
  const checked = entryOf(form, stored);
  if (!checked.ok) return checked;
  return {
    ok: true,
    command: { action: 'replace', name: checked.name, scope: form.scope, entry: checked.entry, keep: checked.keep },
  };
}

/** The add command of a server given as JSON; the text goes as typed. */
export function jsonCommand(name: string, json: string, scope: McpScope): ParsedCommand {
  const trimmed = name.trim();
  if (trimmed === '') return fault('Give the server a name.');
  try {
    JSON.parse(json);
  } catch (error) {
    return fault(`The JSON is not valid: ${error instanceof Error ? error.message : String(error)}`);
  }
  return { ok: true, command: { action: 'add_json', name: trimmed, json, scope } };
}

/** An argument as shown in a command line: quoted when it is empty or holds white space. */
export function shownArgument(arg: string): string {
  return arg === '' || /\s/.test(arg) ? JSON.stringify(arg) : arg;
}

/** What a row of the server list shows of one server. */
export function serverDetail(server: McpListing): ServerFacts {
  const { details } = server;
  if (details === undefined) {
    return { kind: isConnector(server.target) ? 'remote' : 'local', target: visibleText(server.target) };
  }
  const local = details.kind === 'local';
  const line = local ? [details.command ?? '', ...details.args.map(shownArgument)].join(' ') : (details.url ?? '');
  const names = local ? details.envNames : details.headerNames;
  return {
    kind: details.kind,
    target: visibleText(line),
    ...(names.length > 0 ? { names: visibleText(`${local ? 'variables' : 'headers'}: ${names.join(', ')}`) } : {}),
    ...(details.timeout !== null ? { timeout: `timeout: ${details.timeout} ms` } : {}),
  };
}
