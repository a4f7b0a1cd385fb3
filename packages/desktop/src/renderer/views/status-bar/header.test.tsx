/*
 * Mounts the Header with signals for the session header, the crumbs and the side panel, and checks
 * what it shows and how its menus and panel button react. The tests find buttons by text or label
 * and press them with the same events a browser sends, because the menus react to the mouse button
 * going down as well as to the click. They cover the crumbs with and without data, the session
 * details, the warning chip and the panel toggle. Changing a signal updates the mounted header, so
 * a test can check that it follows its data or keeps its open menu.
 */
import type { SessionHeader } from '@tolvane/engine';
import { createSignal } from 'solid-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HeaderCrumbs } from '../../session-hooks';
import { fakeServices } from '../../testing/fake-services';
import { renderWith } from '../../testing/render-with';
import { Header } from './header';
import { SESSION_HEADER } from '../../testing/session-header';

let cleanup: (() => void) | undefined;
afterEach(() => {
  cleanup?.();
  cleanup = undefined;
  document.body.innerHTML = '';
});

const HEADER = SESSION_HEADER;

const CRUMBS: HeaderCrumbs = {
  project: 'Shop',
  folder: 'shop',
  session: 'Fix the cart',
  branch: 'fix-cart',
  projectItems: [{ label: 'New session…', run: () => {} }],
  sessionItems: [{ label: 'Rename…', run: () => {} }],
};

/**
 * Passing null for the crumbs really means none: the default applies to undefined only.
 */
function mount(first: SessionHeader | null, crumbs: HeaderCrumbs | null = CRUMBS) {
  const [header, setHeader] = createSignal(first);
  const [where, setWhere] = createSignal(crumbs);
  const [panelOpen, setPanelOpen] = createSignal(false);
  // The spy also flips the signal, so the button's pressed state follows as it would under a real
  // parent.
  const onPanel = vi.fn(() => setPanelOpen(!panelOpen()));
  const { root, dispose } = renderWith(fakeServices({ where }), () => (
    <Header header={header()} panelOpen={panelOpen()} onPanel={onPanel} />
  ));
  cleanup = dispose;
  // A string must equal the aria-label, or the text where there is no label. A pattern is tested
  // against the visible text alone, which suits crumbs whose button holds more than the name.
  const button = (name: RegExp | string): HTMLButtonElement => {
    const found = [...root.querySelectorAll('button')].find((at) =>
      typeof name === 'string' ? (at.getAttribute('aria-label') ?? at.textContent) === name : name.test(at.textContent ?? ''),
    );
    // Throws at once with the name, so a missing button is not mistaken for a press without
    // effect.
    if (found === undefined) throw new Error(`no button ${String(name)}`);
    return found;
  };
  // A press as the browser makes it: the menus close on a press outside them, the button takes the
  // focus, then the click runs.
  const press = (target: HTMLElement): void => {
    target.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    target.focus();
    target.click();
  };
  const menus = (): (string | null)[] => [...root.querySelectorAll('[role="menu"]')].map((menu) => menu.getAttribute('aria-label'));
  return { root, setHeader, setWhere, onPanel, button, press, menus };
}

