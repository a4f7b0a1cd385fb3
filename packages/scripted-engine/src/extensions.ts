/*
 * Answers requests on plugins, marketplaces, MCP servers and skills from one JSON file, without
 * fetching or starting anything. `handlers()` gives a function for each method name: a listing
 * reads the file and filters it by project, while an edit goes through `change`, which reads,
 * edits and writes in one synchronous step. Work that may have to ask first goes through
 * `running`, which registers the operation so that `extensions.cancel` can mark it, and its
 * questions go through `question`, which looks at that mark. Expected failures are returned as
 * `ok: false` with a message, not thrown. Only the map of running operations lives in memory
 * between calls.
 */
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { z } from 'zod';
import {
  MarketplaceListingSchema,
  McpListingSchema,
  PluginListingSchema,
  SkillListingSchema,
  type AppRequests,
  type EngineMethod,
  type EngineParams,
  type InstallSummary,
  type McpListing,
  type SkillListing,
} from '@tolvane/engine';
import type { ScriptedPlugin } from './script';

// The user's extensions as this engine keeps them: one file beside the sessions, so that every engine
// of a run (each slot has its own) sees a change on its next listing. Only names of an MCP server's
// variables and headers are kept, never their values, and option values are never kept at all.

type Params<M extends keyof AppRequests> = z.output<AppRequests[M]['params']>;
/**
 * A result is typed by what its schema accepts and params by what theirs yields after parsing, so
 * the two differ wherever a schema has a default or a transform.
 */
type Result<M extends keyof AppRequests> = z.input<AppRequests[M]['result']>;
type ExtensionMethod = Extract<keyof AppRequests, `extensions.${string}`> | 'settings.skills';
/**
 * Mapped over the method names, so a method added to `AppRequests` under `extensions.` fails the
 * type check until `handlers()` has an entry for it.
 */
export type ExtensionHandlers = { [M in ExtensionMethod]: (params: Params<M>) => Result<M> | Promise<Result<M>> };
type Admin = { ok: true; lines: string[] } | { ok: false; message: string };

/** A kept entry: the user's (root null) or one project's. */
const Kept = <T extends z.ZodType>(item: T) => z.strictObject({ root: z.string().nullable(), item });
/**
 * Strict objects refuse unknown keys, and all four lists are required. A list added without a
 * default makes every file written before it unfit, and `read` then gives empty lists for it.
 */
const ExtensionsFileSchema = z.strictObject({
  plugins: z.array(Kept(PluginListingSchema)),
  marketplaces: z.array(MarketplaceListingSchema),
  mcp: z.array(Kept(McpListingSchema)),
  skills: z.array(Kept(SkillListingSchema)),
});
type ExtensionsFile = z.output<typeof ExtensionsFileSchema>;

/**
 * 1 to 64 characters, the first a letter or digit: `a-1` fits, `-a` and `A` do not. The name
 * becomes a folder in the skill's path, so slashes and dots have to stay out.
 */
const SKILL_NAME = /^[a-z0-9][a-z0-9-]{0,63}$/;
/**
 * `plainSummary` spreads these zeros first so that given counts win: `{ skills: 1 }` leaves the
 * other five at 0.
 */
const EMPTY_CONTENTS = Object.freeze({ skills: 0, commands: 0, agents: 0, hooks: 0, mcpServers: 0, bin: 0 });

/** The summary of an install that its source says nothing more of. */
function plainSummary(key: string, source: string, contents: Partial<InstallSummary['contents']>, runnable: InstallSummary['runnable'] = []): InstallSummary {
  return {
    key,
    version: '1.0.0',
    source,
    commit: null,
    contents: { ...EMPTY_CONTENTS, ...contents },
    runnable,
    findings: null,
    dependencies: [],
    inactive: [],
    packages: null,
    limits: [],
    change: null,
  };
}

/**
 * Answers come back as `unknown`, so callers test them exactly: `=== true` for a confirmation, a
 * non-empty string for an option.
 */
type Ask = <M extends EngineMethod>(method: M, params: EngineParams<M>) => Promise<unknown>;

/**
 * User and bundle scope both give null, so their servers share one set of names.
 */
function rootOf(scope: 'user' | 'project' | 'bundle', projectRoot: string): string | null {
  return scope === 'project' ? projectRoot : null;
}

function scopeWords(scope: McpListing['scope']): string {
  return scope === 'user' ? 'for you' : scope === 'project' ? 'for this project' : `from its ${scope}`;
}

