#!/usr/bin/env node
// Draws the app's own result pictures (a success tick and an error cross on a round badge) as
// PNG files: node scripts/draw-pictures.mjs. The output is committed; run again after a change.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'default', 'images');
const SIZE = 192;
const SAMPLES = 4; // per axis, for smooth edges

/**
 * Remainders for the 256 byte values: eight shift steps each, XORing in the reflected CRC-32
 * polynomial whenever a 1 bit is shifted out. `>>> 0` turns the signed result of `^` into an
 * unsigned number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG's CRC-32 asks. The closing `>>> 0` matters
 * to `chunk`: writeUInt32BE throws on a negative value.
 */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Twelve bytes surround the data: length, type and CRC, four each. The length counts the data
 * alone, while the CRC covers type and data.
 */
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** An RGBA picture as PNG bytes. */
function png(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  // PNG wants a filter byte ahead of each row's pixels: at width 192 a row takes 1 + 768 = 769
  // bytes.
  const raw = Buffer.alloc(height * (1 + width * 4));
  for (let y = 0; y < height; y++) {
    raw[y * (1 + width * 4)] = 0; // no filter
    rgba.copy(raw, y * (1 + width * 4) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Clamping t to 0..1 measures points beyond an end to that end, which rounds the stroke's caps.
 * The two ends must differ, or the division is 0/0.
 */
function distanceToSegment(px, py, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** A round badge of `color` with white strokes (segments in 0..1 units) on a clear ground. */
function badge(color, strokes, strokeWidth) {
  const rgba = Buffer.alloc(SIZE * SIZE * 4);
  const radius = 0.46;
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let inside = 0;
      let white = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const u = (x + (sx + 0.5) / SAMPLES) / SIZE;
          const v = (y + (sy + 0.5) / SAMPLES) / SIZE;
          if (Math.hypot(u - 0.5, v - 0.5) > radius) continue;
          inside++;
          if (strokes.some(([a, b]) => distanceToSegment(u, v, a, b) <= strokeWidth / 2)) white++;
        }
      }
      const n = SAMPLES * SAMPLES;
      const i = (y * SIZE + x) * 4;
      // White's share counts only samples inside the disc, and the disc's coverage goes into
      // alpha, so the clear ground doesn't tint the rim. With 8 of 16 samples inside and 2 of them
      // white, w is 0.25 and alpha 128.
      const w = inside ? white / inside : 0;
      for (let c = 0; c < 3; c++) rgba[i + c] = Math.round(color[c] * (1 - w) + 255 * w);
      rgba[i + 3] = Math.round((255 * inside) / n);
    }
  }
  return png(SIZE, SIZE, rgba);
}

const tick = [
  [
    [0.3, 0.52],
    [0.44, 0.66],
  ],
  [
    [0.44, 0.66],
    [0.72, 0.36],
  ],
];
const cross = [
  [
    [0.33, 0.33],
    [0.67, 0.67],
  ],
  [
    [0.67, 0.33],
    [0.33, 0.67],
  ],
];

writeFileSync(join(OUT, 'success.png'), badge([0x1f, 0x9d, 0x55], tick, 0.085));
writeFileSync(join(OUT, 'error.png'), badge([0xd1, 0x34, 0x38], cross, 0.085));
console.log(`wrote success.png and error.png to ${OUT}`);
