/*
 * Holds the method table to its contract through one fitting params record per method, kept in the
 * table's order. The list of names read from those records drives the generated tests: each method
 * must take its record, refuse an added key and, by its prefix, need a session id or a project
 * root. Tables of single cases then probe limits, enum values and nullable results, where the
 * expected boolean says whether the schema accepts the value. The last test reads parsed output
 * instead of success, because a mode can change while it is parsed.
 */
import { describe, expect, it } from 'vitest';
import { APP_REQUESTS, APP_TABLE, PICTURE_MAX_BASE64, PICTURE_MAX_BYTES, isAppRequestMethod } from './requests';
import type { AppRequestMethod } from './requests';

/**
 * Spread into params as their leading key. Cases that replace or drop the id build a new object,
 * so this shared one stays as it is.
 */
const s = { sessionId: 's1' };
const p = { projectRoot: '/p' };
/**
 * One operation id serves all the long extension methods here, since the schemas ask only that it
 * is not empty.
 */
const op = 'op-1';

/** A fitting params record for every method, in the table's order. */
const FITTING: Record<AppRequestMethod, object> = {
  initialize: { interfaceVersion: 20, client: { name: 'Tolvane desktop', version: '1.0.0' } },
  'engine.start': { options: { projectDir: '/p', addedFolders: [], mode: 'ask' } },
  'engine.listSessions': {},
  'engine.screenSettings': {},
  'engine.display': {},
  'session.history': { ...s, offset: 0, limit: 100 },
  'session.send': { ...s, text: 'hi', attachments: ['a1'] },
  'session.carryOn': s,
  'session.stop': s,
  'session.answer': { ...s, id: 'd1', answer: { kind: 'no', note: '' } },
  'session.setMode': { ...s, mode: 'research' },
  'session.setEffort': { ...s, effort: 'max' },
  'session.slash': { ...s, line: '/help' },
  'session.invocables': s,
  'session.skills': s,
  'session.specTasks': s,
  'session.usage': s,
  'session.reasoning': { ...s, turn: 1 },
  'session.close': s,
  'session.end': { ...s, reason: 'prompt_input_exit' },
  'session.queue': { ...s, text: '' },
  'session.takeQueued': s,
  'session.background': { ...s, callId: 'c1' },
  'session.stopTask': { ...s, id: 't1' },
  'session.taskOutput': { ...s, id: 't1' },
  'session.shell': { ...s, command: 'ls' },
  'session.rewindPoints': s,
  'session.rewind': { ...s, toMessage: 2, what: 'code' },
  'session.resend': { ...s, toMessage: 1, what: 'conversation', text: 'again' },
  'session.summarize': { ...s, toMessage: 3, direction: 'up_to' },
  'session.aside': { ...s, question: 'why?' },
  'session.compact': { ...s, instructions: null },
  'session.context': s,
  'session.rename': { ...s, name: 'n' },
  'session.fork': { ...s, name: null },
  'session.setModel': { ...s, id: 'm1' },
  'session.models': s,
  'session.setDecisionModel': { ...s, id: 'm2' },
  'session.setOutputStyle': { ...s, name: 'plain' },
  'session.files': { ...s, query: '', limit: 50 },
  'session.promptHistory': { ...s, limit: 1000 },
  'session.attach': { ...s, path: '/p/a.txt' },
  'session.attachPicture': { ...s, base64: 'iVBORw==', mimeType: 'image/png', keep: [] },
  'session.attachmentPicture': { ...s, id: 'a1' },
  'session.addRule': { ...s, kind: 'allow', rule: 'Bash(ls)' },
  'session.removeRule': { ...s, kind: 'deny', rule: 'Read(.env)' },
  'session.setConfig': { ...s, key: 'display.mouse', value: false },
  'session.refreshStatusLine': { ...s, screen: { vimMode: null } },
  'session.header': s,
  'extensions.plugins.list': p,
  'extensions.plugins.install': { ...p, operation: op, request: { spec: 'lint', scope: 'user', yes: true, config: { a: 'b' } } },
  'extensions.plugins.uninstall': { ...p, key: 'lint', scope: 'project', keepData: false },
  'extensions.plugins.enable': { ...p, key: 'lint', scope: 'user' },
  'extensions.plugins.disable': { ...p, key: 'lint', scope: 'user' },
  'extensions.plugins.update': { ...p, operation: op, key: null },
  'extensions.marketplaces.add': { ...p, operation: op, source: 'github:o/r' },
  'extensions.marketplaces.list': p,
  'extensions.marketplaces.update': { ...p, operation: op, name: 'market' },
  'extensions.marketplaces.remove': { ...p, name: 'market' },
  'extensions.mcp.add': { ...p, name: 'docs', entry: { command: 'docs', args: [] }, scope: 'user' },
  'extensions.mcp.addJson': { ...p, name: 'docs', json: '{}', scope: 'project' },
  'extensions.mcp.replace': { ...p, name: 'docs', entry: null, scope: 'user', keep: ['TOKEN'] },
  'extensions.mcp.import': { ...p, operation: op, file: '/p/mcp.json', scope: 'user' },
  'extensions.mcp.addBundle': { ...p, operation: op, file: '/p/b.zip' },
  'extensions.mcp.list': p,
  'extensions.mcp.get': { ...p, name: 'docs' },
  'extensions.mcp.remove': { ...p, name: 'docs', scope: 'bundle' },
  'extensions.skills.create': { ...p, skill: { name: '', description: '', body: '', scope: 'user' } },
  'extensions.cancel': { operation: op },
  'worktrees.create': { repo: '/r', group: 'g', name: 'n' },
  'worktrees.remove': { repo: '/r', folder: '/r/w' },
  'settings.set': { key: 'display.reasoning', value: true },
  'settings.skills': { projectRoot: null },
  'sessions.remove': { id: 's1' },
  'key.save': { key: 'vk-12345678' },
  'key.remove': {},
};

