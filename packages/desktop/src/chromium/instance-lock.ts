import { mkdir, unlink } from 'node:fs/promises';
import { createConnection, createServer, type Server } from 'node:net';
import { join } from 'node:path';

/** The socket in the user-data folder on which the running app hears later starts. */
export const INSTANCE_SOCKET = 'instance.sock';

const OPEN = 'open-window';
const OPENED = 'opened';
/** How long a later start waits for the running app's answer. */
const ANSWER_MS = 10_000;
/** The longest socket path the system takes. */
const SOCKET_PATH_BYTES = 107;

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

/** Asks the running app to open a window: 'opened', 'none' when no app listens, 'silent' when one does not answer. */
function askRunning(path: string): Promise<'opened' | 'none' | 'silent'> {
  return new Promise((resolve) => {
    const socket = createConnection(path);
    let heard = '';
    const done = (outcome: 'opened' | 'none' | 'silent') => {
      clearTimeout(timer);
      socket.destroy();
      resolve(outcome);
    };
    const timer = setTimeout(() => done('silent'), ANSWER_MS);
    socket.setEncoding('utf8');
    socket.on('connect', () => socket.write(`${OPEN}\n`));
    socket.on('data', (chunk: string) => {
      heard += chunk;
      if (heard.includes('\n')) done(heard.trim() === OPENED ? 'opened' : 'silent');
    });
    socket.on('error', (error) => done(codeOf(error) === 'ENOENT' || codeOf(error) === 'ECONNREFUSED' ? 'none' : 'silent'));
    socket.on('close', () => done(heard.trim() === OPENED ? 'opened' : 'silent'));
  });
}

/**
 * One running app per user-data folder: the first start listens on a socket in that folder (the
 * owner's alone), and a later start asks it to open a window instead of starting a browser of its own.
 */
export class InstanceLock {
  private server: Server | null = null;

  constructor(
    private readonly folder: string,
    private readonly log: (line: string) => void,
  ) {}

  async claim(second: () => void): Promise<boolean> {
    await mkdir(this.folder, { recursive: true, mode: 0o700 });
    const path = join(this.folder, INSTANCE_SOCKET);
    if (Buffer.byteLength(path) > SOCKET_PATH_BYTES) {
      this.log(`later starts cannot reach this one: the path ${path} is too long for a socket`);
      return true;
    }
    for (let attempt = 0; attempt < 2; attempt++) {
      const running = await askRunning(path);
      if (running === 'opened') return false;
      // A socket that no app listens on was left by one that ended without closing it.
      if (running === 'none') await unlink(path).catch(() => {});
      try {
        this.server = await this.listen(path, second);
        return true;
      } catch (error) {
        if (codeOf(error) !== 'EADDRINUSE') throw error;
      }
    }
    // An app holds the socket but does not answer: the browser's own lock then says that one runs.
    return true;
  }

  release(): void {
    this.server?.close();
    this.server = null;
  }

  private listen(path: string, second: () => void): Promise<Server> {
    const server = createServer((socket) => {
      let heard = '';
      socket.setEncoding('utf8');
      socket.on('error', () => {});
      socket.on('data', (chunk: string) => {
        heard += chunk;
        if (!heard.includes('\n')) {
          if (heard.length > OPEN.length) socket.destroy();
          return;
        }
        if (heard === `${OPEN}\n`) {
          try {
            second();
          } catch (error) {
            this.log(`a later start's window did not open: ${String(error)}`);
          }
          socket.end(`${OPENED}\n`);
        } else {
          socket.destroy();
        }
      });
    });
    return new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(path, () => {
        server.off('error', reject);
        server.on('error', (error) => this.log(`the socket for later starts failed: ${String(error)}`));
        // The socket must not keep the host running once everything else has ended.
        server.unref();
        resolve(server);
      });
    });
  }
}
