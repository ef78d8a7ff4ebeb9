// Draws the app icons (a white "V" on the brand blue) as PNG files into public/icons.
// Run once with `node scripts/make-icons.mjs`; the PNGs are committed.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const BLUE = [0x1e, 0x4f, 0x8a];
const WHITE = [0xff, 0xff, 0xff];

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** Inside the "V" of the 512-unit design: two slanted strokes meeting at the bottom. */
function inV(x, y) {
  if (y < 144 || y > 384) return false;
  const t = (y - 144) / 240;
  const leftOuter = 136 + t * 92;
  const leftInner = 200 + t * 56;
  const rightInner = 312 - t * 56;
  const rightOuter = 376 - t * 92;
  return (x >= leftOuter && x <= leftInner) || (x >= rightInner && x <= rightOuter) || (x >= leftInner && x <= rightInner && t > 0.7);
}

function icon(size, { rounded, padding }) {
  const rows = [];
  const radius = rounded ? 0.1875 * size : 0;
  for (let py = 0; py < size; py++) {
    const row = Buffer.alloc(1 + size * 4);
    for (let px = 0; px < size; px++) {
      const cx = Math.min(px, size - 1 - px);
      const cy = Math.min(py, size - 1 - py);
      const outside = radius > 0 && cx < radius && cy < radius && Math.hypot(radius - cx, radius - cy) > radius;
      const u = ((px + 0.5) / size - 0.5) / (1 - 2 * padding) * 512 + 256;
      const v = ((py + 0.5) / size - 0.5) / (1 - 2 * padding) * 512 + 256;
      const color = inV(u, v) ? WHITE : BLUE;
      row.set([...color, outside ? 0 : 255], 1 + px * 4);
    }
    rows.push(row);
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

const dir = new URL('../public/icons/', import.meta.url);
writeFileSync(new URL('icon-192.png', dir), icon(192, { rounded: true, padding: 0 }));
writeFileSync(new URL('icon-512.png', dir), icon(512, { rounded: true, padding: 0 }));
// Maskable icons fill the square; the launcher cuts its own shape, so the mark keeps to the safe zone.
writeFileSync(new URL('icon-maskable-512.png', dir), icon(512, { rounded: false, padding: 0.1 }));
