import { MarketplaceListingSchema, PluginListingSchema, visibleText } from '@tolvane/engine';
import type { AdminResult, MarketplaceListing, PluginListing } from '@tolvane/engine';
import { z } from 'zod';
import type { CancelSignal } from '../session/cancel-signal';
import type { ExtensionAdmin } from '../session/screen-engine';
import type { PluginCommand } from './commands';
import type { ScreenInstallPrompts } from './install-prompts';

// Each field is made visible on its own, so the two blanks between the columns
// survive: made visible as a whole, the line would fold them into one.
function columns(fields: readonly string[]): string {
  return fields.map((field) => visibleText(field)).join('  ');
}

/** One installed plugin as a listing line. */
export function pluginLine(plugin: PluginListing): string {
  const state = plugin.enabled ? (plugin.scope !== null ? `on (${plugin.scope})` : 'on') : 'off';
  let text = columns([plugin.key, plugin.version, state, plugin.source]);
  if (plugin.inactive.length > 0) text += `; not active: ${visibleText(plugin.inactive.join(', '))}`;
  if (plugin.note !== null) text += `; ${visibleText(plugin.note)}`;
  return text;
}

function marketplaceLine(marketplace: MarketplaceListing): string {
  return columns([marketplace.name, marketplace.source, `${marketplace.plugins} plugins`, `updated ${marketplace.updated}`]);
}

// The JSON line keeps each entry's fields in the order of its schema, which a
// parse restores whatever order the admin built them in.
function jsonLine<T>(schema: z.ZodType<T>, list: readonly T[]): string {
  const ordered = z.array(schema).safeParse(list);
  return JSON.stringify(ordered.success ? ordered.data : list);
}

function listingLines<T>(
  list: readonly T[],
  json: boolean,
  schema: z.ZodType<T>,
  empty: string,
  line: (entry: T) => string,
): string[] {
  if (json) return [visibleText(jsonLine(schema, list))];
  if (list.length === 0) return [empty];
  return list.map(line);
}

/** The lines of "/plugin list": one compact JSON line, or one line per plugin. */
export function pluginListingLines(list: readonly PluginListing[], json: boolean): string[] {
  return listingLines(list, json, PluginListingSchema, 'No plugins installed.', pluginLine);
}

/** The lines of "/plugin marketplace list": one compact JSON line, or one line per marketplace. */
export function marketplaceListingLines(list: readonly MarketplaceListing[], json: boolean): string[] {
  return listingLines(list, json, MarketplaceListingSchema, 'No marketplaces added.', marketplaceLine);
}

/** Carries out a plugin or marketplace command against an engine's administration. */
export class PluginCommandRunner {
  private readonly admin: ExtensionAdmin;

  constructor(admin: ExtensionAdmin) {
    this.admin = admin;
  }

  /**
   * The admin's result with every line and message made visible; failures pass
   * on unchanged. A listing made here is visible already, and made visible
   * again it would lose its columns.
   */
  async run(command: PluginCommand, prompts: ScreenInstallPrompts, signal: CancelSignal): Promise<AdminResult> {
    const result = await this.call(command, prompts, signal);
    if (command.action === 'list' || command.action === 'marketplace_list') return result;
    if (result.ok) return { ok: true, lines: result.lines.map((line) => visibleText(line)) };
    return { ok: false, message: visibleText(result.message) };
  }

  async call(command: PluginCommand, prompts: ScreenInstallPrompts, signal: CancelSignal): Promise<AdminResult> {
    const { plugins, marketplaces } = this.admin;
    switch (command.action) {
      case 'install': {
        const { spec, scope, yes, config } = command;
        return plugins.install({ spec, scope, yes, config: { ...config } }, prompts, signal);
      }
      case 'uninstall':
        return plugins.uninstall(command.key, command.scope, command.keepData);
      case 'enable':
        return plugins.enable(command.key, command.scope);
      case 'disable':
        return plugins.disable(command.key, command.scope);
      case 'update':
        return plugins.update(command.key, prompts, signal);
      case 'list':
        return { ok: true, lines: pluginListingLines(plugins.list(), command.json) };
      case 'marketplace_add':
        return marketplaces.add(command.source, signal);
      case 'marketplace_list':
        return { ok: true, lines: marketplaceListingLines(marketplaces.list(), command.json) };
      case 'marketplace_update':
        return marketplaces.update(command.name, signal);
      case 'marketplace_remove':
        return marketplaces.remove(command.name);
    }
  }
}
