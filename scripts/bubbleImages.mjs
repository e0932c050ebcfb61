// Draws the message bubbles' own pictures (settings avatar, voice, play, file and location marks)
// into renderer/public/image as small RGBA PNGs. Run: node scripts/bubbleImages.mjs
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (bytes) => {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A size × size picture; `paint(x, y)` in 0..1 coordinates gives [r, g, b, a] or nothing. */
function png(size, paint) {
  const rows = [];
  for (let y = 0; y < size; y++) {
    const row = [0];
    for (let x = 0; x < size; x++) row.push(...(paint((x + 0.5) / size, (y + 0.5) / size) ?? [0, 0, 0, 0]));
    rows.push(Buffer.from(row));
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const dist = (x, y, cx, cy) => Math.hypot(x - cx, y - cy);
const BLUE = [64, 128, 255, 255];
const WHITE = [255, 255, 255, 255];
const GREY = [134, 144, 156, 255];

const pictures = {
  // A gear: a blue rounded square with a white toothed ring.
  'setting.png': (x, y) => {
    const r = dist(x, y, 0.5, 0.5);
    const angle = Math.atan2(y - 0.5, x - 0.5);
    const tooth = Math.cos(angle * 8) > 0.3 ? 0.32 : 0.26;
    if (r < tooth && r > 0.11) return WHITE;
    return Math.max(Math.abs(x - 0.5), Math.abs(y - 0.5)) < 0.48 ? BLUE : undefined;
  },
  // A speaker with two sound arcs.
  'audio.png': (x, y) => {
    if (x > 0.15 && x < 0.3 && Math.abs(y - 0.5) < 0.12) return BLUE;
    if (x >= 0.3 && x < 0.45 && Math.abs(y - 0.5) < 0.12 + (x - 0.3) * 1.6) return BLUE;
    const r = dist(x, y, 0.4, 0.5);
    if (x > 0.5 && Math.abs(y - 0.5) < (x - 0.4) * 1.2 && ((r > 0.2 && r < 0.26) || (r > 0.34 && r < 0.4))) return BLUE;
    return undefined;
  },
  // A white triangle on a dark translucent disc.
  'play.png': (x, y) => {
    const r = dist(x, y, 0.5, 0.5);
    if (r > 0.48) return undefined;
    if (x > 0.38 && x < 0.7 && Math.abs(y - 0.5) < (0.7 - x) * 0.9) return WHITE;
    return [0, 0, 0, 140];
  },
  // A sheet with a folded corner and text lines.
  'file2.png': (x, y) => {
    if (x < 0.18 || x > 0.82 || y < 0.08 || y > 0.92) return undefined;
    if (x > 0.6 && y < 0.3) return x - 0.6 > y - 0.08 ? undefined : [180, 205, 255, 255];
    if (x > 0.3 && x < 0.7 && [0.45, 0.6, 0.75].some((line) => Math.abs(y - line) < 0.03)) return WHITE;
    return BLUE;
  },
  // A map pin.
  'loc.png': (x, y) => {
    const r = dist(x, y, 0.5, 0.38);
    if (r < 0.12) return WHITE;
    if (r < 0.3) return [245, 63, 63, 255];
    if (y > 0.38 && y < 0.92 && Math.abs(x - 0.5) < (0.92 - y) * 0.5) return [245, 63, 63, 255];
    return Math.abs(y - 0.94) < 0.03 && Math.abs(x - 0.5) < 0.2 ? GREY : undefined;
  },
};

for (const [name, paint] of Object.entries(pictures)) {
  writeFileSync(new URL(`../renderer/public/image/${name}`, import.meta.url), png(64, paint));
}
