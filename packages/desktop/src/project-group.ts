/**
 * The folder-safe group word of a project's name. Names that differ only in case, spacing or
 * punctuation share it, which is why it also decides when two project names clash.
 */
export function projectGroup(name: string): string {
  const word = name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return word === '' ? 'project' : word;
}
