/*
 * Feeds hand-made event objects through the stored and live parsers and through the event
 * builders, then checks the returned event or the class and exact wording of the error. A digest
 * function has to be installed before the first parse of a delivered message, because such a
 * message is accepted when the hashes recomputed from its blocks and release equal the ones it
 * carries. Small factories produce a valid event and let a case replace single fields, so that a
 * refusal can be traced to the field that changed. The builders are tested last, partly by
 * comparing their output with what the same factories make.
 */
import { createHash } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { useSha256Digest } from '../content-hash';
import { ContentMismatchError, InvalidEventError, NewerSessionError } from '../errors';
import { engineEvents } from './events-builders';
import {
  PlainEventSchema,
  parseLiveEvent,
  parseLoggedEvent,
  publicEventParsers,
  publicEventSchemas,
  refuseNewer,
} from './events';

// Digests taken with `printf %s '<text>' | sha256sum`, outside this code.
const HI_MESSAGE = 'afd51698bc16986a6887b57b3b86e0568526cf15cb4ca010020bf7b9dc2705c4'; // {"blocks":[{"text":"Hi","verdict":"supported"}],"release":"released"}
/**
 * The verdict enters this hash but not the checked hash, which covers the list of texts alone. A
 * message with this digest therefore still carries HI_TEXTS as its checked hash.
 */
const HI_UNCERTAIN = '80f70475a0212f0e7cf655a9cd32c6ab407f03cbf76b0f04569fff271dd03378'; // same, "uncertain"
const HI_TEXTS = '5b002f921801453d714681b4a2edd805892c7223f95a801fa58169d842057f78'; // ["Hi"]
const EMPTY_LIST = '4f53cda18c2baa0c0354bb5f9a3ecbe5ed12ab4d8e11ba873c2f11161202b945'; // []
const EMPTY_MESSAGE = '6d857991fd1aad87aa207c43f88c6d5b197d3a4240b7bd918ab994afbdfc82c5'; // {"blocks":[],"release":"released"}

beforeAll(() => {
  // The digest must be lower-case hex over the UTF-8 bytes, the form of the constants above; in
  // any other encoding the comparison with them would fail.
  useSha256Digest({ of: (text) => createHash('sha256').update(text, 'utf8').digest('hex') });
});

/**
 * The overrides are spread last and so win over the defaults. An override of undefined leaves the
 * key present without a value, which is not the same as leaving it out.
 */
const activity = (over: Record<string, unknown> = {}) => ({
  interfaceVersion: 20,
  type: 'activity',
  machine: 'action',
  tool: 'Read',
  description: 'src/a.ts',
  phase: 'started',
  durationMs: null,
  ...over,
});
/**
 * Fields come last here too, so a case can replace even the version, as the live event at version
 * 21 further down does.
 */
const at = (type: string, machine: string, fields: Record<string, unknown>) => ({
  interfaceVersion: 20,
  type,
  machine,
  ...fields,
});
/**
 * Valid as it stands. Changing the blocks or the release without also giving new hashes makes a
 * message that fits its schema but no longer matches its content.
 */
const delivered = (over: Record<string, unknown> = {}) =>
  at('message_delivered', 'check', {
    blocks: [{ text: 'Hi', verdict: 'supported' }],
    release: 'released',
    checkedHash: HI_TEXTS,
    hash: HI_MESSAGE,
    ...over,
  });

/**
 * Hands the thrown error back so that one call can be followed by several checks on its class and
 * message.
 */
function failure(run: () => unknown): Error {
  try {
    run();
  } catch (error) {
    return error as Error;
  }
  // Stands outside the try block: thrown inside it, this error would be caught and returned as if
  // run had failed.
  throw new Error('expected a failure');
}

