/*
 * Loads a tiny package from a temporary folder through `CodeCache`, several times per test as
 * successive starts of the app would, and looks at what the cache folder holds afterwards. Entries
 * are written by `keep`, so it has to follow a load before they can be inspected. File names and
 * modification times show which entries were written again, and the package's exported text shows
 * which source really ran.
 */
import { mkdtemp, mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CodeCache } from './code-cache';

describe('the code cache', () => {
  let folder: string;
  let cacheFolder: string;
  let from: string;
  // One array for the whole suite, emptied in place before each test.
  const logged: string[] = [];

  /** A package whose entry requires a file of its own and another package's. */
  async function writePackage(word: string): Promise<void> {
    // The exported value joins both files: 'one' from the package's own and '!' from the other
    // package give 'one!'.
    await writeFile(join(folder, 'node_modules/pkg/index.js'), "module.exports = require('./lib/word.js') + require('other');\n");
    await writeFile(join(folder, 'node_modules/pkg/lib/word.js'), `module.exports = '${word}';\n`);
    await writeFile(join(folder, 'node_modules/other/index.js'), "module.exports = '!';\n");
  }

  /** A start of the app: a new cache over the same folder, with no module loaded yet. */
  function load(): { cache: CodeCache; value: string } {
    const cache = new CodeCache(cacheFolder, (line) => logged.push(line));
    const require = createRequire(from);
    // Node's module cache is shared across the process; with the modules still in it, a second
    // load would return the old exports without compiling anything.
    for (const key of Object.keys(require.cache)) if (key.startsWith(folder)) delete require.cache[key];
    return { cache, value: cache.require<string>('pkg', from) };
  }

  // Maps each entry's name to its modification time; a folder that cannot be read counts as empty.
  async function entries(): Promise<Map<string, number>> {
    const names = await readdir(cacheFolder).catch(() => [] as string[]);
    const times = new Map<string, number>();
    for (const name of names) times.set(name, (await stat(join(cacheFolder, name))).mtimeMs);
    return times;
  }

  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'tolvane-code-cache-'));
    cacheFolder = join(folder, 'cache');
    // No such file is written: `createRequire` needs just a path from which to look up
    // `node_modules`.
    from = join(folder, 'main.js');
    await mkdir(join(folder, 'node_modules/pkg/lib'), { recursive: true });
    await mkdir(join(folder, 'node_modules/other'), { recursive: true });
    await writeFile(join(folder, 'node_modules/other/package.json'), '{"main":"index.js"}');
    await writeFile(join(folder, 'node_modules/pkg/package.json'), '{"main":"index.js"}');
    await writePackage('one');
    logged.length = 0;
  });

  afterEach(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  it("keeps the package's own files, and a later start takes them without writing them again", async () => {
    const first = load();
    expect(first.value).toBe('one!');
    first.cache.keep();
    const kept = await entries();
    // The entry and the file it requires; the other package is compiled as usual.
    expect(kept.size).toBe(2);
    // The mask drops the file type bits from the mode and leaves the permissions.
    for (const name of kept.keys()) expect((await stat(join(cacheFolder, name))).mode & 0o777).toBe(0o600);

    const second = load();
    expect(second.value).toBe('one!');
    second.cache.keep();
    // Equal times mean that the second `keep` had nothing to write.
    expect(await entries()).toEqual(kept);
    expect(logged).toEqual([]);
  });

  // 'two' is as long as 'one', so the file's size does not give the change away; the source digest
  // does.
  it.each([
    ['a source of the same length that changed', async () => writePackage('two')],
    [
      'a damaged entry',
      async () => {
        for (const name of await readdir(cacheFolder)) {
          const bytes = await readFile(join(cacheFolder, name));
          // Flipping all eight bits guarantees a different byte. It lies in the compiled code
          // behind the 72-byte head, so the digest of the code no longer matches.
          bytes[bytes.length - 8] = (bytes[bytes.length - 8] ?? 0) ^ 0xff;
          await writeFile(join(cacheFolder, name), bytes);
        }
      },
    ],
    [
      'an entry cut short',
      async () => {
        // Twenty bytes do not even fill the head of 72 (8 of magic and two digests of 32), so the
        // length check refuses the entry.
        for (const name of await readdir(cacheFolder)) await writeFile(join(cacheFolder, name), (await readFile(join(cacheFolder, name))).subarray(0, 20));
      },
    ],
  ])('ignores %s, runs the source as it is and keeps it again', async (_what, spoil) => {
    load().cache.keep();
    const kept = await entries();
    await spoil();
    // Tells the first case from the other two, as it alone changes the source.
    const changed = (await readFile(join(folder, 'node_modules/pkg/lib/word.js'), 'utf8')).includes('two');
    const again = load();
    expect(again.value).toBe(changed ? 'two!' : 'one!');
    again.cache.keep();
    const rewritten = await entries();
    expect([...rewritten.keys()].sort()).toEqual([...kept.keys()].sort());
    // The spoilt entries are made again; the ones left whole are not.
    const made = [...rewritten].filter(([name, time]) => time !== kept.get(name)).length;
    // Rewriting the package leaves the text of `index.js` the same, so its entry still matches and
    // just the one for `word.js` is made again. The other two cases spoil both entries.
    expect(made).toBe(changed ? 1 : 2);
    const third = load();
    expect(third.value).toBe(changed ? 'two!' : 'one!');
  });

  it('leaves the loader as it was, also when the package fails to load', async () => {
    const compile = (await import('node:module')).default.prototype as unknown as { _compile: unknown };
    const before = compile._compile;
    // Throws while the package is loading, when the cache's own `_compile` is in place, so the
    // original must come back on the failing path too.
    await writeFile(join(folder, 'node_modules/pkg/lib/word.js'), "throw new Error('broken on purpose');\n");
    expect(() => load()).toThrow('broken on purpose');
    expect(compile._compile).toBe(before);
  });

  it('says so once when it cannot keep the code, and still loads', async () => {
    // A plain file at this path makes creating the folder fail, and reading an entry below it
    // fails as well, which counts as a missing entry.
    await writeFile(cacheFolder, 'a file where the folder should be');
    const first = load();
    expect(first.value).toBe('one!');
    first.cache.keep();
    // Two files wait to be kept, but the first failure ends the whole attempt, so one line is
    // logged.
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain('not kept');
  });
});
