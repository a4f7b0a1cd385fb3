import { NotJsonError } from './errors';
import type { ReleaseKind } from './interface/values';

/** Gives the lower-case hexadecimal SHA-256 of a text's UTF-8 bytes. */
export interface Sha256Digest {
  of(text: string): string;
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
});

let digest: Sha256Digest = WINDOW_DIGEST;

/**
 * The digest the hash operations use. It fails until the host process gives
 * it a real one, so the window (which has none) can never hash by accident.
 */
export const DIGEST: Sha256Digest = Object.freeze({
  of: (text: string): string => digest.of(text),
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

/** The canonical JSON text of a string, without its quotes; most texts need no escape at all. */
function stringBody(text: string): string {
  return ESCAPED.test(text) ? JSON.stringify(text).slice(1, -1) : text;
}

/**
 * Both hashes of a delivered message as read from a store, each text escaped once for both. Blocks
 * of anything but string fields fall back to the general forms, so the result is always theirs.
 */
export function messageHashes(blocks: readonly HashedBlock[], release: ReleaseKind): MessageHashes {
  let checked = '[';
  // Keys in canonical order: "blocks" before "release", "text" before "verdict".
  let hashed = '{"blocks":[';
  for (let place = 0; place < blocks.length; place += 1) {
    const block = blocks[place];
    if (block === undefined || typeof block.text !== 'string' || typeof block.verdict !== 'string' || typeof release !== 'string') {
      return { checkedHash: hashTexts(blocks.map((each) => each.text)), hash: messageHash(blocks, release) };
    }
    const text = stringBody(block.text);
    const comma = place === 0 ? '' : ',';
    checked += `${comma}"${text}"`;
    hashed += `${comma}{"text":"${text}","verdict":"${stringBody(block.verdict)}"}`;
  }
  hashed += `],"release":"${stringBody(release)}"}`;
  return { checkedHash: DIGEST.of(`${checked}]`), hash: DIGEST.of(hashed) };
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
