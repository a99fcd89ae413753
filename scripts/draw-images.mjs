// Draws the packaged images (background and logos) as PNG files, so the artwork is ours
// and can be re-made for another brand colour: node scripts/draw-images.mjs [r,g,b]
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const [r, g, b] = (process.argv[2] ?? '0,152,189').split(',').map(Number);
const outDir = new URL('../src/img/', import.meta.url);

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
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

function png(width, height, pixel) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    raw[y * (width * 4 + 1)] = 0;
    for (let x = 0; x < width; x += 1) {
      const [pr, pg, pb, pa] = pixel(x, y);
      const at = y * (width * 4 + 1) + 1 + x * 4;
      raw[at] = pr;
      raw[at + 1] = pg;
      raw[at + 2] = pb;
      raw[at + 3] = pa;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const mix = (a, c, t) => Math.round(a + (c - a) * t);

// Deep brand-tinted gradient with a soft diagonal sheen.
const background = png(360, 640, (x, y) => {
  const t = y / 639;
  const sheen = Math.max(0, 1 - Math.abs(x / 360 - y / 640 + 0.2) * 3) * 0.12;
  return [mix(r * 0.55, 12, t) + 40 * sheen, mix(g * 0.55, 20, t) + 40 * sheen, mix(b * 0.6, 38, t) + 40 * sheen, 255];
});

// A ring with a bar through it: the brand's mark, white on transparent.
function mark(size, cx, cy, radius, stroke) {
  return (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    const ring = Math.abs(d - radius) < stroke / 2;
    const bar = Math.abs(y - cy) < stroke / 2 && Math.abs(x - cx) < radius;
    const edge = ring || bar;
    return edge ? [255, 255, 255, 255] : [0, 0, 0, 0];
  };
}

const logo = png(240, 80, (x, y) => {
  const m = mark(80, 40, 40, 28, 8)(x, y);
  if (m[3]) return m;
  // Three bars of diminishing length read as a wordmark at small sizes.
  const bars = [
    [92, 24, 140],
    [92, 38, 110],
    [92, 52, 80],
  ];
  for (const [bx, by, len] of bars) if (x >= bx && x < bx + len && y >= by && y < by + 6) return [255, 255, 255, 255];
  return [0, 0, 0, 0];
});
const logo2 = png(160, 160, (x, y) => {
  const m = mark(160, 80, 80, 56, 14)(x, y);
  return m[3] ? m : [r, g, b, Math.hypot(x - 80, y - 80) < 76 ? 255 : 0];
});
const logo3 = png(80, 80, mark(80, 40, 40, 28, 8));

writeFileSync(new URL('background.png', outDir), background);
writeFileSync(new URL('logo.png', outDir), logo);
writeFileSync(new URL('logo2.png', outDir), logo2);
writeFileSync(new URL('logo3.png', outDir), logo3);
console.log('Drew background.png, logo.png, logo2.png, logo3.png');
