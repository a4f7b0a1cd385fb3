#!/usr/bin/env node
// A stand-in engine for the transport bench: on each line "flood <chunk> <total>" on its input it
// writes live tool output events carrying `total` characters of text in chunks of `chunk`, as fast as
// its output pipe takes them, then the line of a notice that ends the run.
import { createInterface } from 'node:readline';

const out = process.stdout;
const eventLine = (event) => `${JSON.stringify({ jsonrpc: '2.0', method: 'event', params: { sessionId: 's-1', event: { interfaceVersion: 20, ...event } } })}\n`;
const WORDS = 'compiling src/index.ts ok; running tests, 42 passed in 1.3 s; ';

function flood(chunk, total) {
  const text = WORDS.repeat(Math.ceil(chunk / WORDS.length)).slice(0, chunk);
  const line = eventLine({ type: 'tool_output_live', machine: 'action', callId: 'c-1', text });
  // Written in pieces of about 256 KiB, each as soon as the pipe has room.
  const per = Math.max(1, Math.floor((256 * 1024) / line.length));
  const piece = line.repeat(per);
  let left = Math.ceil(total / chunk);
  const more = () => {
    while (left > 0) {
      const count = Math.min(per, left);
      left -= count;
      if (!out.write(count === per ? piece : line.repeat(count))) {
        out.once('drain', more);
        return;
      }
    }
    out.write(eventLine({ type: 'notice', machine: 'turn', kind: 'done', text: 'flooded' }));
  };
  more();
}

createInterface({ input: process.stdin }).on('line', (line) => {
  const match = /"flood (\d+) (\d+)"/.exec(line);
  if (match) flood(Number(match[1]), Number(match[2]));
});
out.write(eventLine({ type: 'notice', machine: 'turn', kind: 'ready', text: 'up' }));
