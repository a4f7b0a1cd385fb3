import { failureText, type WindowLog } from '../window-log';
import { foldedOf, foldedText } from './folded-sections';

/** The local storage entry that keeps the folded sections of the sidebar. */
export const FOLDED = 'tolvane.sidebar.folded';

/** The folded section keys kept last; none when the storage cannot be read. */
export function readFolded(): ReadonlySet<string> {
  try {
    return foldedOf(window.localStorage.getItem(FOLDED));
  } catch {
    return new Set();
  }
}

/** Keeps the folded keys; a failed write is logged, and the fold still holds for this page. */
export function keepFolded(folded: ReadonlySet<string>, log: WindowLog): void {
  try {
    window.localStorage.setItem(FOLDED, foldedText(folded));
  } catch (error) {
    log(`the folded lists were not kept: ${failureText(error)}`);
  }
}
