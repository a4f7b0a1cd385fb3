import { roundHalfUp } from './decimal';

/** Tenths as a short number: one decimal, a closing ".0" dropped. */
function shortTenths(tenths: bigint): string {
  const whole = tenths / 10n;
  const tenth = tenths % 10n;
  return tenth === 0n ? whole.toString() : `${whole}.${tenth}`;
}

/** Tenths of count / unit, an exact half rounded up, in whole numbers only. */
function tenthsOf(count: bigint, unit: bigint): bigint {
  return (count * 20n + unit) / (unit * 2n);
}

function short(value: number): string {
  const text = roundHalfUp(value, 1);
  return text.endsWith('.0') ? text.slice(0, -2) : text;
}

/** A token count in its short form: "999", "1.3k", "12.3M". */
export function formatTokens(count: number): string {
  if (!Number.isSafeInteger(count) || count < 0) {
    if (count >= 1_000_000) return `${short(count / 1_000_000)}M`;
    if (count >= 1_000) return `${short(count / 1_000)}k`;
    return String(count);
  }
  const n = BigInt(count);
  if (count >= 1_000_000) return `${shortTenths(tenthsOf(n, 1_000_000n))}M`;
  if (count >= 1_000) return `${shortTenths(tenthsOf(n, 1_000n))}k`;
  return String(count);
}

/** The count as a percentage of the window: "33.3%", "0%" for an empty window. */
export function percentOf(count: number, window: number): string {
  if (!(window > 0)) return '0%';
  if (Number.isSafeInteger(count) && count >= 0 && Number.isSafeInteger(window)) {
    return `${shortTenths(tenthsOf(BigInt(count) * 100n, BigInt(window)))}%`;
  }
  return `${short((count / window) * 100)}%`;
}

/** A dollar amount with four decimals: "$0.0123", "at least $1.5000". */
export function formatUsd(amount: number, lowerBound = false): string {
  return `${lowerBound ? 'at least ' : ''}$${roundHalfUp(amount, 4)}`;
}

/** The money text of the status and session lines; the same as `formatUsd`. */
export const money = formatUsd;

/** The context figure of the status view: "context 42k / 200k". */
export function contextText(context: { usedTokens: number | null; windowTokens: number }): string {
  return `context ${formatTokens(context.usedTokens ?? 0)} / ${formatTokens(context.windowTokens)}`;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** A moment (milliseconds since 1970) as its UTC date and time to the minute. */
export function momentText(ms: number): string {
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) return String(ms);
  const year = String(date.getUTCFullYear()).padStart(4, '0');
  return `${year}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())} ${two(date.getUTCHours())}:${two(date.getUTCMinutes())}`;
}