/**
 * Object.keys gives string keys in the order they were written, so this list carries the order
 * that the table is compared with. The cast is needed because Object.keys returns plain strings.
 * The Record type of the fitting params makes the compiler refuse a missing or a surplus method.
 */
const METHODS = Object.keys(FITTING) as AppRequestMethod[];
/**
 * safeParse reports a refusal as success false where parse would throw, so accepted and refused
 * cases share one assertion. It tells nothing about what the value became.
 */
const fits = (name: AppRequestMethod, params: unknown) => APP_REQUESTS[name].params.safeParse(params).success;
const fitsResult = (name: AppRequestMethod, result: unknown) => APP_REQUESTS[name].result.safeParse(result).success;
/**
 * A run of "A" is valid base64 only when its length is a multiple of 4. Both lengths used below
 * are, 5592408 and 5592412, so the longer one fails for its size and not for its form.
 */
const base64Of = (length: number) => 'A'.repeat(length);
/** Params as a short title: long texts stand as their length. */
const shown = (value: unknown) =>
  JSON.stringify(value, (_, item: unknown) => {
    // Keeps a title readable when the value is a picture of maximum size: its 5592408 characters
    // become "<5592408 characters>". A text of exactly 24 characters still stands in full.
    if (typeof item === 'string' && item.length > 24) return `<${item.length} characters>`;
    // JSON has no such numbers and would write null, so a case with NaN would read like a case
    // with null. The replacer sees the number before that happens and shows "<NaN>".
    if (typeof item === 'number' && !Number.isFinite(item)) return `<${item}>`;
    return item;
  });
/**
 * Puts a finished title in front of each case, so that the single "%s" of the test name takes the
 * title and the other three values go only to the test function. A files case with limit 0 is
 * titled: session.files with {"sessionId":"s1","query":"a","limit":0} does not fit.
 */
