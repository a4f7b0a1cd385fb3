import type { BarMenu } from '../menu-bar-items';
import { opened, reveal, walk, type BarFocus } from './menu-bar-walk';

export interface MenuBarHooks {
  /** An entry was chosen: the host runs it, as it runs the entry's keys. */
  readonly choose: (id: string) => void;
}

export interface MenuBarHandle {
  /** The menu changed: the bar shows the new one from its next showing. */
  update(bar: readonly BarMenu[]): void;
}

// Every colour is a token of the page's own sheet, which the bar's root inherits from the document.
// The sheet is built in script, so the page's policy against inline style needs no exception.
const SHEET = `
:host { all: initial; position: fixed; top: 0; left: 0; right: 0; z-index: 2147483647;
  font-family: var(--font-sans); font-size: var(--text-size); line-height: var(--line); color: var(--menu-bar-fg); }
:host([hidden]) { display: none; }
.bar { display: flex; gap: 2px; padding: 3px 6px; background: var(--menu-bar-bg);
  border-bottom: 1px solid var(--menu-bar-edge); box-shadow: var(--shadow); }
.title { padding: 2px 10px; border-radius: var(--radius-small); cursor: default; user-select: none; }
.title[aria-expanded="true"], .title:hover { background: var(--menu-bar-active); }
.menu { position: fixed; min-width: 240px; padding: 4px; margin: 0; background: var(--menu-bar-menu-bg);
  border: 1px solid var(--menu-bar-edge); border-radius: var(--radius); box-shadow: var(--shadow); }
.menu[hidden] { display: none; }
.item { display: flex; justify-content: space-between; gap: 24px; padding: 4px 10px; border-radius: var(--radius-small);
  cursor: default; user-select: none; white-space: nowrap; }
.item:hover, .item:focus { background: var(--menu-bar-active); }
.item[aria-disabled="true"] { color: var(--menu-bar-disabled); }
.item[aria-disabled="true"]:hover { background: none; }
.keys { color: var(--menu-bar-keys); font-size: var(--text-small); align-self: center; }
.separator { height: 1px; margin: 4px 6px; background: var(--menu-bar-edge); }
.title:focus, .item:focus { outline: none; }
.title:focus-visible, .item:focus-visible { outline: 2px solid var(--menu-bar-focus); outline-offset: -2px; }
`;

/** "Ctrl+Shift+O" as the accessibility tree names keys. */
function keyShortcut(accelerator: string): string {
  return accelerator
    .split('+')
    .map((part) => (part === 'Ctrl' ? 'Control' : part === 'Cmd' ? 'Meta' : part))
    .join('+');
}

interface Drawn {
  readonly host: HTMLElement;
  readonly titles: HTMLElement[];
  readonly menus: HTMLElement[];
  /** Each menu's entries by place; null for a separator. */
  readonly items: Array<Array<HTMLElement | null>>;
}

/**
 * The window's menu bar, drawn by the runtime over the top of the page in a shadow root of its own, so
 * the page's layout and style never reach it. Alt pressed and released alone shows it with the focus on
 * its first menu, F10 opens the first menu; while it shows it takes every key, and closing it gives the
 * focus back to where it was.
 */
