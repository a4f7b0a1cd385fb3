import type { MarkdownPart, MarkdownSpan } from '@tolvane/screen-state';

/** One run of the layer that draws the message text in colour. */
export interface LayerPiece {
  readonly text: string;
  /** Null for plain text. */
  readonly part: MarkdownPart | null;
}

/** The text cut at the spans, which come in order and without overlaps. */
export function layerPieces(text: string, spans: readonly MarkdownSpan[]): LayerPiece[] {
  const pieces: LayerPiece[] = [];
  let at = 0;
  for (const span of spans) {
    if (span.start > at) pieces.push({ text: text.slice(at, span.start), part: null });
    if (span.end > span.start) pieces.push({ text: text.slice(span.start, span.end), part: span.part });
    at = Math.max(at, span.end);
  }
  if (at < text.length) pieces.push({ text: text.slice(at), part: null });
  return pieces;
}
