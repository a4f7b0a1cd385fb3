import type { Mode } from './values';

/** The cycle of the session modes. "plan" is absent: a parsed mode is never "plan". */
export const MODE_ORDER = Object.freeze([
  'ask',
  'acceptEdits',
  'research',
  'spec',
  'implement',
  'auto',
] as const satisfies readonly Mode[]);

/**
 * The mode after `current` in the cycle. "implement" is skipped while
 * implementing is not ready; a mode outside the cycle steps to the first.
 */
export function nextMode(current: string, implementReady: boolean): Mode {
  const place = (MODE_ORDER as readonly string[]).indexOf(current);
  const next = (place + 1) % MODE_ORDER.length;
  const candidate = MODE_ORDER[next] as Mode;
  if (candidate === 'implement' && !implementReady) return MODE_ORDER[(next + 1) % MODE_ORDER.length] as Mode;
  return candidate;
}
