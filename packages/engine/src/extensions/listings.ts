import { z } from 'zod';

const count = () => z.int().min(0);
const nonEmpty = () => z.string().min(1);

/** A skill and where it comes from. */
export const SkillListingSchema = z.strictObject({
  name: nonEmpty(),
  description: z.string(),
  level: z.enum(['builtin', 'user', 'project', 'plugin']),
  plugin: z.string().nullable(),
  file: nonEmpty(),
});
export type SkillListing = z.output<typeof SkillListingSchema>;

/** The result of `settings.skills`. */
export const SkillsFoundSchema = z.strictObject({
  trusted: z.boolean(),
  skills: z.array(SkillListingSchema),
});
export type SkillsFound = z.output<typeof SkillsFoundSchema>;

/** The counts of a plugin's parts; an absent `outputStyles` is shown as 0. */
export const ContentsSchema = z.strictObject({
  skills: count(),
  commands: count(),
  agents: count(),
  hooks: count(),
  mcpServers: count(),
  bin: count(),
  outputStyles: count().exactOptional(),
});
export type Contents = z.output<typeof ContentsSchema>;

/** An installed plugin. */
export const PluginListingSchema = z.strictObject({
  key: nonEmpty(),
  version: z.string(),
  enabled: z.boolean(),
  scope: z.enum(['user', 'project']).nullable(),
  source: z.string(),
  inactive: z.array(z.string()),
  contents: ContentsSchema,
  note: z.string().nullable(),
});
export type PluginListing = z.output<typeof PluginListingSchema>;

/** A plugin marketplace; `updated` is as the engine writes it. */
export const MarketplaceListingSchema = z.strictObject({
  name: nonEmpty(),
  source: z.string(),
  plugins: count(),
  updated: z.string(),
});
export type MarketplaceListing = z.output<typeof MarketplaceListingSchema>;

/** How an MCP server is reached. Only the names of its variables and headers travel, never their values. */
export const McpServerDetailsSchema = z.strictObject({
  kind: z.enum(['local', 'remote']),
  command: z.string().nullable(),
  args: z.array(z.string()),
  url: z.string().nullable(),
  envNames: z.array(z.string()),
  headerNames: z.array(z.string()),
  timeout: z.int().min(1).nullable(),
});
export type McpServerDetails = z.output<typeof McpServerDetailsSchema>;

/** An MCP server; it can be edited only with its details and in the user or project scope. */
export const McpListingSchema = z.strictObject({
  name: nonEmpty(),
  scope: z.enum(['user', 'project', 'bundle', 'plugin']),
  target: z.string(),
  details: McpServerDetailsSchema.exactOptional(),
});
export type McpListing = z.output<typeof McpListingSchema>;
