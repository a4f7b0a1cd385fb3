import { readdirSync } from 'node:fs';
import { join } from 'node:path';

/** The most folder entries one search reads, so a huge folder costs no more than a small one. */
const MOST_ENTRIES = 5_000;

/**
 * The project's files whose path (relative, with "/") holds the query in any case, in the order of a
 * walk by levels. Hidden entries and node_modules are left out; a folder that cannot be read is skipped.
 */
export function projectFiles(root: string, query: string, limit: number): string[] {
  const wanted = query.toLowerCase();
  const found: string[] = [];
  const folders = [''];
  let read = 0;
  while (folders.length > 0 && found.length < limit && read < MOST_ENTRIES) {
    const folder = folders.shift() ?? '';
    let entries;
    try {
      entries = readdirSync(join(root, folder), { withFileTypes: true });
    } catch {
      continue;
    }
    entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    for (const entry of entries) {
      if (++read > MOST_ENTRIES || found.length >= limit) break;
      if (entry.name.startsWith('.') || entry.name === 'node_modules') continue;
      const path = folder === '' ? entry.name : `${folder}/${entry.name}`;
      if (entry.isDirectory()) folders.push(path);
      else if (entry.isFile() && path.toLowerCase().includes(wanted)) found.push(path);
    }
  }
  return found;
}
