import crypto from 'node:crypto';
import type { AppContext } from './context.ts';

export interface UserRow {
  id: number;
  name: string;
  email: string;
  phone: string;
  pin_hash: string;
  pin_sealed: string;
  /** A mailed PIN that becomes the PIN at its first use; the old one works until then. */
  pending_pin_hash: string | null;
  pending_pin_sealed: string | null;
  referral_code: string;
  role: 'user' | 'admin';
  referred_by: number | null;
  created_at: string;
  updated_at: string;
}

export interface NewUser {
  name: string;
  email: string;
  phone: string;
  pin: string;
  role: 'user' | 'admin';
  referralCode?: string;
  referredBy?: number | null;
  createdAt: string;
}

export function findUserByEmail(ctx: AppContext, email: string): UserRow | undefined {
  return ctx.db.prepare(`SELECT * FROM users WHERE email = ?`).get(email.trim()) as UserRow | undefined;
}

export function findUserById(ctx: AppContext, id: number): UserRow | undefined {
  return ctx.db.prepare(`SELECT * FROM users WHERE id = ?`).get(id) as UserRow | undefined;
}

/** What sign-in answers with. */
export function publicUser(u: UserRow) {
  return {
    id: u.id,
    name: u.name,
    email: u.email,
    phone: u.phone,
    referral_code: u.referral_code,
    role: u.role,
  };
}

/** The owner's own profile, which the app shows with the PIN. */
export function profileJson(ctx: AppContext, u: UserRow) {
  return {
    ...publicUser(u),
    pin: ctx.box.open(u.pin_sealed) ?? '',
    referred_by: u.referred_by,
    created_at: u.created_at,
  };
}

function asciiStem(name: string): string {
  const first = name.trim().split(/\s+/)[0] ?? '';
  const stem = first
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/đ/gi, 'DJ')
    .replace(/[^A-Za-z]/g, '')
    .toUpperCase()
    .slice(0, 8);
  return stem || 'VELMORA';
}

/** A short, readable and unique code such as "JOVAN42". */
export function newReferralCode(ctx: AppContext, name: string): string {
  const stem = asciiStem(name);
  const taken = ctx.db.prepare(`SELECT 1 FROM users WHERE referral_code = ?`);
  for (let digits = 2; ; digits++) {
    for (let attempt = 0; attempt < 20; attempt++) {
      const code = stem + String(crypto.randomInt(0, 10 ** digits)).padStart(digits, '0');
      if (!taken.get(code)) return code;
    }
  }
}

export function insertUser(ctx: AppContext, u: NewUser, pinHash: string): number {
  const code = u.referralCode ?? newReferralCode(ctx, u.name);
  const info = ctx.db
    .prepare(
      `INSERT INTO users (name, email, phone, pin_hash, pin_sealed, referral_code, role, referred_by, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      u.name,
      u.email,
      u.phone,
      pinHash,
      ctx.box.seal(u.pin),
      code,
      u.role,
      u.referredBy ?? null,
      u.createdAt,
      u.createdAt,
    );
  return Number(info.lastInsertRowid);
}

/**
 * The new PIN's writes; the hash is computed beforehand, so the caller can run this inside the
 * transaction that also writes whatever else must change with the PIN. A PIN chosen by the
 * owner replaces a mailed one that is still waiting.
 */
export function writePin(ctx: AppContext, userId: number, pin: string, pinHash: string): void {
  ctx.db
    .prepare(
      `UPDATE users SET pin_hash = ?, pin_sealed = ?, pending_pin_hash = NULL, pending_pin_sealed = NULL, updated_at = ?
        WHERE id = ?`,
    )
    .run(pinHash, ctx.box.seal(pin), ctx.clock.nowIso(), userId);
}
