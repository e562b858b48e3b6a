import type { FastifyInstance, FastifyReply } from 'fastify';
import { currentUser, requireUser } from '../auth.ts';
import { addMonths, dateString, localParts, parseDate, zonedInstant, type CalendarDate } from '../clock.ts';
import { asRecord, parseId, type AppContext } from '../context.ts';
import { daySchedule, normaliseTime, resolveService, SERVICES, type ServiceCode } from '../schedule.ts';

interface AppointmentRow {
  id: number;
  user_id: number;
  date: string;
  time: string;
  service: ServiceCode;
  status: string;
  created_at: string;
  updated_at: string;
}

export function appointmentJson(a: AppointmentRow) {
  return {
    id: a.id,
    date: a.date,
    time: a.time,
    service: SERVICES[a.service].label,
    service_type: a.service,
    status: a.status,
    created_at: a.created_at,
  };
}

/** Serbian counts: 1 (and 21, 31…) takes the singular, 2–4 the paucal, the rest the genitive plural. */
function counted(n: number, one: string, few: string, many: string): string {
  const tens = n % 100;
  const units = n % 10;
  if (units === 1 && tens !== 11) return `${n} ${one}`;
  if (units >= 2 && units <= 4 && (tens < 12 || tens > 14)) return `${n} ${few}`;
  return `${n} ${many}`;
}

/** Booking refusals are short plain texts: the app shows the body to the customer as it is. */
function refuse(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(text);
}

