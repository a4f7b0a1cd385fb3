import { describe, expect, it } from 'vitest';
import { lineRoute } from './line-routes';

describe('where a typed line goes', () => {
  it.each([
    ['/plugin', { kind: 'plugin' }],
    ['  /plugin install lint@market', { kind: 'plugin' }],
    ['/mcp add docs https://docs.example/mcp', { kind: 'plugin' }],
    ['/mcp remove docs', { kind: 'plugin' }],
    ['/mcp', { kind: 'controller' }],
    ['/mcp list', { kind: 'controller' }],
    ['/mcp get docs', { kind: 'controller' }],
    ['/apikey', { kind: 'apikey' }],
    ['  /apikey  ', { kind: 'apikey' }],
    ['/apikey sk-123', { kind: 'apikey_words' }],
    ['/apikeys', { kind: 'controller' }],
    ['/copy', { kind: 'copy' }],
    ['  /copy 2 ', { kind: 'copy' }],
    ['/copy two words', { kind: 'copy' }],
    ['/copyright', { kind: 'controller' }],
    ['!ls -la', { kind: 'controller' }],
    ['/compact keep the plan', { kind: 'controller' }],
    ['/new', { kind: 'controller' }],
    ['fix the login', { kind: 'controller' }],
    ['please /copy this', { kind: 'controller' }],
  ])('%j goes to %j', (line, route) => {
    // Of the `/mcp` lines here, `add` and `remove` go to the plugin route; the bare command,
    // `list` and `get` stay with the controller.
    expect(lineRoute(line)).toEqual(route);
  });
});