export function installMenuBar(global: Window & typeof globalThis, first: readonly BarMenu[], hooks: MenuBarHooks): MenuBarHandle {
  const doc = global.document;
  let bar = first;
  let drawn: Drawn | null = null;
  let focus: BarFocus | null = null;
  let returnTo: Element | null = null;
  /** Alt is down and no other key or press came since. */
  let altAlone = false;
  /** The bar moves its own focus: the focus leaving a menu that closes meanwhile is no leaving of the bar. */
  let moving = false;

  const make = (tag: string, className: string, role: string): HTMLElement => {
    const element = doc.createElement(tag);
    element.className = className;
    element.setAttribute('role', role);
    return element;
  };

  const draw = (): Drawn => {
    const host = doc.createElement('div');
    host.hidden = true;
    const root = host.attachShadow({ mode: 'open' });
    const sheet = new global.CSSStyleSheet();
    sheet.replaceSync(SHEET);
    root.adoptedStyleSheets = [sheet];
    const strip = make('div', 'bar', 'menubar');
    strip.setAttribute('aria-label', 'Application menu');
    root.append(strip);
    const titles: HTMLElement[] = [];
    const menus: HTMLElement[] = [];
    const items: Array<Array<HTMLElement | null>> = [];
    bar.forEach((menu, at) => {
      const title = make('div', 'title', 'menuitem');
      title.id = `title-${String(at)}`;
      title.textContent = menu.label;
      title.tabIndex = -1;
      title.setAttribute('aria-haspopup', 'menu');
      title.setAttribute('aria-expanded', 'false');
      title.setAttribute('aria-controls', `menu-${String(at)}`);
      title.addEventListener('click', (event) => {
        if (!event.isTrusted || focus === null) return;
        render(focus.open && focus.menu === at ? { menu: at, open: false, item: -1 } : opened(bar, at));
      });
      title.addEventListener('pointerenter', () => {
        if (focus?.open === true && focus.menu !== at) render(opened(bar, at));
      });
      strip.append(title);
      titles.push(title);
      const list = make('div', 'menu', 'menu');
      list.id = `menu-${String(at)}`;
      list.hidden = true;
      list.setAttribute('aria-labelledby', title.id);
      const row = menu.entries.map((entry, place): HTMLElement | null => {
        if (entry.kind === 'separator') {
          list.append(make('div', 'separator', 'separator'));
          return null;
        }
        const item = make('div', 'item', 'menuitem');
        item.tabIndex = -1;
        const label = doc.createElement('span');
        label.textContent = entry.label;
        item.append(label);
        if (entry.accelerator !== null) {
          const keys = doc.createElement('span');
          keys.className = 'keys';
          keys.textContent = entry.accelerator;
          keys.setAttribute('aria-hidden', 'true');
          item.append(keys);
          item.setAttribute('aria-keyshortcuts', keyShortcut(entry.accelerator));
        }
        if (entry.disabled) item.setAttribute('aria-disabled', 'true');
        item.addEventListener('click', (event) => {
          if (event.isTrusted && !entry.disabled) choose(entry.id);
        });
        item.addEventListener('pointerenter', () => {
          if (focus?.open === true && focus.menu === at) render({ ...focus, item: place });
        });
        list.append(item);
        return item;
      });
      root.append(list);
      menus.push(list);
      items.push(row);
    });
    // The focus leaving for the page (or another window) closes the bar, as a press outside it does.
    root.addEventListener('focusout', (event) => {
      const next = (event as FocusEvent).relatedTarget;
      if (!moving && focus !== null && (next === null || !(next instanceof global.Node) || !root.contains(next))) hide(false);
    });
    doc.documentElement.append(host);
    return { host, titles, menus, items };
  };

  const render = (next: BarFocus): void => {
    moving = true;
    try {
      place(next);
    } finally {
      moving = false;
    }
  };

  const place = (next: BarFocus): void => {
    const d = drawn;
    if (d === null) return;
    focus = next;
    d.titles.forEach((title, at) => {
      title.tabIndex = at === next.menu && !next.open ? 0 : -1;
      title.setAttribute('aria-expanded', String(next.open && at === next.menu));
    });
    d.menus.forEach((list, at) => {
      list.hidden = !(next.open && at === next.menu);
    });
    d.items.forEach((row) => row.forEach((item) => item !== null && (item.tabIndex = -1)));
    const title = d.titles[next.menu];
    const list = d.menus[next.menu];
    if (title === undefined || list === undefined) return;
    if (next.open) {
      const below = title.getBoundingClientRect();
      list.style.top = `${String(below.bottom + 4)}px`;
      list.style.left = `${String(Math.max(0, Math.min(below.left, global.innerWidth - list.offsetWidth - 4)))}px`;
    }
    const item = next.open ? d.items[next.menu]?.[next.item] : null;
    if (item !== null && item !== undefined) {
      item.tabIndex = 0;
      item.focus({ preventScroll: true });
    } else {
      // A menu without entries keeps the focus on its title.
      title.tabIndex = 0;
      title.focus({ preventScroll: true });
    }
  };

  const show = (start: BarFocus | null): void => {
    if (start === null) return;
    drawn ??= draw();
    const active = doc.activeElement;
    returnTo = active === drawn.host ? null : active;
    drawn.host.hidden = false;
    render(start);
  };

  const hide = (giveBack: boolean): void => {
    if (focus === null || drawn === null) return;
    focus = null;
    const back = returnTo;
    returnTo = null;
    drawn.host.hidden = true;
    for (const list of drawn.menus) list.hidden = true;
    if (giveBack && back instanceof global.HTMLElement && back.isConnected) back.focus({ preventScroll: true });
  };

  const choose = (id: string): void => {
    // The focus is back in the page before the entry acts, so what it opens returns the focus there.
    hide(true);
    hooks.choose(id);
  };

  const plain = (event: KeyboardEvent): boolean => !event.ctrlKey && !event.altKey && !event.metaKey && !event.shiftKey;

  global.addEventListener(
    'keydown',
    (event) => {
      if (!event.isTrusted || event.isComposing) return;
      if (event.key === 'Alt') {
        if (!event.repeat) altAlone = true;
        return;
      }
      altAlone = false;
      if (focus === null) {
        if (event.key === 'F10' && plain(event)) {
          event.preventDefault();
          event.stopImmediatePropagation();
          show(reveal(bar, 'f10'));
        }
        return;
      }
      // While the bar shows, no key reaches the page; Tab stays where it is.
      event.preventDefault();
      event.stopImmediatePropagation();
      if (event.key === 'F10') return hide(true);
      if (event.key === 'Tab') return;
      const stepped = walk(bar, focus, event.key);
      if (stepped.chosen !== undefined) choose(stepped.chosen);
      else if (stepped.focus === null) hide(true);
      else render(stepped.focus);
    },
    true,
  );
  global.addEventListener(
    'keyup',
    (event) => {
      if (!event.isTrusted || event.key !== 'Alt') return;
      const alone = altAlone;
      altAlone = false;
      if (!alone) return;
      event.preventDefault();
      if (focus === null) show(reveal(bar, 'alt'));
      else hide(true);
    },
    true,
  );
  global.addEventListener(
    'pointerdown',
    (event) => {
      altAlone = false;
      if (focus !== null && drawn !== null && !event.composedPath().includes(drawn.host)) hide(false);
    },
    true,
  );
  // Alt held while the window loses the focus (Alt+Tab) is no Alt alone.
  global.addEventListener('blur', () => {
    altAlone = false;
    hide(false);
  });

  return {
    update(next) {
      hide(false);
      bar = next;
      drawn?.host.remove();
      drawn = null;
    },
  };
}
