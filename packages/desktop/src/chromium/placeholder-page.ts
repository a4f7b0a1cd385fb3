import type { ThemeChoice } from '../theme-choice';

/** The page's own ground in each look, so that a window shows no other colour before its page paints. */
export const WINDOW_GROUND = Object.freeze({ light: '#ffffff', dark: '#161b1c' });

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${String(c.codePointAt(0))};`);
}

/**
 * A window's first page until the host loads its own: its title on the ground of the look. Every window
 * gets the same page, since Chromium names an app window's class instance after it; a further window's
 * token, by which the runtime knows the page as its own, goes after the "#".
 */
export function placeholderPage(title: string, colour: ThemeChoice, token?: string): string {
  const ground =
    colour === 'system'
      ? `html{background:${WINDOW_GROUND.light}}@media(prefers-color-scheme:dark){html{background:${WINDOW_GROUND.dark}}}`
      : `html{background:${WINDOW_GROUND[colour]}}`;
  const scheme = colour === 'system' ? 'light dark' : colour;
  const html = `<meta name="color-scheme" content="${scheme}"><title>${escapeHtml(title)}</title><style>${ground}</style>`;
  return `data:text/html,${encodeURIComponent(html)}${token === undefined ? '' : `#${token}`}`;
}
