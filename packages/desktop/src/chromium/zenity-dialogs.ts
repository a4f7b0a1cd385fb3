import { spawn } from 'node:child_process';
import type { MessageBoxOptions, OpenDialogOptions, OpenDialogResult } from '../main/platform';
import { findOnPath, firstLine, requireTool, runTool } from './system-tool';
import { ToolFailedError } from './runtime-errors';

const ZENITY = 'zenity';

// Between the paths of a multiple choice: a control character no one puts in a file name.
const PATH_SEPARATOR = '\u001e';

/** Zenity's arguments for an open dialog; every value rides in its own "--name=value" argument. */
export function openDialogArgs(options: OpenDialogOptions): string[] {
  const args = ['--file-selection', `--title=${options.title}`];
  switch (options.kind) {
    case 'folder':
      // The folder chooser offers a new folder on its own; it cannot be turned off.
      args.push('--directory');
      break;
    case 'file':
      args.push(`--file-filter=${options.filter.name} | ${options.filter.extensions.map((e) => `*.${e}`).join(' ')}`);
      break;
    case 'files':
      args.push('--multiple', `--separator=${PATH_SEPARATOR}`);
      break;
  }
  return args;
}

/** The choice of an open dialog from zenity's exit code and output. */
export function openDialogResult(code: number | null, stdout: string, stderr: string): OpenDialogResult {
  if (code === 1) return { canceled: true, paths: [] };
  if (code !== 0) throw new ToolFailedError(`The file chooser failed: ${firstLine(stderr) || `exit code ${String(code)}`}.`);
  const text = stdout.endsWith('\n') ? stdout.slice(0, -1) : stdout;
  const paths = text.split(PATH_SEPARATOR).filter((p) => p !== '');
  return { canceled: paths.length === 0, paths };
}

/**
 * Zenity's arguments for a message box: the first button is the dialog's OK, the second its cancel,
 * any further ones extra buttons, which zenity names on its output.
 */
export function messageBoxArgs(options: MessageBoxOptions): string[] {
  const buttons = options.buttons.length > 0 ? options.buttons : ['OK'];
  const [first, second, ...rest] = buttons;
  const args = [second === undefined ? '--info' : '--question', `--title=${options.title}`, `--text=${options.message}`];
  args.push('--no-markup', '--no-wrap', `--ok-label=${first ?? 'OK'}`);
  if (second !== undefined) args.push(`--cancel-label=${second}`);
  for (const extra of rest) args.push(`--extra-button=${extra}`);
  return args;
}

/** The position of the button pressed; closing the box counts as its cancel button (or OK when alone). */
export function messageBoxAnswer(options: MessageBoxOptions, code: number | null, stdout: string): number {
  if (code === 0) return 0;
  const label = stdout.replace(/\n$/, '');
  if (label !== '') {
    const at = options.buttons.indexOf(label, 2);
    if (at >= 2) return at;
  }
  return options.buttons.length > 1 ? 1 : 0;
}

export async function showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogResult> {
  const zenity = await requireTool(ZENITY, 'The file chooser');
  const run = await runTool(zenity, openDialogArgs(options));
  return openDialogResult(run.code, run.stdout, run.stderr);
}

export async function showMessageBox(options: MessageBoxOptions): Promise<number> {
  const zenity = await requireTool(ZENITY, 'The message box');
  const run = await runTool(zenity, messageBoxArgs(options));
  if (run.code !== 0 && run.code !== 1) throw new ToolFailedError(`The message box failed: ${firstLine(run.stderr) || `exit code ${String(run.code)}`}.`);
  return messageBoxAnswer(options, run.code, run.stdout);
}

/**
 * Shows an error box and does not wait for it: the app may quit right after, and the box stays.
 * Without zenity the error goes to the standard error, so it is not lost.
 */
export function showErrorBox(title: string, text: string, log: (line: string) => void): void {
  void findOnPath(ZENITY).then((zenity) => {
    if (zenity === null) {
      log(`${title}: ${text}`);
      return;
    }
    const child = spawn(zenity, ['--error', `--title=${title}`, `--text=${text}`, '--no-markup'], {
      stdio: 'ignore',
      detached: true,
    });
    child.on('error', () => log(`${title}: ${text}`));
    child.unref();
  });
}
