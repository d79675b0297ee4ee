// Draws the application's logo (a gold coin with a tick on deep purple) as PNG files, with no
// drawing library: shapes as distance functions, 4x4 supersampling, and a minimal PNG encoder.
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '../public/assets/img');

const PURPLE = [0x67, 0x3a, 0xb7];
const PURPLE_DARK = [0x4a, 0x23, 0x90];
const GOLD = [0xff, 0xc1, 0x07];
const GOLD_DARK = [0xff, 0x8f, 0x00];

// Shapes in a unit square (0..1): negative distance = inside.
const roundedSquare = (x, y, r) => {
  // Distances are taken from an inner square of half side 0.5 - r, then r is subtracted to round
  // the corners. With r = 0.2, the picture's corner (0, 0) gives hypot(0.2, 0.2) - 0.2 = 0.083,
  // outside, while the edge point (0, 0.5) gives exactly 0.
  const qx = Math.abs(x - 0.5) - (0.5 - r);
  const qy = Math.abs(y - 0.5) - (0.5 - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
const circle = (x, y, cx, cy, r) => Math.hypot(x - cx, y - cy) - r;
const segment = (x, y, ax, ay, bx, by, w) => {
  const px = x - ax,
    py = y - ay,
    dx = bx - ax,
    dy = by - ay;
  // Clamping the projection to the two ends gives the stroke round caps. The ends must differ, or
  // 0/0 makes the distance NaN.
  const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - dx * t, py - dy * t) - w;
};

/** The colour at a point, or null outside the picture. */
function paint(x, y) {
  // Layers go from back to front, each overwriting the last, so the order of the tests matters.
  if (roundedSquare(x, y, 0.2) > 0) return null;
  let c = mix(PURPLE, PURPLE_DARK, y * 0.8);
  if (circle(x, y, 0.5, 0.52, 0.33) < 0) c = [30, 10, 60].map((v, i) => (v + c[i] * 3) / 4); // shadow
  if (circle(x, y, 0.5, 0.5, 0.33) < 0) c = GOLD_DARK;
  // The gradient starts at the inner disc's top, 0.5 - 0.28 = 0.22, and is about half way to
  // GOLD_DARK at its bottom.
  if (circle(x, y, 0.5, 0.5, 0.28) < 0) c = mix(GOLD, GOLD_DARK, (y - 0.22) * 0.9);
  // The minimum of two distances joins the strokes, which meet at (0.46, 0.6).
  const tick = Math.min(segment(x, y, 0.37, 0.51, 0.46, 0.6, 0.035), segment(x, y, 0.46, 0.6, 0.64, 0.41, 0.035));
  if (tick < 0) c = PURPLE_DARK;
  return c;
}

function mix(a, b, t) {
  const k = Math.max(0, Math.min(1, t));
  return a.map((v, i) => v + (b[i] - v) * k);
}

function render(size) {
  const S = 4;
  const rgba = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let sy = 0; sy < S; sy++) {
        for (let sx = 0; sx < S; sx++) {
          // Samples sit at sub-pixel centres (0.125, 0.375, 0.625, 0.875).
          const c = paint((px + (sx + 0.5) / S) / size, (py + (sy + 0.5) / S) / size);
          if (!c) continue;
          r += c[0];
          g += c[1];
          b += c[2];
          a++;
        }
      }
      const o = (py * size + px) * 4;
      // Colour averages only the covered samples and alpha carries the coverage, so edges don't
      // darken: 8 of 16 gives alpha 128. Uncovered pixels keep the buffer's zeros.
      if (a > 0) {
        rgba[o] = Math.round(r / a);
        rgba[o + 1] = Math.round(g / a);
        rgba[o + 2] = Math.round(b / a);
      }
      rgba[o + 3] = Math.round((a / (S * S)) * 255);
    }
  }
  return png(size, size, rgba);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // XOR yields signed numbers; the unsigned shift keeps the value in the range writeUInt32BE
  // accepts.
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers type and data, but not the length.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}
function png(width, height, rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA, no interlace
  const rows = Buffer.alloc((width * 4 + 1) * height);
  // Each row starts with a filter byte, left 0 for no filtering. At width 32 a row takes 129
  // bytes.
  for (let y = 0; y < height; y++) rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(rows, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

mkdirSync(OUT, { recursive: true });
writeFileSync(join(OUT, 'logo.png'), render(512));
writeFileSync(join(OUT, 'logo-192.png'), render(192));
// The page's icon: the browser fetches it beside the first download, where every byte counts.
writeFileSync(join(OUT, 'logo-32.png'), render(32));
console.log(`wrote ${join(OUT, 'logo.png')}, logo-192.png and logo-32.png`);
