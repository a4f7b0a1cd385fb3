/*
 * Maps a purpose to the options of a system open dialog and reduces the dialog's result to plain
 * paths. The titles and filters sit in frozen tables, so callers name a purpose and never pass
 * dialog text. Cancelling isn't an error: the single pickers answer null and the attachment picker
 * an empty list. A dialog that fails rejects the picker's promise, as nothing is caught here.
 */
import type { FilePurpose, FolderPurpose } from '../shell-fields';
import type { FileFilter, Platform } from './platform';

/**
 * The shape of a row in `FOLDER_TITLES`; `satisfies` there makes a purpose without a row a compile
 * error.
 */
export interface FolderTitle {
  readonly title: string;
  /** Whether the user may make a new folder in the picker. */
  readonly newFolder: boolean;
}

/** The folder picker's title by purpose. */
export const FOLDER_TITLES = Object.freeze({
  project: Object.freeze({ title: 'Open a project folder', newFolder: true }),
  plugin: Object.freeze({ title: "Choose the plugin's folder", newFolder: false }),
  marketplace: Object.freeze({ title: "Choose the marketplace's folder", newFolder: false }),
}) satisfies Readonly<Record<FolderPurpose, FolderTitle>>;

export interface FilePick {
  readonly title: string;
  readonly filter: FileFilter;
}

/** The file picker by purpose: its title and its one filter. */
export const FILE_PICKS = Object.freeze({
  mcp_import: Object.freeze({
    title: 'Choose a file with MCP servers',
    filter: Object.freeze({ name: 'JSON', extensions: Object.freeze(['json']) }),
  }),
  mcp_bundle: Object.freeze({
    title: 'Choose an MCP bundle',
    filter: Object.freeze({ name: 'MCP bundle', extensions: Object.freeze(['mcpb']) }),
  }),
}) satisfies Readonly<Record<FilePurpose, FilePick>>;

export const ATTACH_TITLE = 'Choose files to attach';

/** The three system pickers; each dialog belongs to no window. */
export interface Pickers {
  pickFolder(purpose?: FolderPurpose): Promise<string | null>;
  pickFile(purpose: FilePurpose): Promise<string | null>;
  pickAttachments(): Promise<string[]>;
}

/**
 * Asks for only the one method it uses, so any object with `showOpenDialog` will do.
 */
export function systemPickers(platform: Pick<Platform, 'showOpenDialog'>): Pickers {
  return {
    // Called with no purpose, it opens the project picker, which allows a new folder.
    async pickFolder(purpose = 'project') {
      const { title, newFolder } = FOLDER_TITLES[purpose];
      const result = await platform.showOpenDialog({ kind: 'folder', title, allowNewFolder: newFolder });
      // A result that isn't canceled but holds no path also gives null, since index 0 is then
      // undefined.
      return result.canceled ? null : (result.paths[0] ?? null);
    },
    async pickFile(purpose) {
      const { title, filter } = FILE_PICKS[purpose];
      const result = await platform.showOpenDialog({ kind: 'file', title, filter });
      return result.canceled ? null : (result.paths[0] ?? null);
    },
    async pickAttachments() {
      const result = await platform.showOpenDialog({ kind: 'files', title: ATTACH_TITLE });
      // Copied because the result's list is read-only while callers get an array they may change.
      return result.canceled ? [] : [...result.paths];
    },
  };
}
