/** A run of code and the capture name that owns it (null where no capture covers it). */
export interface HighlightSpan {
  readonly text: string;
  readonly scope: string | null;
}

/** A capture of the highlight query: its name without "@" and its node's UTF-16 positions. */
export interface Capture {
  readonly name: string;
  readonly start: number;
  readonly end: number;
}

const NO_OWNER = -1;

/**
 * Cuts the code into runs, each owned by the narrowest capture that covers it. Of captures of equal
 * width the later one wins: the stock queries put their specific patterns last (a called name is
 * first captured as a plain variable, then as a function).
 */
export function spansOf(code: string, captures: readonly Capture[]): HighlightSpan[] {
  const length = code.length;
  if (length === 0) return [];
  const owner = new Int32Array(length).fill(NO_OWNER);
  const width = new Float64Array(captures.length);
  captures.forEach((capture, index) => {
    const w = capture.end - capture.start;
    width[index] = w;
    const to = Math.min(capture.end, length);
    for (let at = Math.max(capture.start, 0); at < to; at++) {
      const held = owner[at] as number;
      if (held === NO_OWNER || (width[held] as number) >= w) owner[at] = index;
    }
  });
  const spans: HighlightSpan[] = [];
  let from = 0;
  for (let at = 1; at <= length; at++) {
    if (at < length && owner[at] === owner[from]) continue;
    const held = owner[from] as number;
    spans.push({ text: code.slice(from, at), scope: held === NO_OWNER ? null : (captures[held]?.name ?? null) });
    from = at;
  }
  return spans;
}

const CLASS_PART = /^[a-z][a-z_]*$/;

/** The style sheet's class of a run: "hl-" and the first part of its capture name, when that part is a plain word. */
export function scopeClass(scope: string | null): string | null {
  if (scope === null) return null;
  const dot = scope.indexOf('.');
  const head = dot === -1 ? scope : scope.slice(0, dot);
  return CLASS_PART.test(head) ? `hl-${head}` : null;
}
