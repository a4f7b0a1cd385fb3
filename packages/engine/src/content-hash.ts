import { NotJsonError } from './errors';
import type { ReleaseKind } from './interface/values';

/** Gives the lower-case hexadecimal SHA-256 of a text's UTF-8 bytes. */
export interface Sha256Digest {
  of(text: string): string;
  /** The same of bytes already in UTF-8; a digest without it is handed their text. */
  ofBytes?(bytes: Uint8Array): string;
}

/** The part of the host's crypto module a digest is built on; `hash` came with Node 20.12. */
export interface HashModule {
  createHash(algorithm: 'sha256'): { update(data: string | Uint8Array): { digest(encoding: 'hex'): string } };
  hash?: ((algorithm: 'sha256', data: string | Uint8Array, encoding: 'hex') => string) | undefined;
}

/** The SHA-256 digest on a crypto module, one-shot where the module can. */
export function sha256Digest(crypto: HashModule): Sha256Digest {
  const oneShot = crypto.hash;
  const of =
    oneShot === undefined
      ? (data: string | Uint8Array) => crypto.createHash('sha256').update(data).digest('hex')
      : (data: string | Uint8Array) => oneShot('sha256', data, 'hex');
  return Object.freeze({ of, ofBytes: of });
}

/** The window never hashes: the host has checked every message before the window sees it. */
export class NoHashInWindowError extends Error {
  override name = 'NoHashInWindowError';

  constructor(algorithm: string) {
    super(`The window does not hash (${algorithm}); the main process checks every hash of a message.`);
  }
}

const WINDOW_DIGEST: Sha256Digest = Object.freeze({
  of(): string {
    throw new NoHashInWindowError('sha256');
  },
  ofBytes(): string {
    throw new NoHashInWindowError('sha256');
  },
});

const DECODER = new TextDecoder();

let digest: Sha256Digest = WINDOW_DIGEST;

/**
 * The digest the hash operations use. It fails until the host process gives
 * it a real one, so the window (which has none) can never hash by accident.
 */
export const DIGEST: Required<Sha256Digest> = Object.freeze({
  of: (text: string): string => digest.of(text),
  ofBytes: (bytes: Uint8Array): string =>
    digest.ofBytes === undefined ? digest.of(DECODER.decode(bytes)) : digest.ofBytes(bytes),
});

/** Called once by the host process with a digest built on its crypto module. */
export function useSha256Digest(real: Sha256Digest): void {
  digest = real;
}

/** The canonical JSON text of a plain value: sorted keys, no white space, one form per number and string. */
export function canonicalJson(value: unknown): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'string':
      // Well-formed JSON.stringify already writes exactly the canonical string form.
      return JSON.stringify(value);
    case 'number':
      if (!Number.isFinite(value)) throw new NotJsonError('A number must be finite.');
      // Number-to-string is the shortest round-trip form, and gives "0" for -0.
      return String(value);
    case 'object':
      return Array.isArray(value) ? canonicalArray(value) : canonicalObject(value);
    default:
      throw new NotJsonError('The value is not plain JSON.');
  }
}

/** Writes a list for `canonicalJson`. */
export function canonicalArray(list: readonly unknown[]): string {
  if (Object.getPrototypeOf(list) !== Array.prototype) throw new NotJsonError('An array must be a plain array.');
  const parts: string[] = [];
  for (let place = 0; place < list.length; place += 1) {
    const slot = Object.getOwnPropertyDescriptor(list, place);
    if (slot === undefined || !('value' in slot)) {
      throw new NotJsonError('An array must have plain elements, no hole and no accessor.');
    }
    parts.push(canonicalJson(slot.value));
  }
  return `[${parts.join(',')}]`;
}

