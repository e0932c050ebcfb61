// Draws the support widget's pictures into renderer/public/image: `node scripts/supportImages.mjs`.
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
const chunk = (type, data) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
};

/** An RGBA PNG whose pixel (x, y) is paint(x / size, y / size) or transparent. */
function png(size, paint) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8;
  header[9] = 6;
  const rows = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x++) {
      const c = paint((x + 0.5) / size, (y + 0.5) / size);
      if (c) row.set([c[0], c[1], c[2], c[3] ?? 255], 1 + x * 4);
    }
    rows.push(row);
  }
  const sig = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([sig, chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.concat(rows))), chunk('IEND', Buffer.alloc(0))]);
}

const BLUE = [36, 110, 240];
const BLACK = [34, 34, 34];
const WHITE = [255, 255, 255];
const dist = (x, y, cx, cy) => Math.hypot(x - cx, y - cy);

// The product logo: a blue disc with a white speech bubble and three dots.
const logo = (x, y) => {
  if (dist(x, y, 0.5, 0.5) > 0.48) return null;
  const inBubble = ((x - 0.5) / 0.3) ** 2 + ((y - 0.47) / 0.22) ** 2 <= 1 || (x > 0.3 && x < 0.42 && y > 0.6 && y < 0.76 && x - 0.3 < (0.76 - y));
  if (inBubble) {
    for (const cx of [0.38, 0.5, 0.62]) if (dist(x, y, cx, 0.47) < 0.045) return BLUE;
    return WHITE;
  }
  return BLUE;
};
// A telephone handset: a thick arc with two ear pieces.
const phone = (color) => (x, y) => {
  const d = dist(x, y, 0.62, 0.38);
  const arc = d > 0.3 && d < 0.44 && x < 0.62 + 0.05 && y > 0.38 - 0.05;
  const ear1 = dist(x, y, 0.27, 0.36) < 0.13;
  const ear2 = dist(x, y, 0.64, 0.74) < 0.13;
  return arc || ear1 || ear2 ? color : null;
};
// A QR-code icon: three finder squares and a few modules.
const qrIcon = (color) => (x, y) => {
  const finder = (fx, fy) => {
    const dx = x - fx;
    const dy = y - fy;
    if (dx < 0 || dy < 0 || dx > 0.34 || dy > 0.34) return false;
    const ring = dx < 0.08 || dy < 0.08 || dx > 0.26 || dy > 0.26;
    const core = dx > 0.12 && dy > 0.12 && dx < 0.22 && dy < 0.22;
    return ring || core;
  };
  if (finder(0.06, 0.06) || finder(0.6, 0.06) || finder(0.06, 0.6)) return color;
  const mx = Math.floor(x * 10);
  const my = Math.floor(y * 10);
  if (x > 0.6 && y > 0.6 && (mx * 7 + my * 3) % 4 === 0) return color;
  return null;
};
// A scannable-looking square of modules for the WeCom account.
const wecomQr = (x, y) => {
  if (x < 0.04 || y < 0.04 || x > 0.96 || y > 0.96) return WHITE;
  const inner = qrIcon(BLACK)((x - 0.04) / 0.92, (y - 0.04) / 0.92);
  if (inner) return inner;
  const mx = Math.floor(x * 25);
  const my = Math.floor(y * 25);
  return (mx * 31 + my * 17 + mx * my) % 3 === 0 ? BLACK : WHITE;
};
// The splash mark: a white speech bubble.
const splash = (x, y) => {
  const bubble = ((x - 0.5) / 0.42) ** 2 + ((y - 0.45) / 0.32) ** 2 <= 1 || (x > 0.22 && x < 0.4 && y > 0.6 && y < 0.9 && x - 0.22 < 0.9 - y);
  if (!bubble) return null;
  for (const cx of [0.32, 0.5, 0.68]) if (dist(x, y, cx, 0.45) < 0.06) return [36, 110, 240, 255];
  return WHITE;
};
// The pack-up mark: a grey disc with a white downward chevron.
const packup = (x, y) => {
  if (dist(x, y, 0.5, 0.5) > 0.46) return null;
  const onChevron = Math.abs(Math.abs(x - 0.5) - (0.62 - y)) < 0.06 && y > 0.36 && y < 0.64;
  return onChevron ? WHITE : [150, 160, 175];
};

const out = 'renderer/public/image/';
const files = {
  'support_logo.png': png(96, logo),
  'support_phone.png': png(48, phone(BLACK)),
  'support_phone_hover.png': png(48, phone(BLUE)),
  'support_qr.png': png(48, qrIcon(BLACK)),
  'support_qr_hover.png': png(48, qrIcon(BLUE)),
  'support_wecom_qr.png': png(168, wecomQr),
  'splash.png': png(136, splash),
  'im_packup.png': png(64, packup),
};
for (const [name, bytes] of Object.entries(files)) writeFileSync(out + name, bytes);
