/** The first `n` UTF-16 code units of a text, one fewer where the cut would split a surrogate pair. */
export function firstUnits(text: string, n: number): string {
  if (text.length <= n) return text;
  const high = text.charCodeAt(n - 1);
  const low = text.charCodeAt(n);
  const split = high >= 0xd800 && high <= 0xdbff && low >= 0xdc00 && low <= 0xdfff;
  return text.slice(0, split ? n - 1 : n);
}
