import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { PLAIN_TEXT_BACKEND, type SafeStorage } from '../main/platform';
import { errorText } from '../main/error-text';
import { SYSTEM_TOOL_MS } from '../main/time-limit';
import { findOnPath, NotAvailableError, runTool } from './system-tool';

/** Where the app's key lives in the Secret Service. */
export const SECRET_ATTRIBUTES: readonly string[] = Object.freeze(['service', 'dev.tolvane.desktop', 'account', 'safe-storage']);
const SECRET_LABEL = 'Tolvane Safe Storage';

/** The backend name while the Secret Service keeps the key. */
export const SECRET_SERVICE_BACKEND = 'secret_service';

// Sealed bytes: a mark, the nonce, the tag, then the cipher text.
const MARK = Buffer.from('tv1');
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
const KEY_BYTES = 32;

export class UndecryptableError extends Error {
  override name = 'UndecryptableError';
}

/**
 * Safe storage over the Secret Service: a random key kept there encrypts with AES-256-GCM. The key is
 * read (or made) once, on first use or when asked for ahead; when no keyring answers, encryption is
 * not available.
 */
export class SecretServiceStorage implements SafeStorage {
  private key: Promise<Buffer | null> | null = null;

  /** `log` hears why no keyring answered, when it is more than an absent tool or entry. */
  constructor(private readonly log: (line: string) => void = () => {}) {}

  /** Asks the keyring now, so that the first use finds its answer. */
  askKeyring(): void {
    void this.theKey();
  }

  async isEncryptionAvailable(): Promise<boolean> {
    return (await this.theKey()) !== null;
  }

  async backend(): Promise<string> {
    return (await this.theKey()) === null ? PLAIN_TEXT_BACKEND : SECRET_SERVICE_BACKEND;
  }

  async encrypt(text: string): Promise<Uint8Array> {
    const key = await this.needKey();
    const nonce = randomBytes(NONCE_BYTES);
    const cipher = createCipheriv('aes-256-gcm', key, nonce);
    const sealed = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
    return new Uint8Array(Buffer.concat([MARK, nonce, cipher.getAuthTag(), sealed]));
  }

  async decrypt(bytes: Uint8Array): Promise<{ text: string; renew: boolean }> {
    const key = await this.needKey();
    const all = Buffer.from(bytes);
    const head = MARK.length + NONCE_BYTES + TAG_BYTES;
    if (all.length < head || !all.subarray(0, MARK.length).equals(MARK)) {
      throw new UndecryptableError('These bytes were not encrypted by this safe storage.');
    }
    const nonce = all.subarray(MARK.length, MARK.length + NONCE_BYTES);
    const tag = all.subarray(MARK.length + NONCE_BYTES, head);
    try {
      const decipher = createDecipheriv('aes-256-gcm', key, nonce);
      decipher.setAuthTag(tag);
      const text = Buffer.concat([decipher.update(all.subarray(head)), decipher.final()]).toString('utf8');
      return { text, renew: false };
    } catch {
      throw new UndecryptableError('These bytes do not open with the key that the keyring keeps.');
    }
  }

  private async needKey(): Promise<Buffer> {
    const key = await this.theKey();
    if (key === null) throw new NotAvailableError('Encryption is not available: no keyring answers.');
    return key;
  }

  private theKey(): Promise<Buffer | null> {
    this.key ??= readOrMakeKey().catch((error: unknown) => {
      this.log(`the keyring was not used: ${errorText(error)}`);
      return null;
    });
    return this.key;
  }
}

async function readOrMakeKey(): Promise<Buffer | null> {
  const tool = await findOnPath('secret-tool');
  if (tool === null) return null;
  const found = await runTool(tool, ['lookup', ...SECRET_ATTRIBUTES], { limitMs: SYSTEM_TOOL_MS });
  if (found.code === 0) {
    const key = Buffer.from(found.stdout.trim(), 'base64');
    // Someone else's entry under our name: use nothing rather than overwrite it.
    return key.length === KEY_BYTES ? key : null;
  }
  // "Not found" is a quiet exit 1; a keyring that does not answer says why on its error output.
  if (found.code !== 1 || found.stderr.trim() !== '') return null;
  const key = randomBytes(KEY_BYTES);
  const stored = await runTool(tool, ['store', `--label=${SECRET_LABEL}`, ...SECRET_ATTRIBUTES], {
    input: key.toString('base64'),
    limitMs: SYSTEM_TOOL_MS,
  });
  return stored.code === 0 ? key : null;
}
