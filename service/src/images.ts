/*
 * Draws a gradient poster with one motif for a known file name and returns it as PNG bytes. A
 * request looks the name up in the poster table, paints the pixels into a packed RGB array, then
 * wraps that array in compressed, checksummed PNG chunks. The finished buffer is kept in memory by
 * name, so later requests for that name skip both drawing and compression.
 */
import zlib from 'node:zlib';

/**
 * News pictures are drawn here rather than shipped: a small PNG encoder is enough for
 * gradient posters, and keeps the repository free of binary assets.
 */

type RGB = readonly [number, number, number];

/**
 * CRC-32 remainders for the 256 byte values, in the right-shifting form PNG uses, so the checksum
 * takes one lookup per byte.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = (CRC_TABLE[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  // XOR gives a signed 32-bit number; without the final shift a negative result would make
  // writeUInt32BE throw.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data. Empty data, as in
 * IEND, still makes a 12-byte chunk.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/**
 * Expects width * height * 3 bytes, top row first. Header bytes 10 to 12 stay zero: standard
 * compression and filtering, no interlacing.
 */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  // One filter byte precedes each row, so 640 x 360 gives 1921-byte rows.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0; // no filter
    // byteOffset matters when the array is a window into a larger buffer.
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

interface Poster {
  top: RGB;
  bottom: RGB;
  accent: RGB;
  motif: 'sun' | 'road' | 'rings' | 'bars';
}

const GOLD: RGB = [0xbf, 0xa2, 0x3a];

/** One poster per seeded news item, keyed by the file name the seed stores. */
export const NEWS_POSTERS: Record<string, Poster> = {
  'vesti-1.png': { top: [0x1a, 0x1a, 0x1a], bottom: [0x3d, 0x36, 0x14], accent: GOLD, motif: 'sun' },
  'vesti-2.png': { top: [0x0d, 0x24, 0x3a], bottom: [0x10, 0x10, 0x10], accent: [0xff, 0xd7, 0x00], motif: 'road' },
  'vesti-3.png': { top: [0x2e, 0x7d, 0x32], bottom: [0x0b, 0x1f, 0x0c], accent: [0xff, 0xe0, 0x82], motif: 'rings' },
  'vesti-4.png': { top: [0x44, 0x1a, 0x1a], bottom: [0x11, 0x11, 0x11], accent: [0xd3, 0x2f, 0x2f], motif: 'bars' },
  'vesti-5.png': { top: [0x26, 0x26, 0x26], bottom: [0x8f, 0x81, 0x20], accent: [0xff, 0xff, 0xff], motif: 'road' },
  'vesti-6.png': { top: [0x12, 0x2a, 0x4a], bottom: [0x44, 0x8a, 0xff], accent: [0xff, 0xc1, 0x07], motif: 'sun' },
  'vesti-7.png': { top: [0x1b, 0x1b, 0x1b], bottom: [0x4c, 0xaf, 0x50], accent: GOLD, motif: 'bars' },
  'vesti-8.png': { top: [0x3a, 0x1f, 0x3a], bottom: [0x12, 0x12, 0x12], accent: [0xbb, 0x86, 0xfc], motif: 'rings' },
};

/**
 * Returns a at t = 0 and b at t = 1, neither clamped nor rounded; the pixel writer rounds.
 */
function mix(a: RGB, b: RGB, t: number): RGB {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

function drawPoster(p: Poster, width: number, height: number): Buffer {
  const px = new Uint8Array(width * height * 3);
  const cx = width * 0.72;
  const cy = height * 0.38;
  const r = height * 0.22;
  for (let y = 0; y < height; y++) {
    const base = mix(p.top, p.bottom, y / (height - 1));
    for (let x = 0; x < width; x++) {
      let c: RGB = base;
      const dx = x - cx;
      const dy = y - cy;
      const d = Math.sqrt(dx * dx + dy * dy);
      switch (p.motif) {
        case 'sun':
          // The disc goes from pure accent at the centre to 35% background at its rim; the halo
          // outside starts at 18% accent and fades out at 1.6 r.
          if (d < r) c = mix(p.accent, base, (d / r) * 0.35);
          else if (d < r * 1.6) c = mix(base, p.accent, 0.18 * (1 - (d - r) / (r * 0.6)));
          break;
        case 'rings':
          // Bands are r / 4 wide and every second one is tinted, starting with the centre.
          if (d < r * 2 && Math.floor(d / (r / 4)) % 2 === 0) c = mix(base, p.accent, 0.55);
          break;
        case 'road': {
          const horizon = height * 0.45;
          if (y > horizon) {
            const depth = (y - horizon) / (height - horizon);
            // The half-width grows from 5% of the picture at the horizon towards 50% at the bottom
            // edge, which gives the perspective.
            const half = width * (0.05 + depth * 0.45);
            const offset = Math.abs(x - width / 2);
            if (offset < half) c = mix([0x22, 0x22, 0x22], [0x33, 0x33, 0x33], depth);
            // Tested after the asphalt so the dashes paint over it; twelve depth steps, every
            // second one painted, make six dashes.
            if (offset < half * 0.04 + 1 && Math.floor(depth * 12) % 2 === 0) c = p.accent;
          }
          break;
        }
        case 'bars':
          if (x > width * 0.1 && x < width * 0.9 && Math.floor(x / (width / 16)) % 2 === 0) {
            // The sine is taken per pixel column, so bar tops are curved; at height 360 they lie
            // between rows 126 and 306.
            const barTop = height * (0.85 - 0.5 * Math.abs(Math.sin(x / 37)));
            if (y > barTop && y < height * 0.85) c = mix(base, p.accent, 0.7);
          }
          break;
      }
      // A gold rule along the bottom ties the posters to the brand.
      if (y > height - 6) c = GOLD;
      const i = (y * width + x) * 3;
      px[i] = Math.round(c[0]);
      px[i + 1] = Math.round(c[1]);
      px[i + 2] = Math.round(c[2]);
    }
  }
  return encodePng(width, height, px);
}

/**
 * Holds at most one entry per poster, because unknown names are turned away before the lookup.
 */
const cache = new Map<string, Buffer>();

/**
 * Callers share the cached buffer and must not write to it.
 */
export function newsImage(name: string): Buffer | null {
  // An own-property check: names such as "constructor" or "__proto__" are no pictures.
  if (!Object.hasOwn(NEWS_POSTERS, name)) return null;
  const poster = NEWS_POSTERS[name];
  if (!poster) return null;
  let png = cache.get(name);
  if (!png) {
    png = drawPoster(poster, 640, 360);
    cache.set(name, png);
  }
  return png;
}
