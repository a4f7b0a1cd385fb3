import * as crypto from 'node:crypto';
import { randomUUID } from 'node:crypto';
import { unlinkSync } from 'node:fs';
import { homedir } from 'node:os';
import { sha256Digest, useSha256Digest } from '@tolvane/engine';
import { RpcPeer } from '@tolvane/stdio';
import { defaultSessionsFolder } from './data-folder';
import { loadScript } from './script';
import { ScreenSettingsFile } from './screen-settings';
import { ScriptedEngine } from './scripted-engine';
import { SessionStore } from './session-store';
import { StdioChannel } from './stdio-channel';

// The scripted engine's start: `scripted-engine.mjs stdio`, with the sessions folder and the script
// named by its own environment variables.

const log = (line: string) => process.stderr.write(`scripted engine: ${line}\n`);

/**
 * While the file named by TOLVANE_SCRIPTED_FAIL_START exists, the next start removes it and fails: one
 * failure for each time a test writes it, whichever of the folder's engines starts a session first.
 */
function startFailer(file: string | undefined): { failStart?: () => boolean } {
  if (file === undefined || file === '') return {};
  return {
    failStart: () => {
      try {
        unlinkSync(file);
        return true;
      } catch {
        return false;
      }
    },
  };
}

function main(): void {
  if (process.argv.length !== 3 || process.argv[2] !== 'stdio') {
    log('start me with the single argument "stdio"');
    process.exitCode = 2;
    return;
  }
  useSha256Digest(sha256Digest(crypto));
  let engine: ScriptedEngine;
  const channel = new StdioChannel(process.stdin, process.stdout);
  let peer: RpcPeer | undefined;
  try {
    const folder = process.env['TOLVANE_SCRIPTED_SESSIONS'] || defaultSessionsFolder(process.env, homedir());
    engine = new ScriptedEngine({
      store: new SessionStore(folder, log),
      settings: new ScreenSettingsFile(folder, log),
      script: loadScript(process.env['TOLVANE_SCRIPTED_SCRIPT']),
      notify: (sessionId, event) => peer?.notify('event', { sessionId, event }),
      ask: (method, params) => (peer === undefined ? Promise.reject(new Error('The app is not connected yet.')) : peer.request(method, params)),
      log,
      now: () => Date.now(),
      newId: () => randomUUID(),
      ...startFailer(process.env['TOLVANE_SCRIPTED_FAIL_START']),
    });
  } catch (error) {
    log(error instanceof Error ? error.message : String(error));
    process.exitCode = 2;
    process.stdin.destroy();
    return;
  }
  peer = new RpcPeer(channel, {
    request: (method, params) => engine.serve(method, params),
    notification: (method) => log(`refused the notification ${method}`),
    malformed: (reason) => log(`refused from the app: ${reason}`),
    failed: (method, error) => log(`${method} failed: ${error instanceof Error ? error.message : String(error)}`),
  });
  channel.onClose(() => engine.shutdown());
  // Says where it runs, so the host's log shows each engine it started.
  log(`serving in ${process.cwd()}`);
}

main();
