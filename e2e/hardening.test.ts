/*
 * Checks, on real runs of the app, the limits around its window: what page script can reach, how
 * large a message the host takes, which connections and navigations are stopped, what a second
 * start does, and how the user's data folder is kept. Most groups get their app from
 * `appPerDescribe`, so tests within a group share one app and its state, while groups do not
 * affect each other. Many checks are that nothing happened; these wait for a fixed time first,
 * then look at the pages, the address or `app.running`.
 */
import { mkdirSync, statSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppHost, PAGE_PREFIX, realChromium } from './app-host';

/**
 * The full address of the main window's page, compared as a whole after each attempt to navigate
 * away.
 */
const HOME = `${PAGE_PREFIX}?look=standard&system=linux`;

/** The names a fresh page of the same Chromium has on its global object. */
async function plainGlobals(): Promise<Set<string>> {
  const executable = realChromium();
  if (executable === null) throw new Error('No Chromium to run the browser tests with.');
  // Chromium does not start with its sandbox as root, so the sandbox is turned off for that user
  // alone. `getuid` does not exist on Windows, hence the optional call.
  const browser = await chromium.launch({
    executablePath: executable,
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    // A secure context, as the app's page is.
    const page = await browser.newPage();
    // Every request is answered here, so the app's address works without the app. The address
    // matters: some globals exist only in a secure context, and on a page without one they would
    // be missing from this set and later count as additions of the app.
    await page.route('**/*', (route) => route.fulfill({ contentType: 'text/html', body: '<title>plain</title>' }));
    await page.goto(`${PAGE_PREFIX}?plain`);
    return new Set(await page.evaluate(() => Object.getOwnPropertyNames(globalThis)));
  } finally {
    await browser.close();
  }
}

/**
 * What a hostile page script does with every global that a plain page lacks, in the main frame and in
 * frames of its own: calls each function (and each function of each object) with texts shaped like the
 * driver's and the host's payloads. Gives the names it found.
 */
function callEveryGlobal(page: Page, plain: readonly string[]): Promise<string[]> {
  // The function is sent to the page as text and the names as plain data, so they travel as an
  // array and become a set again inside.
  return page.evaluate(async (plain) => {
    const known = new Set(plain);
    // From no value at all, through broken JSON and JSON of the wrong shape, to messages that look
    // right, the last with a field too many. Each stands for a different way in which a receiver
    // could fail.
    const payloads = [
      undefined,
      '{',
      'null',
      '[]',
      JSON.stringify({ name: 'x', seq: 1, serializedArgs: null }),
      JSON.stringify({ name: 'x', seq: 1, serializedArgs: ['menu', 'Ctrl+N'] }),
      JSON.stringify({ kind: 'menu', id: 'Ctrl+N' }),
      JSON.stringify({ kind: 'send', channel: 'tolvane:bridge', message: { kind: 'shell_hello' } }),
      JSON.stringify({ kind: 'focus', focused: true, extra: 1 }),
    ];
    const found: string[] = [];
    // A getter may throw when it is read; that counts as no value, so the round goes on.
    const read = (from: unknown, key: string): unknown => {
      try {
        return (from as Record<string, unknown>)[key];
      } catch {
        return undefined;
      }
    };
    // Goes through the names of one global object that a plain page lacks. `where` is put before
    // each name, so a find in a frame can be told from one in the main page.
    const attack = (target: Record<string, unknown>, where: string) => {
      for (const name of Object.getOwnPropertyNames(target)) {
        if (known.has(name)) continue;
        // Noted before the value is read, so a global whose getter throws is still reported.
        found.push(`${where}${name}`);
        let value: unknown;
        try {
          value = target[name];
        } catch {
          continue;
        }
        const functions: Array<(...args: unknown[]) => unknown> = [];
        if (typeof value === 'function') functions.push(value as (...args: unknown[]) => unknown);
        else if (typeof value === 'object' && value !== null) {
          // Methods are bound to their object; called without it, many would fail on `this` before
          // they looked at the payload.
          for (const key of Object.getOwnPropertyNames(value)) {
            const inner = read(value, key);
            if (typeof inner === 'function') functions.push((inner as (...args: unknown[]) => unknown).bind(value));
          }
          // Methods of a class lie on its prototypes, not on the object, so the chain is followed
          // up to `Object.prototype`, whose own methods every object has and which say nothing
          // about the app.
          let proto: unknown = Object.getPrototypeOf(value);
          while (proto !== null && proto !== Object.prototype) {
            for (const key of Object.getOwnPropertyNames(proto)) {
              const inner = read(proto, key);
              if (key !== 'constructor' && typeof inner === 'function') functions.push((inner as (...args: unknown[]) => unknown).bind(value));
            }
            proto = Object.getPrototypeOf(proto);
          }
        }
        for (const fn of functions) {
          for (const payload of payloads) {
            // Nine payloads in four argument lists make 36 calls for each function: the payload
            // alone, a channel message, and two lists that name a menu key or the keys directly.
            for (const args of [[payload], ['message', 'tolvane:bridge', payload], ['menu', 'Ctrl+N'], ['keys', []]]) {
              try {
                const result = fn(...args);
                // A promise is not awaited, since it might never settle; its rejection is
                // swallowed so that it does not surface as an unhandled error in the page.
                if (result instanceof Promise) result.catch(() => {});
              } catch {
                // A refusal by throwing is fine; the host must merely live on.
              }
            }
          }
        }
      }
    };
    attack(globalThis as unknown as Record<string, unknown>, '');
    // An empty frame and one with markup of its own, since whatever is put into new documents
    // could reach either of them.
    for (const make of [
      () => document.createElement('iframe'),
      () => Object.assign(document.createElement('iframe'), { srcdoc: '<p>frame</p>' }),
    ]) {
      const frame = make();
      document.body.append(frame);
      // Gives the frame time to load and to receive what the host might add to it; read at once,
      // it could look emptier than it is.
      await new Promise((r) => setTimeout(r, 200));
      const inner = frame.contentWindow as unknown as Record<string, unknown> | null;
      if (inner !== null) attack(inner, 'frame:');
      frame.remove();
    }
    return found;
  }, plain);
}

/**
 * Waits until the app has drawn its own text, not merely until the page has loaded. The `null`
 * fills the place of the function's argument, so that the options come third.
 */
async function rendered(page: Page): Promise<void> {
  await page.waitForFunction(() => (document.getElementById('app')?.textContent ?? '').includes('Tolvane 0.1.0'), null, {
    timeout: 30_000,
  });
}

/**
 * One app for the describe's tests, started before them with its first page rendered, and stopped after
 * them; each test reads them by `current()`.
 */
function appPerDescribe(): { current: () => { app: AppHost; page: Page } } {
  // The hooks belong to the describe in whose body this is called. They are registered before that
  // describe's own hooks, so the app is already up when those run.
  let app: AppHost | undefined;
  let page: Page | undefined;
  beforeAll(async () => {
    app = await AppHost.start();
    [page] = (await app.pages(1)) as [Page];
    await rendered(page);
  });
  afterAll(async () => {
    await app?.stop();
  });
  return {
    // A function, because the describe's body runs before `beforeAll`, when there is no app to
    // hand out yet.
    current: () => {
      if (app === undefined || page === undefined) throw new Error('The app has not started.');
      return { app, page };
    },
  };
}

describe('a hostile page cannot reach past the page API', () => {
  const shared = appPerDescribe();
  let plain: Set<string>;

  beforeAll(async () => {
    plain = await plainGlobals();
  });

  it('finds only the page API and the host\'s receiver, and calling everything it finds neither ends the host nor runs the menu', async () => {
    const { app, page } = shared.current();
    const found = await callEveryGlobal(page, [...plain]);
    // The receiver's name ends in 16 hex digits that the test cannot know, so it is found by its
    // shape. Only this one name is let through; a second of the same shape would fail the
    // comparison.
    const receiver = found.find((name) => /^__tolvane[0-9a-f]{16}$/.test(name));
    // The page's own libraries leave globals of their own.
    const libraries = /^(Solid\$\$|__zod_global\w+)$/;
    // Names from frames begin with `frame:` and fit neither pattern, so a single global added to a
    // frame fails here too.
    expect(found.filter((name) => name !== receiver && !libraries.test(name)).sort()).toEqual(['tolvane']);
    await new Promise((r) => setTimeout(r, 1000));
    expect(app.running).toBe(true);
    // Ctrl+N opens a window, so a menu entry run by one of the calls would show as a second page.
    expect(app.appPages()).toHaveLength(1);
    // The host still answers the page: a real key press opens a window.
    await page.keyboard.press('Control+N');
    const pages = await app.pages(2);
    await rendered(pages.find((p) => p !== page) as Page);
    // The next test uses the same app, so the extra window is closed again.
    await pages.find((p) => p !== page)?.close();
  });

  it('runs no menu entry from synthetic events or from prototypes the page replaced', async () => {
    const { app, page } = shared.current();
    const before = app.appPages().length;
    await page.evaluate(() => {
      // From here on, page code that reads a key event sees Ctrl+N, a search in an array finds the
      // menu entry, and an array turned into JSON becomes the message for it. Code that looks
      // these up only when an event comes would run the entry.
      const always = (value: unknown) => ({ get: () => value, configurable: true });
      Object.defineProperty(KeyboardEvent.prototype, 'ctrlKey', always(true));
      Object.defineProperty(KeyboardEvent.prototype, 'key', always('n'));
      Array.prototype.find = function () {
        return { id: 'Ctrl+N', key: 'n', ctrl: true, shift: false, alt: false, meta: false };
      };
      Object.defineProperty(Array.prototype, 'toJSON', { value: () => ({ kind: 'menu', id: 'Ctrl+N' }), configurable: true });
      // These events come from script, not from the keyboard, so they must not count as a key
      // press although they name the right keys.
      for (const type of ['keydown', 'keyup']) window.dispatchEvent(new KeyboardEvent(type, { key: 'n', code: 'KeyN', ctrlKey: true }));
      window.dispatchEvent(new FocusEvent('focus'));
      window.dispatchEvent(new PointerEvent('pointerdown'));
    });
    // A real key that is not a menu key, read through the replaced getters, must stay that key.
    await page.keyboard.press('q');
    // A window needs time to open, so a count taken at once would prove nothing.
    await new Promise((r) => setTimeout(r, 1500));
    expect(app.appPages()).toHaveLength(before);
    expect(app.running).toBe(true);
    await page.evaluate(() => {
      delete (KeyboardEvent.prototype as unknown as Record<string, unknown>)['ctrlKey'];
      delete (KeyboardEvent.prototype as unknown as Record<string, unknown>)['key'];
    });
  });
});

describe('a page message over the size limit', () => {
  const shared = appPerDescribe();

  it('is refused before the host reads it, while one of the largest that fit still reaches the host', async () => {
    const { app, page } = shared.current();
    // 10,000,000 characters, as the largest copy: the host reads it and finds it does not fit.
    await page.evaluate(() => (globalThis as unknown as { tolvane: { send(m: unknown): void } }).tolvane.send({ kind: 'big', text: 'x'.repeat(10_000_000) }));
    await app.logged('refused from the main window: a message that does not fit its schema');
    // Taken after the host has read the 10,000,000 characters, so their cost is already in this
    // figure and the difference below belongs to the larger message.
    const before = app.peakMemory();
    const size = 80_000_000;
    // The text is made inside the page, so only the number goes through the driver and not the
    // 80,000,000 characters.
    await page.evaluate((size) => (globalThis as unknown as { tolvane: { send(m: unknown): void } }).tolvane.send({ kind: 'big', text: 'x'.repeat(size) }), size);
    const refusal = /^refused: a page message of (\d+) characters, over the limit$/;
    await expect.poll(() => app.lines.find((line) => refusal.test(line)), { timeout: 20_000 }).toBeTruthy();
    // The refusal counts the whole message. The text alone has `size` characters and the fields
    // around it add some, so the number must be greater.
    expect(Number(refusal.exec(app.lines.find((line) => refusal.test(line)) ?? '')?.[1])).toBeGreaterThan(size);
    // Reading it would hold the whole text and more at once.
    expect(app.peakMemory() - before).toBeLessThan(size / 2);
    expect(app.running).toBe(true);
  });
});

describe('no connection leaves the window', () => {
  const shared = appPerDescribe();

  it('not even one that markup alone asks for ahead of time', async () => {
    const { page } = shared.current();
    const seen: string[] = [];
    // Counts bare TCP connections. A `preconnect` sends no request, so a web server that only saw
    // requests would miss it.
    const listener = createServer((socket) => {
      seen.push('a connection');
      socket.destroy();
    });
    // Port 0 lets the system choose a free one, which can be read only once the listener is up.
    await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
    const { port } = listener.address() as AddressInfo;
    try {
      await page.evaluate((port) => {
        const marks = ['preconnect', 'dns-prefetch', 'preload', 'prefetch']
          .map((rel) => `<link rel="${rel}" href="http://127.0.0.1:${String(port)}/${rel}" as="image" crossorigin>`)
          .join('');
        // The last link uses a host name, where the others have a numeric address, so a rule that
        // covers just one of the two forms would show.
        document.head.insertAdjacentHTML('beforeend', marks + `<link rel="preconnect" href="http://localhost:${String(port)}">`);
        document.body.insertAdjacentHTML('beforeend', `<img src="http://127.0.0.1:${String(port)}/image">`);
      }, port);
      // The browser follows such hints in its own time; the list is trusted to be empty only after
      // two seconds.
      await new Promise((r) => setTimeout(r, 2000));
      expect(seen).toEqual([]);
    } finally {
      listener.close();
    }
  });
});

describe('the window never leaves its page', () => {
  const shared = appPerDescribe();

  // The rows share one page, and each ends by checking that it is still at `HOME`, so the next
  // starts from the same place.
  it.each([
    ['history.back()', (p: Page) => p.evaluate(() => history.back())],
    ['history.go(-1)', (p: Page) => p.evaluate(() => history.go(-1))],
    ['Alt+Left', (p: Page) => p.keyboard.press('Alt+ArrowLeft')],
    ['the mouse\'s back button', async (p: Page) => {
      // The driver's mouse knows only the left, right and middle buttons, so the back button is
      // pressed through the protocol.
      const cdp = await p.context().newCDPSession(p);
      for (const type of ['mousePressed', 'mouseReleased'] as const) {
        await cdp.send('Input.dispatchMouseEvent', { type, x: 300, y: 300, button: 'back', clickCount: 1 });
      }
      await cdp.detach();
    }],
  ])('stays on the app\'s page after %s', async (_, move) => {
    const { app, page } = shared.current();
    await move(page);
    // These moves return before a navigation would take place, so the address is read a second
    // later.
    await new Promise((r) => setTimeout(r, 1000));
    expect(page.url()).toBe(HOME);
    await rendered(page);
    expect(app.running).toBe(true);
  });
});

describe('a second start on the same user data', () => {
  const shared = appPerDescribe();

  it('hands over to the running app, which opens a window, and ends without a complaint', async () => {
    const { app, page } = shared.current();
    const second = await app.startAgain();
    // The second process must end by itself with code 0 and print nothing; the window it asked for
    // is opened by the first one, which is why `app` has two pages next.
    expect(second).toEqual({ code: 0, said: '' });
    const pages = await app.pages(2);
    await rendered(pages.find((p) => p !== page) as Page);
    expect(app.running).toBe(true);
  });
});

describe("the user's data", () => {
  // Not taken from `appPerDescribe`, as each test here needs a start of its own. The variable
  // holds the app that runs at the moment, and `afterAll` stops the last one.
  let app: AppHost | undefined;

  afterAll(async () => {
    await app?.stop();
  });

  it('with a projects file that is a folder: the folder is set aside, logged, and the window starts', async () => {
    app = await AppHost.start({
      // Makes a folder at the very path where the app expects its projects file, before the app
      // starts, so that reading it fails.
      prepare: ({ folder }) => mkdirSync(join(folder, 'config', 'Tolvane', 'projects.json'), { recursive: true }),
    });
    const [page] = (await app.pages(1)) as [Page];
    await rendered(page);
    const userData = join(app.folder, 'config', 'Tolvane');
    // Only the start of the line is compared, because the name under which the folder is kept
    // follows it.
    expect(app.lines.some((line) => line.startsWith(`the projects file could not be read (${join(userData, 'projects.json')} is not a file.); it is kept as`))).toBe(true);
  });

  it("lies in folders that are the owner's alone", async () => {
    // Stops the app of the test before; otherwise `app` would be overwritten and nothing would
    // stop that one later.
    await app?.stop();
    app = await AppHost.start();
    await rendered(((await app.pages(1)) as [Page])[0]);
    const userData = join(app.folder, 'config', 'Tolvane');
    // `mode` also holds the kind of the entry. The mask keeps the nine permission bits: 0o40700
    // for a folder becomes 0o700, which is all rights for the owner and none for others.
    expect(statSync(userData).mode & 0o777).toBe(0o700);
    expect(statSync(join(userData, 'chromium-profile')).mode & 0o777).toBe(0o700);
  });
});
