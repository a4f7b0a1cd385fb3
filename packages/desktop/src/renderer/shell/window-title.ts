import { createEffect, type Accessor } from 'solid-js';
import { windowTitle, type ShellView } from '../sidebar/shell-model';

/** Keeps the page's title, which is the window's, on the shown slot's row. */
export function followWindowTitle(view: Accessor<ShellView>, shown: Accessor<string | null>): void {
  createEffect(() => {
    document.title = windowTitle(view(), shown());
  });
}