describe('stored events by their schema', () => {
  // Several cases mark the edge of a rule whose other side is in the failing table below: versions
  // 1 and 20 are the ends of the accepted range, a file change may have an empty callId but not an
  // empty path, and queued may be absent or true but not false.
  it.each([
    ['activity at version 1', activity({ interfaceVersion: 1 })],
    ['activity at version 20', activity()],
    ['activity with a subagent parent', activity({ parentCallId: 'c0', callId: 'c1', failed: false })],
    ['a notice kind with an underscore', at('notice', 'turn', { kind: 'rate_limit', text: '' })],
    ['a file change without a call', at('file_changed', 'action', { callId: '', path: 'a', diff: '', added: 0, removed: 0 })],
    ['a user message without queued', at('user_message', 'turn', { text: 'x', pictures: [] })],
    ['a queued user message', at('user_message', 'turn', { text: 'x', pictures: [], queued: true })],
    ['a model change', at('setting_changed', 'turn', { key: 'model', value: 'vrix-2' })],
    ['a cost not known', at('context_and_cost', 'turn', { tokens: { input: 0, cachedInput: 0, output: 0, reasoning: 0 }, cost: null })],
    ['a hook without an exit code', at('hook_ran', 'action', { event: 'PreToolUse', source: 's', exitCode: null, durationMs: 0, decision: 'defer', failed: true })],
    ['a spec in work', at('spec_state', 'turn', { active: { name: 'login', specType: 'bugfix', edits: 'acceptEdits', tasks: { open: 0, started: 1, complete: 0 } }, implementReady: true })],
  ])('%s fits', (_case, event) => {
    expect(() => parseLoggedEvent(event)).not.toThrow();
  });

  // Lists and plain texts are not records, so the version test skips them and the plain schema is
  // what refuses them. The notice cases together show that a kind starts with a lower-case letter
  // and may hold an underscore, but no capital or hyphen.
  it.each([
    ['version 0', activity({ interfaceVersion: 0 })],
    ['a fractional version', activity({ interfaceVersion: 20.5 })],
    ['no version', { ...activity(), interfaceVersion: undefined }],
    ['a notice of the action machine', at('notice', 'action', { kind: 'info', text: '' })],
    ['a notice kind with a capital', at('notice', 'turn', { kind: 'Info', text: '' })],
    ['a notice kind led by a digit', at('notice', 'turn', { kind: '1info', text: '' })],
    ['a notice kind with a hyphen', at('notice', 'turn', { kind: 'rate-limit', text: '' })],
    ['a notice kind led by an underscore', at('notice', 'turn', { kind: '_info', text: '' })],
    ['a file change without a path', at('file_changed', 'action', { callId: 'c', path: '', diff: '', added: 0, removed: 0 })],
    ['a file change outside the plan false', at('file_changed', 'action', { callId: 'c', path: 'a', diff: '', added: 0, removed: 0, outsidePlan: false })],
    ['a user message queued false', at('user_message', 'turn', { text: 'x', pictures: [], queued: false })],
    ['an empty model', at('setting_changed', 'turn', { key: 'model', value: '' })],
    ['an unknown setting', at('setting_changed', 'turn', { key: 'theme', value: 'dark' })],
    ['an effort outside the table', at('setting_changed', 'turn', { key: 'effort', value: 'medium' })],
    ['a rewind to message 0', at('rewound', 'turn', { toMessage: 0, what: 'code' })],
    ['an unknown type', at('weather', 'turn', {})],
    ['a live event', at('tool_output_live', 'action', { callId: 'c', text: 'x' })],
    ['a list', [activity()]],
    ['a text', 'activity'],
  ])('%s fails with InvalidEventError', (_case, event) => {
    const error = failure(() => parseLoggedEvent(event));
    expect(error).toBeInstanceOf(InvalidEventError);
    // Versions 0 and 20.5 and a missing version are invalid, not newer: a session counts as newer
    // when its version is a whole number above 20.
    expect(error).not.toBeInstanceOf(NewerSessionError);
    expect(error.message).toMatch(/^An engine event does not match its schema \(.+\)\.$/);
  });

  it('names the faulty field in the message', () => {
    // The message gives the path and the issue code, joined by a colon; the faulty value 'Info'
    // itself is not repeated.
    expect(failure(() => parseLoggedEvent(at('notice', 'turn', { kind: 'Info', text: '' }))).message).toBe(
      'An engine event does not match its schema (kind: invalid_format).',
    );
  });

  it('reads a mode "plan" as "spec"', () => {
    // Parsing can change a value, so callers must go on with the returned event and not with the
    // object they passed in.
    expect(parseLoggedEvent(at('setting_changed', 'turn', { key: 'mode', value: 'plan' }))).toMatchObject({ value: 'spec' });
  });

  it('reads a single always label of an approval as a list', () => {
    const dialog = { kind: 'approval', callId: 'c', tool: 'Bash', action: 'ls', jorv: null, reasons: [], always: 'Bash(ls)' };
    const event = parseLoggedEvent(at('dialog_opened', 'turn', { id: 'd1', dialog }));
    expect(event).toMatchObject({ dialog: { always: ['Bash(ls)'] } });
  });

  it('leaves plain events changeable', () => {
    // The plain parser returns the schema's output as it is; freezing happens on the path of
    // delivered messages.
    expect(Object.isFrozen(parseLoggedEvent(activity()))).toBe(false);
  });
});

