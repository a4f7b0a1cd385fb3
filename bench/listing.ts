// The scripted engine's session listing: a store that lists a folder again (files unchanged, one
// changed by another engine) against a fresh store that parses every file, as each listing did before.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SessionStore } from '@tolvane/scripted-engine';

const SESSIONS = 400;
const EVENTS = 300;
const ROUNDS = 7;

const folder = mkdtempSync(join(tmpdir(), 'bench-listing-'));
const ids: string[] = [];
/**
 * Replaces the whole file of session at. The number is padded to 12 digits to fill the last group
 * of the id, so the same at hits the same file.
 */
function write(at: number, updated: number): void {
  const id = `00000000-0000-4000-8000-${String(at).padStart(12, '0')}`;
  const events = Array.from({ length: EVENTS }, (_, n) => ({ interfaceVersion: 20, type: 'notice', machine: 'turn', kind: 'info', text: `event ${n} of session ${at}` }));
  writeFileSync(join(folder, `${id}.json`), JSON.stringify({ id, projectFolder: '/work/shop', created: 1, updated, name: `Session ${at}`, costUsd: 0, events }));
  ids[at] = id;
}
for (let at = 0; at < SESSIONS; at++) write(at, at + 1);

const time = (run: () => void): number => {
  const start = process.hrtime.bigint();
  run();
  // Subtracted as bigint nanoseconds first, so only the small difference is turned into a number,
  // then into milliseconds.
  return Number(process.hrtime.bigint() - start) / 1e6;
};

const kept = new SessionStore(folder, () => {});
// An untimed first listing, so that even round 0 times a repeated one.
kept.list();
let fresh = Infinity;
let again = Infinity;
let oneChanged = Infinity;
for (let round = 0; round < ROUNDS; round++) {
  fresh = Math.min(fresh, time(() => new SessionStore(folder, () => {}).list()));
  // Must run before the write below. The change of the previous round was already picked up by
  // that round's last listing, so nothing differs here.
  again = Math.min(again, time(() => kept.list()));
  // 10,000 + round is above every starting value (1 to 400) and new in each round, so the
  // rewritten file really differs.
  write(round % SESSIONS, 10_000 + round);
  oneChanged = Math.min(oneChanged, time(() => kept.list()));
}
rmSync(folder, { recursive: true, force: true });

console.log(`${SESSIONS} stored sessions of ${EVENTS} events each, best of ${ROUNDS} rounds`);
console.log(`  parsing every file (fresh store): ${fresh.toFixed(1)} ms`);
console.log(`  listing again, nothing changed:   ${again.toFixed(1)} ms (${(again / fresh).toFixed(3)}× of parsing every file)`);
console.log(`  listing again, one file changed:  ${oneChanged.toFixed(1)} ms (${(oneChanged / fresh).toFixed(3)}×)`);