/** A server's listing from its entry: a remote one has `url`, a local one `command`. */
function serverOf(name: string, scope: McpListing['scope'], entry: unknown): McpListing | string {
  // `typeof` gives 'object' for null and arrays too, so both are ruled out before fields are read.
  // A returned string is the error message; callers tell it from a listing by its type.
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return 'A server entry is a JSON object.';
  const fields = entry as Record<string, unknown>;
  const names = (value: unknown) => (typeof value === 'object' && value !== null && !Array.isArray(value) ? Object.keys(value) : []);
  // A timeout that is not a positive whole number becomes null and does not fail the entry: 30
  // stays, while 0, 1.5 and '30' are dropped.
  const timeout = typeof fields['timeout'] === 'number' && Number.isInteger(fields['timeout']) && fields['timeout'] > 0 ? fields['timeout'] : null;
  // Tested before `command`, so an entry with both is remote. A URL with another scheme falls
  // through, and the entry can still be local if it has a command.
  if (typeof fields['url'] === 'string' && /^https?:\/\//.test(fields['url'])) {
    const url = fields['url'];
    return { name, scope, target: url, details: { kind: 'remote', command: null, args: [], url, envNames: [], headerNames: names(fields['headers']), timeout } };
  }
  if (typeof fields['command'] === 'string' && fields['command'] !== '') {
    const command = fields['command'];
    // Arguments that are not strings are left out: `node` with `['a.js', 3]` gets the target `node
    // a.js`.
    const args = Array.isArray(fields['args']) ? fields['args'].filter((arg): arg is string => typeof arg === 'string') : [];
    return {
      name,
      scope,
      target: [command, ...args].join(' '),
      details: { kind: 'local', command, args, url: null, envNames: names(fields['env']), headerNames: [], timeout },
    };
  }
  return 'A server entry has a "url" that starts with https:// or http://, or a "command".';
}

/**
 * An operation can be cancelled only through the instance that runs it, as each has its own map;
 * the kept entries are shared through the file.
 */
export class ExtensionState {
  private readonly path: string;
  /** The operations that run now, and whether each was cancelled. */
  private readonly operations = new Map<string, { cancelled: boolean }>();

  constructor(
    folder: string,
    private readonly catalog: readonly ScriptedPlugin[],
    private readonly ask: Ask,
    private readonly log: (line: string) => void,
    private readonly now: () => number,
  ) {
    // Only the path is built here. `write` makes no folder, so `folder` has to exist before the
    // first change.
    this.path = join(folder, 'extensions.json');
  }

  private read(): ExtensionsFile {
    let text: string;
    try {
      text = readFileSync(this.path, 'utf8');
    } catch {
      // A file that cannot be read, as before the first change, means empty lists and no log line.
      // The arrays are new on each call because edits push into them.
      return { plugins: [], marketplaces: [], mcp: [], skills: [] };
    }
    try {
      const read = ExtensionsFileSchema.safeParse(JSON.parse(text));
      if (read.success) return read.data;
    } catch {
      // Not JSON: logged below like a file that does not fit.
    }
    this.log('the extensions file does not fit; no extensions are listed');
    return { plugins: [], marketplaces: [], mcp: [], skills: [] };
  }

  private write(file: ExtensionsFile): void {
    // Written beside the target and renamed over it, so a reader finds the old file or the new
    // one, not half of one. Both names stay in one folder because a rename cannot cross file
    // systems.
    writeFileSync(`${this.path}.next`, `${JSON.stringify(file)}\n`, { mode: 0o600 });
    renameSync(`${this.path}.next`, this.path);
  }

  /** Changes the kept extensions; the change gives the result, and nothing is written when it fails. */
  private change(edit: (file: ExtensionsFile) => Admin): Admin {
    // There is no `await` between the read and the write, so no other handler of this process can
    // come in between. After a failed edit the object read here is simply dropped.
    const file = this.read();
    const result = edit(file);
    if (result.ok) this.write(file);
    return result;
  }

  private visible<T>(entries: ReadonlyArray<{ root: string | null; item: T }>, projectRoot: string | null): T[] {
    // For the project `/a`, entries with root null or `/a` pass and those of `/b` do not. With a
    // null `projectRoot` only the user's entries are left.
    return entries.filter((entry) => entry.root === null || entry.root === projectRoot).map((entry) => entry.item);
  }

  skillListings(projectRoot: string | null = null): SkillListing[] {
    return this.visible(this.read().skills, projectRoot);
  }

