// Draws every picture of the product mark from one master: a white "O" (an upright elliptical
// ring) on the brand gradient. The in-app logo, the store icons, the Android adaptive and
// monochrome layers, the splash image and the web icons all come from here, so they never drift.
// Written with node's zlib alone so it can be remade anywhere: `npm run logo`.
// `node scripts/make-logo.mjs --check` writes nothing and fails when a committed file differs.
import { Buffer } from 'node:buffer';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

// The master, drawn on a 512 canvas; every other size is this scaled.
const master = 512;
const outer = { rx: 150, ry: 176 };
const inner = { rx: 92, ry: 118 };
const from = [0x1e, 0xa8, 0x7b]; // gradient, top left
const to = [0x0b, 0x6b, 0x4f]; // gradient, bottom right: the brand green
const brand = to;
const white = [255, 255, 255];
const samples = 4; // per axis, for smooth edges

function inEllipse(dx, dy, { rx, ry }, k) {
  const x = dx / (rx * k);
  const y = dy / (ry * k);
  return x * x + y * y <= 1;
}

function coverage(px, py, size, k) {
  let hits = 0;
  for (let i = 0; i < samples; i++) {
    for (let j = 0; j < samples; j++) {
      const dx = px + (i + 0.5) / samples - size / 2;
      const dy = py + (j + 0.5) / samples - size / 2;
      if (inEllipse(dx, dy, outer, k) && !inEllipse(dx, dy, inner, k)) hits++;
    }
  }
  return hits / (samples * samples);
}

/**
 * One square picture. `ground` is 'gradient', a colour, or null for a transparent canvas (the
 * ring alone, for layers the system tints or puts on a colour of its own). `scale` sizes the ring
 * against the master's proportions, to fit the safe zone of each use.
 */
function draw({ size, ground, scale = 1 }) {
  const k = (size / master) * scale;
  const channels = ground ? 3 : 4;
  const stride = 1 + size * channels;
  // One filter byte (none) before each row.
  const raw = Buffer.alloc(size * stride);
  for (let y = 0; y < size; y++) {
    const row = y * stride;
    for (let x = 0; x < size; x++) {
      const a = coverage(x, y, size, k);
      const at = row + 1 + x * channels;
      if (!ground) {
        white.forEach((v, c) => (raw[at + c] = v));
        raw[at + 3] = Math.round(255 * a);
        continue;
      }
      const t = (x + y) / (2 * (size - 1));
      for (let c = 0; c < 3; c++) {
        const base = ground === 'gradient' ? from[c] + (to[c] - from[c]) * t : ground[c];
        raw[at + c] = Math.round(base + (white[c] - base) * a);
      }
    }
  }
  return png(size, channels === 3 ? 2 : 6, raw);
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(size, colourType, raw) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = colourType; // 2 RGB, 6 RGBA
  header[10] = 0; // deflate
  header[11] = 0; // adaptive filtering
  header[12] = 0; // no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// An icon file holding PNG images, which every current browser reads.
function ico(images) {
  const head = Buffer.alloc(6);
  head.writeUInt16LE(1, 2); // type: icon
  head.writeUInt16LE(images.length, 4);
  let offset = 6 + 16 * images.length;
  const entries = images.map(({ size, data }) => {
    const entry = Buffer.alloc(16);
    entry[0] = size; // width, 0 would mean 256
    entry[1] = size;
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(24, 6); // bits per pixel: the images are RGB
    entry.writeUInt32LE(data.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += data.length;
    return entry;
  });
  return Buffer.concat([head, ...entries, ...images.map(({ data }) => data)]);
}

// Safe zones: an adaptive icon's launcher shows the middle 72 of 108 units, so the ring drawn at
// two thirds looks as it does on the full-bleed icon; a maskable web icon keeps its content in
// the middle 80 % circle, which the master ring (69 % high) fits; Android's splash shows its icon
// inside a circle of two thirds of the image.
const pictures = {
  'assets/orvana_logo.png': () => draw({ size: 512, ground: 'gradient' }),
  'assets/icon.png': () => draw({ size: 1024, ground: 'gradient' }),
  'assets/adaptive-icon.png': () => draw({ size: 1024, ground: null, scale: 2 / 3 }),
  'assets/monochrome-icon.png': () => draw({ size: 1024, ground: null, scale: 2 / 3 }),
  'assets/splash-icon.png': () => draw({ size: 1024, ground: null, scale: 0.9 }),
  'public/favicon.png': () => draw({ size: 48, ground: 'gradient' }),
  'public/favicon.ico': () =>
    ico([16, 32, 48].map((size) => ({ size, data: draw({ size, ground: 'gradient' }) }))),
  'public/icons/icon-192.png': () => draw({ size: 192, ground: 'gradient' }),
  'public/icons/icon-512.png': () => draw({ size: 512, ground: 'gradient' }),
  'public/icons/maskable-512.png': () => draw({ size: 512, ground: brand }),
  'public/icons/apple-touch-icon.png': () => draw({ size: 180, ground: 'gradient' }),
};

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const check = process.argv.includes('--check');
const stale = [];
for (const [path, make] of Object.entries(pictures)) {
  const file = join(root, path);
  const data = make();
  if (check) {
    if (!existsSync(file) || !readFileSync(file).equals(data)) stale.push(relative(root, file));
    continue;
  }
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}
if (stale.length > 0) {
  process.stderr.write(`Out of date, remake with npm run logo: ${stale.join(', ')}\n`);
  process.exit(1);
}