/** Writes a record for `canonicalJson`. */
export function canonicalObject(record: object): string {
  const prototype: unknown = Object.getPrototypeOf(record);
  if (prototype !== Object.prototype && prototype !== null) throw new NotJsonError('An object must be a plain object.');
  const visible: [string, unknown][] = [];
  for (const key of Object.getOwnPropertyNames(record)) {
    const property = Object.getOwnPropertyDescriptor(record, key);
    if (property === undefined || !('value' in property)) {
      throw new NotJsonError('An object must have no accessor property.');
    }
    if (property.enumerable === true) visible.push([key, property.value]);
  }
  // String comparison goes by UTF-16 code units: the canonical key order.
  visible.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `{${visible.map(([key, item]) => `${JSON.stringify(key)}:${canonicalJson(item)}`).join(',')}}`;
}

/** True for a plain list whose every element is a string: its canonical JSON is what JSON.stringify writes. */
function isPlainTextList(list: readonly unknown[]): list is readonly string[] {
  if (!Array.isArray(list) || Object.getPrototypeOf(list) !== Array.prototype) return false;
  for (let place = 0; place < list.length; place += 1) {
    // A hole or an accessor is left to canonicalArray, which refuses it.
    if (!Object.hasOwn(list, place)) return false;
    const slot = Object.getOwnPropertyDescriptor(list, place);
    if (slot === undefined || typeof slot.value !== 'string') return false;
  }
  return true;
}

/** The content hash of a list of texts: a delivered message's `checkedHash`. */
export function hashTexts(texts: readonly string[]): string {
  return DIGEST.of(isPlainTextList(texts) ? JSON.stringify(texts) : canonicalJson(texts));
}

/** The content hash of any plain value. */
export function hashJson(value: unknown): string {
  return DIGEST.of(canonicalJson(value));
}

/** A block as far as it takes part in a message's hash. */
export interface HashedBlock {
  readonly text: string;
  readonly verdict: string;
}

/** The `hash` of a delivered message: its release and each block's text and verdict, nothing else. */
export function messageHash(blocks: readonly HashedBlock[], release: ReleaseKind): string {
  return hashJson({ release, blocks: blocks.map(({ text, verdict }) => ({ text, verdict })) });
}

/** A delivered message's two content hashes. */
export interface MessageHashes {
  readonly checkedHash: string;
  readonly hash: string;
}

