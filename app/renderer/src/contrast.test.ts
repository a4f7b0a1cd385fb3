/*
 * Fails when a text, control edge or focus ring stands out too little from what lies behind it.
 * The style sheet is cut into one token map per look, and each entry of `PAIRS` becomes one test
 * per look. A test resolves token names to channel values, lays translucent colours over their
 * ground, and holds the contrast of the two luminances against the entry's least ratio. A token
 * that a look lacks throws, so a renamed one shows up as a failure, not as a skipped check.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// The colour tokens of both looks, read from their one sheet as the page gets them.
const SHEET = readFileSync(new URL('./tokens.css', import.meta.url), 'utf8');

/**
 * Red, green and blue run from 0 to 255, alpha from 0 to 1.
 */
type Rgba = readonly [number, number, number, number];
type Look = 'light' | 'dark';

function tokensOf(block: string): Map<string, string> {
  const tokens = new Map<string, string>();
  for (const [, name, value] of block.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) tokens.set(name as string, (value as string).trim());
  return tokens;
}

function looks(): Record<Look, Map<string, string>> {
  // The first `:root` block in the sheet is taken, up to its first closing brace, so the light
  // block has to stand ahead of the dark media query.
  const light = /:root\s*\{([^}]*)\}/.exec(SHEET)?.[1];
  const dark = /@media \(prefers-color-scheme: dark\)\s*\{\s*:root\s*\{([^}]*)\}/.exec(SHEET)?.[1];
  if (light === undefined || dark === undefined) throw new Error('The style sheet has no tokens of both looks.');
  const lightTokens = tokensOf(light);
  // The dark look changes some tokens and keeps the rest.
  return { light: lightTokens, dark: new Map([...lightTokens, ...tokensOf(dark)]) };
}

/**
 * `#ff8000` gives 255, 128, 0 with alpha 1, and `rgba(0, 0, 0, 0.5)` keeps its 0.5. Short hex and
 * named colours end in the throw.
 */
function parse(value: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(value)?.[1];
  if (hex !== undefined) return [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16)).concat(1) as unknown as Rgba;
  const rgb = /^rgba?\(([^)]+)\)$/.exec(value)?.[1];
  if (rgb !== undefined) {
    const [r, g, b, a] = rgb.split(',').map((part) => Number(part.trim()));
    return [r ?? 0, g ?? 0, b ?? 0, a ?? 1];
  }
  throw new Error(`${value} is no colour this check reads.`);
}

/** A colour laid over its ground. */
function over(top: Rgba, ground: Rgba): Rgba {
  // White at alpha 0.5 over black gives 127.5 per channel. The ground's own alpha is not read, so
  // it must be opaque already, as the result is.
  const a = top[3];
  return [0, 1, 2].map((i) => (top[i] as number) * a + (ground[i] as number) * (1 - a)).concat(1) as unknown as Rgba;
}

/**
 * Channel values are not proportional to light, so each is made linear before the weighted sum;
 * black comes to 0 and white to 1.
 */
function luminance(colour: Rgba): number {
  const [r, g, b] = [0, 1, 2].map((i) => {
    const c = (colour[i] as number) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Sorting puts the lighter colour first, so argument order does not matter. Black and white give
 * 1.05 / 0.05 = 21, equal colours 1.
 */
function ratio(a: Rgba, b: Rgba): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

const GROUNDS = ['--bg', '--bg-sidebar', '--bg-raised', '--bg-sunken'];
const TEXTS = [
  '--fg', '--fg-muted', '--fg-faint', '--accent', '--danger', '--warning',
  '--verdict-supported', '--verdict-uncertain', '--verdict-assumption', '--verdict-contradicted',
  '--verdict-not-verified', '--verdict-unchecked', '--verdict-nothing',
];

/** [what, foreground, ground (a token, or a token laid over another), least ratio]. */
const PAIRS: Array<[string, string, string | [string, string], number]> = [
  ...TEXTS.flatMap((text) => GROUNDS.map((ground): [string, string, string, number] => ['text', text, ground, 4.5])),
  ...['--fg', '--fg-muted', '--accent'].flatMap((text) =>
    ['--bg', '--bg-sidebar'].map((ground): [string, string, [string, string], number] => ['text on a selection', text, ['--bg-selected', ground], 4.5]),
  ),
  ...['--fg', '--fg-muted'].flatMap((text) =>
    ['--bg', '--bg-sidebar'].map((ground): [string, string, [string, string], number] => ['text on a hovered row', text, ['--bg-hover', ground], 4.5]),
  ),
  ['a danger text on its tint', '--danger', ['--danger-bg', '--bg'], 4.5],
  ['a primary button', '--accent-fg', '--accent', 4.5],
  ['a hovered primary button', '--accent-fg', '--accent-hover', 4.5],
  ['a danger button', '--danger-fg', '--danger', 4.5],
  ['a hovered danger button', '--danger-fg', '--danger-hover', 4.5],
  ['a focus ring on a focused menu entry', '--focus', ['--bg-hover', '--bg-raised'], 3],
  ...GROUNDS.map((ground): [string, string, string, number] => ['a control edge', '--border-strong', ground, 3]),
  ...GROUNDS.map((ground): [string, string, string, number] => ['a focus ring', '--focus', ground, 3]),
  ...GROUNDS.map((ground): [string, string, string, number] => ['a chosen control edge', '--accent', ground, 3]),
  ...['--menu-bar-fg', '--menu-bar-keys', '--menu-bar-disabled'].flatMap((text) =>
    ['--menu-bar-bg', '--menu-bar-menu-bg'].flatMap((ground): Array<[string, string, string | [string, string], number]> => [
      ['menu bar text', text, ground, 4.5],
      ['menu bar text on its focused entry', text, ['--menu-bar-active', ground], 4.5],
    ]),
  ),
  ...['--menu-bar-bg', '--menu-bar-menu-bg'].map((ground): [string, string, [string, string], number] => [
    'a focus ring in the menu bar',
    '--menu-bar-focus',
    ['--menu-bar-active', ground],
    3,
  ]),
];

describe('the looks meet their contrast', () => {
  // The sheet is read while the tests are collected, so a missing block stops the whole suite, but
  // a missing token fails just the tests that name it.
  const tokens = looks();
  const colour = (look: Look, name: string): Rgba => {
    const value = tokens[look].get(name);
    if (value === undefined) throw new Error(`The ${look} look has no ${name}.`);
    return parse(value);
  };
  const groundOf = (look: Look, ground: string | [string, string]): Rgba =>
    typeof ground === 'string' ? colour(look, ground) : over(colour(look, ground[0]), colour(look, ground[1]));

  // The ground goes in twice: as text for the title, where a layered pair reads `--bg-hover,--bg`,
  // and last in its real form for the calculation.
  it.each((['light', 'dark'] as const).flatMap((look) => PAIRS.map(([what, fg, ground, least]) => [look, what, fg, String(ground), least, ground] as const)))(
    '%s look: %s %s on %s, at least %s:1',
    (look, _what, fg, _name, least, ground) => {
      const found = ratio(over(colour(look, fg), groundOf(look, ground)), groundOf(look, ground));
      // Rounding to two places lets 4.496 pass a least ratio of 4.5, while 4.494 becomes 4.49 and
      // fails.
      expect(Math.round(found * 100) / 100).toBeGreaterThanOrEqual(least);
    },
  );
});
