/**
 * A cost in dollars as the footer and the sidebar show it: rounded to four decimals, with
 * trailing zeros dropped while more than two remain. "at least " marks a lower bound, when the
 * engine could not price every call.
 */
export function costText(usd: number, lowerBound = false): string {
  const amount = `$${fourDecimals(usd)}`;
  return lowerBound ? `at least ${amount}` : amount;
}

const DECIMALS = 4;
const LEAST_DECIMALS = 2;

// The rounding works on the number's shortest decimal form, so a cost written as 0.00015 rounds
// up as its text says, where binary arithmetic (0.00015 * 10000) would land just below the half.
function fourDecimals(usd: number): string {
  if (!Number.isFinite(usd)) return String(usd);
  const sign = usd < 0 ? '-' : '';
  const [mantissa = '0', exponent = '0'] = Math.abs(usd).toExponential().split('e');
  const digits = mantissa.replace('.', '');
  // The position of the decimal point counted from the first digit.
  const point = Number(exponent) + 1;
  const whole = point <= 0 ? '0' : digits.slice(0, point).padEnd(point, '0');
  const fraction = point >= 0 ? digits.slice(point) : '0'.repeat(-point) + digits;
  let kept = BigInt(whole + fraction.slice(0, DECIMALS).padEnd(DECIMALS, '0'));
  if ((fraction[DECIMALS] ?? '0') >= '5') kept += 1n;
  const text = kept.toString().padStart(DECIMALS + 1, '0');
  let shownFraction = text.slice(-DECIMALS);
  while (shownFraction.length > LEAST_DECIMALS && shownFraction.endsWith('0')) {
    shownFraction = shownFraction.slice(0, -1);
  }
  const shown = `${text.slice(0, -DECIMALS)}.${shownFraction}`;
  return shown === '0.00' ? shown : sign + shown;
}
