import crypto from 'node:crypto';
import type { DB } from './db.ts';

/**
 * Codes are read out at the counter and typed by staff, so the alphabet leaves out letters
 * and digits that sound or look alike (0/O, 1/I/L, 2/Z, 5/S, 8/B, G/Q).
 */
const ALPHABET = 'ACDEFHJKMNPRTUVWXY34679';

export const COUPON_PREFIX = {
  main: 'POPUST10',
  brake: 'KOCNICE',
  referral: 'PREPORUKA',
} as const;

function randomPart(length: number): string {
  let part = '';
  for (let i = 0; i < length; i++) part += ALPHABET[crypto.randomInt(0, ALPHABET.length)];
  return part;
}

/** A new unused code such as "POPUST10-K7MX"; the suffix grows if a length runs out of room. */
export function newCouponCode(db: DB, prefix: string): string {
  const taken = db.prepare(`SELECT 1 FROM coupons WHERE code = ?`);
  for (let length = 4; ; length++) {
    for (let attempt = 0; attempt < 20; attempt++) {
      const code = `${prefix}-${randomPart(length)}`;
      if (!taken.get(code)) return code;
    }
  }
}
