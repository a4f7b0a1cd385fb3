import { apiKeyCarriesWords, isApiKeyLine, isMcpAdminLine, isPluginLine } from '@tolvane/screen-state';

/** Where a typed line goes: the window keeps plugin, MCP, key and copy lines; the rest is the controller's. */
export type LineRoute =
  | { readonly kind: 'plugin' }
  | { readonly kind: 'apikey' }
  | { readonly kind: 'apikey_words' }
  | { readonly kind: 'copy'; readonly words: string }
  | { readonly kind: 'controller' };

const COPY = /^\/copy(?:\s([\s\S]*))?$/u;

export function lineRoute(line: string): LineRoute {
  if (isPluginLine(line) || isMcpAdminLine(line)) return { kind: 'plugin' };
  if (isApiKeyLine(line)) return apiKeyCarriesWords(line) ? { kind: 'apikey_words' } : { kind: 'apikey' };
  const copy = COPY.exec(line.trim());
  if (copy !== null) return { kind: 'copy', words: (copy[1] ?? '').trim() };
  return { kind: 'controller' };
}
