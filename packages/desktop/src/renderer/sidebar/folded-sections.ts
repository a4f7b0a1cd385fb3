/** The section key of the sessions that belong to no project. */
export const OTHERS = 'others';

/** The folded section keys kept in the text, which may be missing or written by anything. */
export function foldedOf(kept: string | null | undefined): ReadonlySet<string> {
  if (kept === null || kept === undefined) return new Set();
  let value: unknown;
  try {
    value = JSON.parse(kept);
  } catch {
    return new Set();
  }
  if (!Array.isArray(value)) return new Set();
  return new Set(value.filter((key): key is string => typeof key === 'string' && key !== ''));
}

/** The text to keep: the keys as a JSON array, in the order they were folded. */
export function foldedText(folded: ReadonlySet<string>): string {
  return JSON.stringify([...folded]);
}
