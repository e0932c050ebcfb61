// Draws the client's pictures (renderer/public/image/*.png) and synthesises its ring tone
// (renderer/public/audio/phone_ring.mp3). Run `npm run assets` after changing a drawing; the
// outputs are committed. Pictures are drawn at twice the size the screens show them.

import { Mp3Encoder } from '@breezystack/lamejs';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const imageDir = join(root, 'renderer/public/image');
const audioDir = join(root, 'renderer/public/audio');

type Rgba = readonly [number, number, number, number];
type Point = readonly [number, number];
/** Signed distance in canvas pixels: negative inside. */
type Shape = (x: number, y: number) => number;

const PRIMARY: Rgba = [51, 51, 204, 255];
const TEAL: Rgba = [0, 200, 220, 255];
const MUTED: Rgba = [124, 135, 142, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const LINK_BLUE: Rgba = [74, 144, 226, 255];
/**
 * alpha is given in 0..1 and stored in 0..255: tint(MUTED, 0.6) has alpha 153.
 */
const tint = ([r, g, b]: Rgba, alpha: number): Rgba => [r, g, b, Math.round(alpha * 255)];

// --- shapes, in canvas pixels ---------------------------------------------------------------

const circle = (cx: number, cy: number, r: number): Shape => (x, y) => Math.hypot(x - cx, y - cy) - r;

/**
 * Distance to the circle line less half the width, so the band lies evenly on both sides of r:
 * radius 9 and width 1.8 cover 8.1 to 9.9.
 */
const ring = (cx: number, cy: number, r: number, width: number): Shape => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;

/**
 * Symmetry folds the point into one quarter, and qx, qy are then measured from the centre of that
 * quarter's corner circle. Past it on both axes the distance is round; elsewhere the nearer
 * straight side counts. For the 84 x 40 track with r 20, the middle gives qx -22, qy 0 and so -20,
 * the depth below the upper edge.
 */
function roundRect(x0: number, y0: number, w: number, h: number, r: number): Shape {
  const cx = x0 + w / 2;
  const cy = y0 + h / 2;
  return (x, y) => {
    const qx = Math.abs(x - cx) - w / 2 + r;
    const qy = Math.abs(y - cy) - h / 2 + r;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
}

function segment([ax, ay]: Point, [bx, by]: Point, width: number): Shape {
  return (x, y) => {
    const px = x - ax;
    const py = y - ay;
    const dx = bx - ax;
    const dy = by - ay;
    // t is the nearest place along the line, held to 0..1 so that the ends become round caps. With
    // equal end points the divisor falls back to 1 and the shape is a dot.
    const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy || 1)));
    return Math.hypot(px - dx * t, py - dy * t) - width / 2;
  };
}

/**
 * Signed distance to a closed outline, in either winding direction: the nearest edge gives the
 * size, the parity of edge crossings the sign. Neighbouring points must differ, since an edge of
 * no length would divide 0 by 0 and turn the distance into NaN.
 */
function polygon(points: readonly Point[]): Shape {
  return (x, y) => {
    let d = Infinity;
    let sign = 1;
    // j trails i by one and starts at the last point, so the closing edge is included without
    // repeating the first point in the list.
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      const ex = xj - xi;
      const ey = yj - yi;
      const wx = x - xi;
      const wy = y - yi;
      const t = Math.max(0, Math.min(1, (wx * ex + wy * ey) / (ex * ex + ey * ey)));
      d = Math.min(d, Math.hypot(wx - ex * t, wy - ey * t));
      // An edge counts when it spans the point's y and lies on one given side of it; each such
      // edge flips the sign, so an odd number means inside. Using >= for one end and < for the
      // other makes a corner shared by two edges count properly instead of twice.
      const c1 = y >= yi;
      const c2 = y < yj;
      const c3 = ex * wy > ey * wx;
      if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) sign = -sign;
    }
    return sign * d;
  };
}

/**
 * The smallest distance wins, so a point inside any one shape is inside the union. With no shapes
 * the result is Infinity, which fill treats as nothing to draw.
 */
const union = (...shapes: Shape[]): Shape => (x, y) => Math.min(...shapes.map((s) => s(x, y)));
/**
 * Negating cut swaps its inside and outside; the larger distance then keeps points that are in
 * base and not in cut.
 */
const subtract = (base: Shape, cut: Shape): Shape => (x, y) => Math.max(base(x, y), -cut(x, y));
const intersect = (a: Shape, b: Shape): Shape => (x, y) => Math.max(a(x, y), b(x, y));

