/*
 * Checks which source each header crumb takes its words from, and that the menus get their entries
 * from the crumbs. The table overrides a shared session header and compares only the fields a row
 * names.
 */
import type { SessionHeader } from '@tolvane/engine';
import { describe, expect, it } from 'vitest';
import type { HeaderCrumbs } from '../session-hooks';
import { headerWords } from './header-words';
import { SESSION_HEADER } from '../testing/session-header';

const HEADER = SESSION_HEADER;

const run = () => {};
/**
 * Project and folder differ in their first letter, so a result shows which of the two was used.
 */
const CRUMBS: HeaderCrumbs = {
  project: 'Shop',
  folder: 'shop',
  session: 'Fix the cart',
  branch: null,
  projectItems: [{ label: 'New session…', run }],
  sessionItems: [{ label: 'Rename…', run }],
};

describe('headerWords', () => {
  // The project falls back from its name to the folder, then to the header's directory. In the
  // last row the header's session name fills the crumb, but the menu label stays 'The session', as
  // it is taken from the crumbs alone.
  it.each<[string, Partial<SessionHeader>, HeaderCrumbs | null, object]>([
    [
      'crumbs of a project',
      {},
      CRUMBS,
      { project: 'Shop', session: 'Fix the cart', branch: null, projectMenu: { label: 'Shop' }, sessionMenu: { label: 'Fix the cart' } },
    ],
    [
      'a session outside every project, in a worktree',
      {},
      { ...CRUMBS, project: null, branch: 'fix-cart' },
      { project: 'shop', branch: '⑂ fix-cart', projectMenu: { label: 'shop' } },
    ],
    [
      'no crumbs and no session name',
      {},
      null,
      { project: '/home/ana/shop', session: 'this session', branch: null, projectMenu: null, sessionMenu: { label: 'The session', items: [] } },
    ],
    ['no crumbs, a named session', { sessionName: 'cart' }, null, { session: 'cart', sessionMenu: { label: 'The session' } }],
  ])('%s', (_, fields, crumbs, words) => {
    expect(headerWords({ ...HEADER, ...fields }, crumbs)).toMatchObject(words);
  });

  it('hands the crumbs’ menu entries on as they are', () => {
    const words = headerWords(HEADER, CRUMBS);
    // `toBe` demands the very same array, not an equal copy.
    expect(words.projectMenu?.items).toBe(CRUMBS.projectItems);
    expect(words.sessionMenu.items).toBe(CRUMBS.sessionItems);
  });
});
