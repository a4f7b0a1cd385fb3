import { createServer, type AddressInfo, type Server } from 'node:net';

/**
 * The browser's one proxy, which refuses every connection. The browser opens some connections outside
 * both the content security policy and the request guard (a preconnect asked for by markup alone);
 * with every address, loopback included, sent through this proxy, none of them leaves the machine or
 * reaches a local service. The app's own origin is served from the router before any connection is made.
 */
export class RefusingProxy {
  private server: Server | null = null;
  private flags: readonly string[] | null = null;

  /** Listens on a loopback port (once) and gives the browser's flags that send everything to it. */
  async start(): Promise<readonly string[]> {
    if (this.server !== null && this.flags !== null) return this.flags;
    const server = createServer((socket) => socket.destroy());
    server.on('error', () => {});
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
    // The proxy must not keep the host running once everything else has ended.
    server.unref();
    this.server = server;
    const { port } = server.address() as AddressInfo;
    this.flags = Object.freeze([`--proxy-server=http://127.0.0.1:${String(port)}`, '--proxy-bypass-list=<-loopback>']);
    return this.flags;
  }

  stop(): void {
    this.server?.close();
    this.server = null;
    this.flags = null;
  }
}
