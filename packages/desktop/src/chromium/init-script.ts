import { BRIDGE_CHANNEL } from '../channels';
import type { KeySpec } from './accelerators';

/** The global name under which the page API script's bundle leaves its exports. */
export const PAGE_API_GLOBAL = 'tolvanePageApi';

export interface InitScriptParts {
  /** The exposed binding that reaches the host; the script takes it away from the page. */
  readonly binding: string;
  /** The hidden global through which the host reaches the page. */
  readonly receiver: string;
  /** The page API script: a bundle that defines `PAGE_API_GLOBAL` with its `installPageApi`. */
  readonly pageApi: string;
  /** The menu's keys, served from the page since Chromium shows no menu bar. */
  readonly keys: readonly KeySpec[];
  /** The only origin whose pages get the page API. */
  readonly origin: string;
}

// The page side of the runtime, run in every frame before any of the page's own scripts. It is kept as
// plain script text: it runs in the page, not in the host.
const BEFORE_PAGE_API = String.raw`
  const host = globalThis[config.binding];
  try { delete globalThis[config.binding]; } catch {}
  // Peer connections would reach the network outside the page's content security policy.
  for (const name of ['RTCPeerConnection', 'webkitRTCPeerConnection', 'RTCDataChannel', 'RTCSessionDescription', 'RTCIceCandidate']) {
    try { delete globalThis[name]; } catch {}
  }
  if (typeof host !== 'function' || globalThis.top !== globalThis || location.origin !== config.origin) return;
  const tell = (...args) => { try { host(...args).catch(() => {}); } catch {} };
  let keys = config.keys;
  let bridge = () => {};
  const files = new Map();
  let lastFile = 0;
  // The host's messages are taken in a task of the page's own, in order, never inside the host's call:
  // the policy against evaluating text must hold in the listeners as in the rest of the page.
  const queued = [];
  const wake = new MessageChannel();
  const report = typeof reportError === 'function' ? reportError : () => {};
  wake.port1.onmessage = () => {
    for (const [kind, first, second] of queued.splice(0)) {
      try {
        if (kind === 'message') { if (first === config.bridge) bridge(second); }
        else if (kind === 'keys') keys = first;
      } catch (error) { report(error); }
    }
  };
  Object.defineProperty(globalThis, config.receiver, {
    value: Object.freeze((kind, first, second) => {
      if (kind === 'file') return files.get(first);
      if (kind !== 'message' && kind !== 'keys') return undefined;
      queued.push([kind, first, second]);
      if (queued.length === 1) wake.port2.postMessage(0);
      return undefined;
    }),
    writable: false, configurable: false, enumerable: false,
  });
  const CODES = { Comma: ',', Period: '.', Slash: '/', Minus: '-', Equal: '=', Semicolon: ';', Quote: "'",
    BracketLeft: '[', BracketRight: ']', Backslash: '\\', Backquote: '\u0060' };
  const namesOf = (event) => {
    const names = [String(event.key).toLowerCase()];
    const code = String(event.code);
    if (code.startsWith('Key')) names.push(code.slice(3).toLowerCase());
    else if (code.startsWith('Digit')) names.push(code.slice(5));
    else if (Object.hasOwn(CODES, code)) names.push(CODES[code]);
    return names;
  };
  addEventListener('keydown', (event) => {
    if (!event.isTrusted || event.isComposing) return;
    const names = namesOf(event);
    const hit = keys.find((k) => k.ctrl === event.ctrlKey && k.shift === event.shiftKey && k.alt === event.altKey &&
      k.meta === event.metaKey && names.includes(k.key));
    if (hit === undefined) return;
    // The menu takes its keys before the page, as a menu bar would.
    event.preventDefault();
    event.stopImmediatePropagation();
    if (!event.repeat) tell('menu', hit.id);
  }, true);
  // A press shows where the focus is even when no focus event came, as when another window closed.
  addEventListener('pointerdown', (event) => { if (event.isTrusted) tell('focus', true); }, true);
  addEventListener('focus', () => tell('focus', true));
  addEventListener('blur', () => tell('focus', false));
  tell('focus', document.hasFocus());
`;

const AFTER_PAGE_API = String.raw`
  PAGE_API_GLOBAL.installPageApi(globalThis, Object.freeze({
    send: (channel, message) => tell('send', channel, message),
    listen: (receiver) => { bridge = receiver; },
    pathOf: async (file) => {
      if (typeof File !== 'function' || !(file instanceof File)) return '';
      const token = ++lastFile;
      files.set(token, file);
      try { return await host('path', token); } finally { files.delete(token); }
    },
  }));
`;

/** The one script that every page of the app runs first. */
export function initScript(parts: InitScriptParts): string {
  const config = {
    binding: parts.binding,
    receiver: parts.receiver,
    keys: parts.keys,
    origin: parts.origin,
    bridge: BRIDGE_CHANNEL,
  };
  return [
    "(() => {\n'use strict';",
    `const config = ${JSON.stringify(config)};`,
    BEFORE_PAGE_API,
    parts.pageApi,
    AFTER_PAGE_API.replace('PAGE_API_GLOBAL', PAGE_API_GLOBAL),
    '})();\n',
  ].join('\n');
}
