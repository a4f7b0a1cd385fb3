import { cutFront } from './utf8';

/**
 * The kept text of one live output as a few pieces with their UTF-8 sizes, so that a chunk past the
 * limit cuts whole pieces from the front and copies none of the kept text. A piece takes chunks until
 * it holds `PIECE_BYTES`, which keeps the pieces few however small the chunks are.
 */
export interface LivePieces {
  readonly pieces: readonly string[];
  readonly sizes: readonly number[];
  readonly bytes: number;
}

const PIECE_BYTES = 4096;

const isHigh = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLow = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/** A text of `bytes` UTF-8 bytes as one piece. */
export function onePiece(text: string, bytes: number): LivePieces {
  return text === '' ? { pieces: [], sizes: [], bytes: 0 } : { pieces: [text], sizes: [bytes], bytes };
}

/** The pieces joined; concatenation copies nothing until the text is read. */
export function joined(live: LivePieces, before = ''): string {
  let text = before;
  for (const piece of live.pieces) text += piece;
  return text;
}

/**
 * Adds a chunk of `chunkBytes` at the end and drops whole characters from the front until the rest is
 * at most `limit` bytes, as walking the joined text would. Undefined when the chunk would complete a
 * surrogate pair begun by the last piece: the caller then cuts the joined text itself.
 */
export function addChunk(old: LivePieces, chunk: string, chunkBytes: number, limit: number): { live: LivePieces; dropped: number } | undefined {
  const pieces = old.pieces.slice();
  const sizes = old.sizes.slice();
  const last = pieces.length - 1;
  const lastPiece = pieces[last];
  if (lastPiece !== undefined && isLow(chunk.charCodeAt(0)) && isHigh(lastPiece.charCodeAt(lastPiece.length - 1))) return undefined;
  if (lastPiece !== undefined && (sizes[last] ?? 0) + chunkBytes <= PIECE_BYTES) {
    pieces[last] = lastPiece + chunk;
    sizes[last] = (sizes[last] ?? 0) + chunkBytes;
  } else if (chunk !== '') {
    pieces.push(chunk);
    sizes.push(chunkBytes);
  }
  let excess = old.bytes + chunkBytes - limit;
  let dropped = 0;
  let first = 0;
  while (excess > 0 && first < pieces.length && (sizes[first] ?? 0) <= excess) {
    const size = sizes[first] ?? 0;
    excess -= size;
    dropped += size;
    first += 1;
  }
  if (excess > 0 && first < pieces.length) {
    const cut = cutFront(pieces[first] ?? '', excess);
    dropped += cut.dropped;
    pieces[first] = cut.kept;
    sizes[first] = (sizes[first] ?? 0) - cut.dropped;
    if (cut.kept === '') first += 1;
  }
  return {
    live: { pieces: first === 0 ? pieces : pieces.slice(first), sizes: first === 0 ? sizes : sizes.slice(first), bytes: old.bytes + chunkBytes - dropped },
    dropped,
  };
}