describe('newer sessions', () => {
  it('refuses a stored event above version 20 before its schema', () => {
    // The two events take different routes, the first through the plain parser and the second
    // through the message parser. Both routes test the version first, so the second event is
    // reported as newer although its hash 'bad' could not pass either.
    for (const event of [activity({ interfaceVersion: 21, tool: '' }), delivered({ interfaceVersion: 21, hash: 'bad' })]) {
      const error = failure(() => parseLoggedEvent(event));
      expect(error).toBeInstanceOf(NewerSessionError);
      expect(error.message).toBe(
        'This session was made by a newer Tolvane (interface version 21); this Tolvane reads up to version 20. Open it with the newer Tolvane.',
      );
    }
  });

  // 20 equals the highest readable version, 20.5 is not whole, and '21' and null are not numbers.
  // All four are left for the schema to judge.
  it.each([20.5, 20, '21', null])('refuseNewer lets %j through', (version) => {
    expect(() => refuseNewer(activity({ interfaceVersion: version }))).not.toThrow();
  });

  // A list is not searched: the event at version 21 inside it goes unnoticed, because the version
  // is read from a record's own field.
  it.each([undefined, null, 21, [activity({ interfaceVersion: 21 })]])('refuseNewer lets the value %j through', (value) => {
    expect(() => refuseNewer(value)).not.toThrow();
  });

  it('leaves a live event of a newer version to its schema', () => {
    // parseLiveEvent does not call refuseNewer, so version 21 is an ordinary schema failure here,
    // while a stored event with it gives NewerSessionError.
    const error = failure(() => parseLiveEvent(at('status_line', 'turn', { lines: [], interfaceVersion: 21 })));
    expect(error).toBeInstanceOf(InvalidEventError);
    expect(error).not.toBeInstanceOf(NewerSessionError);
  });
});