describe('Header', () => {
  it('is absent while no session is open, and comes with the session', () => {
    const { root, setHeader } = mount(null);
    // Without a header nothing at all is rendered, not even an empty bar.
    expect(root.innerHTML).toBe('');
    setHeader(HEADER);
    expect(root.querySelector('nav')?.getAttribute('aria-label')).toBe('Where you are');
  });

  it('names the project, the session and the branch from the crumbs, and follows them', () => {
    const { root, setWhere } = mount(HEADER);
    // Both classes are in one selector, so the texts come in document order: project, session,
    // branch. A null branch leaves no element, hence two entries after the change.
    const texts = () => [...root.querySelectorAll('.crumb-text, .crumb-branch')].map((at) => at.textContent);
    expect(texts()).toEqual(['Shop', 'Fix the cart', '⑂ fix-cart']);
    setWhere({ ...CRUMBS, session: 'Renamed', branch: null });
    expect(texts()).toEqual(['Shop', 'Renamed']);
  });

  it('keeps one crumb menu open at a time, and a second press closes it', () => {
    const { button, press, menus } = mount(HEADER);
    const project = button(/Shop/);
    const session = button(/Fix the cart/);
    press(project);
    expect(menus()).toEqual(['Shop']);
    expect(project.getAttribute('aria-expanded')).toBe('true');
    // The mouse press falls outside the project's menu and closes it, then the click opens the
    // session's. At no point are two menus left open.
    press(session);
    expect(menus()).toEqual(['Fix the cart']);
    expect(project.getAttribute('aria-expanded')).toBe('false');
    expect(session.getAttribute('aria-expanded')).toBe('true');
    // Here the press is on the opener of the open menu. If the mousedown alone closed it, the
    // click would open it again and the list would not be empty.
    press(session);
    expect(menus()).toEqual([]);
  });

  it('lists the session details in the session menu’s head, each value in its tone', () => {
    // These overrides reach the values that vary: the trust row turns to the attention tone, and
    // the session row joins name, id and resumed mark into "cart (s-1) · resumed".
    const { root, button, press } = mount({ ...HEADER, trusted: false, sessionName: 'cart', resumed: true });
    press(button(/Fix the cart/));
    // Pairs each value with the term before it, so a value under the wrong heading fails as well.
    const rows = [...root.querySelectorAll('.session-details dd')].map((at) => [at.previousElementSibling?.textContent, at.textContent, at.className]);
    expect(rows).toEqual([
      ['Folder', '/home/ana/shop', ''],
      ['Trust', 'not trusted yet', 'tone-attention'],
      ['Agent Model', 'kelmar-2', ''],
      ['Decision Model', 'jorv-1 · checks on', 'tone-good'],
      ['Session', 'cart (s-1) · resumed', ''],
      ['Tolvane', '1.4.0', ''],
    ]);
    expect([...root.querySelectorAll('[role="menuitem"]')].map((at) => at.textContent)).toEqual(['Rename…']);
  });

  it('without crumbs shows the folder and the session name, opens no project menu and a session menu without entries', () => {
    // With no crumbs the header falls back on its own data: the folder path stands for the project
    // and "this session" for the name. The project button has nothing to list and opens no menu,
    // while the session menu still opens for its six details.
    const { root, button, press, menus } = mount(HEADER, null);
    expect([...root.querySelectorAll('.crumb-text')].map((at) => at.textContent)).toEqual(['/home/ana/shop', 'this session']);
    press(button(/home\/ana/));
    expect(menus()).toEqual([]);
    press(button(/this session/));
    expect(menus()).toEqual(['The session']);
    expect(root.querySelectorAll('[role="menuitem"]')).toHaveLength(0);
    expect(root.querySelectorAll('.session-details dt')).toHaveLength(6);
  });

  it('leaves an open menu open when the header changes', () => {
    const { button, press, menus, setHeader } = mount(HEADER);
    press(button(/Fix the cart/));
    // The new header is a different object with another session name. The menu must survive that,
    // or it would close under the user whenever the session reports a change.
    setHeader({ ...HEADER, sessionName: 'renamed' });
    expect(menus()).toEqual(['Fix the cart']);
  });

  it.each<[string, Partial<SessionHeader>, string | null]>([
    ['checks off, folder not trusted', { checksOn: false, trusted: false }, '⚠ Checks are off · folder not trusted'],
    ['checks off', { checksOn: false }, '⚠ Checks are off'],
    ['both fine', {}, null],
  ])('warns by its chip: %s', (_, fields, chip) => {
    const { root } = mount({ ...HEADER, ...fields });
    const found = root.querySelector('[role="status"]');
    // A missing chip gives undefined, turned into null to match the table. The last case therefore
    // demands that no status element exists, not merely an empty one.
    expect(found?.textContent ?? null).toBe(chip);
  });

  it('presses the panel button to open and close the side panel', () => {
    const { button, onPanel } = mount(HEADER);
    const panel = button('Changes, tasks and plan');
    expect(panel.getAttribute('title')).toBe('Changes, tasks and plan');
    expect(panel.getAttribute('aria-pressed')).toBe('false');
    // A plain click is enough here, since no menu has to see the mouse press first.
    panel.click();
    expect(onPanel).toHaveBeenCalledOnce();
    expect(panel.getAttribute('aria-pressed')).toBe('true');
  });
});
