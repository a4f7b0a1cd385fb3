/** The keys of the application menu's own entries, which the window's shortcuts panel lists too. */
export interface MenuAccelerators {
  readonly settings: string;
  readonly newProject: string;
  readonly newWindow: string;
}

const MAC: MenuAccelerators = Object.freeze({ settings: 'Cmd+,', newProject: 'Cmd+O', newWindow: 'Cmd+N' });
const OTHERS: MenuAccelerators = Object.freeze({ settings: 'Ctrl+,', newProject: 'Ctrl+Shift+O', newWindow: 'Ctrl+N' });

export function menuAccelerators(mac: boolean): MenuAccelerators {
  return mac ? MAC : OTHERS;
}
