/*
 * Puts recording scripts first on PATH, calls the desktop functions, and reads back the arguments
 * and input that the scripts wrote. The tests steer the outcome through the process's own
 * environment: TOOLS_EXIT makes a script fail, and a PATH without the scripts makes the tools
 * missing. The output folder is shared, and a later run of a tool overwrites its files, so they
 * must be read before that tool is called again.
 */
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { canNotify, notify, openExternal, showItemInFolder, writeClipboard } from './desktop-tools';
import { NotAvailableError } from './system-tool';
import { showMessageBox, showOpenDialog } from './zenity-dialogs';

// Stand-in tools that write their arguments, one to a line, and their standard input to files.
// The clipboard one leaves a process behind, as xclip does to serve the selection.
const RECORDER = `#!/bin/sh
out="$TOOLS_OUT/$(basename "$0")"
printf '%s\\n' "$@" > "$out.args"
cat > "$out.input"
if [ "$(basename "$0")" = xclip ]; then sleep 5 & fi
exit "\${TOOLS_EXIT:-0}"
`;

describe('desktop tools', () => {
  let folder: string;
  let bin: string;
  // Read while the suite is being collected, before beforeAll or a test changes these variables.
  const saved = { PATH: process.env.PATH, TOOLS_OUT: process.env.TOOLS_OUT, TOOLS_EXIT: process.env.TOOLS_EXIT };

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'tolvane-tools-'));
    bin = join(folder, 'bin');
    await mkdir(bin);
    for (const tool of ['notify-send', 'xclip', 'xdg-open']) {
      await writeFile(join(bin, tool), RECORDER);
      await chmod(join(bin, tool), 0o755);
    }
    process.env.TOOLS_OUT = folder;
  });

  afterAll(async () => {
    for (const [name, value] of Object.entries(saved)) {
      // Assigning undefined would store the text "undefined", so a variable that was unset before
      // has to be deleted.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    await rm(folder, { recursive: true, force: true });
  });

  const withTools = () => {
    process.env.PATH = `${bin}:/usr/bin:/bin`;
    delete process.env.TOOLS_EXIT;
  };
  // printf ends each argument with a newline, so the split leaves an empty last entry, which slice
  // drops. An argument that holds a newline itself comes back as two entries.
  const args = async (tool: string) => (await readFile(join(folder, `${tool}.args`), 'utf8')).split('\n').slice(0, -1);

  it('gives texts on standard input or as single arguments, never through a shell', async () => {
    withTools();
    const text = 'a; rm -rf ~ $(echo x) "q"\nline';
    await writeClipboard(text);
    expect(await readFile(join(folder, 'xclip.input'), 'utf8')).toBe(text);
    expect(await args('xclip')).toEqual(['-selection', 'clipboard', '-in']);

    expect(await canNotify()).toBe(true);
    await notify({ title: '-Tolvane · shop', body: text, silent: false });
    // The last two entries are the one body argument, split at its newline.
    expect(await args('notify-send')).toEqual(['--app-name=Tolvane', '--', '-Tolvane · shop', 'a; rm -rf ~ $(echo x) "q"', 'line']);

    await openExternal('https://example.com/a?b=c&d');
    expect(await args('xdg-open')).toEqual(['https://example.com/a?b=c&d']);
    await showItemInFolder('/home/ana/shop/notes.txt');
    expect(await args('xdg-open')).toEqual(['/home/ana/shop']);
  });

  it('fails when a tool fails, and refuses a text that is no address', async () => {
    withTools();
    process.env.TOOLS_EXIT = '4';
    // The script exits well within the opener's grace period of 3000 ms, so its exit code decides
    // the result.
    await expect(openExternal('https://example.com/')).rejects.toThrow('xdg-open ended with exit code 4');
    await expect(writeClipboard('x')).rejects.toThrow('exit code 4');
    await expect(notify({ title: 't', body: 'b', silent: true })).rejects.toThrow('The notification was not shown');
    delete process.env.TOOLS_EXIT;
    // With TOOLS_EXIT cleared the script would succeed, so this rejection can only come from the
    // address check.
    await expect(openExternal('--help')).rejects.toThrow('it is not an address');
  });

  it.each([
    ['notifications', () => notify({ title: 't', body: 'b', silent: false })],
    ['the clipboard', () => writeClipboard('x')],
    ['links', () => openExternal('https://example.com/')],
    ['folders', () => showItemInFolder('/tmp/x')],
    ['the file chooser', () => showOpenDialog({ kind: 'files', title: 'Choose files to attach' })],
    ['the message box', () => showMessageBox({ title: 'Tolvane', message: 'Tolvane 1.0', buttons: ['OK'] })],
  ])('reports %s as not available when the tool is missing', async (_name, act) => {
    // This folder is never created, so the search for a tool finds nothing.
    process.env.PATH = join(folder, 'nowhere');
    await expect(act()).rejects.toBeInstanceOf(NotAvailableError);
    expect(await canNotify()).toBe(false);
  });
});