  /** An engine question of a running operation; a cancelled operation gets no answer. */
  private async question<M extends EngineMethod>(method: M, params: EngineParams<M> & { operation: string }): Promise<unknown> {
    // The mark is read after the answer, since a cancel can arrive while the question waits. The
    // null it leads to is not `true`, so a confirmation counts as refused.
    const answer = await this.ask(method, params);
    return this.operations.get(params.operation)?.cancelled === true ? null : answer;
  }

  private async running(operation: string, work: () => Promise<Admin>): Promise<Admin> {
    // The id is the key of the map: a second run under it would replace the first one's mark and
    // delete it at its own end.
    if (this.operations.has(operation)) return { ok: false, message: `The operation ${operation} already runs.` };
    this.operations.set(operation, { cancelled: false });
    try {
      const result = await work();
      return this.operations.get(operation)?.cancelled === true ? { ok: false, message: 'Cancelled; nothing was installed.' } : result;
    } finally {
      // Runs when the work throws as well, so the id is free again. The mark has to be read before
      // this.
      this.operations.delete(operation);
    }
  }

  private summaryOf(spec: string): { summary: InstallSummary; options: ScriptedPlugin['options'] } {
    const known = this.catalog.find((plugin) => plugin.spec === spec || plugin.summary.key === spec);
    if (known !== undefined) return { summary: known.summary, options: known.options };
    const key = spec.replace(/@[^@]*$/, '') || spec;
    return { summary: plainSummary(key, spec, { skills: 1 }), options: [] };
  }

  private async install(projectRoot: string, operation: string, request: Params<'extensions.plugins.install'>['request']): Promise<Admin> {
    const { summary, options } = this.summaryOf(request.spec);
    const root = rootOf(request.scope, projectRoot);
    // The root is part of the match, so one key may be installed for the user and again for a
    // project. Checked before the confirmation, so that a duplicate costs no question.
    if (this.read().plugins.some((entry) => entry.root === root && entry.item.key === summary.key)) {
      return { ok: false, message: `${summary.key} is already installed ${scopeWords(request.scope)}.` };
    }
    // `yes` skips this confirmation alone; options without a given value are still asked for
    // below.
    if (!request.yes && (await this.question('install.confirm', { operation, summary })) !== true) {
      return { ok: false, message: `${summary.key} was not installed.` };
    }
    const set: string[] = [];
    for (const option of options) {
      const given = request.config[option.key];
      // Asks only when no value was given. A given empty string is not asked about again, and it
      // fails a required option.
      const value = given ?? (await this.question('install.option', { operation, owner: summary.key, option }));
      if (typeof value === 'string' && value !== '') set.push(option.title === '' ? option.key : option.title);
      else if (option.required) return { ok: false, message: `${summary.key} needs ${option.title || option.key}; it was not installed.` };
    }
    return this.change((file) => {
      file.plugins.push({
        root,
        item: { key: summary.key, version: summary.version, enabled: true, scope: request.scope, source: summary.source, inactive: summary.inactive, contents: summary.contents, note: null },
      });
      return { ok: true, lines: [`Installed ${summary.key} ${summary.version} ${scopeWords(request.scope)}.`, ...set.map((title) => `Set ${title}.`)] };
    });
  }

  private plugin(projectRoot: string, key: string, scope: 'user' | 'project', edit: (item: z.output<typeof PluginListingSchema>, file: ExtensionsFile, at: number) => Admin): Admin {
    return this.change((file) => {
      const root = rootOf(scope, projectRoot);
      const at = file.plugins.findIndex((entry) => entry.root === root && entry.item.key === key);
      // A miss gives -1, and an array has nothing at that index, so the check for undefined covers
      // it.
      const entry = file.plugins[at];
      if (entry === undefined) return { ok: false, message: `${key} is not installed ${scopeWords(scope)}.` };
      return edit(entry.item, file, at);
    });
  }

  private server(projectRoot: string, name: string, scope: McpListing['scope'], entry: unknown, replace: boolean): Admin {
    const listing = serverOf(name, scope, entry);
    if (typeof listing === 'string') return { ok: false, message: listing };
    return this.change((file) => {
      const root = scope === 'project' ? projectRoot : null;
      const at = file.mcp.findIndex((kept) => kept.root === root && kept.item.name === name);
      // Saving over a server needs an entry of that name under this root, while adding needs the
      // name to be free there.
      if (replace && at < 0) return { ok: false, message: `There is no server ${name} ${scopeWords(scope)}.` };
      if (!replace && at >= 0) return { ok: false, message: `A server named ${name} already exists ${scopeWords(scope)}.` };
      if (replace) file.mcp[at] = { root, item: listing };
      else file.mcp.push({ root, item: listing });
      return { ok: true, lines: [`${replace ? 'Saved' : 'Added'} the server ${name} ${scopeWords(scope)}.`] };
    });
  }

