// Draws the product logo, assets/orvana_logo.png: a white "O" on the brand gradient, 512×512.
// Written with node's zlib alone so it can be remade anywhere: `npm run logo`.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const size = 512;
const from = [0x1e, 0xa8, 0x7b]; // top left
const to = [0x0b, 0x6b, 0x4f]; // bottom right
// The letter: an upright elliptical ring, centred.
const outer = { rx: 150, ry: 176 };
const inner = { rx: 92, ry: 118 };
const samples = 4; // per axis, for smooth edges

function inEllipse(x, y, { rx, ry }) {
  const dx = (x - size / 2) / rx;
  const dy = (y - size / 2) / ry;
  return dx * dx + dy * dy <= 1;
}

function coverage(px, py) {
  let hits = 0;
  for (let i = 0; i < samples; i++) {
    for (let j = 0; j < samples; j++) {
      const x = px + (i + 0.5) / samples;
      const y = py + (j + 0.5) / samples;
      if (inEllipse(x, y, outer) && !inEllipse(x, y, inner)) hits++;
    }
  }
  return hits / (samples * samples);
}

// One filter byte (none) before each row of RGB pixels.
const raw = Buffer.alloc(size * (1 + size * 3));
for (let y = 0; y < size; y++) {
  const row = y * (1 + size * 3);
  raw[row] = 0;
  for (let x = 0; x < size; x++) {
    const t = (x + y) / (2 * (size - 1));
    const a = coverage(x, y);
    for (let c = 0; c < 3; c++) {
      const base = from[c] + (to[c] - from[c]) * t;
      raw[row + 1 + x * 3 + c] = Math.round(base + (255 - base) * a);
    }
  }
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

const header = Buffer.alloc(13);
header.writeUInt32BE(size, 0);
header.writeUInt32BE(size, 4);
header[8] = 8; // bits per channel
header[9] = 2; // RGB
header[10] = 0; // deflate
header[11] = 0; // adaptive filtering
header[12] = 0; // no interlace

const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'orvana_logo.png');
writeFileSync(out, png);
