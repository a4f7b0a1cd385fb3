/*
 * Declares the calls between app and engine as one frozen table, in which each method name leads
 * to a params schema and a result schema. A name that arrives as a plain string goes through the
 * guard at the end before it may index the table; the entry's params schema then reads the input
 * and its result schema the answer. The caller's types are derived from the same table, so a
 * changed schema changes the checks at run time and at compile time together. The params objects
 * are strict, so an unknown key is an error and is not silently dropped.
 */
import { z } from 'zod';
import { DialogAnswerSchema } from '../dialogs/answers';
import { AdminResultSchema } from '../extensions/admin-result';
import { McpListingSchema, MarketplaceListingSchema, PluginListingSchema, SkillListingSchema, SkillsFoundSchema } from '../extensions/listings';
import { AttachmentSummarySchema, EffortSchema, ModeSchema, PictureCopySchema, TakenQueuedSchema } from './values';
import { RewindWhatSchema } from './events-schemas';
import { SlashResultSchema } from './slash-results';
import {
  AsideOutcomeSchema,
  ChangeOutcomeSchema,
  CompactOutcomeSchema,
  ConfigKeySchema,
  ContextReportSchema,
  DisplayFactsSchema,
  ForkOutcomeSchema,
  InvocableSchema,
  KeyRemovedSchema,
  KeySavedSchema,
  ResendOutcomeSchema,
  ResendWhatSchema,
  RewindOutcomeSchema,
  RewindPointSchema,
  RuleKindSchema,
  ScreenSettingsSchema,
  SessionHeaderSchema,
  SessionListingSchema,
  SessionModelsSchema,
  ShellOutcomeSchema,
  SpecTasksSchema,
  StartOptionsSchema,
  UsageReportSchema,
  WorktreeMadeSchema,
} from './results';
import {
  Empty,
  InitializeParamsSchema,
  InitializeResultSchema,
  InstallRequestSchema,
  McpScopeSchema,
  NewSkillSchema,
  Nothing,
  OfSession,
  Operation,
  PICTURE_MAX_BASE64,
  PluginScopeSchema,
  ProjectRoot,
  StartResultSchema,
  method,
} from './request-pieces';

export * from './request-pieces';

/**
 * Counts characters without trimming, so "" is refused but a single space passes. Use it for ids,
 * names and commands where an empty text has no meaning; keys that may be empty, such as the text
 * of "session.send", take z.string() instead.
 */
const nonEmpty = () => z.string().min(1);
/**
 * The list itself may be empty while its items may not: [] passes and [''] fails. The keep list of
 * "extensions.mcp.replace" does not use this helper, because it accepts empty texts.
 */
const ids = () => z.array(nonEmpty());
/**
 * Both ends are included: between(1, 64) takes 64 characters and refuses 65. The length is that of
 * a JavaScript string, in UTF-16 units, so a character outside the basic plane, such as most
 * emoji, counts as two.
 */
const between = (least: number, most: number) => z.string().min(least).max(most);
/**
 * Messages are counted from 1, so 0 is refused, as are fractions. Rewind, resend and summarize
 * share this one rule. It cannot tell whether the conversation has such a message; a number that
 * is too high still passes here.
 */
const toMessage = () => z.int().min(1);
/**
 * Checks the length alone, not whether the folder exists or the path is absolute. In
 * "settings.skills" it is made nullable, so null passes there while '' is still refused. The
 * projectRoot of the extension methods is a different schema, with no upper limit.
 */
const folderText = () => between(1, 4096);

/** Params of a session method: `sessionId` first, then the method's own keys. */
function ofSession<S extends z.core.$ZodLooseShape>(shape: S) {
  // The later spread wins, so a shape with its own sessionId would replace the shared rule; leave
  // that key out of what you pass. With {} the method takes the session id and nothing else. The
  // type parameter carries the exact shape into the result, which the params types derived from
  // the table depend on.
  return z.strictObject({ ...OfSession, ...shape });
}

/** Params of an extension method: `projectRoot` first, then the method's own keys. */
function ofProject<S extends z.core.$ZodLooseShape>(shape: S) {
  // The same spread order applies, so a shape must not name projectRoot itself. Methods that can
  // be cancelled add the operation key by spreading Operation into their shape.
  // "extensions.cancel" bypasses this helper and is built on Operation alone, so it refuses a
  // projectRoot.
  return z.strictObject({ ...ProjectRoot, ...shape });
}

/**
 * Tests the form of the type only; the picture's bytes are not compared with it. Both anchors are
 * needed: without the first "xximage/png" would pass, and without the last "image/png\n" would.
 * There is no "m" flag, so "$" matches only at the very end of the text. Letters must be lower
 * case, so "image/PNG" fails, while "image/svg+xml" and "image/vnd.ms-photo" pass because the
 * class holds plus, dot and hyphen. At least one character must follow the slash.
 */
const PICTURE_TYPE = /^image\/[a-z0-9.+-]+$/;

