// LineSplitter against a plain splitter (decode each chunk, cut the text at each '\n') on the engine's
// typical event lines of 100 B to 2 KB, mostly ASCII and mostly not, and one line near the 8 MiB limit
// against small lines of the same content, all cut in 64 KiB chunks. Rounds are interleaved.
import { LineSplitter, MAX_LINE_BYTES } from '@tolvane/stdio';

const CHUNK = 64 * 1024;
const ROUNDS = 10;
const TOTAL = 32 * 1024 * 1024;
const encoder = new TextEncoder();

/** A small deterministic generator, so every run splits the same bytes. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const HEAD = '{"jsonrpc":"2.0","method":"event","params":{"sessionId":"s-1","event":{"interfaceVersion":20,"type":"tool_output_live","machine":"action","callId":"c-1","text":"';
// Mostly ASCII, as JSON of code and tool output is, with a non-ASCII word now and then.
const ASCII_WORDS = ['build ', 'ok ', 'src/index.ts ', 'const x = 1;\\n', '\\"quoted\\" ', 'passed ', 'done\\n', 'error: ', 'npm ', 'résumé ', '→ '];
// Prose in a language written outside ASCII.
const WIDE_WORDS = ['Сборка ', 'прошла ', 'успешно ', 'ошибка: ', 'файл ', 'тесты ', '通过 ', '构建 ', 'résumé ', '→ ', 'ok '];

function eventLine(bytes: number, words: string[], next: () => number): string {
  const parts: string[] = [];
  let size = encoder.encode(HEAD).length + 4;
  for (;;) {
    const word = words[Math.floor(next() * words.length)] ?? '';
    const wordBytes = encoder.encode(word).length;
    if (size + wordBytes > bytes) break;
    parts.push(word);
    size += wordBytes;
  }
  return `${HEAD}${parts.join('')}"}}}`;
}

function chunked(text: string): Uint8Array[] {
  const bytes = encoder.encode(text);
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += CHUNK) chunks.push(bytes.subarray(at, at + CHUNK));
  return chunks;
}

/** The plain way: one streaming decode per chunk, the text cut at each line feed. */
function plain(chunks: Uint8Array[]): number {
  const decoder = new TextDecoder();
  let rest = '';
  let count = 0;
  for (const chunk of chunks) {
    const text = rest + decoder.decode(chunk, { stream: true });
    let start = 0;
    for (let end = text.indexOf('\n'); end >= 0; end = text.indexOf('\n', start)) {
      if (text.slice(start, end).length >= 0) count++;
      start = end + 1;
    }
    rest = text.slice(start);
  }
  return count;
}

function splitter(chunks: Uint8Array[]): number {
  let count = 0;
  const lines = new LineSplitter({ line: () => count++, tooLong: () => count++ });
  for (const chunk of chunks) lines.push(chunk);
  return count;
}

interface Case {
  name: string;
  chunks: Uint8Array[];
  bytes: number;
  lines: number;
}

function smallLines(words: string[], seed: number): Case {
  const next = random(seed);
  const lines: string[] = [];
  let bytes = 0;
  while (bytes < TOTAL) {
    const line = eventLine(Math.round(100 + 1900 * next()), words, next);
    lines.push(line);
    bytes += encoder.encode(line).length + 1;
  }
  return { name: '', chunks: chunked(`${lines.join('\n')}\n`), bytes, lines: lines.length };
}

const ascii = smallLines(ASCII_WORDS, 20);
const wide = smallLines(WIDE_WORDS, 21);
const big = eventLine(MAX_LINE_BYTES - 64, ASCII_WORDS, random(22));
const bigCase: Case = { name: '', chunks: chunked(`${big}\n`), bytes: encoder.encode(big).length + 1, lines: 1 };

const runs: { name: string; run: (chunks: Uint8Array[]) => number; of: Case }[] = [
  { name: 'LineSplitter, mostly ASCII', run: splitter, of: ascii },
  { name: 'plain splitter, mostly ASCII', run: plain, of: ascii },
  { name: 'LineSplitter, mostly non-ASCII', run: splitter, of: wide },
  { name: 'plain splitter, mostly non-ASCII', run: plain, of: wide },
  { name: 'LineSplitter, one 8 MiB line', run: splitter, of: bigCase },
];
const best = runs.map(() => Infinity);
for (let round = 0; round <= ROUNDS; round++) {
  runs.forEach((entry, index) => {
    const start = performance.now();
    const count = entry.run(entry.of.chunks);
    const took = performance.now() - start;
    if (count !== entry.of.lines) throw new Error(`${entry.name}: split ${count} lines, expected ${entry.of.lines}`);
    // The first round warms up.
    if (round > 0) best[index] = Math.min(best[index] ?? Infinity, took);
  });
}

const perByte = (index: number) => ((best[index] ?? 0) * 1e6) / (runs[index]?.of.bytes ?? 1);
console.log(`lines of 100 B to 2 KB, ${TOTAL / 2 ** 20} MiB each, in chunks of ${CHUNK} bytes; best of ${ROUNDS} interleaved rounds`);
runs.forEach((entry, index) => {
  const ms = best[index] ?? 0;
  const mbPerS = entry.of.bytes / 1e6 / (ms / 1000);
  console.log(`${entry.name.padEnd(34)} ${entry.of.lines.toString().padStart(6)} lines ${ms.toFixed(1).padStart(8)} ms ${mbPerS.toFixed(0).padStart(6)} MB/s ${perByte(index).toFixed(2).padStart(6)} ns/byte`);
});
const speed = (ours: number, theirs: number) => ((best[theirs] ?? 0) / (best[ours] ?? 1)).toFixed(2);
console.log(`LineSplitter speed / plain splitter: mostly ASCII ${speed(0, 1)}, mostly non-ASCII ${speed(2, 3)} (goal >= 0.8)`);
console.log(`LineSplitter per-byte cost, one 8 MiB line / small lines of the same content: ${(perByte(4) / perByte(0)).toFixed(2)} (goal <= 1.5)`);
