/*
 * Runs SafeKeyStore against real files in a fresh temporary folder for each test, with a fake safe
 * storage behind the real keychainCipher. Tests set the fake's fields to make encryption
 * unavailable, failing or due for renewal, and then look at the answer, the file on disk and the
 * log lines. Stores made within one test share the file and the storage, so a second store behaves
 * like the next start of the app. The fields on the storage must be set before the call they are
 * meant to affect, since load asks once whether it can encrypt.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeSafeStorage } from '../../test/fake-platform';
import { cannotEncrypt } from '../key-places';
import { keychainCipher } from './keychain-cipher';
import { NOT_ONE_KEY, SafeKeyStore } from './key-store';

const KEY = 'vrx-abc123DEF';

let dir: string;
let file: string;
let logs: string[];
let storage: FakeSafeStorage;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tolvane-key-'));
  // The "user-data" folder is not created here, so a first save must also make the folder.
  file = join(dir, 'user-data', 'vrix-key.json');
  logs = [];
  storage = new FakeSafeStorage();
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The fixed clock makes savedAt 1234 for a new save, and the fixed 'login-shell' keeps the
 * refusal's wording independent of the system that runs the tests.
 */
async function loaded(platform = 'darwin', clock = () => 1234): Promise<SafeKeyStore> {
  const store = new SafeKeyStore(file, keychainCipher(storage, platform), clock, (l) => logs.push(l), 'login-shell');
  await store.load();
  return store;
}

/**
 * Lays down a file as an earlier run would have left it. Callers pass a savedAt other than 1234,
 * so a time taken from the clock would show.
 */
function keptFile(savedAt: number, text: string): void {
  mkdirSync(join(dir, 'user-data'), { recursive: true });
  const data = Buffer.from(FakeSafeStorage.sealed(text)).toString('base64');
  writeFileSync(file, `${JSON.stringify({ version: 1, savedAt, data })}\n`);
}

