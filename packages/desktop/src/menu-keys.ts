/** The keys of the application menu's own entries, which the window's shortcuts panel lists too. */
export interface MenuKeys {
  readonly settings: string;
  readonly newProject: string;
  readonly newWindow: string;
}

const MAC: MenuKeys = Object.freeze({ settings: 'Cmd+,', newProject: 'Cmd+O', newWindow: 'Cmd+N' });
const OTHERS: MenuKeys = Object.freeze({ settings: 'Ctrl+,', newProject: 'Ctrl+Shift+O', newWindow: 'Ctrl+N' });

export function menuKeys(mac: boolean): MenuKeys {
  return mac ? MAC : OTHERS;
}
