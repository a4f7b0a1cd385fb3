// Stored `message_delivered` events of 20 blocks read by parseLoggedEvent (schema and both
// content hashes, node:crypto digest) against JSON.parse alone of the same lines.
import { createHash } from 'node:crypto';
import { hashTexts, messageHash, parseLoggedEvent, useSha256Digest, VERDICTS } from '@tolvane/engine';

const EVENTS = 20_000;
const BLOCKS = 20;
const ROUNDS = 5;

useSha256Digest({ of: (text) => createHash('sha256').update(text, 'utf8').digest('hex') });

/** A small deterministic generator, so every run reads the same lines. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const next = random(104);
const words = ['the', 'build', 'passes', 'src/index.ts', 'returns', 'a', 'list', 'of', 'résumé', 'tests', '→', '`npm`'];
function sentence(): string {
  const length = 8 + Math.floor(next() * 40);
  return Array.from({ length }, () => words[Math.floor(next() * words.length)]).join(' ');
}

const lines: string[] = [];
for (let made = 0; made < EVENTS; made++) {
  const blocks = Array.from({ length: BLOCKS }, () => ({
    text: sentence(),
    verdict: VERDICTS[Math.floor(next() * VERDICTS.length)] ?? 'supported',
  }));
  const release = 'released_with_marks' as const;
  lines.push(
    JSON.stringify({
      interfaceVersion: 20,
      type: 'message_delivered',
      machine: 'check',
      blocks,
      release,
      checkedHash: hashTexts(blocks.map((block) => block.text)),
      hash: messageHash(blocks, release),
      purpose: 'answer',
    }),
  );
}
const bytes = lines.reduce((sum, line) => sum + Buffer.byteLength(line), 0);

/** The best of several rounds, in milliseconds, after one round to warm up. */
function time(read: (line: string) => unknown): number {
  let best = Infinity;
  for (let round = 0; round <= ROUNDS; round++) {
    const start = performance.now();
    for (const line of lines) read(line);
    const took = performance.now() - start;
    if (round > 0) best = Math.min(best, took);
  }
  return best;
}

const parsed = time((line) => JSON.parse(line));
const checked = time((line) => parseLoggedEvent(JSON.parse(line)));

const perSecond = (ms: number) => (EVENTS / (ms / 1000)).toFixed(0).padStart(9);
console.log(`${EVENTS} events of ${BLOCKS} blocks, ${(bytes / 2 ** 20).toFixed(1)} MiB; best of ${ROUNDS} rounds`);
console.log(`JSON.parse alone                         ${parsed.toFixed(1).padStart(8)} ms ${perSecond(parsed)} events/s`);
console.log(`JSON.parse + parseLoggedEvent (hashes)   ${checked.toFixed(1).padStart(8)} ms ${perSecond(checked)} events/s`);
console.log(`checked / parse alone: ${(checked / parsed).toFixed(1)}x the time`);