/** Every method the app may call on the engine, with its params and result schemas. */
export const APP_REQUESTS = Object.freeze({
  // Handshake and engine.
  initialize: method(InitializeParamsSchema, InitializeResultSchema),
  'engine.start': method(z.strictObject({ options: StartOptionsSchema }), StartResultSchema),
  'engine.listSessions': method(Empty, z.array(SessionListingSchema)),
  'engine.screenSettings': method(Empty, ScreenSettingsSchema),
  'engine.display': method(Empty, DisplayFactsSchema),

  // Session methods.
  'session.history': method(
    // Items stay raw JSON here: the protocol client checks each stored event on its own.
    ofSession({ offset: z.int().min(0).optional(), limit: z.int().min(1).optional() }),
    z.array(z.json()),
  ),
  'session.send': method(ofSession({ text: z.string(), attachments: ids().optional() }), Nothing),
  'session.carryOn': method(ofSession({}), Nothing),
  'session.stop': method(ofSession({}), Nothing),
  'session.answer': method(ofSession({ id: nonEmpty(), answer: DialogAnswerSchema }), Nothing),
  'session.setMode': method(ofSession({ mode: ModeSchema }), Nothing),
  'session.setEffort': method(ofSession({ effort: EffortSchema }), Nothing),
  'session.slash': method(ofSession({ line: nonEmpty() }), SlashResultSchema),
  'session.invocables': method(ofSession({}), z.array(InvocableSchema)),
  'session.skills': method(ofSession({}), z.array(SkillListingSchema)),
  'session.specTasks': method(ofSession({}), SpecTasksSchema.nullable()),
  'session.usage': method(ofSession({}), UsageReportSchema),
  'session.reasoning': method(ofSession({ turn: z.int().min(1) }), z.string().nullable()),
  'session.close': method(ofSession({}), Nothing),
  'session.end': method(ofSession({ reason: z.enum(['prompt_input_exit', 'other']) }), Nothing),
  'session.queue': method(ofSession({ text: z.string(), attachments: ids().optional() }), Nothing),
  'session.takeQueued': method(ofSession({}), z.array(TakenQueuedSchema)),
  'session.background': method(ofSession({ callId: nonEmpty() }), z.boolean()),
  'session.stopTask': method(ofSession({ id: nonEmpty() }), z.boolean()),
  'session.taskOutput': method(ofSession({ id: nonEmpty() }), z.string()),
  'session.shell': method(ofSession({ command: nonEmpty() }), ShellOutcomeSchema),
  'session.rewindPoints': method(ofSession({}), z.array(RewindPointSchema)),
  'session.rewind': method(ofSession({ toMessage: toMessage(), what: RewindWhatSchema }), RewindOutcomeSchema),
  'session.resend': method(
    ofSession({ toMessage: toMessage(), what: ResendWhatSchema, text: z.string(), attachments: ids().optional() }),
    ResendOutcomeSchema,
  ),
  'session.summarize': method(
    ofSession({ toMessage: toMessage(), direction: z.enum(['from', 'up_to']) }),
    CompactOutcomeSchema,
  ),
  'session.aside': method(ofSession({ question: nonEmpty() }), AsideOutcomeSchema),
  'session.compact': method(ofSession({ instructions: z.string().nullable() }), CompactOutcomeSchema),
  'session.context': method(ofSession({}), ContextReportSchema),
  'session.rename': method(ofSession({ name: z.string().nullable() }), z.string()),
  'session.fork': method(ofSession({ name: z.string().nullable() }), ForkOutcomeSchema),
  'session.setModel': method(ofSession({ id: nonEmpty() }), Nothing),
  'session.models': method(ofSession({}), SessionModelsSchema),
  'session.setDecisionModel': method(ofSession({ id: nonEmpty() }), Nothing),
  'session.setOutputStyle': method(ofSession({ name: nonEmpty() }), Nothing),
  'session.files': method(ofSession({ query: z.string(), limit: z.int().min(1).max(1000) }), z.array(z.string())),
  'session.promptHistory': method(ofSession({ limit: z.int().min(1).max(1000) }), z.array(z.string())),
  'session.attach': method(ofSession({ path: nonEmpty(), keep: ids().optional() }), AttachmentSummarySchema),
  'session.attachPicture': method(
    ofSession({
      base64: z.base64().max(PICTURE_MAX_BASE64),
      mimeType: z.string().regex(PICTURE_TYPE),
      keep: ids().optional(),
    }),
    AttachmentSummarySchema,
  ),
  'session.attachmentPicture': method(ofSession({ id: nonEmpty() }), PictureCopySchema.nullable()),
  'session.addRule': method(ofSession({ kind: RuleKindSchema, rule: nonEmpty() }), ChangeOutcomeSchema),
  'session.removeRule': method(ofSession({ kind: RuleKindSchema, rule: nonEmpty() }), ChangeOutcomeSchema),
  'session.setConfig': method(
    ofSession({ key: ConfigKeySchema, value: z.union([z.string(), z.boolean()]) }),
    ChangeOutcomeSchema,
  ),
  'session.refreshStatusLine': method(
    ofSession({ screen: z.strictObject({ vimMode: z.string().nullable() }) }),
    Nothing,
  ),
  'session.header': method(ofSession({}), SessionHeaderSchema),

  // Extension methods.
  'extensions.plugins.list': method(ofProject({}), z.array(PluginListingSchema)),
  'extensions.plugins.install': method(ofProject({ ...Operation, request: InstallRequestSchema }), AdminResultSchema),
  'extensions.plugins.uninstall': method(
    ofProject({ key: nonEmpty(), scope: PluginScopeSchema, keepData: z.boolean() }),
    AdminResultSchema,
  ),
  'extensions.plugins.enable': method(ofProject({ key: nonEmpty(), scope: PluginScopeSchema }), AdminResultSchema),
  'extensions.plugins.disable': method(ofProject({ key: nonEmpty(), scope: PluginScopeSchema }), AdminResultSchema),
  'extensions.plugins.update': method(ofProject({ ...Operation, key: nonEmpty().nullable() }), AdminResultSchema),
  'extensions.marketplaces.add': method(ofProject({ ...Operation, source: nonEmpty() }), AdminResultSchema),
  'extensions.marketplaces.list': method(ofProject({}), z.array(MarketplaceListingSchema)),
  'extensions.marketplaces.update': method(ofProject({ ...Operation, name: nonEmpty().nullable() }), AdminResultSchema),
  'extensions.marketplaces.remove': method(ofProject({ name: nonEmpty() }), AdminResultSchema),
  'extensions.mcp.add': method(
    ofProject({ name: nonEmpty(), entry: z.json(), scope: McpScopeSchema }),
    AdminResultSchema,
  ),
  'extensions.mcp.addJson': method(
    ofProject({ name: nonEmpty(), json: nonEmpty(), scope: McpScopeSchema }),
    AdminResultSchema,
  ),
  'extensions.mcp.replace': method(
    ofProject({ name: nonEmpty(), entry: z.json(), scope: McpScopeSchema, keep: z.array(z.string()) }),
    AdminResultSchema,
  ),
  'extensions.mcp.import': method(ofProject({ ...Operation, file: nonEmpty(), scope: McpScopeSchema }), AdminResultSchema),
  'extensions.mcp.addBundle': method(ofProject({ ...Operation, file: nonEmpty() }), AdminResultSchema),
  'extensions.mcp.list': method(ofProject({}), z.array(McpListingSchema)),
  'extensions.mcp.get': method(ofProject({ name: nonEmpty() }), McpListingSchema.nullable()),
  'extensions.mcp.remove': method(
    ofProject({ name: nonEmpty(), scope: z.enum(['user', 'project', 'bundle']) }),
    AdminResultSchema,
  ),
  'extensions.skills.create': method(ofProject({ skill: NewSkillSchema }), AdminResultSchema),
  'extensions.cancel': method(z.strictObject(Operation), z.boolean()),

  // Host methods, asked only by the host of its home engine.
  'worktrees.create': method(
    z.strictObject({ repo: folderText(), group: between(1, 64), name: between(1, 64) }),
    WorktreeMadeSchema,
  ),
  'worktrees.remove': method(z.strictObject({ repo: folderText(), folder: folderText() }), AdminResultSchema),
  'settings.set': method(
    z.strictObject({
      key: z.enum(['preferredNotifChannel', 'display.reasoning', 'display.probabilities']),
      value: z.union([z.string(), z.boolean()]),
    }),
    ChangeOutcomeSchema,
  ),
  'settings.skills': method(z.strictObject({ projectRoot: folderText().nullable() }), SkillsFoundSchema),
  'sessions.remove': method(z.strictObject({ id: between(1, 256) }), AdminResultSchema),
  'key.save': method(z.strictObject({ key: between(1, 4096) }), KeySavedSchema),
  'key.remove': method(Empty, KeyRemovedSchema),
});

/** `APP_REQUESTS` under the transport's name. */
export const APP_TABLE = APP_REQUESTS;

/**
 * Taken from the value and not written by hand, so each entry keeps its own two schema types.
 * Annotating the table with a general record type would reduce them all to the same broad schema,
 * and the params and result types below would lose their detail.
 */
export type AppRequests = typeof APP_REQUESTS;
/**
 * A union of the literal method names. A record keyed by it must name every method, so adding an
 * entry to the table makes the compiler point at each such record that lacks it.
 */
export type AppRequestMethod = keyof AppRequests;
/** The params as a caller writes them. */
export type AppRequestParams<M extends AppRequestMethod> = z.input<AppRequests[M]['params']>;
/** The result as its schema reads it. */
export type AppRequestResult<M extends AppRequestMethod> = z.output<AppRequests[M]['result']>;

/** True when the app may call this method: an own key of the table, never one inherited from Object. */
export function isAppRequestMethod(name: string): name is AppRequestMethod {
  // The "in" operator would also find "toString" and "constructor" through the prototype, and
  // indexing with those gives a function instead of an entry. Names are compared exactly, case
  // included. A true answer covers the name alone: the params still have to go through the entry's
  // schema.
  return Object.hasOwn(APP_REQUESTS, name);
}
