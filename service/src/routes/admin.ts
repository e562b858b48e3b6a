/*
 * Gives administrators two views of the data: JSON growth figures for four tables, and an HTML
 * page about one customer. The figures come from counting rows between month boundaries, which are
 * worked out in the configured time zone and compared with created_at as text. The customer page
 * does not use the route's auth setting. It calls its own check in the handler and again when
 * validation fails, so both paths refuse a viewer with the same HTML. Its list queries are
 * prepared once, at registration, and reused by each request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { bearerToken, userForToken } from '../auth.ts';
import { localParts, zonedInstant } from '../clock.ts';
import { escapeHtml, htmlPage, type AppContext, type PluginOptions } from '../context.ts';
import { analyticsSchema, staffPageSchema } from '../schemas/admin.ts';
import type { Answer } from '../validation.ts';
import { SERVICES, type ServiceCode } from '../schedule.ts';
import { findUserById } from '../users.ts';

/**
 * SQL cannot bind a table name as a parameter, so these names are spliced into the query text:
 * keep them literals in code. Prefix and total become keys of the JSON answer, so renaming one
 * changes what clients read.
 */
const SERIES = [
  { prefix: 'users', total: 'userCount', table: 'users' },
  { prefix: 'vehicles', total: 'vehicleCount', table: 'vehicles' },
  { prefix: 'coupons', total: 'couponCount', table: 'coupons' },
  { prefix: 'appointments', total: 'appointmentCount', table: 'appointments' },
] as const;

function growth(current: number, previous: number): number {
  // Without this branch a month after an empty one would divide by zero, and JSON turns Infinity
  // and NaN into null. From 0 to 5 reads as 100, from 0 to 0 as 0.
  if (previous === 0) return current > 0 ? 100 : 0;
  // Multiplying by 1000 before rounding and dividing by 10 after keeps one decimal of the
  // percentage: from 3 to 4 is 0.3333, then 333, then 33.3.
  return Math.round(((current - previous) / previous) * 1000) / 10;
}

