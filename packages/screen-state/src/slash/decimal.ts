const NUMBER_TEXT = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

/**
 * The number with exactly `decimals` decimals, an exact half rounded up. It rounds the
 * number's shortest decimal form, so 0.00015 gives "0.0002" where binary rounding
 * (toFixed) would give "0.0001".
 */
export function roundHalfUp(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return String(value);
  const sign = value < 0 ? '-' : '';
  const parts = NUMBER_TEXT.exec(String(Math.abs(value)));
  if (!parts) return value.toFixed(decimals);
  const [, whole = '0', fraction = '', exponent = '0'] = parts;
  const digits = BigInt(whole + fraction);
  const scale = fraction.length - Number(exponent);

  let units: bigint;
  if (scale <= decimals) {
    units = digits * 10n ** BigInt(decimals - scale);
  } else {
    const step = 10n ** BigInt(scale - decimals);
    units = digits / step;
    if ((digits % step) * 2n >= step) units += 1n;
  }
  const text = units.toString().padStart(decimals + 1, '0');
  const shown = decimals === 0 ? text : `${text.slice(0, -decimals)}.${text.slice(-decimals)}`;
  return units === 0n ? shown : sign + shown;
}
