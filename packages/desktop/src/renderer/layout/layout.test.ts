/*
 * Checks how the sidebar and panel widths are kept in local storage and how the layout object
 * turns them into style properties, data attributes and classes on the page's root. The first
 * group calls the storage functions directly, with texts that fit and texts that do not, and with
 * storage that throws. The second group builds a new Layout in each test, changes it, calls
 * apply() where the page matters, and reads the root element back. The tests share one page, so
 * storage, body, root and window width are reset before each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Layout, SIDEBAR_ENTERING_MS } from './layout';
import {
  SIDEBAR_KEY,
  WIDTHS_KEY,
  keepSidebarShown,
  keepWidths,
  readSidebarShown,
  readWidths,
  sidebarShownOf,
  widthsOf,
  widthsText,
} from './layout-storage';
import { FIRST_WIDTHS } from './split-model';

const root = document.documentElement;

/**
 * Layout reads innerWidth when it is constructed and again in refit(), so a call made between the
 * two stays unseen until refit().
 */
function setRoom(width: number): void {
  // Without configurable, the next call with another width would throw, because the property could
  // not be defined again.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
}

/** A slot element as the shell draws it, with or without its side panel. */
function addSlot(hidden: boolean, panel: boolean): void {
  // The class names must match the selectors ".slot" and ".side-panel" that refit() searches the
  // document with.
  const slot = document.createElement('div');
  slot.className = 'slot';
  slot.hidden = hidden;
  if (panel) slot.append(Object.assign(document.createElement('aside'), { className: 'side-panel' }));
  document.body.append(slot);
}

// Storage is emptied before a test builds its Layout, because the constructor reads the kept
// widths and the sidebar entry just once.
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
  root.removeAttribute('style');
  root.removeAttribute('class');
  setRoom(1280);
});

// A throwing setItem left on Storage.prototype would break later tests that fill localStorage, and
// fake timers would hold back their timeouts.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the kept layout in storage', () => {
  // One unusable width discards both: {"sidebar":300} gives 280 and 380, not 300 and 380. Too
  // large a width is no reason to refuse, so 2000 comes back unchanged; fitting to the room
  // happens later, in shownWidths.
  it.each([
    ['absent', null, FIRST_WIDTHS],
    ['not JSON', '{sidebar:300', FIRST_WIDTHS],
    ['a width of 0', '{"sidebar":0,"panel":400}', FIRST_WIDTHS],
    ['a negative width', '{"sidebar":300,"panel":-1}', FIRST_WIDTHS],
    ['a width as text', '{"sidebar":"300","panel":400}', FIRST_WIDTHS],
    ['a width missing', '{"sidebar":300}', FIRST_WIDTHS],
    ['a list', '[300,400]', FIRST_WIDTHS],
    ['null', 'null', FIRST_WIDTHS],
    ['beyond any room, kept as it is', '{"sidebar":2000,"panel":2000}', { sidebar: 2000, panel: 2000 }],
    ['fractions and other keys', '{"sidebar":300.25,"panel":401,"extra":true}', { sidebar: 300.25, panel: 401 }],
  ])('widths %s', (_, text, widths) => {
    expect(widthsOf(text)).toEqual(widths);
  });

  // The comparison neither trims nor ignores case. %j prints the entry as JSON, which keeps the
  // leading space and null visible in the test name.
  it.each([
    ['hidden', false],
    ['shown', true],
    ['HIDDEN', true],
    [' hidden', true],
    [null, true],
  ])('the sidebar entry %j gives shown %s', (text, shown) => {
    expect(sidebarShownOf(text)).toBe(shown);
  });

  it('writes compact JSON and plain words that read back', () => {
    keepWidths({ sidebar: 301, panel: 402 });
    keepSidebarShown(false);
    // The text is compared character by character, so the order of the keys and the lack of spaces
    // count too.
    expect(localStorage.getItem(WIDTHS_KEY)).toBe('{"sidebar":301,"panel":402}');
    expect(localStorage.getItem(SIDEBAR_KEY)).toBe('hidden');
    expect(readWidths()).toEqual({ sidebar: 301, panel: 402 });
    expect(readSidebarShown()).toBe(false);
    expect(widthsText({ sidebar: 1, panel: 2 })).toBe('{"sidebar":1,"panel":2}');
  });

  it('reads the first layout when the storage cannot be reached or read', () => {
    // Both entries differ from the defaults, so getting 280, 380 and a shown sidebar proves that
    // they were not read.
    localStorage.setItem(WIDTHS_KEY, '{"sidebar":300,"panel":400}');
    localStorage.setItem(SIDEBAR_KEY, 'hidden');
    // The spy takes effect although the module is already loaded, because storage() asks
    // window.localStorage anew on each call. The exception is caught there, and the inert store
    // answers null.
    const getter = vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(readWidths()).toEqual(FIRST_WIDTHS);
    expect(readSidebarShown()).toBe(true);
    // An unreachable storage takes writes without failing.
    const log = vi.fn();
    keepWidths({ sidebar: 300, panel: 400 }, log);
    expect(log).not.toHaveBeenCalled();
    // The real getter has to return first; otherwise storage() would go on giving the inert store
    // and the broken getItem below would not be reached.
    getter.mockRestore();

    // This time the storage is reached and only the reading fails, so it is the catch in read()
    // that turns the error into null.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('broken');
    });
    expect(readWidths()).toEqual(FIRST_WIDTHS);
    expect(readSidebarShown()).toBe(true);
  });

  it('logs a failed write with its kind and message', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('the quota is used up', 'QuotaExceededError');
    });
    const log = vi.fn();
    keepWidths(FIRST_WIDTHS, log);
    keepSidebarShown(true, log);
    // Comparing the whole list of calls also fixes their number and order: one message for each
    // failed write.
    expect(log.mock.calls).toEqual([
      ['the widths were not kept: QuotaExceededError: the quota is used up'],
      ["the sidebar's state was not kept: QuotaExceededError: the quota is used up"],
    ]);
  });
});

