#!/usr/bin/env node
// A child process for the engine starter's tests, no engine at all: its behaviour is picked by CHILD_MODE.
import { closeSync } from 'node:fs';
import { createInterface } from 'node:readline';

const mode = process.env.CHILD_MODE ?? 'facts';
const out = (text) => process.stdout.write(text);

function echo(prefix = 'echo:') {
  const lines = createInterface({ input: process.stdin });
  lines.on('line', (line) => out(`${prefix}${line}\n`));
  lines.on('close', () => {
    process.stderr.write('stdin ended  \n');
    process.exitCode = 0;
  });
}

switch (mode) {
  case 'echo':
    echo();
    break;
  case 'facts':
    out(`${JSON.stringify({ argv: process.argv.slice(2), cwd: process.cwd(), env: process.env })}\n`);
    echo();
    break;
  case 'tail':
    out('one\ntwo\nunfinished');
    process.exitCode = 3;
    break;
  case 'burst':
    // Many lines, then an exit at once: the pipe still holds lines when the process is gone.
    for (let i = 0; i < 2000; i++) out(`line ${i}\n`);
    process.exitCode = 5;
    break;
  case 'deaf':
    // Stops reading at once but lives on: writes to it fail while its output is still open.
    closeSync(0);
    setTimeout(() => out('still here\n'), 400);
    break;
  case 'long':
    out(`${'x'.repeat(8 * 1024 * 1024 + 1)}\nafter\n`);
    break;
  case 'signal':
    process.kill(process.pid, 'SIGKILL');
    break;
  default:
    process.stderr.write(`no mode ${mode}\n`);
    process.exitCode = 2;
}