  handlers(): ExtensionHandlers {
    return {
      'settings.skills': ({ projectRoot }) => ({ trusted: true, skills: this.skillListings(projectRoot) }),
      'extensions.plugins.list': ({ projectRoot }) => this.visible(this.read().plugins, projectRoot),
      'extensions.plugins.install': ({ projectRoot, operation, request }) => this.running(operation, () => this.install(projectRoot, operation, request)),
      'extensions.plugins.uninstall': ({ projectRoot, key, scope }) =>
        this.plugin(projectRoot, key, scope, (_item, file, at) => {
          file.plugins.splice(at, 1);
          return { ok: true, lines: [`Removed ${key} ${scopeWords(scope)}.`] };
        }),
      'extensions.plugins.enable': ({ projectRoot, key, scope }) =>
        this.plugin(projectRoot, key, scope, (item) => {
          // `item` is the object inside the file just read, so changing it in place is enough for
          // `change` to write it.
          item.enabled = true;
          return { ok: true, lines: [`Turned ${key} on.`] };
        }),
      'extensions.plugins.disable': ({ projectRoot, key, scope }) =>
        this.plugin(projectRoot, key, scope, (item) => {
          item.enabled = false;
          return { ok: true, lines: [`Turned ${key} off.`] };
        }),
      'extensions.plugins.update': ({ projectRoot, key }) => {
        // A null `key` means every visible plugin, and having none is then a success with a line
        // that says so; a named key that is missing fails. Nothing is written.
        const installed = this.visible(this.read().plugins, projectRoot).filter((item) => key === null || item.key === key);
        if (key !== null && installed.length === 0) return { ok: false, message: `${key} is not installed.` };
        return { ok: true, lines: installed.length === 0 ? ['No plugin is installed.'] : installed.map((item) => `${item.key} ${item.version} is up to date.`) };
      },
      'extensions.marketplaces.list': () => this.read().marketplaces,
      'extensions.marketplaces.add': ({ source }) =>
        this.change((file) => {
          // `team/tools.git/` loses its last slash, its folder and `.git`, and gives `tools`. A
          // source of which nothing is left, such as `/`, serves as its own name.
          const name = basename(source.replace(/\/+$/, '')).replace(/\.git$/, '') || source;
          if (file.marketplaces.some((market) => market.name === name)) return { ok: false, message: `The marketplace ${name} is already added.` };
          file.marketplaces.push({ name, source, plugins: this.catalog.length, updated: new Date(this.now()).toISOString() });
          return { ok: true, lines: [`Added the marketplace ${name}.`] };
        }),
      'extensions.marketplaces.update': ({ name }) =>
        this.change((file) => {
          const markets = file.marketplaces.filter((market) => name === null || market.name === name);
          if (name !== null && markets.length === 0) return { ok: false, message: `There is no marketplace ${name}.` };
          // `filter` hands out the same objects that `file` holds, so the new time is written
          // along with it.
          for (const market of markets) market.updated = new Date(this.now()).toISOString();
          return { ok: true, lines: markets.length === 0 ? ['No marketplace is added.'] : markets.map((market) => `Updated the marketplace ${market.name}.`) };
        }),
      'extensions.marketplaces.remove': ({ name }) =>
        this.change((file) => {
          const at = file.marketplaces.findIndex((market) => market.name === name);
          // Has to come before the splice: `splice(-1, 1)` would take out the last marketplace.
          if (at < 0) return { ok: false, message: `There is no marketplace ${name}.` };
          file.marketplaces.splice(at, 1);
          return { ok: true, lines: [`Removed the marketplace ${name}.`] };
        }),
      'extensions.mcp.list': ({ projectRoot }) => this.visible(this.read().mcp, projectRoot),
      'extensions.mcp.get': ({ projectRoot, name }) => this.visible(this.read().mcp, projectRoot).find((server) => server.name === name) ?? null,
      'extensions.mcp.add': ({ projectRoot, name, entry, scope }) => this.server(projectRoot, name, scope, entry, false),
      'extensions.mcp.addJson': ({ projectRoot, name, json, scope }) => {
        let entry: unknown;
        try {
          entry = JSON.parse(json);
        } catch (error) {
          return { ok: false, message: `The JSON is not valid: ${error instanceof Error ? error.message : String(error)}` };
        }
        return this.server(projectRoot, name, scope, entry, false);
      },
      'extensions.mcp.replace': ({ projectRoot, name, entry, scope }) => this.server(projectRoot, name, scope, entry, true),
      'extensions.mcp.import': ({ projectRoot, operation, file, scope }) =>
        this.running(operation, async () => {
          let servers: unknown;
          try {
            // The property is read inside the `try` too: a file that holds just `null` throws
            // there and gets the same message as one that cannot be read.
            servers = (JSON.parse(readFileSync(file, 'utf8')) as { mcpServers?: unknown }).mcpServers;
          } catch (error) {
            return { ok: false, message: `${file} could not be read: ${error instanceof Error ? error.message : String(error)}` };
          }
          if (typeof servers !== 'object' || servers === null) return { ok: false, message: `${file} names no "mcpServers".` };
          // Entries that `serverOf` refuses still count: with one malformed entry out of three,
          // the summary says 3 servers and lists two to run.
          const found = Object.entries(servers).map(([name, entry]) => [name, serverOf(name, scope, entry)] as const);
          const runnable = found.flatMap(([, listing]) => (typeof listing === 'string' ? [] : [{ kind: 'mcp' as const, text: listing.target }]));
          const summary = plainSummary(basename(file), file, { mcpServers: found.length }, runnable);
          if ((await this.question('install.confirm', { operation, summary })) !== true) return { ok: false, message: `Nothing of ${file} was imported.` };
          const lines: string[] = [];
          for (const [name, entry] of Object.entries(servers)) {
            // Each server is saved by a change of its own, so a refused one adds its message as a
            // line and the others stay. The import as a whole still gives `ok: true`.
            const added = this.server(projectRoot, name, scope, entry, false);
            lines.push(added.ok ? added.lines.join(' ') : `${name}: ${added.message}`);
          }
          return { ok: true, lines: lines.length === 0 ? [`${file} holds no server.`] : lines };
        }),
      'extensions.mcp.addBundle': ({ projectRoot, operation, file }) =>
        this.running(operation, async () => {
          // `tools/issues.zip` gives `issues`, and a file named just `.zip` falls back to
          // `bundle`.
          const name = basename(file).replace(/\.[^.]*$/, '') || 'bundle';
          const summary = plainSummary(name, file, { mcpServers: 1 }, [{ kind: 'mcp', text: `node ${name}/server.js` }]);
          if ((await this.question('install.confirm', { operation, summary })) !== true) return { ok: false, message: `The bundle ${name} was not added.` };
          // Builds the same command that the summary showed, such as `node issues/server.js`, so
          // the two must change together.
          return this.server(projectRoot, name, 'bundle', { command: 'node', args: [`${name}/server.js`] }, false);
        }),
      'extensions.mcp.remove': ({ projectRoot, name, scope }) =>
        this.change((file) => {
          const root = scope === 'project' ? projectRoot : null;
          // The scope is compared as well, because user and bundle servers both have a null root.
          const at = file.mcp.findIndex((kept) => kept.root === root && kept.item.name === name && kept.item.scope === scope);
          if (at < 0) return { ok: false, message: `There is no server ${name} ${scopeWords(scope)}.` };
          file.mcp.splice(at, 1);
          return { ok: true, lines: [`Removed the server ${name}.`] };
        }),
      'extensions.skills.create': ({ projectRoot, skill }) =>
        this.change((file) => {
          if (!SKILL_NAME.test(skill.name)) return { ok: false, message: 'A skill is named with lower-case letters, digits and hyphens.' };
          const root = rootOf(skill.scope, projectRoot);
          // Looks at the user's skills and this project's together, so neither level can repeat a
          // name of the other; two projects may use the same one.
          if (this.skillListings(projectRoot).some((known) => known.name === skill.name)) return { ok: false, message: `A skill named ${skill.name} already exists.` };
          // This path is only recorded in the listing, with `~` as plain text; no skill file is
          // made.
          const folder = skill.scope === 'user' ? '~/.claude/skills' : join(projectRoot, '.claude', 'skills');
          file.skills.push({ root, item: { name: skill.name, description: skill.description, level: skill.scope, plugin: null, file: `${folder}/${skill.name}/SKILL.md` } });
          return { ok: true, lines: [`Made the skill ${skill.name} ${scopeWords(skill.scope)}.`] };
        }),
      'extensions.cancel': ({ operation }) => {
        const running = this.operations.get(operation);
        // Only the first cancel of a running operation gives true. The work is not interrupted; it
        // meets the mark after its next answer or at its end.
        if (running === undefined || running.cancelled) return false;
        running.cancelled = true;
        return true;
      },
    };
  }
}