describe('SafeKeyStore', () => {
  it('keeps the key encrypted in an owner-only file, compact, with a line feed', async () => {
    const store = await loaded();
    expect(store.status()).toEqual({ kept: false, savedAt: null, canKeep: true });
    const answer = await store.save(`${KEY}\n`);
    expect(answer).toEqual({ ok: true, status: { kept: true, savedAt: 1234, canKeep: true } });
    const data = Buffer.from(FakeSafeStorage.sealed(KEY)).toString('base64');
    // Comparing the whole text also fixes the order of the fields and the single line feed at the
    // end.
    expect(readFileSync(file, 'utf8')).toBe(`{"version":1,"savedAt":1234,"data":"${data}"}\n`);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(store.key()).toBe(KEY);
    expect(readFileSync(file, 'utf8')).not.toContain(KEY);

    const again = await loaded();
    expect(again.key()).toBe(KEY);
  });

  it('writes owner-only even over a stale next file that others could read', async () => {
    mkdirSync(join(dir, 'user-data'));
    // A mode given to a write counts only when the file is created. Overwriting this leftover in
    // place would keep its wider mode, and the rename would carry that over to the key file.
    writeFileSync(`${file}.next`, 'stale', { mode: 0o644 });
    const store = await loaded();
    await store.save(KEY);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(existsSync(`${file}.next`)).toBe(false);
  });

  // The key is trimmed before it is checked, so white space at the ends passes while the same
  // characters inside are refused. The length limit is inclusive: 1024 passes and 1025 does not.
  it.each([
    ['a space inside', 'vrx abc', false],
    ['a tab inside', 'vrx\tabc', false],
    ['a no-break space inside', 'vrx\u00a0abc', false],
    ['a line separator inside', 'vrx\u2028abc', false],
    ['a byte-order mark inside', 'vrx\ufeffabc', false],
    ['a trailing line break', 'vrxabc\r\n', true],
    ['spaces around', '  vrxabc  ', true],
    ['1024 characters', 'k'.repeat(1024), true],
    ['1025 characters', 'k'.repeat(1025), false],
    ['nothing but spaces', ' \n ', false],
  ])('a key with %s is taken: %s', async (_, text, taken) => {
    const store = await loaded();
    const answer = await store.save(text);
    expect(answer.ok).toBe(taken);
    if (!answer.ok) {
      expect(answer.message).toBe(NOT_ONE_KEY);
      expect(existsSync(file)).toBe(false);
    } else {
      expect(store.key()).toBe(text.trim());
    }
  });

  it.each([
    ['encryption is not available', 'darwin', false, 'keychain'],
    ['Linux has only its plain-text backend', 'linux', true, 'basic_text'],
  ])('refuses to save when %s, and writes nothing', async (_, platform, available, backend) => {
    storage.available = available;
    storage.backendName = backend;
    const store = await loaded(platform);
    expect(store.status().canKeep).toBe(false);
    expect(await store.save(KEY)).toEqual({ ok: false, message: cannotEncrypt('login-shell') });
    expect(existsSync(file)).toBe(false);
    // No encryption was even tried: the refusal comes before the key reaches the cipher.
    expect(storage.encrypted).toEqual([]);
  });

  it('counts a failing question whether it can encrypt as no', async () => {
    // load catches this rejection, so the store still loads and only canKeep turns false.
    storage.isEncryptionAvailable = () => Promise.reject(new Error('no keyring'));
    expect((await loaded()).status().canKeep).toBe(false);
  });

  it('a kept file that cannot be decrypted stays, says kept, and gives no key', async () => {
    keptFile(99, KEY);
    storage.failDecrypt = new Error('wrong keychain');
    const store = await loaded();
    // The status comes from the file's own fields, not from decrypting it, so it can say kept
    // while key() gives null.
    expect(store.status()).toEqual({ kept: true, savedAt: 99, canKeep: true });
    expect(store.key()).toBe(null);
    expect(logs).toEqual(['the kept Vrix key could not be read; save it again in Settings']);
    expect(existsSync(file)).toBe(true);
  });

  it('encrypts again when the platform advises it, keeping savedAt', async () => {
    keptFile(77, KEY);
    storage.renew = true;
    const store = await loaded();
    expect(store.key()).toBe(KEY);
    expect(storage.encrypted).toEqual([KEY]);
    // The renewed file takes savedAt from the old one: 77 stays, where the clock would have given
    // 1234.
    expect(JSON.parse(readFileSync(file, 'utf8')).savedAt).toBe(77);
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it('keeps the key when encrypting it again fails', async () => {
    keptFile(77, KEY);
    storage.renew = true;
    storage.failEncrypt = new Error('keychain locked');
    const store = await loaded();
    // The decrypted text is held whether or not the renewal worked; only the log tells of the
    // failure.
    expect(store.key()).toBe(KEY);
    expect(logs).toEqual(['the kept Vrix key could not be encrypted again']);
  });

  it.each([
    ['not JSON', 'vrx-plain-text'],
    ['an extra key', '{"version":1,"savedAt":1,"data":"eA==","who":"me"}'],
    ['empty data', '{"version":1,"savedAt":1,"data":""}'],
    ['a negative time', '{"version":1,"savedAt":-1,"data":"eA=="}'],
  ])('ignores a key file with %s without setting it aside, and save replaces it', async (_, text) => {
    mkdirSync(join(dir, 'user-data'));
    writeFileSync(file, text);
    const store = await loaded();
    expect(store.status()).toEqual({ kept: false, savedAt: null, canKeep: true });
    expect(store.key()).toBe(null);
    // Such a file reads as no file at all, so load returns before decrypting and has nothing to
    // log.
    expect(logs).toEqual([]);
    expect(readFileSync(file, 'utf8')).toBe(text);
    await store.save(KEY);
    expect(store.status().kept).toBe(true);
  });

  it('removes the file and the key in memory, also when there is no file', async () => {
    const store = await loaded();
    await store.save(KEY);
    expect(store.remove()).toEqual({ kept: false, savedAt: null, canKeep: true });
    expect(store.key()).toBe(null);
    expect(existsSync(file)).toBe(false);
    expect(store.remove()).toEqual({ kept: false, savedAt: null, canKeep: true });
  });

  it('raises a failure to encrypt or write, and never logs the key', async () => {
    const store = await loaded();
    storage.failEncrypt = new Error('keychain locked');
    await expect(store.save(KEY)).rejects.toThrow('keychain locked');
    storage.failEncrypt = null;
    // A folder standing at the file's own path makes the write fail after the encryption has
    // succeeded.
    mkdirSync(file, { recursive: true });
    await expect(store.save(KEY)).rejects.toThrow();
    expect(logs.join('\n')).not.toContain(KEY);
  });
});
