import { WORD_SPACE_CLASS } from './white-space';
import { tokenize } from './tokenize';

const WS = `[${WORD_SPACE_CLASS}]`;
const PLUGIN_LINE = new RegExp(`^${WS}*/plugin(?:${WS}|$)`);
const MCP_ADMIN_LINE = new RegExp(`^${WS}*/mcp${WS}+(?:add|add-json|import|add-bundle|remove)(?:${WS}|$)`);
const APIKEY_LINE = new RegExp(`^${WS}*/apikey(?:${WS}|$)`);
const EDGES = new RegExp(`^${WS}+|${WS}+$`, 'g');

/** "/plugin" after optional white space, then white space or the end. */
export function isPluginLine(text: string): boolean {
  return PLUGIN_LINE.test(text);
}

/** "/mcp" and one of its administration words; "/mcp", "/mcp list" and "/mcp get" are not. */
export function isMcpAdminLine(text: string): boolean {
  return MCP_ADMIN_LINE.test(text);
}

export function isApiKeyLine(text: string): boolean {
  return APIKEY_LINE.test(text);
}

/** An "/apikey" line with more than the command on it. */
export function apiKeyCarriesWords(text: string): boolean {
  return isApiKeyLine(text) && text.replace(EDGES, '') !== '/apikey';
}

/** True when a plugin or MCP administration line carries an option value. */
export function carriesConfig(line: string): boolean {
  if (!isPluginLine(line) && !isMcpAdminLine(line)) return false;
  return tokenize(line).some((word) => word === '--config' || word.startsWith('--config='));
}
