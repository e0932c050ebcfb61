// A plain text too long to lay out in one go (a megabyte holds the page for half a second) is
// drawn in pieces that the browser lays out only while they are in view (content-visibility).
// Pieces end after a line feed where one comes soon enough, so lines stay whole; a piece not yet
// laid out takes the height of its estimated lines until it has been.

/** Texts from this length on (UTF-16 code units) are drawn in pieces. */
export const PIECED_FROM = 32 * 1024;
/** Least length of a piece; it runs on to the next line feed within as much again. */
export const PIECE_LENGTH = 8 * 1024;
/** Characters of a line before the estimate counts it wrapped. */
const LINE_WIDTH = 80;

export interface TextPiece {
  text: string;
  /** Estimated lines as drawn. */
  lines: number;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

function pieceEnd(text: string, start: number): number {
  const least = start + PIECE_LENGTH;
  if (least >= text.length) return text.length;
  const feed = text.slice(least, least + PIECE_LENGTH).indexOf('\n');
  if (feed >= 0) return least + feed + 1;
  // One long line: cut it, but never inside a surrogate pair.
  return isLowSurrogate(text.charCodeAt(least)) ? least + 1 : least;
}

// A line feed that ends a piece starts no line of its own.
function estimatedLines(piece: string): number {
  let lines = 0;
  let from = 0;
  while (from < piece.length) {
    const feed = piece.indexOf('\n', from);
    const end = feed < 0 ? piece.length : feed;
    lines += Math.max(1, Math.ceil((end - from) / LINE_WIDTH));
    if (feed < 0) break;
    from = feed + 1;
  }
  return lines;
}

/** The pieces to draw `text` in, or undefined when it is short enough to draw whole. */
export function plainPieces(text: string): TextPiece[] | undefined {
  if (text.length < PIECED_FROM) return undefined;
  const pieces: TextPiece[] = [];
  for (let start = 0; start < text.length; ) {
    const end = pieceEnd(text, start);
    const piece = text.slice(start, end);
    pieces.push({ text: piece, lines: estimatedLines(piece) });
    start = end;
  }
  return pieces;
}