describe('the layout object', () => {
  it('starts from storage and writes what the style sheet follows', () => {
    // The entry must be there before the constructor runs. At room 1280 the limits are 256 to 480
    // for the sidebar and 280 to 768 for the panel, so 320 and 500 pass unchanged.
    localStorage.setItem(WIDTHS_KEY, '{"sidebar":320,"panel":500}');
    const layout = new Layout();
    layout.apply();
    expect(root.style.getPropertyValue('--sidebar-width')).toBe('320px');
    expect(root.style.getPropertyValue('--panel-width')).toBe('500px');
    expect(root.dataset['sidebar']).toBe('shown');
    expect(root.dataset['panel']).toBe('beside');
  });

  // Rooms 1000 and 1100 lie on either side of the strict comparison with 1100. A panel inside a
  // hidden slot does not count as open, and without an open panel the attribute stays "beside"
  // even in a narrow room.
  it.each([
    ['a shown slot with its panel, narrow room', 1000, [[false, true]], 'over', true],
    ['a shown slot with its panel, room 1100', 1100, [[false, true]], 'beside', true],
    ['only a hidden slot has a panel', 1000, [[true, true], [false, false]], 'beside', false],
    ['no slot', 1000, [], 'beside', false],
  ] as const)('refit: %s', (_, room, slots, panel, open) => {
    // The layout is built at room 1280 with no slots, so the expected values can only come from
    // refit().
    const layout = new Layout();
    for (const [hidden, hasPanel] of slots) addSlot(hidden, hasPanel);
    setRoom(room);
    layout.refit();
    layout.apply();
    expect(layout.room()).toBe(room);
    expect(layout.panelOpen()).toBe(open);
    expect(root.dataset['panel']).toBe(panel);
  });

  it('hides the sidebar to no width, and slides it in for a while when it is shown again', () => {
    // The fake clock must be in place before the sidebar is shown again, since that call starts
    // the timeout.
    vi.useFakeTimers();
    const layout = new Layout();
    layout.setSidebarShown(false);
    layout.apply();
    expect(layout.shown().sidebar).toBe(0);
    expect(root.dataset['sidebar']).toBe('hidden');
    expect(root.style.getPropertyValue('--sidebar-width')).toBe('0px');
    expect(root.classList.contains('sidebar-entering')).toBe(false);
    expect(localStorage.getItem(SIDEBAR_KEY)).toBe('hidden');

    layout.setSidebarShown(true);
    layout.apply();
    // Hiding changes only the sidebar flag and leaves the kept widths alone, which is why 280
    // returns.
    expect(layout.shown().sidebar).toBe(280);
    expect(root.classList.contains('sidebar-entering')).toBe(true);
    // After 249 ms the class is still there; the next millisecond completes the 250 and removes
    // it.
    vi.advanceTimersByTime(SIDEBAR_ENTERING_MS - 1);
    expect(root.classList.contains('sidebar-entering')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(root.classList.contains('sidebar-entering')).toBe(false);
    expect(localStorage.getItem(SIDEBAR_KEY)).toBe('shown');
  });

  it('logs failed writes only once it has a log, and keeps the state for the page', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    const layout = new Layout();
    // This write fails too, but without a log the message is dropped. Three writes fail in this
    // test and two are logged.
    layout.setSidebarShown(false);
    const log = vi.fn();
    layout.logTo(log);
    // Setting the widths changes only the state in memory; the write, and so the first message,
    // comes with keepWidths().
    layout.setKeptWidths({ sidebar: 300, panel: 400 });
    layout.keepWidths();
    layout.setSidebarShown(false);
    expect(log.mock.calls).toEqual([
      ['the widths were not kept: Error: full'],
      ["the sidebar's state was not kept: Error: full"],
    ]);
    expect(layout.sidebarShown()).toBe(false);
    expect(layout.keptWidths()).toEqual({ sidebar: 300, panel: 400 });
  });
});