/** An open polyline of round-capped strokes. */
const stroke = (points: readonly Point[], width: number): Shape => union(...points.slice(1).map((p, i) => segment(points[i], p, width)));

/** Points along an arc, angles in degrees clockwise from 3 o'clock. */
function arcPoints(cx: number, cy: number, r: number, from: number, to: number, steps = 24): Point[] {
  // steps + 1 points, so both ends are included. Angles run clockwise because y grows downwards:
  // arcPoints(12, 21, 7, 200, 340) passes its top, (12, 14), at 270 degrees.
  return Array.from({ length: steps + 1 }, (_, i) => {
    const a = ((from + ((to - from) * i) / steps) * Math.PI) / 180;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as const;
  });
}

// --- canvas ---------------------------------------------------------------------------------

class Canvas {
  /**
   * Four numbers per pixel, row by row: red, green and blue in 0..255 already multiplied by alpha,
   * then alpha in 0..1. Code that writes here directly must keep to this form, since png() divides
   * the colours by alpha again.
   */
  readonly pixels: Float64Array;
  /** Drawing units per canvas: shapes are given in a `units`-wide grid, scaled to the width. */
  readonly scale: number;

  /**
   * The scale follows from the width alone, so units stay square: 40 x 50 pixels with 20 units
   * give a scale of 2 and a height of 25 units. The new array is all zeros, that is, transparent.
   */
  constructor(
    readonly width: number,
    readonly height: number,
    units = 24,
  ) {
    this.pixels = new Float64Array(width * height * 4);
    this.scale = width / units;
  }

  /** Unit coordinates to canvas pixels. */
  u(value: number): number {
    return value * this.scale;
  }

  /**
   * Shapes measure in canvas pixels, so points on the drawing grid must pass through here, and
   * single lengths through u(), before a shape is built from them.
   */
  p([x, y]: Point): Point {
    return [x * this.scale, y * this.scale];
  }

