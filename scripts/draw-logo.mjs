// Draws the brand emblem (a gold ring around a "V" on black) into
// assets/logo.png at 1x, 2x and 3x densities, and its white silhouette on
// transparency into assets/notification-icon.png: Android draws a
// notification's small icon from the alpha channel alone, so the opaque logo
// would show as a white disc. Run: node scripts/draw-logo.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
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

function encodePng(size, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const rows = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y += 1) {
    rows[y * (size * 4 + 1)] = 0;
    rgba.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const GOLD_LIGHT = [255, 215, 0];
const GOLD = [191, 162, 58];
const GOLD_DARK = [143, 129, 32];

function mix(a, b, t) {
  return a.map((value, i) => value + (b[i] - value) * t);
}

/** Gold with a diagonal sheen: light at the top left, dark at the bottom right. */
function goldAt(u, v) {
  const t = Math.min(1, Math.max(0, (u + v) / 2));
  return t < 0.5 ? mix(GOLD_LIGHT, GOLD, t * 2) : mix(GOLD, GOLD_DARK, (t - 0.5) * 2);
}

function distanceToSegment(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** Coverage in [0, 1] of the emblem at a point in unit coordinates (0..1). */
function coverage(u, v, pixel) {
  const r = Math.hypot(u - 0.5, v - 0.5);
  const outerRing = 1 - Math.min(1, Math.max(0, (Math.abs(r - 0.43) - 0.045) / pixel));
  const innerRing = 1 - Math.min(1, Math.max(0, (Math.abs(r - 0.35) - 0.012) / pixel));
  const stroke = Math.min(distanceToSegment(u, v, 0.33, 0.32, 0.5, 0.7), distanceToSegment(u, v, 0.67, 0.32, 0.5, 0.7));
  const letter = 1 - Math.min(1, Math.max(0, (stroke - 0.045) / pixel));
  return Math.max(outerRing, innerRing, letter);
}

function draw(size) {
  const rgba = Buffer.alloc(size * size * 4);
  const pixel = 1 / size;
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const u = (x + 0.5) / size;
      const v = (y + 0.5) / size;
      const inside = Math.hypot(u - 0.5, v - 0.5) <= 0.5;
      const edge = Math.min(1, Math.max(0, (0.5 - Math.hypot(u - 0.5, v - 0.5)) / pixel));
      const amount = coverage(u, v, pixel);
      const color = mix([0, 0, 0], goldAt(u, v), amount);
      const offset = (y * size + x) * 4;
      rgba[offset] = Math.round(color[0]);
      rgba[offset + 1] = Math.round(color[1]);
      rgba[offset + 2] = Math.round(color[2]);
      rgba[offset + 3] = inside ? Math.round(255 * edge) : 0;
    }
  }
  return encodePng(size, rgba);
}

/** The emblem's ring and letter in white, everything else transparent. */
function drawSilhouette(size) {
  const rgba = Buffer.alloc(size * size * 4);
  const pixel = 1 / size;
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const offset = (y * size + x) * 4;
      rgba.fill(255, offset, offset + 3);
      rgba[offset + 3] = Math.round(255 * coverage((x + 0.5) / size, (y + 0.5) / size, pixel));
    }
  }
  return encodePng(size, rgba);
}

const BASE = 180;
writeFileSync('assets/logo.png', draw(BASE));
writeFileSync('assets/logo@2x.png', draw(BASE * 2));
writeFileSync('assets/logo@3x.png', draw(BASE * 3));
// The notifications plugin scales it to 24 dp for each density; 96 px is the largest (xxxhdpi).
writeFileSync('assets/notification-icon.png', drawSilhouette(96));