export function registerAppointmentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, clock, config } = ctx;
  const auth = requireUser(ctx);

  const startOf = (date: CalendarDate, time: string): Date => {
    const [h, m] = time.split(':').map(Number);
    return zonedInstant(config.timeZone, date.year, date.month, date.day, h ?? 0, m ?? 0);
  };

  const today = (): CalendarDate => localParts(clock.now(), config.timeZone);

  const beyondHorizon = (dateText: string): boolean =>
    dateText > dateString(addMonths(today(), config.bookingHorizonMonths));

  /** Booked or pending appointments of the customer that have not started yet. */
  const openFutureCount = (userId: number): number => {
    const rows = db
      .prepare(
        `SELECT date, time FROM appointments
          WHERE user_id = ? AND status IN ('zakazano', 'na čekanju') AND date >= ?`,
      )
      .all(userId, dateString(today())) as { date: string; time: string }[];
    const nowMs = clock.nowMs();
    return rows.filter((r) => {
      const d = parseDate(r.date);
      return d !== null && startOf(d, r.time).getTime() > nowMs;
    }).length;
  };

  app.get<{ Querystring: Record<string, unknown> }>('/api/slots', { preHandler: auth }, async (request, reply) => {
    const q = request.query;
    const date = typeof q.date === 'string' ? parseDate(q.date) : null;
    if (!date) return reply.code(422).send({ message: 'Neispravan datum (očekuje se yyyy-MM-dd).' });
    const service = typeof q.type === 'string' ? resolveService(q.type) : null;
    if (!service) return reply.code(422).send({ message: 'Nepoznata vrsta usluge.' });
    const schedule = daySchedule(service, date);
    // A slot that can no longer (or not yet) be booked reads as taken: the picker offers only
    // free ones, and the day's hours still show in full.
    const outOfReach = beyondHorizon(dateString(date));
    const nowMs = clock.nowMs();
    const bookable = (time: string): boolean => !outOfReach && startOf(date, time).getTime() > nowMs;
    const booked = new Set(
      (
        db
          .prepare(`SELECT time FROM appointments WHERE date = ? AND service = ? AND status <> 'otkazano'`)
          .all(q.date, service.code) as { time: string }[]
      ).map((r) => r.time),
    );
    return {
      date: q.date,
      type: service.code,
      service: service.label,
      is_working_day: schedule.isWorkingDay,
      end_time: schedule.endTime,
      slots: schedule.slots.map((s) => ({
        time: s.time,
        status: s.kind === 'pauza' ? 'pauza' : booked.has(s.time) || !bookable(s.time) ? 'zauzet' : 'slobodan',
      })),
    };
  });

  app.post('/api/appointments', { preHandler: auth }, async (request, reply) => {
    const user = currentUser(request);
    const body = asRecord(request.body) ?? {};
    const dateText = typeof body.date === 'string' ? body.date.trim() : '';
    const date = parseDate(dateText);
    if (!date) return refuse(reply, 422, 'Neispravan datum termina.');
    const time = typeof body.time === 'string' ? normaliseTime(body.time) : null;
    if (!time) return refuse(reply, 422, 'Neispravno vreme termina.');
    const service = typeof body.service === 'string' ? resolveService(body.service) : null;
    if (!service) return refuse(reply, 422, 'Nepoznata usluga.');

    const schedule = daySchedule(service, date);
    if (!schedule.isWorkingDay) return refuse(reply, 422, 'Izabrani dan je neradni.');
    const slot = schedule.slots.find((s) => s.time === time);
    if (!slot) return refuse(reply, 422, 'Izabrano vreme je van radnog vremena.');
    if (slot.kind === 'pauza') return refuse(reply, 422, 'Izabrano vreme je u pauzi.');
    if (startOf(date, time).getTime() <= clock.nowMs()) return refuse(reply, 422, 'Izabrani termin je već prošao.');
    if (beyondHorizon(dateText)) {
      return refuse(
        reply,
        422,
        `Termin se može zakazati najviše ${counted(config.bookingHorizonMonths, 'mesec', 'meseca', 'meseci')} unapred.`,
      );
    }

    const now = clock.nowIso();
    try {
      // Counted and inserted in one transaction, so parallel bookings cannot pass the cap together.
      const info = db.transaction(() => {
        if (openFutureCount(user.id) >= config.maxOpenAppointments) return null;
        return db
          .prepare(
            `INSERT INTO appointments (user_id, date, time, service, status, created_at, updated_at)
             VALUES (?, ?, ?, ?, 'zakazano', ?, ?)`,
          )
          .run(user.id, dateText, time, service.code, now, now);
      })();
      if (!info) {
        return refuse(
          reply,
          422,
          `Već imate ${counted(config.maxOpenAppointments, 'zakazan termin', 'zakazana termina', 'zakazanih termina')}. Otkažite jedan da biste zakazali novi.`,
        );
      }
      const row = db.prepare(`SELECT * FROM appointments WHERE id = ?`).get(info.lastInsertRowid) as AppointmentRow;
      return reply.code(201).send(appointmentJson(row));
    } catch (err) {
      if ((err as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        return refuse(reply, 409, 'Termin je upravo zauzet. Izaberite drugo vreme.');
      }
      throw err;
    }
  });

  app.get('/api/appointments/my', { preHandler: auth }, async (request) => {
    const user = currentUser(request);
    const rows = db
      .prepare(`SELECT * FROM appointments WHERE user_id = ? ORDER BY date, time, id`)
      .all(user.id) as AppointmentRow[];
    return rows.map(appointmentJson);
  });

  app.put<{ Params: { id: string } }>('/api/appointments/:id/cancel', { preHandler: auth }, async (request, reply) => {
    const user = currentUser(request);
    const id = parseId(request.params.id);
    const row =
      id === null
        ? undefined
        : (db.prepare(`SELECT * FROM appointments WHERE id = ? AND user_id = ?`).get(id, user.id) as
            AppointmentRow | undefined);
    if (!row) return reply.code(404).send({ message: 'Termin nije pronađen.' });
    if (row.status === 'otkazano') return reply.code(400).send({ message: 'Termin je već otkazan.' });
    if (row.status === 'realizovano')
      return reply.code(400).send({ message: 'Realizovan termin se ne može otkazati.' });
    const date = parseDate(row.date);
    if (!date || startOf(date, row.time).getTime() <= clock.nowMs()) {
      return reply.code(400).send({ message: 'Termin koji je prošao ne može se otkazati.' });
    }
    const now = clock.nowIso();
    db.prepare(`UPDATE appointments SET status = 'otkazano', updated_at = ? WHERE id = ?`).run(now, row.id);
    return {
      message: 'Termin je otkazan.',
      appointment: appointmentJson({ ...row, status: 'otkazano', updated_at: now }),
    };
  });
}
