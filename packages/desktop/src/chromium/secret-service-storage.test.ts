/*
 * Runs the storage against a shell script that takes the place of `secret-tool` at the front of
 * the PATH, so that real processes start without a real keyring. The environment steers the
 * script, and the tool inherits it when it starts, so a test must set its variables before the
 * first call that needs the key. Each storage object remembers its first answer, so a new object
 * plays the part of a later run of the app.
 */
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PLAIN_TEXT_BACKEND } from '../main/platform';
import { SECRET_SERVICE_BACKEND, SecretServiceStorage, UndecryptableError } from './secret-service-storage';
import { SYSTEM_TOOL_MS } from '../main/time-limit';
import { NotAvailableError } from './system-tool';

// A stand-in secret-tool that keeps one secret in a file, or answers as a keyring that is not there.
const FAKE_SECRET_TOOL = `#!/bin/sh
if [ "$FAKE_KEYRING" = "hangs" ]; then exec sleep 1000; fi
if [ "$FAKE_KEYRING" = "gone" ]; then echo "secret-tool: Cannot autolaunch D-Bus without X11 \\$DISPLAY" >&2; exit 1; fi
case "$1" in
  lookup) [ -f "$FAKE_SECRET" ] || exit 1; cat "$FAKE_SECRET" ;;
  store) cat > "$FAKE_SECRET"; echo "$@" > "$FAKE_SECRET.args" ;;
esac
`;

describe('safe storage over the Secret Service', () => {
  let folder: string;
  const saved = { PATH: process.env.PATH, FAKE_SECRET: process.env.FAKE_SECRET, FAKE_KEYRING: process.env.FAKE_KEYRING };

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'tolvane-secret-'));
    await writeFile(join(folder, 'secret-tool'), FAKE_SECRET_TOOL);
    // `findOnPath` passes over a file that is not executable.
    await chmod(join(folder, 'secret-tool'), 0o755);
  });

  beforeEach(async () => {
    // The script itself needs `cat` and `sleep` from the system folders.
    process.env.PATH = `${folder}:/usr/bin:/bin`;
    // No file is there yet, so the first look-up ends in a quiet exit 1, which makes the storage
    // create and store a key.
    process.env.FAKE_SECRET = join(folder, `secret-${Math.random()}`);
    delete process.env.FAKE_KEYRING;
  });

  afterAll(async () => {
    for (const [name, value] of Object.entries(saved)) {
      // Assigning undefined would leave the text "undefined" in the variable.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    await rm(folder, { recursive: true, force: true });
  });

  it('keeps the answer of a keyring asked ahead for the first use', async () => {
    const early = new SecretServiceStorage();
    early.askKeyring();
    await vi.waitFor(async () => expect((await readFile(process.env.FAKE_SECRET as string, 'utf8').catch(() => '')).length).toBeGreaterThan(0));
    // The tool is gone by the first use: the key comes from the look-up asked ahead.
    process.env.PATH = '/usr/bin:/bin';
    expect(await early.isEncryptionAvailable()).toBe(true);
    expect((await early.decrypt(await early.encrypt('the key'))).text).toBe('the key');
  });

  it('counts a keyring that never answers as none once the time is up, and says what took too long', async () => {
    process.env.FAKE_KEYRING = 'hangs';
    // Only these two are faked: the wait below needs the real `setImmediate` while the PATH search
    // goes on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const logs: string[] = [];
      const storage = new SecretServiceStorage((line) => logs.push(line));
      const available = storage.isEncryptionAvailable();
      // The tool is looked up on the PATH first; its time runs from its start.
      while (vi.getTimerCount() === 0) await new Promise((resolve) => setImmediate(resolve));
      await vi.advanceTimersByTimeAsync(SYSTEM_TOOL_MS);
      expect(await available).toBe(false);
      // The null answer is remembered, so this starts no second look-up and adds no second log
      // line.
      expect(await storage.backend()).toBe(PLAIN_TEXT_BACKEND);
      expect(logs).toEqual(['the keyring was not used: TookTooLongError: secret-tool took longer than 60 s.']);
    } finally {
      // Left faked, the clock would stop the time limits of later tests.
      vi.useRealTimers();
    }
  });

  it('makes a key once, hands it over on standard input, and opens its bytes in a later run', async () => {
    const first = new SecretServiceStorage();
    expect(await first.isEncryptionAvailable()).toBe(true);
    expect(await first.backend()).toBe(SECRET_SERVICE_BACKEND);
    const sealed = await first.encrypt('vrix-key ü');
    expect(await first.encrypt('vrix-key ü')).not.toEqual(sealed);

    const stored = await readFile(process.env.FAKE_SECRET as string, 'utf8');
    expect(Buffer.from(stored, 'base64')).toHaveLength(32);
    const args = await readFile(`${process.env.FAKE_SECRET}.args`, 'utf8');
    // Other processes can read a command line, so the key must not be in it.
    expect(args).not.toContain(stored);

    const later = new SecretServiceStorage();
    expect(await later.decrypt(sealed)).toEqual({ text: 'vrix-key ü', renew: false });
    expect(await readFile(process.env.FAKE_SECRET as string, 'utf8')).toBe(stored);
  });

  // The head is 3 + 12 + 16 = 31 bytes. The 16 and 20 byte inputs are refused before any
  // decryption; the changed byte is in the cipher text, so the tag check fails in `final()`.
  it.each([
    ['a changed byte', (bytes: Uint8Array) => bytes.map((b, at) => (at === bytes.length - 1 ? b ^ 1 : b))],
    ['bytes of another cipher', () => new TextEncoder().encode('fake-cipher:text')],
    ['too few bytes', (bytes: Uint8Array) => bytes.slice(0, 20)],
  ])('refuses %s', async (_name, spoil) => {
    const storage = new SecretServiceStorage();
    const sealed = await storage.encrypt('text');
    await expect(storage.decrypt(spoil(sealed))).rejects.toBeInstanceOf(UndecryptableError);
  });

  it.each([
    ['secret-tool is missing', async () => void (process.env.PATH = join(folder, 'nowhere'))],
    ['no keyring answers', async () => void (process.env.FAKE_KEYRING = 'gone')],
    ['the entry is not a key of ours', () => writeFile(process.env.FAKE_SECRET as string, 'c2hvcnQ=')],
  ])('counts as not available when %s, and keeps what the keyring holds', async (_name, arrange) => {
    await arrange();
    // Null means no file, so in the first two cases the last check proves that no new key was
    // stored.
    const before = await readFile(process.env.FAKE_SECRET as string, 'utf8').catch(() => null);
    const storage = new SecretServiceStorage();
    expect(await storage.isEncryptionAvailable()).toBe(false);
    expect(await storage.backend()).toBe(PLAIN_TEXT_BACKEND);
    // It fails rather than hand back unsealed text.
    await expect(storage.encrypt('text')).rejects.toBeInstanceOf(NotAvailableError);
    expect(await readFile(process.env.FAKE_SECRET as string, 'utf8').catch(() => null)).toBe(before);
  });
});
