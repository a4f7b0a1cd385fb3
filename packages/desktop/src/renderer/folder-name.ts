/** The last part of a folder, split at "/" and "\" alike, since the host may run on Windows. */
export function folderName(folder: string | null): string {
  if (folder === null) return '(no folder)';
  const parts = folder.split(/[/\\]/).filter((part) => part !== '');
  return parts.at(-1) ?? folder;
}
