// The host process's entry. The host itself is built as a CommonJS module beside this one, so that
// it too is compiled through the code cache, which Node gives ES modules no way to use.
import { join } from 'node:path';
import { CodeCache } from './code-cache';
import type { HostMain } from './host-main';
import { CODE_CACHE_FOLDER, defaultUserData } from './user-data';

const cache = new CodeCache(join(defaultUserData(), CODE_CACHE_FOLDER), (line) => process.stderr.write(`${line}\n`));
cache.require<HostMain>('./host-main.cjs', import.meta.url).start(cache);
