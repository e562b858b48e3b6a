import type { FastifyInstance } from 'fastify';
import { currentUser, requireUser } from '../auth.ts';
import { asRecord, type AppContext } from '../context.ts';
import { COUPON_PREFIX, newCouponCode } from '../couponCodes.ts';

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

export function registerCouponRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, clock } = ctx;
  const auth = requireUser(ctx);
  const select = `SELECT c.*, r.name AS related_name FROM coupons c LEFT JOIN users r ON r.id = c.related_user_id`;

  app.get('/api/coupons', { preHandler: auth }, async (request) => {
    const user = currentUser(request);
    const rows = db
      .prepare(`${select} WHERE c.user_id = ? ORDER BY c.created_at DESC, c.id DESC`)
      .all(user.id) as CouponRow[];
    return rows.map(couponJson);
  });

  app.post('/api/coupons', { preHandler: auth }, async (request, reply) => {
    const user = currentUser(request);
    const body = asRecord(request.body);
    if (!body) return reply.code(422).send({ message: 'Neispravan zahtev.' });
    if (body.user_id !== undefined && body.user_id !== null && body.user_id !== user.id) {
      return reply.code(403).send({ message: 'Kupon se može dodeliti samo vašem nalogu.' });
    }
    const description = typeof body.description === 'string' ? body.description : '';
    const discount = typeof body.discount === 'number' ? body.discount : Number.NaN;
    const welcome = WELCOME.find((w) => squash(w.description) === squash(description) && w.discount === discount);
    if (!welcome) return reply.code(422).send({ message: 'Ovaj kupon se ne može dodeliti iz aplikacije.' });
    // The service chooses the code: one a customer picked could be one the operator issues
    // later (a referral reward), and the app's own suggestion cannot be read out at a counter.
    const code = newCouponCode(db, COUPON_PREFIX[welcome.kind]);
    const now = clock.nowIso();
    try {
      const info = db
        .prepare(
          `INSERT INTO coupons (user_id, code, description, type, discount, status, welcome_kind, created_at, updated_at)
           VALUES (?, ?, ?, 'registration', ?, 'active', ?, ?, ?)`,
        )
        .run(user.id, code, welcome.description, welcome.discount, welcome.kind, now, now);
      const row = db.prepare(`${select} WHERE c.id = ?`).get(info.lastInsertRowid) as CouponRow;
      return reply.code(201).send(couponJson(row));
    } catch (err) {
      if ((err as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        return reply.code(409).send({ message: 'Ovaj kupon je već dodeljen.' });
      }
      throw err;
    }
  });
}
