/*
 * Feeds short pieces of source text, each under a repository path, to the two lint checks and
 * compares the messages that come back. The path matters as much as the text, since the same line
 * can be refused in one place and pass in another. Both checks return a list of messages, and an
 * empty list means the text is allowed. The import cases are tables whose rows become one test
 * each, so a new rule needs a refused row and, where it has an exception, a passing one.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { colourProblems, importProblems } from './lint.mjs';

/**
 * Resolved from this module's own URL, so it is the folder above scripts whatever directory the
 * tests are started in.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const R = 'packages/desktop/src/renderer';

describe('the import directions', () => {
  // A row holds the label for the title, the importing file, its text and a fragment of the
  // expected message.
  it.each([
    ['a window view that imports the host', `${R}/views/shell/x.tsx`, "import { StartUp } from '../../../main/start-up';", 'the window knows no host and no runtime'],
    ['the host that imports the runtime', 'packages/desktop/src/main/x.ts', "import { ChromiumPlatform } from '../chromium/chromium-platform';", 'the host names no runtime'],
    ['the engine interface that imports the transport', 'packages/engine/src/x.ts', "import { RpcPeer } from '@tolvane/stdio';", 'the engine interface knows no transport'],
    ['screen-state code that imports Node', 'packages/screen-state/src/x.ts', "import { readFileSync } from 'node:fs';", 'where Node is not'],
    ['a shared module that imports the window', 'packages/desktop/src/x.ts', "import { layout } from './renderer/layout/layout';", 'shared modules know no host and no window'],
    ['the shell that imports the session view', `${R}/views/shell/x.tsx`, "import { mountWindow } from '../session-window/app';", 'the shell never imports the session view'],
    ['a session view that imports the sidebar', `${R}/views/session-window/x.tsx`, "import { shellView } from '../../sidebar/shell-model';", 'only the shell and the page entry import the shell'],
    ['a model that imports a view', `${R}/layout/x.ts`, "import { Splitter } from '../views/layout/splitter';", 'models import no views'],
    ['host code that imports test support', 'packages/desktop/src/main/x.ts', "import { ScriptedEngine } from '@tolvane/scripted-engine';", 'test support is for tests'],
    ['a test that reaches into another package', 'packages/desktop/src/main/x.test.ts', "import { linePair } from '../../../stdio/src/testing/line-pair';", "reaches into another package's files"],
    ['the runtime that imports the page code of the menu bar', 'packages/desktop/src/chromium/x.ts', "import { installMenuBar } from '../menu-bar/menu-bar-view';", 'the menu bar is page code'],
    ['the menu bar that imports the host', 'packages/desktop/src/menu-bar/x.ts', "import type { AppMenu } from '../main/platform';", 'the menu bar runs in the page'],
    ['a sub-path that is no entry', 'packages/desktop/src/main/x.ts', "import { RpcPeer } from '@tolvane/stdio/src/rpc-peer';", 'is no entry of @tolvane/stdio'],
  ])('refuses %s', (_, file, text, why) => {
    const problems = importProblems(root, file, text);
    // Exactly one message: an import that two rules both report would fail here.
    expect(problems).toHaveLength(1);
    // Every refused row has its import on the first line of the text, hence the 1.
    expect(problems[0]).toContain(`${file}:1: `);
    // The fragment shows that the intended rule refused the import and not some other one.
    expect(problems[0]).toContain(why);
  });

  // Several rows are near neighbours of refused ones: node:fs is refused in screen-state's x.ts
  // but passes in its x.test.ts, and a model may import a view's type though not its Splitter.
  it.each([
    ['a window test that takes a slot from the testing entry', `${R}/views/x.test.tsx`, "import { slotRig } from '@tolvane/desktop/testing';"],
    ['a screen-state test that uses Node', 'packages/screen-state/src/x.test.ts', "import { readFileSync } from 'node:fs';"],
    ['the runtime that names the items of the menu bar', 'packages/desktop/src/chromium/x.ts', "import type { BarMenu } from '../menu-bar-items';"],
    ['a model that names a view’s type', `${R}/x.ts`, "import type { MenuItem } from './views/menu/menu';"],
    ['the page entry that picks the session view', `${R}/start/x.tsx`, "import { mountWindow } from '../views/session-window/app';"],
    ['a multi-line import of the shared contract', `${R}/x.ts`, "import {\n  ShellMessageSchema,\n  type ShellMessage,\n} from '../shell-messages';"],
  ])('lets pass %s', (_, file, text) => {
    expect(importProblems(root, file, text)).toEqual([]);
  });
});

describe('the colours of the style sheets', () => {
  it.each([
    ['a hex colour', '  color: #ffffff;'],
    ['an rgba colour', '  background: rgba(0, 0, 0, 0.5);'],
  ])('refuses %s outside the tokens', (_, line) => {
    expect(colourProblems('app/renderer/src/sidebar.css', `.row {\n${line}\n}`)).toEqual([
      'app/renderer/src/sidebar.css:2: a colour outside tokens.css; name a token',
    ]);
    // The same declaration under the tokens.css path gives no message.
    expect(colourProblems('app/renderer/src/tokens.css', line)).toEqual([]);
  });

  // Neither the percentage nor the word transparent inside color-mix counts as a colour.
  it('lets a sheet name tokens and mix them', () => {
    expect(colourProblems('app/renderer/src/shell.css', '  background: color-mix(in srgb, var(--bg-sidebar) 72%, transparent);')).toEqual([]);
  });
});
