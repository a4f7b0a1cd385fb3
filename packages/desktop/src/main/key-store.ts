import { z } from 'zod';
import { cannotEncrypt, keyPlacesOf, type KeyPlaces } from '../key-places';
import type { KeyStatus } from '../stored-records';
import type { KeyCipher } from './keychain-cipher';
import { nodeRenameCalls, type RenameCalls } from './rename-waiting';
import { readStoredText, removeStoredFile, writeStoredFile } from './stored-file';

/** `vrix-key.json`: the Vrix key, encrypted by the system's keychain. */
export const KeyFileSchema = z.strictObject({
  version: z.literal(1),
  savedAt: z.int().min(0),
  data: z.string().min(1),
});

export type KeyFile = z.infer<typeof KeyFileSchema>;

export const NOT_ONE_KEY = 'That is not one key: paste the Vrix key alone, without spaces or line breaks.';

const KEY_LIMIT = 1024;

/** Tab, line breaks, every space separator, the line and paragraph separators and the byte-order mark. */
const WHITE_SPACE = /[\t\n\v\f\r\p{Zs}\u2028\u2029\ufeff]/u;

export type KeySaveOutcome = { ok: true; status: KeyStatus } | { ok: false; message: string };

function keyFileText(file: KeyFile): string {
  return `${JSON.stringify({ version: 1, savedAt: file.savedAt, data: file.data })}\n`;
}

function bytesOf(base64: string): Uint8Array {
  return new Uint8Array(Buffer.from(base64, 'base64'));
}

function base64Of(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64');
}

/**
 * The kept Vrix key. The key lives in memory from `load` on; the file holds it only encrypted, and
 * the key itself never reaches a log line.
 */
export class SafeKeyStore {
  private canKeep = false;
  private held: string | null = null;

  constructor(
    private readonly path: string,
    private readonly cipher: KeyCipher,
    private readonly clock: () => number = Date.now,
    private readonly log: (line: string) => void = () => {},
    private readonly places: KeyPlaces = keyPlacesOf(process.platform),
    private readonly calls: RenameCalls = nodeRenameCalls,
  ) {}

  /** Called once, at the app's start. */
  async load(): Promise<void> {
    try {
      this.canKeep = await this.cipher.canEncrypt();
    } catch {
      this.canKeep = false;
    }
    const file = this.readFile();
    if (file === null) {
      this.held = null;
      return;
    }
    let opened: { text: string; renew: boolean };
    try {
      opened = await this.cipher.decrypt(bytesOf(file.data));
    } catch {
      this.log('the kept Vrix key could not be read; save it again in Settings');
      this.held = null;
      return;
    }
    if (opened.renew) {
      try {
        const data = base64Of(await this.cipher.encrypt(opened.text));
        this.writeFile({ version: 1, savedAt: file.savedAt, data });
      } catch {
        this.log('the kept Vrix key could not be encrypted again');
      }
    }
    this.held = opened.text;
  }

  status(): KeyStatus {
    const file = this.readFile();
    return { kept: file !== null, savedAt: file === null ? null : file.savedAt, canKeep: this.canKeep };
  }

  /** Keeps a new key; a failure to encrypt or to write is raised. */
  async save(text: string): Promise<KeySaveOutcome> {
    if (!this.canKeep) return { ok: false, message: cannotEncrypt(this.places) };
    const key = text.trim();
    if (key.length === 0 || key.length > KEY_LIMIT || WHITE_SPACE.test(key)) return { ok: false, message: NOT_ONE_KEY };
    const data = base64Of(await this.cipher.encrypt(key));
    this.writeFile({ version: 1, savedAt: this.clock(), data });
    this.held = key;
    return { ok: true, status: this.status() };
  }

  remove(): KeyStatus {
    removeStoredFile(this.path);
    this.held = null;
    return this.status();
  }

  /** The key for engines started from now on; running engines keep theirs. */
  key(): string | null {
    return this.held;
  }

  /** The key file when it exists and fits; never fails and never sets the file aside. */
  private readFile(): KeyFile | null {
    try {
      const text = readStoredText(this.path);
      if (text === null) return null;
      const fit = KeyFileSchema.safeParse(JSON.parse(text));
      return fit.success ? fit.data : null;
    } catch {
      return null;
    }
  }

  private writeFile(file: KeyFile): void {
    writeStoredFile(this.path, keyFileText(file), this.calls);
  }
}
