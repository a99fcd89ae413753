// Draws the packaged images (background and logos) of every brand as PNG files, so the
// artwork is ours and follows each brand's colour and light or dark look:
//   node scripts/draw-images.mjs
// The default brand's set is src/img/*.png; every other brand's is src/img/brands/<code>/.
// src/img/index.ts takes the building brand's set through "brand-images/" (scripts/brandImages.cjs).
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { deflateSync } from 'node:zlib';

const require = createRequire(import.meta.url);
const { listBrands, loadBrand } = require('./buildSettings.cjs');

const DEFAULT_BRAND = 'tarvelle';
const LIGHT_EDITIONS = ['orbanic', 'pellum'];
const TEAL = [26, 188, 156];

function colourOf(text) {
  const rgb = /rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/.exec(text ?? '');
  if (rgb) return rgb.slice(1, 4).map(Number);
  const hex = /^#?([0-9a-f]{6})$/i.exec(text ?? '');
  if (hex) return [0, 2, 4].map((at) => parseInt(hex[1].slice(at, at + 2), 16));
  return TEAL;
}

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

function drawBrand([r, g, b], light, outDir) {
  // Light editions get a pale paper-like ground so their dark text reads; the others a deep tint.
  const top = light ? [mix(r, 255, 0.88), mix(g, 255, 0.88), mix(b, 255, 0.88)] : [r * 0.55, g * 0.55, b * 0.6];
  const bottom = light ? [246, 248, 250] : [12, 20, 38];
  const background = png(360, 640, (x, y) => {
    const t = y / 639;
    const sheen = Math.max(0, 1 - Math.abs(x / 360 - y / 640 + 0.2) * 3) * 0.12;
    const lift = light ? -20 * sheen : 40 * sheen;
    return [0, 1, 2].map((i) => Math.round(mix(top[i], bottom[i], t) + lift)).concat(255);
  });
  const ink = light ? [r, g, b, 255] : [255, 255, 255, 255];
  const mark = (cx, cy, radius, stroke) => (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    const ring = Math.abs(d - radius) < stroke / 2;
    const bar = Math.abs(y - cy) < stroke / 2 && Math.abs(x - cx) < radius;
    return ring || bar ? ink : [0, 0, 0, 0];
  };
  const bars = [
    [92, 24, 140],
    [92, 38, 110],
    [92, 52, 80],
  ];
  const logo = png(240, 80, (x, y) => {
    const m = mark(40, 40, 28, 8)(x, y);
    if (m[3]) return m;
    // Three bars of diminishing length read as a wordmark at small sizes.
    for (const [bx, by, len] of bars) if (x >= bx && x < bx + len && y >= by && y < by + 6) return ink;
    return [0, 0, 0, 0];
  });
  const logo2 = png(160, 160, (x, y) => {
    const m = mark(80, 80, 56, 14)(x, y);
    if (m[3]) return light ? [255, 255, 255, 255] : m;
    return [r, g, b, Math.hypot(x - 80, y - 80) < 76 ? 255 : 0];
  });
  const logo3 = png(80, 80, mark(40, 40, 28, 8));
  mkdirSync(outDir, { recursive: true });
  writeFileSync(new URL('background.png', outDir), background);
  writeFileSync(new URL('logo.png', outDir), logo);
  writeFileSync(new URL('logo2.png', outDir), logo2);
  writeFileSync(new URL('logo3.png', outDir), logo3);
}

// The pellum look has a fixed primary colour whatever the brand file says.
const FIXED_PRIMARY = { pellum: [0x78, 0xd6, 0x4a] };
for (const code of listBrands()) {
  const brand = loadBrand(code, {});
  const outDir = new URL(code === DEFAULT_BRAND ? '../src/img/' : `../src/img/brands/${code}/`, import.meta.url);
  drawBrand(FIXED_PRIMARY[code] ?? colourOf(brand.app.primaryColor), LIGHT_EDITIONS.includes(code), outDir);
  console.log(`Drew the images of ${code}`);
}