describe('delivered messages', () => {
  it('fits with hashes taken outside the code, and comes back read-only to the bottom', () => {
    // The hashes are computed from the blocks and the release, so adding a purpose and a corrected
    // count leaves the default hashes valid.
    const event = parseLoggedEvent(delivered({ purpose: 'aside', corrected: 1 }));
    expect(event).toMatchObject({ type: 'message_delivered', purpose: 'aside' });
    expect(Object.isFrozen(event)).toBe(true);
    // A shallow freeze would pass the check above but leave the blocks changeable, so a nested
    // block is checked as well.
    expect(Object.isFrozen((event as { blocks: object[] }).blocks[0])).toBe(true);
  });

  it('fits with no blocks when the hashes are those of the empty list and the empty message', () => {
    // Both hashes have to be replaced together with the blocks, since an empty message still has
    // its hashes compared.
    expect(() => parseLoggedEvent(delivered({ blocks: [], checkedHash: EMPTY_LIST, hash: EMPTY_MESSAGE }))).not.toThrow();
  });

  // Each event fits the schema, so the refusal comes from comparing hashes. With the verdict or
  // the release changed, the message hash alone differs; with the text 'Ho', both do; with
  // EMPTY_LIST, just the checked hash does. One difference is enough.
  it.each([
    ['one verdict changed', delivered({ blocks: [{ text: 'Hi', verdict: 'uncertain' }] })],
    ['one text changed', delivered({ blocks: [{ text: 'Ho', verdict: 'supported' }] })],
    ['the release changed', delivered({ release: 'released_unchecked' })],
    ['the checked hash of another text', delivered({ checkedHash: EMPTY_LIST })],
    ['the hashes swapped', delivered({ checkedHash: HI_MESSAGE, hash: HI_TEXTS })],
  ])('fails with ContentMismatchError when %s', (_case, event) => {
    const error = failure(() => parseLoggedEvent(event));
    expect(error).toBeInstanceOf(ContentMismatchError);
    expect(error.message).toBe('A stored message event does not match its hashes.');
  });

  it('proves a changed verdict by the message hash alone', () => {
    // The counterpart of the first case above: with the message hash recomputed for "uncertain",
    // the same blocks pass, and the unchanged checked hash still fits because the text is still
    // "Hi".
    expect(() => parseLoggedEvent(delivered({ blocks: [{ text: 'Hi', verdict: 'uncertain' }], hash: HI_UNCERTAIN }))).not.toThrow();
  });

  // The schema runs before the hashes are compared, so altered blocks are reported here as schema
  // issues and not as a mismatch. The third block appears as "[]" because list positions are not
  // written out, and an extra field is reported at the block that holds it. The default message
  // has no writing field and passes, whereas the key with an undefined value is refused.
  it.each([
    ['an upper-case hash', delivered({ hash: HI_MESSAGE.toUpperCase() }), 'hash: invalid_format'],
    ['a bad verdict in the third block', delivered({ blocks: [{ text: 'a', verdict: 'supported' }, { text: 'b', verdict: 'supported' }, { text: 'c', verdict: 'right' }] }), 'blocks.[].verdict: invalid_value'],
    ['an extra field on a block', delivered({ blocks: [{ text: 'Hi', verdict: 'supported', mark: '✓' }] }), 'blocks.[]: unrecognized_keys'],
    ['a purpose outside the table', delivered({ purpose: 'joke' }), 'purpose: invalid_value'],
    ['writing present with no value', delivered({ writing: undefined }), 'writing: invalid_type'],
    ['an empty list of broken rules', delivered({ writing: [] }), 'writing: too_small'],
  ])('refuses %s by its schema', (_case, event, issues) => {
    const error = failure(() => parseLoggedEvent(event));
    expect(error).toBeInstanceOf(InvalidEventError);
    // This wording belongs to the message parser, which shows that the type field alone had
    // already chosen it before any schema ran.
    expect(error.message).toBe(`A stored message event does not match its schema (${issues}).`);
  });
});

describe('live events', () => {
  it.each([
    at('tool_output_live', 'action', { callId: 'c1', text: 'out' }),
    at('queue_changed', 'turn', { texts: ['a', 'b'] }),
    at('status_line', 'turn', { lines: [] }),
  ])('%j fits', (event) => {
    expect(parseLiveEvent(event)).toEqual(event);
  });

  // An empty callId is refused here although a stored file change may have one. The last case is a
  // valid stored event, which the live schema does not take.
  it.each([
    at('tool_output_live', 'action', { callId: '', text: 'out' }),
    at('status_line', 'action', { lines: [] }),
    at('queue_changed', 'turn', { texts: [1] }),
    activity(),
  ])('%j fails with the live sentence', (event) => {
    const error = failure(() => parseLiveEvent(event));
    expect(error).toBeInstanceOf(InvalidEventError);
    expect(error.message).toMatch(/^A live event does not match its schema \(.+\)\.$/);
  });
});

describe('schema and parser sets', () => {
  it('are built anew on every call', () => {
    const one = publicEventSchemas();
    const two = publicEventSchemas();
    // Equals the number of schemas that the events module takes out of its own set, so adding or
    // removing one means changing this count.
    expect(Object.keys(one)).toHaveLength(27);
    // Compares identity, not shape: two sets must not share a schema object, and the line below
    // asks the same of the set the module parses with.
    for (const name of Object.keys(one) as (keyof typeof one)[]) expect(one[name]).not.toBe(two[name]);
    expect(one.PlainEventSchema).not.toBe(PlainEventSchema);
  });

  it('give a frozen pair whose plain parser refuses a delivered message', () => {
    const parsers = publicEventParsers();
    expect(Object.isFrozen(parsers)).toBe(true);
    expect(parsers.logged(delivered())).toMatchObject({ hash: HI_MESSAGE });
    // The plain parser does not look at the type to pick a route, so even a valid delivered
    // message is refused. A caller of plain therefore cannot receive one whose hashes were not
    // compared.
    expect(failure(() => parsers.plain(delivered()))).toBeInstanceOf(InvalidEventError);
  });
});