/** Monthly figures for the last 12 calendar months (oldest first, the current month last). */
export function analytics(ctx: AppContext): Record<string, number | number[]> {
  const tz = ctx.config.timeZone;
  const now = localParts(ctx.clock.now(), tz);
  // Thirteen month starts for twelve months: bounds[i] opens month i and bounds[i + 1] closes it,
  // so the last entry is the start of next month.
  const bounds: string[] = [];
  for (let i = 11; i >= -1; i--) {
    // Counting months from year zero makes crossing a year plain arithmetic. In March 2025 the
    // index is 24302; with i = 11 it is 24291, which gives year 2024 and remainder 3, so April
    // 2024.
    const monthIndex = now.year * 12 + (now.month - 1) - i;
    bounds.push(zonedInstant(tz, Math.floor(monthIndex / 12), (monthIndex % 12) + 1, 1).toISOString());
  }
  const result: Record<string, number | number[]> = {};
  for (const s of SERIES) {
    // Every count is a range of the created_at index, so a request reads each row once: the
    // twelve months, and the total as those plus whatever lies before or after them.
    const between = ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${s.table} WHERE created_at >= ? AND created_at < ?`);
    const before = ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${s.table} WHERE created_at < ?`);
    const after = ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${s.table} WHERE created_at >= ?`);
    const n = (statement: typeof before, ...params: string[]) => (statement.get(...params) as { n: number }).n;
    // The ranges include their start and exclude their end, so a row created exactly at a month
    // boundary is counted once, in the later month.
    const perMonth = bounds.slice(0, 12).map((from, i) => n(between, from, bounds[i + 1] as string));
    const thisMonth = perMonth[11] ?? 0;
    const lastMonth = perMonth[10] ?? 0;
    result[s.total] =
      perMonth.reduce((sum, x) => sum + x, 0) + n(before, bounds[0] as string) + n(after, bounds[12] as string);
    result[`${s.prefix}ThisMonth`] = thisMonth;
    result[`${s.prefix}LastMonth`] = lastMonth;
    result[`${s.prefix}Growth`] = growth(thisMonth, lastMonth);
    result[`${s.prefix}PerMonth`] = perMonth;
  }
  return result;
}

export const adminRoutes: FastifyPluginAsyncTypebox<PluginOptions> = async (app, { ctx }) => {
  // The handler makes no check of its own; access rests on the auth entry in this route's config.
  app.get('/analytics', { schema: analyticsSchema, config: { auth: 'admin' } }, async () => analytics(ctx));
};

const page = (status: number, title: string, body: string): Answer => ({
  status,
  body: htmlPage(title, body),
  html: true,
});

/** Staff pages answer strangers in HTML: the page is opened in a browser, not by the app. */
function staffRefusal(ctx: AppContext, request: FastifyRequest): Answer | null {
  // No user for the token means 401, a known user without the admin role means 403, and null lets
  // the caller go on.
  const viewer = userForToken(ctx, bearerToken(request));
  if (!viewer) {
    return {
      ...page(
        401,
        'Prijava je potrebna',
        '<h1>Prijava je potrebna</h1><p>Ova stranica je dostupna samo osoblju Velmora stanica.</p>',
      ),
      headers: { 'WWW-Authenticate': 'Bearer' },
    };
  }
  if (viewer.role !== 'admin') {
    return page(403, 'Zabranjen pristup', '<h1>Zabranjen pristup</h1><p>Potrebna su administratorska prava.</p>');
  }
  return null;
}

const customerMissing = () => page(404, 'Korisnik nije pronađen', '<h1>Korisnik nije pronađen</h1>');

/** The page staff open by scanning a customer's QR card; at the origin, outside the API. */
export const staffPageRoutes: FastifyPluginAsyncTypebox<PluginOptions> = async (app, { ctx }) => {
  const { db } = ctx;
  const vehiclesOf = db.prepare(
    `SELECT reg_oznaka, vrsta_vozila, godina_proizvodnje, datum_isteka_registracije FROM vehicles WHERE user_id = ? ORDER BY id`,
  );
  const appointmentsOf = db.prepare(
    `SELECT date, time, service, status FROM appointments WHERE user_id = ? ORDER BY date DESC, time DESC LIMIT 10`,
  );
  const couponsOf = db.prepare(
    `SELECT code, description, discount, status FROM coupons WHERE user_id = ? AND status IN ('active', 'pending') ORDER BY id`,
  );

  // A malformed id goes through the same refusal first, so only an administrator gets the
  // not-found page.
  app.get(
    '/admin/users/:id/show',
    {
      schema: staffPageSchema,
      config: { invalid: (_issues, request) => staffRefusal(ctx, request) ?? customerMissing() },
    },
    async (request, reply) => {
      reply.type('text/html; charset=utf-8');
      const refusal = staffRefusal(ctx, request);
      // Only the 401 answer carries extra headers, hence the empty default for the 403.
      if (refusal)
        return reply
          .code(refusal.status)
          .headers(refusal.headers ?? {})
          .send(refusal.body);
      const user = findUserById(ctx, request.params.id);
      if (!user) return reply.code(404).send(customerMissing().body);

      const vehicles = vehiclesOf.all(user.id) as {
        reg_oznaka: string;
        vrsta_vozila: string;
        godina_proizvodnje: number;
        datum_isteka_registracije: string;
      }[];
      const appointments = appointmentsOf.all(user.id) as {
        date: string;
        time: string;
        service: ServiceCode;
        status: string;
      }[];
      const coupons = couponsOf.all(user.id) as {
        code: string;
        description: string;
        discount: number;
        status: string;
      }[];

      const e = escapeHtml;
      // Escapes every cell itself, so callers pass raw text; escaping beforehand would show
      // entities on the page.
      const rows = (cells: string[][]) =>
        cells.map((r) => `<tr>${r.map((c) => `<td>${e(c)}</td>`).join('')}</tr>`).join('');
      const none = '<p class="meta">Nema podataka.</p>';
      // Labels are looked up by service code, so a code must stay in SERVICES while stored
      // appointments use it.
      return htmlPage(
        `Korisnik ${user.name}`,
        `<h1>${e(user.name)}</h1>
<p class="meta">ID ${user.id} · ${e(user.email)} · ${e(user.phone || '—')} · referral kod ${e(user.referral_code)}</p>
<h2>Vozila</h2>
${vehicles.length ? `<table>${rows(vehicles.map((v) => [v.reg_oznaka, v.vrsta_vozila, String(v.godina_proizvodnje), `registracija do ${v.datum_isteka_registracije}`]))}</table>` : none}
<h2>Termini</h2>
${appointments.length ? `<table>${rows(appointments.map((a) => [a.date, a.time.slice(0, 5), SERVICES[a.service].label, a.status]))}</table>` : none}
<h2>Važeći kuponi</h2>
${coupons.length ? `<table>${rows(coupons.map((c) => [c.code, c.description, `${c.discount}%`, c.status]))}</table>` : none}`,
      );
    },
  );
};