const titled = <T extends readonly [AppRequestMethod, unknown, boolean]>(cases: T[]) =>
  cases.map(([name, value, expected]) => [`${name} with ${shown(value)} ${expected ? 'fits' : 'does not fit'}`, name, value, expected] as const);

describe('APP_REQUESTS', () => {
  it('holds the 76 methods in their order, under both names', () => {
    // toEqual compares arrays place by place, so a method that moved within the table fails here
    // even when no name was added or lost.
    expect(Object.keys(APP_REQUESTS)).toEqual(METHODS);
    // The literal number catches a method added to or removed from both the table and the fitting
    // params, which the comparison above would let through.
    expect(METHODS).toHaveLength(76);
    // toBe asks for the same object, so a copy with equal entries would fail.
    expect(APP_TABLE).toBe(APP_REQUESTS);
  });

  it('is frozen, entry by entry', () => {
    expect(Object.isFrozen(APP_REQUESTS)).toBe(true);
    // Object.freeze reaches one level deep: a frozen table could still hold entries whose params
    // or result can be replaced. The schemas inside the entries are not looked at.
    for (const name of METHODS) expect(Object.isFrozen(APP_REQUESTS[name])).toBe(true);
  });

  it('knows its methods only by their own keys', () => {
    expect(isAppRequestMethod('session.send')).toBe(true);
    // "constructor" and "toString" are reachable on any plain object through Object.prototype, so
    // a check with the "in" operator would take both for methods.
    expect(isAppRequestMethod('constructor')).toBe(false);
    expect(isAppRequestMethod('toString')).toBe(false);
  });

  it('sizes pictures at 4 MiB, in base64 characters rounded up', () => {
    expect(PICTURE_MAX_BYTES).toBe(4194304);
    // 4194304 / 3 is 1398101.33, rounded up to 1398102 groups of 4 characters, which makes
    // 5592408. The literal keeps the test independent of the formula it checks.
    expect(PICTURE_MAX_BASE64).toBe(5592408);
  });

  it.each(METHODS)('%s takes its fitting params and refuses a key it does not name', (name) => {
    // Comparing the issues with an empty list makes a failure print what the schema objected to,
    // where a bare false would not. A successful parse has no error, hence the fallback to [].
    expect(APP_REQUESTS[name].params.safeParse(FITTING[name]).error?.issues ?? []).toEqual([]);
    // The same record has just passed without the extra key, so the refusal comes from that key
    // alone. This proves strictness for the outermost object only.
    expect(fits(name, { ...FITTING[name], extra: true })).toBe(false);
  });

  // The dot in the prefix matters: "sessions.remove" starts with "session" too, but it takes an id
  // of its own and no sessionId.
  it.each(METHODS.filter((name) => name.startsWith('session.')))('%s needs its session id', (name) => {
    // Everything but the session id is kept, so the id is the only thing that can be wrong in the
    // two checks below.
    const { sessionId: _, ...rest } = FITTING[name] as { sessionId: string };
    expect(fits(name, rest)).toBe(false);
    // A missing id and an empty one are refused by different rules, the required key and the
    // minimum length, so each has its own check.
    expect(fits(name, { ...rest, sessionId: '' })).toBe(false);
  });

  // "extensions.cancel" is left out because its params name only the operation, and a project root
  // there is refused as an unknown key.
  it.each(METHODS.filter((name) => name.startsWith('extensions.') && name !== 'extensions.cancel'))(
    '%s needs its project root',
    (name) => {
      const { projectRoot: _, ...rest } = FITTING[name] as { projectRoot: string };
      expect(fits(name, rest)).toBe(false);
      expect(fits(name, { ...rest, projectRoot: '' })).toBe(false);
    },
  );

  // Limits are tried on both sides: for files, 1 and 1000 fit while 0 and 1001 do not. Similar
  // keys can follow different rules, which the cases pin down: an empty text is refused in the
  // attachments of "session.send" but accepted in the keep list of "extensions.mcp.replace", and a
  // null name fits "session.rename" while an empty style name is refused.
  it.each(titled<[AppRequestMethod, object, boolean]>([
    ['session.files', { ...s, query: 'a', limit: 0 }, false],
    ['session.files', { ...s, query: 'a', limit: 1001 }, false],
    ['session.files', { ...s, query: 'a', limit: 1 }, true],
    ['session.files', { ...s, query: 'a', limit: 1000 }, true],
    ['session.files', { ...s, query: 'a', limit: 2.5 }, false],
    ['session.promptHistory', { ...s, limit: 0 }, false],
    ['session.attachPicture', { ...s, base64: base64Of(PICTURE_MAX_BASE64), mimeType: 'image/png' }, true],
    ['session.attachPicture', { ...s, base64: base64Of(PICTURE_MAX_BASE64 + 4), mimeType: 'image/png' }, false],
    ['session.attachPicture', { ...s, base64: 'not base64!', mimeType: 'image/png' }, false],
    ['session.attachPicture', { ...s, base64: 'AAAA', mimeType: 'image/PNG' }, false],
    ['session.attachPicture', { ...s, base64: 'AAAA', mimeType: 'text/plain' }, false],
    ['session.attachPicture', { ...s, base64: 'AAAA', mimeType: 'image/' }, false],
    ['session.attachPicture', { ...s, base64: 'AAAA', mimeType: 'image/svg+xml' }, true],
    ['session.attachPicture', { ...s, base64: 'AAAA', mimeType: 'image/vnd.ms-photo' }, true],
    ['session.attachPicture', { ...s, base64: 'AAAA', mimeType: 'image/png\n' }, false],
    ['session.attachPicture', { ...s, base64: 'AAAA', mimeType: 'xximage/png' }, false],
    ['sessions.remove', { id: 'x'.repeat(256) }, true],
    ['sessions.remove', { id: 'x'.repeat(257) }, false],
    ['sessions.remove', { id: '' }, false],
    ['extensions.cancel', { operation: op, projectRoot: '/p' }, false],
    ['extensions.cancel', { operation: '' }, false],
    ['session.send', { ...s, text: 'hi', attachments: [''] }, false],
    ['session.send', { ...s, text: 'hi' }, true],
    ['session.send', { ...s, text: 'hi', attachments: undefined }, true],
    ['key.remove', { key: 'x' }, false],
    ['key.save', { key: 'x'.repeat(4096) }, true],
    ['key.save', { key: 'x'.repeat(4097) }, false],
    ['key.save', { key: '' }, false],
    ['session.rename', { ...s, name: null }, true],
    ['session.rename', { ...s, name: '' }, true],
    ['session.setOutputStyle', { ...s, name: '' }, false],
    ['settings.set', { key: 'theme', value: 'dark' }, false],
    ['settings.set', { key: 'preferredNotifChannel', value: 'off' }, true],
    ['settings.set', { key: 'display.reasoning', value: 1 }, false],
    ['settings.skills', { projectRoot: '' }, false],
    ['settings.skills', { projectRoot: 'x'.repeat(4097) }, false],
    ['worktrees.create', { repo: '/r', group: 'g'.repeat(64), name: 'n'.repeat(64) }, true],
    ['worktrees.create', { repo: '/r', group: 'g'.repeat(65), name: 'n' }, false],
    ['worktrees.create', { repo: '/r', group: 'g', name: '' }, false],
    ['worktrees.remove', { repo: 'r'.repeat(4097), folder: '/w' }, false],
    ['session.history', s, true],
    ['session.history', { ...s, offset: -1 }, false],
    ['session.history', { ...s, limit: 0 }, false],
    ['session.reasoning', { ...s, turn: 0 }, false],
    ['session.rewind', { ...s, toMessage: 0, what: 'code' }, false],
    ['session.resend', { ...s, toMessage: 1, what: 'code', text: '' }, false],
    ['session.setMode', { ...s, mode: 'plan' }, true],
    ['session.setMode', { ...s, mode: 'Plan' }, false],
    ['session.setConfig', { ...s, key: 'theme', value: 3 }, false],
    ['session.end', { ...s, reason: 'quit' }, false],
    ['session.answer', { ...s, id: 'd1', answer: { kind: 'maybe' } }, false],
    ['session.refreshStatusLine', { ...s, screen: { vimMode: 'insert', extra: 1 } }, false],
    ['extensions.mcp.remove', { ...p, name: 'docs', scope: 'plugin' }, false],
    ['extensions.mcp.replace', { ...p, name: 'docs', entry: {}, scope: 'user', keep: [''] }, true],
    ['extensions.plugins.install', { ...p, operation: op, request: { spec: 'x', scope: 'user', yes: false, config: { a: 1 } } }, false],
    ['extensions.plugins.install', { ...p, operation: '', request: { spec: 'x', scope: 'user', yes: false, config: {} } }, false],
  ]))('%s', (_, name, params, expected) => {
    expect(fits(name, params)).toBe(expected);
  });

  // A value the JSON writer would silently change must not pass as "any JSON value".
  it.each([
    ['a date', new Date(0)],
    ['NaN', Number.NaN],
    ['infinity', Number.POSITIVE_INFINITY],
    ['undefined', undefined],
    ['a map', new Map([['a', 1]])],
    ['a key that holds undefined', { command: undefined }],
    ['a nested big integer', { args: [1n] }],
  ])('extensions.mcp.add refuses %s as the entry', (_, entry) => {
    // JSON.stringify would write NaN and infinity as null, a map as {} and a date as a string,
    // would drop the key that holds undefined, and would throw on the big integer. The other
    // params fit, so only the entry can cause the refusal.
    expect(fits('extensions.mcp.add', { ...p, name: 'docs', entry, scope: 'user' })).toBe(false);
  });

  // A method without a value must answer null: undefined and {} are both refused. The version 21
  // case fits because the schema asks only for an integer of at least 1 and does not compare
  // versions.
  it.each(titled<[AppRequestMethod, unknown, boolean]>([
    ['session.carryOn', null, true],
    ['session.carryOn', undefined, false],
    ['session.carryOn', {}, false],
    ['session.reasoning', null, true],
    ['session.reasoning', 'thinking', true],
    ['session.specTasks', null, true],
    ['session.attachmentPicture', null, true],
    ['extensions.mcp.get', null, true],
    ['session.history', [{ any: ['json', 1, null] }], true],
    ['session.history', [Number.NaN], false],
    ['session.rename', null, false],
    ['session.background', 'true', false],
    ['engine.listSessions', [{ id: '' }], false],
    ['extensions.cancel', true, true],
    ['initialize', { interfaceVersion: 0, engineVersion: '1' }, false],
    ['initialize', { interfaceVersion: 20, engineVersion: '' }, false],
    ['initialize', { interfaceVersion: 21, engineVersion: '2.0' }, true],
    ['engine.start', { ok: true, session: { id: 's1', resumed: true } }, true],
    ['engine.start', { ok: true, session: { id: '', resumed: true } }, false],
    ['engine.start', { ok: false, message: 'No such session.' }, true],
    ['engine.start', { ok: false }, false],
  ]))('the result of %s', (_, name, result, expected) => {
    expect(fitsResult(name, result)).toBe(expected);
  });

  it('reads the mode "plan" as "spec" where a mode is sent', () => {
    // parse is used because the point is the value that comes out: success alone would be true
    // whether "plan" was changed or passed on.
    expect(APP_REQUESTS['session.setMode'].params.parse({ ...s, mode: 'plan' }).mode).toBe('spec');
    // Here the mode sits inside the options, so this shows that the start options apply the same
    // reading as "session.setMode".
    const start = APP_REQUESTS['engine.start'].params.parse({ options: { projectDir: '/p', addedFolders: [], mode: 'plan' } });
    expect(start.options.mode).toBe('spec');
  });
});
