import { BRIDGE_CHANNEL } from '../channels';
import type { BarMenu } from '../menu-bar-items';
import type { KeySpec } from './accelerators';

/** The global name under which the page API script's bundle leaves its exports. */
export const PAGE_API_GLOBAL = 'tolvanePageApi';

/**
 * The most characters of one page message's text. The largest message that fits its schema (a copy of
 * 10,000,000 characters) takes at most six characters per character once escaped.
 */
export const PAGE_MESSAGE_LIMIT = 64 * 1024 * 1024;

export interface InitScriptParts {
  /** The page's binding that reaches the host; the script takes it away from the page. */
  readonly binding: string;
  /** The hidden global through which the host reaches the page. */
  readonly receiver: string;
  /** Given by the host with every call of the receiver, so page scripts cannot call it. */
  readonly secret: string;
  /** The page API script: a bundle that defines `PAGE_API_GLOBAL` with its `installPageApi`. */
  readonly pageApi: string;
  /** The menu's keys, served from the page since Chromium shows no menu bar. */
  readonly keys: readonly KeySpec[];
  /** The same menu as the bar that the page's first script draws in its stead. */
  readonly bar: readonly BarMenu[];
  /** The keys on which the browser itself would act; the page swallows their default action. */
  readonly browserKeys: readonly KeySpec[];
  /** The only origin whose pages get the page API. */
  readonly origin: string;
}

// The page side of the runtime, run in every frame before any of the page's own scripts. It is kept as
// plain script text: it runs in the page, not in the host. Page scripts may replace any prototype's
// methods later, so everything it uses after this first run is taken now.
const BEFORE_PAGE_API = String.raw`
  const G = globalThis;
  const host = G[config.binding];
  try { delete G[config.binding]; } catch {}
  // Peer connections would reach the network outside the page's content security policy.
  for (const name of ['RTCPeerConnection', 'webkitRTCPeerConnection', 'RTCDataChannel', 'RTCSessionDescription', 'RTCIceCandidate']) {
    try { delete G[name]; } catch {}
  }
  if (typeof host !== 'function' || G.top !== G || location.origin !== config.origin) return;
  const uncurry = (fn) => Function.prototype.call.bind(fn);
  const getter = (proto, name) => uncurry(Object.getOwnPropertyDescriptor(proto, name).get);
  const callHost = uncurry(host);
  const stringify = JSON.stringify;
  const freeze = Object.freeze;
  const hasOwn = Object.hasOwn;
  const lower = uncurry(String.prototype.toLowerCase);
  const startsWith = uncurry(String.prototype.startsWith);
  const slice = uncurry(String.prototype.slice);
  const mapGet = uncurry(Map.prototype.get);
  const mapSet = uncurry(Map.prototype.set);
  const mapDelete = uncurry(Map.prototype.delete);
  const preventDefault = uncurry(Event.prototype.preventDefault);
  const stopImmediate = uncurry(Event.prototype.stopImmediatePropagation);
  const K = KeyboardEvent.prototype;
  const key = { key: getter(K, 'key'), code: getter(K, 'code'), ctrl: getter(K, 'ctrlKey'), shift: getter(K, 'shiftKey'),
    alt: getter(K, 'altKey'), meta: getter(K, 'metaKey'), repeat: getter(K, 'repeat'), composing: getter(K, 'isComposing') };
  const PromiseOf = Promise;
  const Str = String;
  // One call of the host: a text of a fixed shape that the host checks again. Its fields sit on an object
  // without a prototype, so no toJSON of the page's can stand in for them.
  const tell = (call) => {
    let text;
    try { text = stringify(call); } catch { return; }
    if (typeof text !== 'string') return;
    if (text.length > config.limit) text = stringify({ __proto__: null, kind: 'oversize', size: text.length });
    try { callHost(G, text); } catch {}
  };
  let keys = config.keys;
  let bridge = () => {};
  let menuBar = { update: () => {} };
  const files = new Map();
  const paths = new Map();
  let lastFile = 0;
  // The host's messages and keys are taken in a task of the page's own, in order, never inside the host's
  // call: the policy against evaluating text must hold in the listeners as in the rest of the page.
  const queued = [];
  const wake = new MessageChannel();
  const post = uncurry(MessagePort.prototype.postMessage);
  const report = typeof G.reportError === 'function' ? uncurry(G.reportError) : () => {};
  // The host's calls come as tasks of their own, so none joins the queue while it is taken.
  wake.port1.onmessage = () => {
    for (let i = 0; i < queued.length; i++) {
      const call = queued[i];
      try {
        if (call[0] === 'message') { if (call[1] === config.bridge) bridge(call[2]); }
        else { keys = freeze(call[1]); menuBar.update(call[2]); }
      } catch (error) { report(G, error); }
    }
    queued.length = 0;
  };
  Object.defineProperty(G, config.receiver, {
    value: freeze((secret, kind, first, second) => {
      if (secret !== config.secret) return undefined;
      if (kind === 'message' || kind === 'menu') {
        queued[queued.length] = [kind, first, second];
        if (queued.length === 1) post(wake.port2, 0);
        return undefined;
      }
      if (kind === 'file') return mapGet(files, first);
      if (kind === 'path') { const done = mapGet(paths, first); if (done !== undefined) done(second); return undefined; }
      return undefined;
    }),
    writable: false, configurable: false, enumerable: false,
  });
  const CODES = { __proto__: null, Comma: ',', Period: '.', Slash: '/', Minus: '-', Equal: '=', Semicolon: ';', Quote: "'",
    BracketLeft: '[', BracketRight: ']', Backslash: '\\', Backquote: '\u0060' };
  const secondName = (code) => {
    if (startsWith(code, 'Key')) return lower(slice(code, 3));
    if (startsWith(code, 'Digit')) return slice(code, 5);
    return hasOwn(CODES, code) ? CODES[code] : null;
  };
  addEventListener('keydown', (event) => {
    if (!event.isTrusted || key.composing(event)) return;
    const name = lower(Str(key.key(event)));
    const other = secondName(Str(key.code(event)));
    const ctrl = key.ctrl(event), shift = key.shift(event), alt = key.alt(event), meta = key.meta(event);
    const pressed = (list) => {
      for (let i = 0; i < list.length; i++) {
        const k = list[i];
        if (k.ctrl === ctrl && k.shift === shift && k.alt === alt && k.meta === meta && (k.key === name || k.key === other)) return k;
      }
      return null;
    };
    const hit = pressed(keys);
    if (hit === null) {
      // An app shows no print dialog, find bar, page source or developer tools: the browser's own keys do
      // nothing, while the page's listeners still see them.
      if (pressed(config.browserKeys) !== null) preventDefault(event);
      return;
    }
    // The menu takes its keys before the page, as a menu bar would.
    preventDefault(event);
    stopImmediate(event);
    if (!key.repeat(event)) tell({ __proto__: null, kind: 'menu', id: hit.id });
  }, true);
  // The browser's own page menu stays away; a text field keeps its cut, copy and paste menu.
  const TEXT_INPUTS = { __proto__: null, text: true, search: true, url: true, tel: true, email: true, password: true, number: true };
  const M = MouseEvent.prototype;
  const mouse = { ctrl: getter(M, 'ctrlKey'), button: getter(M, 'button') };
  const targetOf = getter(Event.prototype, 'target');
  const inputType = getter(HTMLInputElement.prototype, 'type');
  const editable = getter(HTMLElement.prototype, 'isContentEditable');
  const isA = (value, kind) => { try { return value instanceof kind; } catch { return false; } };
  const TextArea = HTMLTextAreaElement, Input = HTMLInputElement, Html = HTMLElement;
  const editsText = (target) => {
    if (isA(target, TextArea)) return true;
    if (isA(target, Input)) return TEXT_INPUTS[inputType(target)] === true;
    return isA(target, Html) && editable(target) === true;
  };
  addEventListener('contextmenu', (event) => { if (!editsText(targetOf(event))) preventDefault(event); }, true);
  // Ctrl with the wheel (a pinch on a touchpad) would zoom the page; the mouse's side buttons go back and forth.
  addEventListener('wheel', (event) => { if (mouse.ctrl(event)) preventDefault(event); }, { capture: true, passive: false });
  addEventListener('mouseup', (event) => { const b = mouse.button(event); if (b === 3 || b === 4) preventDefault(event); }, true);
  // A press shows where the focus is even when no focus event came, as when another window closed.
  addEventListener('pointerdown', (event) => { if (event.isTrusted) tell({ __proto__: null, kind: 'focus', focused: true }); }, true);
  addEventListener('focus', (event) => { if (event.isTrusted) tell({ __proto__: null, kind: 'focus', focused: true }); });
  addEventListener('blur', (event) => { if (event.isTrusted) tell({ __proto__: null, kind: 'focus', focused: false }); });
  tell({ __proto__: null, kind: 'focus', focused: document.hasFocus() });
`;

