/** One key combination of the menu, as the page's key listener matches it. */
export interface KeySpec {
  /** The accelerator as the menu gives it; the page names it back when the keys are pressed. */
  readonly id: string;
  /** The key, in lower case, as `KeyboardEvent.key` gives it (or its `code` for letters and digits). */
  readonly key: string;
  readonly ctrl: boolean;
  readonly shift: boolean;
  readonly alt: boolean;
  readonly meta: boolean;
}

const NAMED_KEYS: Readonly<Record<string, string>> = Object.freeze({
  plus: '+',
  space: ' ',
  tab: 'tab',
  enter: 'enter',
  return: 'enter',
  esc: 'escape',
  escape: 'escape',
  backspace: 'backspace',
  delete: 'delete',
  insert: 'insert',
  home: 'home',
  end: 'end',
  pageup: 'pageup',
  pagedown: 'pagedown',
  up: 'arrowup',
  down: 'arrowdown',
  left: 'arrowleft',
  right: 'arrowright',
});

/** The key combination of an accelerator such as "Ctrl+Shift+O", or null when it names none. */
export function parseAccelerator(accelerator: string): KeySpec | null {
  // "Ctrl++" ends in the plus key itself.
  const parts = accelerator.endsWith('++') ? [...accelerator.slice(0, -2).split('+'), '+'] : accelerator.split('+');
  const keyPart = parts.pop();
  if (keyPart === undefined || keyPart === '') return null;
  const spec = { id: accelerator, key: '', ctrl: false, shift: false, alt: false, meta: false };
  for (const part of parts) {
    switch (part.toLowerCase()) {
      case 'ctrl':
      case 'control':
      // Linux has no Command key: the portable modifier is Control here.
      case 'cmdorctrl':
      case 'commandorcontrol':
        spec.ctrl = true;
        break;
      case 'cmd':
      case 'command':
      case 'meta':
      case 'super':
        spec.meta = true;
        break;
      case 'alt':
      case 'option':
      case 'altgr':
        spec.alt = true;
        break;
      case 'shift':
        spec.shift = true;
        break;
      default:
        return null;
    }
  }
  const lower = keyPart.toLowerCase();
  const named = Object.hasOwn(NAMED_KEYS, lower) ? NAMED_KEYS[lower] : undefined;
  if (named !== undefined) spec.key = named;
  else if (/^f([1-9]|1\d|2[0-4])$/.test(lower) || [...keyPart].length === 1) spec.key = lower;
  else return null;
  return spec;
}
