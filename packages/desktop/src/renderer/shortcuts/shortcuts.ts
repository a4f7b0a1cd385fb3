import { menuAccelerators } from '../../menu-accelerators';

/** One key of the window and what it does. */
export interface ShortcutRow {
  readonly keys: string;
  readonly does: string;
}

export interface ShortcutGroup {
  readonly title: string;
  readonly rows: readonly ShortcutRow[];
}

/**
 * The keys of the window in words, per platform. The keys are handled where they act: the first
 * three are the application menu's accelerators, the rest belong to the session window, its
 * message box and its dialogs. The Control rows mean Control on macOS too.
 */
export function shortcuts(mac: boolean): readonly ShortcutGroup[] {
  const mod = mac ? 'Cmd' : 'Ctrl';
  const menu = menuAccelerators(mac);
  return [
    {
      title: 'The window',
      rows: [
        { keys: menu.settings, does: 'Opens Settings.' },
        { keys: menu.newProject, does: 'Makes a new project.' },
        { keys: menu.newWindow, does: 'Opens a new window.' },
        { keys: 'Shift+Tab', does: 'Changes the mode.' },
        { keys: 'Ctrl+T', does: 'Hides or shows the task list.' },
        { keys: 'Ctrl+O', does: 'Opens or closes the detail view.' },
        {
          keys: 'Ctrl+B',
          does: mac
            ? 'Moves a running command to the background.'
            : 'Moves a running command to the background, while a tool call runs.',
        },
      ],
    },
    {
      title: 'The message box',
      rows: [
        { keys: 'Enter', does: 'Sends the message, or queues it while the Agent Model works.' },
        { keys: 'Shift+Enter', does: 'Adds a line; in a list item, starts the next item.' },
        { keys: 'Esc', does: "Closes the list of commands or files, ends an edit, or stops the Agent Model's work." },
        { keys: 'Up', does: 'In an empty box, takes the queued messages back to change them.' },
        {
          keys: 'Tab',
          does: 'Moves to a dialog that waits for your answer; in a list of commands or files, takes the chosen one.',
        },
        { keys: '/', does: 'Opens the list of commands.' },
        { keys: '@', does: 'Adds a file.' },
        { keys: `${mod}+B, ${mod}+I, ${mod}+E, ${mod}+K`, does: 'Wraps the selection in bold, italic, code or a link.' },
      ],
    },
    {
      title: 'A dialog',
      rows: [
        { keys: '1, 2, 3, 4', does: 'Picks the button with that number; 4 is in the spec dialog only.' },
        { keys: 'Esc', does: 'Goes back from the list of always allow; elsewhere, gives the safe answer, such as no.' },
        { keys: 'Enter', does: 'In the note, sends no with the note.' },
      ],
    },
  ];
}
