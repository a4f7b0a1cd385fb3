// LineSplitter against a naive splitter (indexOf on the whole decoded buffer), over the engine's
// typical event lines and over one line near the 8 MiB limit, both cut in 64 KiB chunks.
import { LineSplitter, MAX_LINE_BYTES } from '@tolvane/stdio';

const CHUNK = 64 * 1024;
const ROUNDS = 5;
const encoder = new TextEncoder();

/** A small deterministic generator, so every run splits the same bytes. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function eventLine(bytes: number, next: () => number): string {
  const head = '{"jsonrpc":"2.0","method":"event","params":{"sessionId":"s-1","event":{"interfaceVersion":20,"type":"tool_output_live","machine":"action","callId":"c-1","text":"';
  // Mostly ASCII, as JSON of code and tool output is, with a non-ASCII word now and then.
  const words = ['build ', 'ok ', 'src/index.ts ', 'const x = 1;\\n', '\\"quoted\\" ', 'passed ', 'done\\n', 'error: ', 'npm ', 'résumé ', '→ '];
  const parts: string[] = [];
  let size = encoder.encode(head).length + 4;
  for (;;) {
    const word = words[Math.floor(next() * words.length)] ?? '';
    const wordBytes = encoder.encode(word).length;
    if (size + wordBytes > bytes) break;
    parts.push(word);
    size += wordBytes;
  }
  return `${head}${parts.join('')}"}}}`;
}

function chunked(text: string): Uint8Array[] {
  const bytes = encoder.encode(text);
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += CHUNK) chunks.push(bytes.subarray(at, at + CHUNK));
  return chunks;
}

function naive(chunks: Uint8Array[]): number {
  const decoder = new TextDecoder();
  let buffer = '';
  let count = 0;
  for (const chunk of chunks) {
    buffer += decoder.decode(chunk, { stream: true });
    for (let end = buffer.indexOf('\n'); end >= 0; end = buffer.indexOf('\n')) {
      const line = buffer.slice(0, end);
      if (line.length >= 0) count++;
      buffer = buffer.slice(end + 1);
    }
  }
  return count;
}

function splitter(chunks: Uint8Array[]): number {
  let count = 0;
  const lines = new LineSplitter({ line: () => count++, tooLong: () => count++ });
  for (const chunk of chunks) lines.push(chunk);
  return count;
}

/** The best of several rounds, in milliseconds, after one round to warm up. */
function time(run: (chunks: Uint8Array[]) => number, chunks: Uint8Array[], expected: number): number {
  let best = Infinity;
  for (let round = 0; round <= ROUNDS; round++) {
    const start = performance.now();
    const count = run(chunks);
    const took = performance.now() - start;
    if (count !== expected) throw new Error(`split ${count} lines, expected ${expected}`);
    if (round > 0) best = Math.min(best, took);
  }
  return best;
}

const next = random(20);
const small: string[] = [];
let smallBytes = 0;
while (smallBytes < 64 * 1024 * 1024) {
  // Mostly short events, some long tool outputs: 200 B to 64 KiB, skewed small.
  const size = Math.round(200 + (64 * 1024 - 200) * next() ** 3);
  const line = eventLine(size, next);
  small.push(line);
  smallBytes += encoder.encode(line).length + 1;
}
const smallChunks = chunked(`${small.join('\n')}\n`);
const big = eventLine(MAX_LINE_BYTES - 64, next);
const bigBytes = encoder.encode(big).length + 1;
const bigChunks = chunked(`${big}\n`);

interface Figures {
  name: string;
  ms: number;
  bytes: number;
  lines: number;
}

const rows: Figures[] = [
  { name: 'LineSplitter, event lines', ms: time(splitter, smallChunks, small.length), bytes: smallBytes, lines: small.length },
  { name: 'naive indexOf, event lines', ms: time(naive, smallChunks, small.length), bytes: smallBytes, lines: small.length },
  { name: 'LineSplitter, one 8 MiB line', ms: time(splitter, bigChunks, 1), bytes: bigBytes, lines: 1 },
  { name: 'naive indexOf, one 8 MiB line', ms: time(naive, bigChunks, 1), bytes: bigBytes, lines: 1 },
];

// The floor under any splitter for one long line: making its one string.
const bigLine = encoder.encode(big);
const floor = time(() => (new TextDecoder().decode(bigLine).length > 0 ? 1 : 0), [], 1);
// Linear means the same cost per byte at every length of line.
const scaling = [1, 2, 4, 8].map((mib) => {
  const line = eventLine(mib * 1024 * 1024 - 64, next);
  const chunks = chunked(`${line}\n`);
  const bytes = encoder.encode(line).length + 1;
  return { mib, nsPerByte: (time(splitter, chunks, 1) * 1e6) / bytes };
});

const perByte = (row: Figures) => (row.ms * 1e6) / row.bytes;
console.log(`chunks of ${CHUNK} bytes; best of ${ROUNDS} rounds`);
for (const row of rows) {
  const mbPerS = row.bytes / 1e6 / (row.ms / 1000);
  const linesPerS = row.lines / (row.ms / 1000);
  console.log(
    `${row.name.padEnd(32)} ${(row.bytes / 2 ** 20).toFixed(1).padStart(6)} MiB ${row.lines.toString().padStart(6)} lines ` +
      `${row.ms.toFixed(1).padStart(8)} ms ${mbPerS.toFixed(0).padStart(6)} MB/s ${linesPerS.toFixed(0).padStart(9)} lines/s ` +
      `${perByte(row).toFixed(2).padStart(6)} ns/byte`,
  );
}
const [ours, theirs, oursBig, theirsBig] = rows as [Figures, Figures, Figures, Figures];
console.log(`one decode of the 8 MiB line alone (no splitting): ${floor.toFixed(1)} ms, ${((floor * 1e6) / bigBytes).toFixed(2)} ns/byte`);
console.log(`LineSplitter on one line of ${scaling.map((s) => `${s.mib} MiB: ${s.nsPerByte.toFixed(2)}`).join(', ')} ns/byte`);
console.log(`per-byte cost, 8 MiB line / event lines: LineSplitter ${(perByte(oursBig) / perByte(ours)).toFixed(2)}, naive ${(perByte(theirsBig) / perByte(theirs)).toFixed(2)}`);