describe('engineEvents', () => {
  it('writes the current version, the type and its machine before the fields', () => {
    const event = engineEvents.activity({ tool: 'plan', description: '', phase: 'ended', durationMs: 0, callId: 'c1' });
    // toEqual ignores the order of keys, so the order is checked on its own here.
    expect(Object.keys(event).slice(0, 3)).toEqual(['interfaceVersion', 'type', 'machine']);
    expect(parseLoggedEvent(event)).toEqual(event);
    expect(engineEvents.turnEnded('stopped')).toEqual(at('turn_ended', 'turn', { reason: 'stopped' }));
    expect(engineEvents.sessionForked('s0')).toEqual(at('session_forked', 'turn', { fromSession: 's0' }));
  });

  it('copies the lists of queued texts and status lines', () => {
    const texts = ['a'];
    const lines = ['x'];
    const queue = engineEvents.queueChanged(texts);
    const status = engineEvents.statusLine(lines);
    // Both source lists change after the events are built; an event that held on to the caller's
    // list would show 'b' or lose 'x'.
    texts.push('b');
    lines.length = 0;
    expect(queue.texts).toEqual(['a']);
    expect(status.lines).toEqual(['x']);
  });

  it('checks the dialogs and answers it is given', () => {
    // The null given for always comes back as an empty list, so the builder returns the parsed
    // dialog and not its argument.
    const opened = engineEvents.dialogOpened('startup-1', { kind: 'approval', callId: 'c', tool: 't', action: 'a', jorv: null, reasons: [], always: null });
    expect(opened.dialog).toMatchObject({ always: [] });
    expect(engineEvents.dialogAnswered('startup-1', { kind: 'no', note: '' })).toEqual(
      at('dialog_answered', 'turn', { id: 'startup-1', answer: { kind: 'no', note: '' } }),
    );
    expect(() => engineEvents.dialogOpened('d', { kind: 'nothing' })).toThrow(InvalidEventError);
    // An empty note is accepted just above, but a missing one is not. The path "answer.note" shows
    // that the whole event is parsed, not the answer alone.
    expect(failure(() => engineEvents.dialogAnswered('d', { kind: 'no' })).message).toBe(
      'An engine event does not match its schema (answer.note: invalid_type).',
    );
  });

  it('builds setting changes of the five keys only', () => {
    expect(engineEvents.settingChanged({ key: 'effort', value: 'max' })).toEqual(
      at('setting_changed', 'turn', { key: 'effort', value: 'max' }),
    );
    // The cast gets an unknown key past the type checker. The builder answers with undefined
    // instead of throwing, unlike the dialog builders.
    expect(engineEvents.settingChanged({ key: 'theme', value: 'dark' } as never)).toBeUndefined();
  });

  it('rebuilds a live event with only its own fields', () => {
    // The extra field must vanish and version 3 must become the current version, since the event
    // is rebuilt and not passed along.
    const live = { ...at('tool_output_live', 'action', { callId: 'c', text: 't' }), extra: 1, interfaceVersion: 3 };
    expect(engineEvents.live(live as never)).toEqual(at('tool_output_live', 'action', { callId: 'c', text: 't' }));
    const texts = ['q'];
    const rebuilt = engineEvents.live(at('queue_changed', 'turn', { texts }) as never);
    // Changing the list after the rebuild shows that live copies it, as queueChanged does.
    texts.push('r');
    expect(rebuilt).toEqual(at('queue_changed', 'turn', { texts: ['q'] }));
    // A stored event is not a live one, and the result is undefined, not an error.
    expect(engineEvents.live(activity() as never)).toBeUndefined();
  });
});