  /**
   * Lays a colour over what is already there, so the order of fills decides what covers what. The
   * shape is measured at the centre of each pixel.
   */
  fill(shape: Shape, [r, g, b, a]: Rgba): this {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        // Turns distance into a soft edge one pixel wide: -0.5 or deeper is fully covered, 0 is
        // half covered, and 0.5 or further out is left alone.
        const coverage = Math.max(0, Math.min(1, 0.5 - shape(x + 0.5, y + 0.5)));
        if (coverage === 0) continue;
        const alpha = (a / 255) * coverage;
        const i = (y * this.width + x) * 4;
        // Source over, premultiplied.
        this.pixels[i] = r * alpha + this.pixels[i] * (1 - alpha);
        this.pixels[i + 1] = g * alpha + this.pixels[i + 1] * (1 - alpha);
        this.pixels[i + 2] = b * alpha + this.pixels[i + 2] * (1 - alpha);
        // Alpha adds up the same way as the colours: 0.5 over 0.5 gives 0.5 + 0.5 * 0.5 = 0.75.
        this.pixels[i + 3] = alpha + this.pixels[i + 3] * (1 - alpha);
      }
    }
    return this;
  }

  png(): Buffer {
    // Each PNG row is a filter byte followed by four bytes per pixel, so a canvas 96 wide takes
    // 385 bytes a row.
    const raw = Buffer.alloc((this.width * 4 + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      // Filter type 0: the row's bytes are stored as they are.
      raw[y * (this.width * 4 + 1)] = 0;
      for (let x = 0; x < this.width; x++) {
        const i = (y * this.width + x) * 4;
        const alpha = this.pixels[i + 3];
        const o = y * (this.width * 4 + 1) + 1 + x * 4;
        // PNG wants colours not multiplied by alpha, so the division undoes what fill did. An
        // untouched pixel has alpha 0 and is written as black instead of dividing by zero; the cap
        // at 255 catches floating-point overshoot.
        for (let c = 0; c < 3; c++) raw[o + c] = alpha > 0 ? Math.round(Math.min(255, this.pixels[i + c] / alpha)) : 0;
        raw[o + 3] = Math.round(alpha * 255);
      }
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, no interlace
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      pngChunk('IHDR', header),
      pngChunk('IDAT', deflateSync(raw, { level: 9 })),
      pngChunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/**
 * The checksum remainder of each byte value, worked out once so that pngChunk needs one lookup per
 * byte instead of eight shifts. >>> 0 keeps the entries unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * A chunk is length, type, data and checksum. The length counts the data alone, while the checksum
 * covers type and data; IEND, with no data, comes to 12 bytes.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  let crc = 0xffffffff;
  for (const byte of body) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  // XOR yields a signed number, and writeUInt32BE throws on a negative one, hence >>> 0.
  out.writeUInt32BE((crc ^ 0xffffffff) >>> 0, body.length + 4);
  return out;
}

// --- drawings (24-unit grid unless said) ------------------------------------------------------

/** A canvas `size` px square on the 24-unit grid. */
const icon = (size: number) => new Canvas(size, size);

/**
 * With outline null the bubble is solid; otherwise outline is the line's width in units. The tail
 * starts at 15, above the body's lower edge at 16, so the two merge into one shape.
 */
function speechBubble(c: Canvas, color: Rgba, outline: number | null): void {
  const body = roundRect(c.u(4), c.u(5), c.u(16), c.u(11), c.u(3));
  const tail = polygon([c.p([8, 15]), c.p([8, 20]), c.p([13, 15])]);
  const shape = union(body, tail);
  if (outline === null) c.fill(shape, color);
  else c.fill(subtract(shape, (x, y) => shape(x, y) + c.u(outline)), color);
}

/**
 * cx, top and size are in units, and the parts are fractions of size, so the figure scales as a
 * whole. The shoulders are a circle cut off flat at 0.92 of the size.
 */
function person(c: Canvas, cx: number, top: number, size: number, color: Rgba): void {
  c.fill(circle(c.u(cx), c.u(top + size * 0.28), c.u(size * 0.22)), color);
  const shoulders = intersect(circle(c.u(cx), c.u(top + size * 1.02), c.u(size * 0.42)), (_x, y) => y - c.u(top + size * 0.92));
  c.fill(shoulders, color);
}

/**
 * Eight teeth, 45 degrees apart, start at radius 6 inside the body of radius 7, so no gap shows.
 * The centre is fixed at (12, 12), which settingAvatar's offset relies on.
 */
function gear(c: Canvas, color: Rgba, hole: boolean): void {
  const teeth = Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4;
    const inner: Point = [12 + Math.cos(a) * 6, 12 + Math.sin(a) * 6];
    const outer: Point = [12 + Math.cos(a) * 9, 12 + Math.sin(a) * 9];
    return segment(c.p(inner), c.p(outer), c.u(3.4));
  });
  const body = union(circle(c.u(12), c.u(12), c.u(7)), ...teeth);
  c.fill(hole ? subtract(body, circle(c.u(12), c.u(12), c.u(3))) : body, color);
}

/**
 * The rectangle is given in pixels, not units; a 96-pixel tile gets corners of radius 24.
 */
function avatarTile(size: number, background: Rgba): Canvas {
  const c = icon(size);
  c.fill(roundRect(0, 0, size, size, size * 0.25), background);
  return c;
}

/** The product mark: a white speech bubble with a teal dot on a primary disc. */
function productMark(size: number): Canvas {
  const c = icon(size);
  // The disc goes first, then the bubble, then the dots, since each fill covers the one before.
  c.fill(circle(c.u(12), c.u(12), c.u(12)), PRIMARY);
  const body = roundRect(c.u(6), c.u(7), c.u(12), c.u(8.5), c.u(2.2));
  const tail = polygon([c.p([8.5, 14]), c.p([8.5, 18.2]), c.p([12.2, 14])]);
  c.fill(union(body, tail), WHITE);
  c.fill(circle(c.u(9.5), c.u(11.2), c.u(1.1)), PRIMARY);
  c.fill(circle(c.u(12), c.u(11.2), c.u(1.1)), PRIMARY);
  c.fill(circle(c.u(14.5), c.u(11.2), c.u(1.1)), TEAL);
  return c;
}

/**
 * The colour is a parameter so that the muted and the primary picture of a tab share one drawing.
 */
function tabIcon(draw: (c: Canvas, color: Rgba) => void, color: Rgba): Canvas {
  const c = icon(48);
  draw(c, color);
  return c;
}

const drawConversation = (c: Canvas, color: Rgba) => speechBubble(c, color, 1.8);
const drawContact = (c: Canvas, color: Rgba) => {
  c.fill(ring(c.u(12), c.u(8), c.u(3.6), c.u(1.8)), color);
  // The arc is computed in units and mapped to pixels point by point, because stroke builds its
  // segments from pixel positions.
  c.fill(stroke(arcPoints(12, 21, 7, 200, 340).map((p) => c.p(p)), c.u(1.8)), color);
};
const drawSetting = (c: Canvas, color: Rgba) => gear(c, color, true);
const drawAbout = (c: Canvas, color: Rgba) => {
  c.fill(ring(c.u(12), c.u(12), c.u(9), c.u(1.8)), color);
  c.fill(circle(c.u(12), c.u(7.6), c.u(1.2)), color);
  c.fill(segment(c.p([12, 10.8]), c.p([12, 16.6]), c.u(2)), color);
};

/**
 * 84 units on 84 pixels make the scale 1, so plain pixel numbers are used. The knob's centres, 20
 * and 64, mirror each other (84 - 20 = 64).
 */
function toggle(on: boolean): Canvas {
  const c = new Canvas(84, 40, 84);
  c.fill(roundRect(0, 0, 84, 40, 20), on ? PRIMARY : [193, 198, 200, 255]);
  // A faint black disc 2.5 pixels larger than the knob, drawn before it, leaves a soft rim as its
  // shadow.
  c.fill(circle(on ? 64 : 20, 20, 19.5), [0, 0, 0, 30]);
  c.fill(circle(on ? 64 : 20, 20, 17), WHITE);
  return c;
}

function sendIcon(ready: boolean): Canvas {
  const c = icon(64);
  c.fill(circle(c.u(12), c.u(12), c.u(12)), ready ? PRIMARY : [225, 228, 230, 255]);
  const plane = polygon([c.p([6.5, 11.6]), c.p([17.8, 6.4]), c.p([13.6, 18]), c.p([11.6, 13.2])]);
  c.fill(plane, ready ? WHITE : [150, 158, 164, 255]);
  // The crease has the disc's colour, so it looks like a cut through the plane; both must change
  // together.
  c.fill(segment(c.p([11.6, 13.2]), c.p([17.6, 6.6]), c.u(0.9)), ready ? PRIMARY : [225, 228, 230, 255]);
  return c;
}

function fileIcon(): Canvas {
  const c = icon(80);
  const sheet = polygon([c.p([5, 2]), c.p([14.5, 2]), c.p([19, 6.5]), c.p([19, 22]), c.p([5, 22])]);
  c.fill(sheet, LINK_BLUE);
  // The fold fills the triangle beneath the sheet's slanted corner and shares its points (14.5, 2)
  // and (19, 6.5), so moving the corner means moving both.
  c.fill(polygon([c.p([14.5, 2]), c.p([14.5, 6.5]), c.p([19, 6.5])]), [190, 215, 245, 255]);
  for (const y of [11, 14, 17]) c.fill(segment(c.p([8, y]), c.p([16, y]), c.u(1.2)), WHITE);
  return c;
}

function locationIcon(): Canvas {
  const c = icon(80);
  // The triangle's upper corners lie about 6.8 units from the circle's centre, just within its
  // radius of 7, so head and point join without a notch.
  const pin = union(circle(c.u(12), c.u(9.5), c.u(7)), polygon([c.p([6.2, 13]), c.p([12, 22.5]), c.p([17.8, 13])]));
  c.fill(subtract(pin, circle(c.u(12), c.u(9.5), c.u(2.8))), [230, 80, 70, 255]);
  return c;
}

/**
 * 40 x 50 pixels at 20 units across make 25 units of height, so 12.5 is the middle line that the
 * speaker and both arcs share.
 */
function audioIcon(): Canvas {
  const c = new Canvas(40, 50, 20);
  const color: Rgba = [90, 100, 110, 255];
  c.fill(polygon([c.p([2, 9.5]), c.p([5.5, 9.5]), c.p([10, 5.5]), c.p([10, 19.5]), c.p([5.5, 15.5]), c.p([2, 15.5])]), color);
  c.fill(stroke(arcPoints(10, 12.5, 4, -45, 45, 12).map((p) => c.p(p)), c.u(1.5)), color);
  c.fill(stroke(arcPoints(10, 12.5, 7.5, -50, 50, 16).map((p) => c.p(p)), c.u(1.5)), color);
  return c;
}

function playIcon(): Canvas {
  const c = icon(128);
  // Alpha 120 of 255 lets the picture underneath show through the disc.
  c.fill(circle(c.u(12), c.u(12), c.u(11.5)), [0, 0, 0, 120]);
  c.fill(ring(c.u(12), c.u(12), c.u(10.6), c.u(1.2)), WHITE);
  c.fill(polygon([c.p([9.5, 7]), c.p([17.5, 12]), c.p([9.5, 17])]), WHITE);
  return c;
}

function speakerOff(): Canvas {
  const c = icon(48);
  c.fill(polygon([c.p([3, 9]), c.p([7, 9]), c.p([12, 4.5]), c.p([12, 19.5]), c.p([7, 15]), c.p([3, 15])]), MUTED);
  c.fill(segment(c.p([15, 9]), c.p([21, 15]), c.u(1.8)), MUTED);
  c.fill(segment(c.p([21, 9]), c.p([15, 15]), c.u(1.8)), MUTED);
  return c;
}

function closeIcon(): Canvas {
  const c = icon(40);
  c.fill(segment(c.p([6, 6]), c.p([18, 18]), c.u(2)), MUTED);
  c.fill(segment(c.p([18, 6]), c.p([6, 18]), c.u(2)), MUTED);
  return c;
}

function qrIcon(): Canvas {
  const c = icon(48);
  const color: Rgba = [19, 41, 75, 255];
  for (const [x, y] of [
    [3, 3],
    [14, 3],
    [3, 14],
  ] as const) {
    // A square of 7 with a hole of 3.8 set in by 1.6 leaves an even frame of 1.6 (7 - 2 * 1.6 =
    // 3.8). The dot below, set in by 2.6, leaves a gap of 1 all round.
    c.fill(subtract(roundRect(c.u(x), c.u(y), c.u(7), c.u(7), c.u(1.2)), roundRect(c.u(x + 1.6), c.u(y + 1.6), c.u(3.8), c.u(3.8), c.u(0.4))), color);
    c.fill(roundRect(c.u(x + 2.6), c.u(y + 2.6), c.u(1.8), c.u(1.8), c.u(0.3)), color);
  }
  // Blocks at fixed places that suggest a code; they encode nothing.
  for (const [x, y] of [
    [14, 14],
    [18, 14],
    [16, 16.5],
    [14, 19],
    [19, 19],
  ] as const)
    c.fill(roundRect(c.u(x), c.u(y), c.u(2.2), c.u(2.2), c.u(0.3)), color);
  return c;
}

function editIcon(): Canvas {
  const c = icon(32);
  c.fill(segment(c.p([6, 18]), c.p([16.5, 7.5]), c.u(3)), MUTED);
  c.fill(polygon([c.p([4, 20]), c.p([4.6, 16.2]), c.p([7.8, 19.4])]), MUTED);
  c.fill(segment(c.p([17.8, 6.2]), c.p([19, 5]), c.u(3)), MUTED);
  c.fill(segment(c.p([4, 21.5]), c.p([20, 21.5]), c.u(1.4)), tint(MUTED, 0.6));
  return c;
}

function rosterAvatar(): Canvas {
  const c = avatarTile(96, [226, 226, 246, 255]);
  person(c, 12, 4.2, 17, PRIMARY);
  return c;
}

function groupAvatar(): Canvas {
  const c = avatarTile(96, [214, 244, 248, 255]);
  // The paler, smaller figure is drawn first so that the front one overlaps it.
  person(c, 15.2, 6, 12.5, tint(TEAL, 0.55));
  person(c, 10.2, 5, 15, [0, 150, 170, 255]);
  return c;
}

function settingAvatar(): Canvas {
  const c = avatarTile(96, [232, 234, 236, 255]);
  // 32 units over 96 pixels make the gear smaller than on a 24-unit canvas, and its centre falls
  // at pixel 36.
  const inner = new Canvas(96, 96, 32);
  gear(inner, MUTED, true);
  // Offset the 24-unit gear into the middle of a 32-unit tile.
  for (let y = 0; y < 96; y++) {
    for (let x = 0; x < 96; x++) {
      // Moving by 12 pixels, which is (32 - 24) / 2 units at scale 3, brings the gear's centre
      // from 36 to 48, the middle of the tile.
      const sx = x - 12;
      const sy = y - 12;
      // Without this check a position left of the canvas would read pixels from the end of the row
      // above.
      if (sx < 0 || sy < 0 || sx >= 96 || sy >= 96) continue;
      const i = (sy * 96 + sx) * 4;
      const o = (y * 96 + x) * 4;
      const alpha = inner.pixels[i + 3];
      // The gear's colours are already multiplied by their alpha, so they are added as they are
      // and just the tile is weakened.
      for (let k = 0; k < 3; k++) c.pixels[o + k] = inner.pixels[i + k] + c.pixels[o + k] * (1 - alpha);
      c.pixels[o + 3] = alpha + c.pixels[o + 3] * (1 - alpha);
    }
  }
  return c;
}

/**
 * File names under the image folder and the drawing for each. The values are functions, so
 * importing the table draws nothing.
 */
export const PICTURES: Record<string, () => Canvas> = {
  'roster.png': rosterAvatar,
  'group.png': groupAvatar,
  'setting.png': settingAvatar,
  'conv.png': () => tabIcon(drawConversation, MUTED),
  'conv-s.png': () => tabIcon(drawConversation, PRIMARY),
  'contact.png': () => tabIcon(drawContact, MUTED),
  'contact-s.png': () => tabIcon(drawContact, PRIMARY),
  'setting-s.png': () => tabIcon(drawSetting, PRIMARY),
  'about_us.png': () => tabIcon(drawAbout, MUTED),
  'about_us-s.png': () => tabIcon(drawAbout, PRIMARY),
  'file2.png': fileIcon,
  'loc.png': locationIcon,
  'audio.png': audioIcon,
  'play.png': playIcon,
  'speaker_off.png': speakerOff,
  'sw_on.png': () => toggle(true),
  'sw_off.png': () => toggle(false),
  'close.png': closeIcon,
  'im_send_empty.png': () => sendIcon(false),
  'im_send_full.png': () => sendIcon(true),
  'logo-color-notext.png': () => productMark(96),
  'logob.png': () => productMark(96),
  'qr.png': qrIcon,
  'edit.png': editIcon,
};

// --- ring tone ------------------------------------------------------------------------------

const SAMPLE_RATE = 44100;

/** Two rings of a soft two-tone bell (an E and a G sharp with their overtones), then a pause. */
export function ringSamples(): Int16Array {
  const seconds = 4;
  const out = new Int16Array(SAMPLE_RATE * seconds);
  // Start times in seconds, taking the two tones in turn: two pairs, at 0 and at 2. The last
  // strike ends at 2.35 + 1.4 = 3.75, which leaves a quarter second of silence before a repeat.
  const strikes = [0, 0.35, 2, 2.35];
  const tones = [659.25, 830.61];
  for (let i = 0; i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    let v = 0;
    strikes.forEach((start, n) => {
      const dt = t - start;
      if (dt < 0 || dt > 1.4) return;
      const f = tones[n % 2];
      // A rise over 4 ms avoids a click at the start; the decay is down to about 1% when the
      // strike is cut off at 1.4 s.
      const envelope = Math.min(1, dt / 0.004) * Math.exp(-dt * 3.2);
      v += envelope * (Math.sin(2 * Math.PI * f * dt) + 0.35 * Math.sin(4 * Math.PI * f * dt) + 0.12 * Math.sin(6 * Math.PI * f * dt));
    });
    // Overlapping strikes add up, so the sum is held to -1..1; a larger value would wrap round in
    // the 16-bit array and crackle.
    out[i] = Math.round(Math.max(-1, Math.min(1, v * 0.42)) * 32767);
  }
  return out;
}

/**
 * Encodes one channel at 96 kbit/s in blocks of 1152 samples, the length of an MP3 frame. The
 * 176400 samples of the ring tone make 153 full blocks and one of 144.
 */
export function encodeMp3(samples: Int16Array): Buffer {
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, 96);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < samples.length; i += 1152) parts.push(encoder.encodeBuffer(samples.subarray(i, i + 1152)));
  // The encoder holds back samples until a frame is full; without flush the end of the tone would
  // be lost.
  parts.push(encoder.flush());
  // Offset and length are passed because a part may be a view into a larger buffer, whose other
  // bytes must not reach the file.
  return Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength)));
}

// Writes files only when run as a script, so that importing the drawings or the tone has no side
// effects.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  mkdirSync(imageDir, { recursive: true });
  mkdirSync(audioDir, { recursive: true });
  for (const [name, draw] of Object.entries(PICTURES)) {
    const canvas = draw();
    writeFileSync(join(imageDir, name), canvas.png());
    console.log(`image/${name} ${canvas.width}x${canvas.height}`);
  }
  writeFileSync(join(audioDir, 'phone_ring.mp3'), encodeMp3(ringSamples()));
  console.log('audio/phone_ring.mp3');
}
