/*
 * Lists the caller's coupons and lets the caller grant one of two fixed welcome coupons. Rows are
 * read through a shared join that adds the related user's name, and the same mapper shapes them
 * for both replies. A POST body the schema refuses is answered by the route's refusal hook; one
 * that passes goes to the handler, which checks for a foreign account, matches the welcome list
 * and inserts. A repeated grant shows up as a unique constraint error from that insert.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { currentUser } from '../auth.ts';
import type { PluginOptions } from '../context.ts';
import { COUPON_PREFIX, newCouponCode } from '../couponCodes.ts';
import { couponsSchema, grantCouponSchema, NOT_GRANTABLE, OTHER_ACCOUNT } from '../schemas/coupons.ts';
import type { Issues } from '../validation.ts';

interface CouponRow {
  id: number;
  user_id: number;
  code: string;
  description: string;
  type: string;
  discount: number;
  status: string;
  related_user_id: number | null;
  related_name: string | null;
  used_at: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * The app grants the two welcome coupons itself, so this is the only kind of coupon a
 * customer may create; anything else is issued by the operator.
 */
const WELCOME = [
  { kind: 'main', description: 'POPUST na tehnički pregled', discount: 10 },
  { kind: 'brake', description: 'Besplatna provera kočnica i signalizacije', discount: 100 },
] as const;

/**
 * Collapses runs of blanks, trims and lowercases, so " POPUST  na tehnički pregled" equals "popust
 * na tehnički pregled". Diacritics stay significant: "tehnicki" does not match.
 */
function squash(text: string): string {
  return text.replace(/\s+/g, ' ').trim().toLowerCase();
}

export function couponJson(c: CouponRow) {
  return {
    id: c.id,
    code: c.code,
    description: c.description,
    type: c.type,
    discount: c.discount,
    status: c.status,
    user_id: c.user_id,
    related_user_id: c.related_user_id,
    related_user:
      c.related_user_id !== null && c.related_name !== null ? { id: c.related_user_id, name: c.related_name } : null,
    used_at: c.used_at,
    created_at: c.created_at,
    updated_at: c.updated_at,
  };
}

/** Naming another account is refused before anything else the body gets wrong. */
function namesOtherAccount(userId: unknown, request: FastifyRequest): boolean {
  // Absent and null both mean the caller's own account. The comparison is strict, so the string
  // "5" does not equal the number 5 and counts as another account.
  return userId !== undefined && userId !== null && userId !== currentUser(request).id;
}

/**
 * The object check must stay first: reading user_id from a null body would throw.
 */
function grantRefusal(issues: Issues, request: FastifyRequest) {
  if (issues.notObject) return { status: 422, body: { message: 'Neispravan zahtev.' } };
  if (namesOtherAccount((request.body as { user_id?: unknown }).user_id, request)) {
    return { status: 403, body: { message: OTHER_ACCOUNT } };
  }
  return { status: 422, body: { message: NOT_GRANTABLE } };
}

export const couponRoutes: FastifyPluginAsyncTypebox<PluginOptions> = async (app, { ctx }) => {
  const { db, clock } = ctx;
  const select = `SELECT c.*, r.name AS related_name FROM coupons c LEFT JOIN users r ON r.id = c.related_user_id`;
  // The id breaks ties between coupons created at the same instant, which keeps the order stable.
  const own = db.prepare(`${select} WHERE c.user_id = ? ORDER BY c.created_at DESC, c.id DESC`);
  const one = db.prepare(`${select} WHERE c.id = ?`);
  const insert = db.prepare(
    `INSERT INTO coupons (user_id, code, description, type, discount, status, welcome_kind, created_at, updated_at)
     VALUES (?, ?, ?, 'registration', ?, 'active', ?, ?, ?)`,
  );

  app.get('/coupons', { schema: couponsSchema, config: { auth: 'user' } }, async (request) => {
    const user = currentUser(request);
    return (own.all(user.id) as CouponRow[]).map(couponJson);
  });

  app.post(
    '/coupons',
    { schema: grantCouponSchema, config: { auth: 'user', invalid: grantRefusal } },
    async (request, reply) => {
      const user = currentUser(request);
      const body = request.body;
      if (namesOtherAccount(body.user_id, request)) {
        return reply.code(403).send({ message: OTHER_ACCOUNT });
      }
      // Description and discount must belong to the same entry: the main text with 10 matches, the
      // same text with 100 does not.
      const welcome = WELCOME.find(
        (w) => squash(w.description) === squash(body.description) && w.discount === body.discount,
      );
      if (!welcome) return reply.code(422).send({ message: NOT_GRANTABLE });
      // The service chooses the code: one a customer picked could be one the operator issues
      // later (a referral reward), and the app's own suggestion cannot be read out at a counter.
      const code = newCouponCode(db, COUPON_PREFIX[welcome.kind]);
      const now = clock.nowIso();
      try {
        // Stores the description from the list, not the customer's spelling, and one timestamp for
        // both creation and update.
        const info = insert.run(user.id, code, welcome.description, welcome.discount, welcome.kind, now, now);
        return reply.code(201).send(couponJson(one.get(info.lastInsertRowid) as CouponRow));
      } catch (err) {
        // The handler runs no query of its own for an earlier grant, so this error is where a
        // duplicate is recognised. Other failures are rethrown.
        if ((err as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
          return reply.code(409).send({ message: 'Ovaj kupon je već dodeljen.' });
        }
        throw err;
      }
    },
  );
};