const AFTER_PAGE_API = String.raw`
  // Chromium shows no menu bar, so the page's first script draws one from the same menu.
  menuBar = PAGE_API_GLOBAL.installMenuBar(G, config.bar, freeze({
    choose: (id) => tell({ __proto__: null, kind: 'menu', id: Str(id) }),
  }));
  PAGE_API_GLOBAL.installPageApi(G, freeze({
    send: (channel, message) => tell({ __proto__: null, kind: 'send', channel: Str(channel), message }),
    listen: (receiver) => { bridge = receiver; },
    pathOf: (file) => {
      if (typeof File !== 'function' || !(file instanceof File)) return '';
      const token = ++lastFile;
      mapSet(files, token, file);
      return new PromiseOf((resolve) => {
        mapSet(paths, token, (path) => {
          mapDelete(files, token);
          mapDelete(paths, token);
          resolve(typeof path === 'string' ? path : '');
        });
        tell({ __proto__: null, kind: 'path', token });
      });
    },
  }));
`;

/** The one script that every page of the app runs first. */
export function initScript(parts: InitScriptParts): string {
  const config = {
    binding: parts.binding,
    receiver: parts.receiver,
    secret: parts.secret,
    keys: parts.keys,
    bar: parts.bar,
    browserKeys: parts.browserKeys,
    origin: parts.origin,
    bridge: BRIDGE_CHANNEL,
    limit: PAGE_MESSAGE_LIMIT,
  };
  return [
    "(() => {\n'use strict';",
    `const config = ${JSON.stringify(config)};`,
    BEFORE_PAGE_API,
    parts.pageApi,
    AFTER_PAGE_API.replaceAll('PAGE_API_GLOBAL', PAGE_API_GLOBAL),
    '})();\n',
  ].join('\n');
}
