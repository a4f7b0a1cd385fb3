// Stored events read by parseLoggedEvent (schema, and for a delivered message both content hashes
// with the node:crypto digest) against JSON.parse alone of the same lines: messages of 20 blocks, and
// a typical history of user messages, tool calls, file changes, short messages and turn ends.
import * as crypto from 'node:crypto';
import { hashTexts, messageHash, parseLoggedEvent, sha256Digest, useSha256Digest, VERDICTS } from '@tolvane/engine';

const EVENTS = 20_000;
const ROUNDS = 7;

// The digest has to be set before `delivered` makes its hashes below and before a stored message
// is checked.
useSha256Digest(sha256Digest(crypto));

/** A small deterministic generator, so every run reads the same lines. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // A state below 2^32 times 1664525 stays under 2^53, so the product is still exact when it is
    // cut to 32 bits; a much larger multiplier would lose low bits.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * Every random draw comes from this one sequence, so an added or reordered call to `next` changes
 * the lines made after it.
 */
const next = random(104);
const words = ['the', 'build', 'passes', 'src/index.ts', 'returns', 'a', 'list', 'of', 'résumé', 'tests', '→', '`npm`'];
/**
 * `more` is a span, not a maximum: the defaults give 8 to 47 words.
 */
function sentence(least = 8, more = 40): string {
  const length = least + Math.floor(next() * more);
  return Array.from({ length }, () => words[Math.floor(next() * words.length)]).join(' ');
}
const head = (type: string, machine: string) => ({ interfaceVersion: 20, type, machine });

function delivered(count: number): string {
  const blocks = Array.from({ length: count }, () => ({
    text: sentence(),
    verdict: VERDICTS[Math.floor(next() * VERDICTS.length)] ?? 'supported',
  }));
  const release = 'released_with_marks' as const;
  // Both hashes are taken from the very blocks stored beside them, so the reader's hash check
  // finds matching values.
  const hashes = { checkedHash: hashTexts(blocks.map((block) => block.text)), hash: messageHash(blocks, release) };
  return JSON.stringify({ ...head('message_delivered', 'check'), blocks, release, ...hashes, purpose: 'answer' });
}

/** One turn as a session's history stores it. */
function turn(): string[] {
  const lines = [JSON.stringify({ ...head('user_message', 'turn'), text: sentence(4, 30), pictures: [] })];
  // One to four calls of three or four lines each, plus four other lines, make a turn 7 to 20
  // lines long.
  const calls = 1 + Math.floor(next() * 4);
  for (let call = 0; call < calls; call++) {
    const callId = `call-${call}`;
    lines.push(JSON.stringify({ ...head('activity', 'action'), tool: 'shell', description: sentence(2, 6), phase: 'started', durationMs: null, callId }));
    lines.push(JSON.stringify({ ...head('tool_output', 'action'), callId, head: sentence(20, 200), tail: '', cutBytes: 0 }));
    if (next() < 0.3) {
      lines.push(JSON.stringify({ ...head('file_changed', 'action'), callId, path: 'src/index.ts', diff: `@@ -1,3 +1,4 @@\n ${sentence()}\n+${sentence()}`, added: 1, removed: 0 }));
    }
    lines.push(JSON.stringify({ ...head('activity', 'action'), tool: 'shell', description: sentence(2, 6), phase: 'ended', durationMs: 120, callId, failed: false }));
  }
  lines.push(delivered(1 + Math.floor(next() * 5)));
  lines.push(JSON.stringify({ ...head('context_and_cost', 'turn'), tokens: { input: 1200, cachedInput: 800, output: 300, reasoning: 0 }, cost: 0.0123 }));
  lines.push(JSON.stringify({ ...head('turn_ended', 'turn'), reason: 'done' }));
  return lines;
}

const messages = Array.from({ length: EVENTS }, () => delivered(20));
const history: string[] = [];
// Whole turns are added, so the history can run past `EVENTS` by up to 19 lines; the rates below
// use the real length.
while (history.length < EVENTS) history.push(...turn());

const cases = [
  { name: 'messages of 20 blocks', lines: messages },
  { name: 'a typical history', lines: history },
];
/**
 * The second reader parses as well, so its time holds the first one's work plus the check.
 */
const readers = [(line: string) => JSON.parse(line), (line: string) => parseLoggedEvent(JSON.parse(line))];
const best = cases.map(() => readers.map(() => Infinity));
// `<=` makes eight rounds, of which seven count. The readers alternate within a round, so a slow
// spell of the machine is less likely to hit just one of them.
for (let round = 0; round <= ROUNDS; round++) {
  cases.forEach((each, at) => {
    readers.forEach((read, which) => {
      const start = performance.now();
      for (const line of each.lines) read(line);
      const took = performance.now() - start;
      // The first round warms up.
      if (round > 0) best[at]![which] = Math.min(best[at]![which]!, took);
    });
  });
}

console.log(`best of ${ROUNDS} interleaved rounds`);
cases.forEach((each, at) => {
  // The order follows `readers`: plain parsing first, checked reading second.
  const [parsed = 0, checked = 0] = best[at] ?? [];
  // Bytes are counted, not characters, because words such as `résumé` and `→` take more bytes than
  // characters.
  const bytes = each.lines.reduce((sum, line) => sum + Buffer.byteLength(line), 0);
  const perSecond = (ms: number) => (each.lines.length / (ms / 1000)).toFixed(0).padStart(8);
  console.log(`${each.name}: ${each.lines.length} events, ${(bytes / 2 ** 20).toFixed(1)} MiB`);
  console.log(`  JSON.parse alone                  ${parsed.toFixed(1).padStart(8)} ms ${perSecond(parsed)} events/s`);
  console.log(`  JSON.parse + parseLoggedEvent     ${checked.toFixed(1).padStart(8)} ms ${perSecond(checked)} events/s`);
  // With 100 ms for parsing alone and 400 ms checked this prints 0.25, just on the goal; a higher
  // figure means a cheaper check.
  console.log(`  checked speed / JSON.parse alone: ${(parsed / checked).toFixed(2)} (goal >= 0.25)`);
});
