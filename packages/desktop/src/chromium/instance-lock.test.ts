/*
 * Exercises the lock over real sockets in a fresh temporary folder per test. Several locks on one
 * folder stand for several starts of the app, all within this process, and the callback given to
 * claim records which of them was asked to open a window.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { INSTANCE_SOCKET, InstanceLock } from './instance-lock';

let folder: string;
const locks: InstanceLock[] = [];
const logs: string[] = [];

function lock(): InstanceLock {
  const made = new InstanceLock(folder, (line) => logs.push(line));
  locks.push(made);
  return made;
}

beforeEach(() => {
  // The user-data folder does not exist yet, so claim has to create it; clean-up removes its
  // parent.
  folder = join(mkdtempSync(join(tmpdir(), 'tolvane-instance-')), 'user-data');
  logs.length = 0;
});

afterEach(() => {
  // A lock whose claim returned false holds no server, so releasing it does nothing.
  for (const made of locks.splice(0)) made.release();
  rmSync(join(folder, '..'), { recursive: true, force: true });
});

describe('InstanceLock', () => {
  it('lets the first start claim the user data and hands each later start over to it', async () => {
    const seconds: string[] = [];
    expect(await lock().claim(() => seconds.push('window'))).toBe(true);
    expect(await lock().claim(() => seconds.push('wrong'))).toBe(false);
    expect(await lock().claim(() => seconds.push('wrong'))).toBe(false);
    // Both entries come from the first lock's callback, which runs before the answer that lets a
    // later claim return false.
    expect(seconds).toEqual(['window', 'window']);
  });

  it('takes over a socket that no running app listens on', async () => {
    const first = lock();
    expect(await first.claim(() => {})).toBe(true);
    first.release();
    // What a crashed app leaves: a file where its socket was.
    rmSync(join(folder, INSTANCE_SOCKET), { force: true });
    // Connecting to a plain file is refused, which claim takes as no app listening: it unlinks the
    // file and listens there itself.
    writeFileSync(join(folder, INSTANCE_SOCKET), '');
    const seconds: string[] = [];
    expect(await lock().claim(() => seconds.push('window'))).toBe(true);
    expect(await lock().claim(() => {})).toBe(false);
    expect(seconds).toEqual(['window']);
  });

  // The first two end their line but are not exactly the expected word; the third passes its 11
  // characters without a newline, so the server drops it early.
  it.each([['another word\n'], ['open-window and more\n'], ['x'.repeat(4096)]])('opens no window for %j', async (text) => {
    const seconds: string[] = [];
    expect(await lock().claim(() => seconds.push('window'))).toBe(true);
    await new Promise<void>((resolve) => {
      const socket = createConnection(join(folder, INSTANCE_SOCKET));
      socket.on('connect', () => socket.write(text));
      socket.on('close', () => resolve());
      socket.on('error', () => resolve());
      // Bounds the wait should the server leave the connection open.
      setTimeout(() => socket.destroy(), 500);
    });
    expect(seconds).toEqual([]);
  });
});
