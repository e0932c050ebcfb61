/*
 * Checks that cutting a long text loses nothing, keeps the pieces within their length limits and
 * estimates their drawn lines.
 */
import { describe, expect, it } from 'vitest';
import { PIECE_LENGTH, PIECED_FROM, plainPieces } from './plainPieces';

describe('plain text in pieces', () => {
  it('draws a text under the length whole', () => {
    // 16383 repeats of two code units make 32766, two short of the 32768 where cutting starts.
    expect(plainPieces('a\n'.repeat(PIECED_FROM / 2 - 1))).toBeUndefined();
  });

  it.each([
    ['short lines', 'one line of a long letter\n'.repeat(PIECED_FROM / 10)],
    ['one long line', 'x'.repeat(3 * PIECED_FROM + 5)],
    ['surrogate pairs on one line', '\u{1f600}'.repeat(PIECED_FROM)],
    ['a line feed just past a piece', `${'y'.repeat(PIECE_LENGTH + 3)}\n${'z'.repeat(PIECED_FROM)}`],
  ])('keeps every character of %s, in order, cutting lines only where they run on', (_name, text) => {
    const pieces = plainPieces(text)!;
    expect(pieces.map((p) => p.text).join('')).toBe(text);
    // The last piece is left out because it takes whatever remains and may be shorter than
    // `PIECE_LENGTH`.
    for (const { text: piece } of pieces.slice(0, -1)) {
      expect(piece.length).toBeGreaterThanOrEqual(PIECE_LENGTH);
      expect(piece.length).toBeLessThanOrEqual(2 * PIECE_LENGTH);
      const last = piece.charCodeAt(piece.length - 1);
      expect(last >= 0xd800 && last <= 0xdbff).toBe(false);
      // A piece that does not end a line was cut where the line ran on past the next piece.
      if (!piece.endsWith('\n')) expect(piece.length - PIECE_LENGTH).toBeLessThanOrEqual(1);
    }
  });

  it('estimates the lines of a piece, long lines wrapped', () => {
    // 200 characters at 80 to a line count as 3; after those 201 code units every two are one
    // short line.
    const [first] = plainPieces(`${'a'.repeat(200)}\n${'b\n'.repeat(PIECED_FROM)}`)!;
    expect(first!.lines).toBe(3 + (first!.text.length - 201) / 2);
  });
});