/** Characters JSON writes escaped: a quote, a backslash, control characters, and surrogates (a lone one is escaped). */
const ESCAPED = /["\\\u0000-\u001f\ud800-\udfff]/;

/** The bytes of a stored message's two canonical texts, kept from one check to the next (the window never makes one). */
let scratch = new Uint8Array(0);
const SCRATCH_FIRST = 1 << 16;
/** A scratch grown past this for one large message is let go after it. */
const SCRATCH_KEPT = 1 << 20;
const ENCODER = new TextEncoder();
/** Where each text's quoted bytes lie in the first canonical text, start and end by turns. */
const spans: number[] = [];

/** Makes room for `more` bytes after `at`, keeping what lies before. */
function room(at: number, more: number): void {
  if (at + more <= scratch.length) return;
  const grown = new Uint8Array(Math.max(scratch.length * 2, at + more, SCRATCH_FIRST));
  grown.set(scratch.subarray(0, at));
  scratch = grown;
}

/** Writes an ASCII literal at `at` and gives its end. */
function writeAscii(literal: string, at: number): number {
  room(at, literal.length);
  let end = at;
  for (let place = 0; place < literal.length; place += 1) scratch[end++] = literal.charCodeAt(place);
  return end;
}

/** Writes a string's canonical JSON, quotes and all, as UTF-8 at `at` and gives its end. */
function writeString(text: string, at: number): number {
  return text.length <= SHORT ? writeShort(text, at) : writeLong(text, at);
}

/** Below this many characters a string is written here, cheaper than a call to the encoder. */
const SHORT = 32;

/** `writeString` for a short string such as a verdict, falling back when a character is not plain ASCII. */
function writeShort(text: string, at: number): number {
  room(at, text.length + 2);
  let end = at;
  scratch[end++] = 0x22;
  for (let place = 0; place < text.length; place += 1) {
    const code = text.charCodeAt(place);
    if (code < 0x20 || code >= 0x80 || code === 0x22 || code === 0x5c) return writeLong(text, at);
    scratch[end++] = code;
  }
  scratch[end++] = 0x22;
  return end;
}

function writeLong(text: string, at: number): number {
  // Most texts need no escape, so their own UTF-16 goes to the encoder without a copy.
  if (ESCAPED.test(text)) {
    const json = JSON.stringify(text);
    room(at, json.length * 3);
    return at + ENCODER.encodeInto(json, scratch.subarray(at)).written;
  }
  room(at, text.length * 3 + 2);
  let end = at;
  scratch[end++] = 0x22;
  end += ENCODER.encodeInto(text, scratch.subarray(end)).written;
  scratch[end++] = 0x22;
  return end;
}

function generalHashes(blocks: readonly HashedBlock[], release: ReleaseKind): MessageHashes {
  return { checkedHash: hashTexts(blocks.map((each) => each.text)), hash: messageHash(blocks, release) };
}

/**
 * Both hashes of a delivered message as read from a store. Each text is encoded once into bytes
 * that serve both canonical texts. Blocks of anything but string fields fall back to the general
 * forms, so the result is always theirs.
 */
export function messageHashes(blocks: readonly HashedBlock[], release: ReleaseKind): MessageHashes {
  if (typeof release !== 'string') return generalHashes(blocks, release);
  spans.length = 0;
  let at = writeAscii('[', 0);
  for (let place = 0; place < blocks.length; place += 1) {
    const block = blocks[place];
    if (block === undefined || typeof block.text !== 'string' || typeof block.verdict !== 'string') return generalHashes(blocks, release);
    if (place > 0) at = writeAscii(',', at);
    spans.push(at);
    at = writeString(block.text, at);
    spans.push(at);
  }
  at = writeAscii(']', at);
  const checkedEnd = at;
  // Keys in canonical order: "blocks" before "release", "text" before "verdict".
  at = writeAscii('{"blocks":[', at);
  for (let place = 0; place < blocks.length; place += 1) {
    const start = spans[2 * place] ?? 0;
    const end = spans[2 * place + 1] ?? 0;
    at = writeAscii(place === 0 ? '{"text":' : ',{"text":', at);
    room(at, end - start);
    scratch.copyWithin(at, start, end);
    at = writeAscii(',"verdict":', at + end - start);
    at = writeString(blocks[place]?.verdict ?? '', at);
    at = writeAscii('}', at);
  }
  at = writeAscii('],"release":', at);
  at = writeString(release, at);
  at = writeAscii('}', at);
  const hashes = { checkedHash: DIGEST.ofBytes(scratch.subarray(0, checkedEnd)), hash: DIGEST.ofBytes(scratch.subarray(checkedEnd, at)) };
  if (scratch.length > SCRATCH_KEPT) scratch = new Uint8Array(0);
  return hashes;
}

/** Makes a record or list read-only all the way down; an already read-only value is left as it is. */
export function deepFreeze<T>(value: T): T {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return value;
  Object.freeze(value);
  for (const key of Reflect.ownKeys(value)) {
    const property = Object.getOwnPropertyDescriptor(value, key);
    if (property !== undefined && 'value' in property) deepFreeze(property.value);
  }
  return value;
}

/**
 * `deepFreeze` for a value a schema has just built from JSON: plain lists and records whose own
 * properties are all enumerable data, so a list is walked by place and a record by its keys.
 */
export function freezeJson<T>(value: T): T {
  if (typeof value !== 'object' || value === null) return value;
  Object.freeze(value);
  if (Array.isArray(value)) {
    for (let place = 0; place < value.length; place += 1) freezeJson(value[place]);
  } else {
    for (const key of Object.keys(value)) freezeJson((value as Record<string, unknown>)[key]);
  }
  return value;
}
