/*
 * Drives `renameWaiting` with a rename that fails for a set time, so the retry schedule can be
 * checked exactly. The rig starts from the real calls built on `FakeHostOs` and replaces the
 * rename alone; pauses and time come from the fake system. Its pauses are what moves the clock on,
 * so a hold ends by waiting within the loop.
 */
import { describe, expect, it } from 'vitest';
import { FakeHostOs } from '../../test/fake-host-os';
import { renameCallsOf, renameWaiting, type RenameCalls } from './rename-waiting';

function failure(code: string): Error {
  return Object.assign(new Error(`${code}: the file is held`), { code });
}

/** Rename calls on a stubbed platform and clock, whose rename fails with `code` until `heldMs` have passed. */
function heldFor(platform: string, heldMs: number, code = 'EBUSY') {
  const os = new FakeHostOs(platform);
  const start = os.now();
  let tries = 0;
  let renamed = false;
  let last: Error | null = null;
  const calls: RenameCalls = {
    ...renameCallsOf(os),
    // Stands in for the real rename, so the paths 'a' and 'b' are never touched on disk.
    rename: () => {
      tries++;
      if (os.now() - start < heldMs) {
        last = failure(code);
        throw last;
      }
      renamed = true;
    },
  };
  // Handed out as functions because the counters change later; plain values would stay as they
  // were before the first try.
  return { os, calls, tries: () => tries, renamed: () => renamed, last: () => last };
}

describe('renameWaiting', () => {
  it('on Windows waits out a file held for 150 ms with pauses of 10 to 50 ms', () => {
    const rig = heldFor('win32', 150);
    renameWaiting('a', 'b', rig.calls);
    // The pauses add up to 150, and 150 is no longer below `heldMs`, so the sixth try succeeds.
    expect(rig.os.pauses).toEqual([10, 20, 30, 40, 50]);
    expect(rig.renamed()).toBe(true);
  });

  it('on Windows gives up after 2000 ms with the platform\'s own failure, pauses capped at 100 ms', () => {
    const rig = heldFor('win32', 10_000, 'EPERM');
    let thrown: unknown;
    try {
      renameWaiting('a', 'b', rig.calls);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBe(rig.last());
    const pauses = rig.os.pauses;
    expect(pauses.slice(0, 11)).toEqual([10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 100]);
    expect(Math.max(...pauses)).toBe(100);
    const waited = pauses.reduce((a, b) => a + b, 0);
    expect(waited).toBeGreaterThanOrEqual(2000);
    // Ten pauses make 550 ms and fifteen more of 100 ms make 2050, so the last one began at 1950,
    // still inside the limit.
    expect(waited - (pauses.at(-1) ?? 0)).toBeLessThan(2000);
  });

  it.each([
    ['linux', 'EBUSY'],
    ['darwin', 'EACCES'],
    ['win32', 'ENOENT'],
    ['win32', 'EXDEV'],
  ])('on %s a rename refused with %s fails at once', (platform, code) => {
    const rig = heldFor(platform, 10_000, code);
    expect(() => renameWaiting('a', 'b', rig.calls)).toThrow(`${code}: the file is held`);
    expect(rig.tries()).toBe(1);
    expect(rig.os.pauses).toEqual([]);
  });

  it.each(['EPERM', 'EACCES', 'EBUSY'])('on Windows retries %s', (code) => {
    const rig = heldFor('win32', 25, code);
    renameWaiting('a', 'b', rig.calls);
    expect(rig.os.pauses).toEqual([10, 20]);
  });
});
