import { apiKeyCarriesWords, isApiKeyLine, isMcpAdminLine, isPluginLine } from '@tolvane/screen-state';
import { isCopyLine } from '../overlays/copy-model';

/** Where a typed line goes: the window keeps plugin, MCP, key and copy lines; the rest is the controller's. */
export type LineRoute =
  | { readonly kind: 'plugin' }
  | { readonly kind: 'apikey' }
  | { readonly kind: 'apikey_words' }
  | { readonly kind: 'copy' }
  | { readonly kind: 'controller' };

export function lineRoute(line: string): LineRoute {
  if (isPluginLine(line) || isMcpAdminLine(line)) return { kind: 'plugin' };
  if (isApiKeyLine(line)) return apiKeyCarriesWords(line) ? { kind: 'apikey_words' } : { kind: 'apikey' };
  if (isCopyLine(line)) return { kind: 'copy' };
  return { kind: 'controller' };
}
