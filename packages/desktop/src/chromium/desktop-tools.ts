import { spawn } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import type { SystemNotification } from '../main/platform';
import { SYSTEM_TOOL_MS, TookTooLongError } from '../main/time-limit';
import { findOnPath, firstLine, requireTool, runTool } from './system-tool';
import { ToolFailedError } from './runtime-errors';

/** How long an opener may take before the system counts as having taken the address. */
const OPENER_GRACE_MS = 3000;

export async function canNotify(): Promise<boolean> {
  return (await findOnPath('notify-send')) !== null;
}

/** notify-send's arguments; "--" keeps a title that starts with a dash from reading as an option. */
export function notifyArgs(notification: SystemNotification): string[] {
  const args = ['--app-name=Tolvane'];
  if (notification.silent) args.push('--hint=boolean:suppress-sound:true');
  args.push('--', notification.title, notification.body);
  return args;
}

export async function notify(notification: SystemNotification): Promise<void> {
  const tool = await requireTool('notify-send', 'Notifications');
  const run = await runTool(tool, notifyArgs(notification), { limitMs: SYSTEM_TOOL_MS });
  if (run.code !== 0) throw new ToolFailedError(`The notification was not shown: ${firstLine(run.stderr) || `exit code ${String(run.code)}`}.`);
}

/**
 * Puts the text on the clipboard. xclip stays behind to serve the selection, holding its output open,
 * so the write is done when the first process exits, not when its output closes.
 */
export async function writeClipboard(text: string): Promise<void> {
  const tool = await requireTool('xclip', 'The clipboard');
  await new Promise<void>((done, fail) => {
    const child = spawn(tool, ['-selection', 'clipboard', '-in'], { stdio: ['pipe', 'ignore', 'ignore'] });
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      fail(new TookTooLongError('xclip', SYSTEM_TOOL_MS));
    }, SYSTEM_TOOL_MS);
    child.on('error', (error) => {
      clearTimeout(timer);
      fail(error);
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      if (code === 0) done();
      else fail(new ToolFailedError(`The clipboard was not written: xclip ended with exit code ${String(code)}.`));
    });
    child.stdin.on('error', () => {});
    child.stdin.end(text);
  });
}

/**
 * Hands an address to the system's opener. Some openers wait for the program they start; one that has
 * not failed within a short while counts as having taken the address.
 */
function openWith(address: string): Promise<void> {
  return requireTool('xdg-open', 'Opening links and folders').then(
    (tool) =>
      new Promise<void>((done, fail) => {
        const child = spawn(tool, [address], { stdio: 'ignore', detached: true });
        const timer = setTimeout(() => {
          child.unref();
          done();
        }, OPENER_GRACE_MS);
        child.on('error', (error) => {
          clearTimeout(timer);
          fail(error);
        });
        child.on('exit', (code) => {
          clearTimeout(timer);
          if (code === 0) done();
          else fail(new ToolFailedError(`The system could not open ${address}: xdg-open ended with exit code ${String(code)}.`));
        });
      }),
  );
}

export async function openExternal(address: string): Promise<void> {
  // A text that is no address at all must not reach the opener, which would take it for a file.
  if (!URL.canParse(address)) throw new ToolFailedError(`The system cannot open ${address}: it is not an address.`);
  await openWith(address);
}

/** Opens the folder that holds the item; xdg-open cannot select the item in it. */
export async function showItemInFolder(path: string): Promise<void> {
  await openWith(dirname(resolve(path)));
}
