import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import { dirname, join, sep } from 'node:path';
import { constants, Script } from 'node:vm';

/** The first bytes of a kept entry; a new layout takes a new one. */
const MAGIC = Buffer.from('TVCODE1\n', 'latin1');
const DIGEST = 32;
const HEAD = MAGIC.length + 2 * DIGEST;

interface Compiled {
  readonly script: Script;
  readonly file: string;
  readonly sourceHash: Buffer;
}

type Compile = (this: Module, content: string, filename: string) => unknown;

function sha256(data: string | Buffer): Buffer {
  return createHash('sha256').update(data).digest();
}

/**
 * V8's compiled code of one package's CommonJS files, kept in a folder of the app's own so that a
 * later start skips most of the compiling. Each entry holds the digest of the source it was made
 * from and of its own bytes: a stale, damaged or foreign entry is ignored (and made again), never run.
 */
export class CodeCache {
  private readonly fresh: Compiled[] = [];

  constructor(
    private readonly folder: string,
    private readonly log: (line: string) => void,
  ) {}

  /** Requires `id` from `from`, compiling the files in and below its folder through the cache. */
  require<T>(id: string, from: string): T {
    const load = createRequire(from);
    const root = dirname(load.resolve(id)) + sep;
    const prototype = Module.prototype as unknown as { _compile: Compile };
    const original = prototype._compile;
    const cache = this;
    prototype._compile = function (this: Module, content: string, filename: string): unknown {
      if (!filename.startsWith(root) || content.startsWith('#!')) return original.call(this, content, filename);
      return cache.compile(this, content, filename);
    };
    try {
      return load(id) as T;
    } finally {
      prototype._compile = original;
    }
  }

  /** Writes the entries that were missing or refused; the code compiled by now goes into them. */
  keep(): void {
    const fresh = this.fresh.splice(0);
    if (fresh.length === 0) return;
    try {
      mkdirSync(this.folder, { recursive: true, mode: 0o700 });
      for (const { script, file, sourceHash } of fresh) {
        const data = script.createCachedData();
        const part = `${file}.${String(process.pid)}.part`;
        writeFileSync(part, Buffer.concat([MAGIC, sourceHash, sha256(data), data]), { mode: 0o600 });
        renameSync(part, file);
      }
    } catch (error) {
      this.log(`the driver's compiled code was not kept: ${String(error)}`);
    }
  }

  private compile(module: Module, content: string, filename: string): unknown {
    const file = join(this.folder, `${sha256(filename).toString('hex').slice(0, 32)}.bin`);
    const sourceHash = sha256(content);
    const cachedData = this.entry(file, sourceHash);
    const script = new Script(Module.wrap(content), {
      filename,
      ...(cachedData === undefined ? {} : { cachedData }),
      importModuleDynamically: constants.USE_MAIN_CONTEXT_DEFAULT_LOADER,
    });
    // V8 refuses code of another version or other flags; the entry is then made again.
    if (cachedData === undefined || script.cachedDataRejected === true) this.fresh.push({ script, file, sourceHash });
    const wrapper = script.runInThisContext({ displayErrors: true }) as (...args: unknown[]) => unknown;
    return wrapper.call(module.exports, module.exports, createRequire(filename), module, filename, dirname(filename));
  }

  /** The kept code for this source, if its entry is whole and was made from it. */
  private entry(file: string, sourceHash: Buffer): Buffer | undefined {
    let bytes: Buffer;
    try {
      bytes = readFileSync(file);
    } catch {
      return undefined;
    }
    if (bytes.length <= HEAD || !bytes.subarray(0, MAGIC.length).equals(MAGIC)) return undefined;
    if (!bytes.subarray(MAGIC.length, MAGIC.length + DIGEST).equals(sourceHash)) return undefined;
    const data = bytes.subarray(HEAD);
    if (!bytes.subarray(MAGIC.length + DIGEST, HEAD).equals(sha256(data))) return undefined;
    return data;
  }
}
