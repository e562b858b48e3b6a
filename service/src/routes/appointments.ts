/*
 * Lets customers see a day's slots, then book, list, cancel and move their own appointments. Dates
 * and times are stored as local text without a zone, and startOf turns them into instants whenever
 * they are compared with the clock. Booking and moving share one set of slot rules, while the slot
 * list shows times outside those rules as taken. Two requests for the same slot are settled by the
 * database: the loser's write breaks a unique constraint and is answered with 409.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { currentUser } from '../auth.ts';
import { addMonths, dateString, localParts, parseDate, zonedInstant, type CalendarDate } from '../clock.ts';
import type { PluginOptions } from '../context.ts';
import {
  APPOINTMENT_MISSING,
  BOOKING_TEXTS,
  bookSchema,
  cancelSchema,
  myAppointmentsSchema,
  RESCHEDULE_REFUSALS,
  RESCHEDULE_TEXTS,
  rescheduleSchema,
  SLOT_TEXTS,
  slotsSchema,
} from '../schemas/appointments.ts';
import { pagingRefusal, readPage, refuseCursor } from '../paging.ts';
import { daySchedule, normaliseTime, resolveService, SERVICES, type ServiceCode } from '../schedule.ts';
import { fieldErrors, firstText } from '../validation.ts';

interface AppointmentRow {
  id: number;
  user_id: number;
  /**
   * Compared as text in SQL and against the booking horizon, so it must stay zero-padded with the
   * year first for text order to equal calendar order.
   */
  date: string;
  time: string;
  service: ServiceCode;
  /**
   * The first two states count as open. Only 'otkazano' frees the slot in the day's list; a
   * 'realizovano' row still holds its time.
   */
  status: 'zakazano' | 'na čekanju' | 'otkazano' | 'realizovano';
  created_at: string;
  updated_at: string;
}

/** The customer's list, earliest first: one range of appointments_user_moment per page; LIMIT -1 reads it all. */
export const APPOINTMENTS_SQL = {
  first: `SELECT * FROM appointments WHERE user_id = ? ORDER BY date, time, id LIMIT ?`,
  after: `SELECT * FROM appointments WHERE user_id = ? AND (date, time, id) > (?, ?, ?) ORDER BY date, time, id LIMIT ?`,
} as const;

/**
 * Sends both the display label and the service code, and leaves out user_id and updated_at.
 */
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
  // The last two digits decide the exceptions for 11 to 14: 21 takes the singular but 11 does not,
  // and 22 takes the paucal while 12 and 112 (112 % 100 = 12) fall through to the genitive plural.
  const tens = n % 100;
  const units = n % 10;
  if (units === 1 && tens !== 11) return `${n} ${one}`;
  if (units >= 2 && units <= 4 && (tens < 12 || tens > 14)) return `${n} ${few}`;
  return `${n} ${many}`;
}

const SLOT_TAKEN = 'Termin je upravo zauzet. Izaberite drugo vreme.';

/** Booking refusals are short plain texts: the app shows the body to the customer as it is. */
function refuse(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(text);
}

export const appointmentRoutes: FastifyPluginAsyncTypebox<PluginOptions> = async (app, { ctx }) => {
  const { db, clock, config } = ctx;
  // Reads the text as wall time in the configured zone, whatever zone the server runs in. "09:30"
  // becomes hour 9, minute 30; a further part such as seconds is ignored, and a missing minute
  // counts as 0.
  const startOf = (date: CalendarDate, time: string): Date => {
    const [h, m] = time.split(':').map(Number);
    return zonedInstant(config.timeZone, date.year, date.month, date.day, h ?? 0, m ?? 0);
  };

  // The local date can differ from the UTC one: two hours ahead of UTC, 22:30 UTC already belongs
  // to the next day.
  const today = (): CalendarDate => localParts(clock.now(), config.timeZone);

  // A coarse filter that still returns everything from today, including what has already started;
  // openFutureCount drops those rows.
  const openFromDay = db.prepare(
    `SELECT date, time FROM appointments
      WHERE user_id = ? AND status IN ('zakazano', 'na čekanju') AND date >= ?`,
  );
  // Looks at one service only, so bookings for another service at the same time do not mark a slot
  // as taken.
  const bookedTimes = db.prepare(
    `SELECT time FROM appointments WHERE date = ? AND service = ? AND status <> 'otkazano'`,
  );
  const insert = db.prepare(
    `INSERT INTO appointments (user_id, date, time, service, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, 'zakazano', ?, ?)`,
  );
  const byId = db.prepare(`SELECT * FROM appointments WHERE id = ?`);
  // The owner is part of the condition, so another customer's appointment comes back as no row and
  // gets the same 404 as a missing one.
  const own = db.prepare(`SELECT * FROM appointments WHERE id = ? AND user_id = ?`);
  const mine = db.prepare(APPOINTMENTS_SQL.first);
  // Resumes strictly after the last row sent, comparing date, then time, then id, so rows sharing
  // a date and time are neither repeated nor skipped.
  const mineAfter = db.prepare(APPOINTMENTS_SQL.after);
  const cancel = db.prepare(`UPDATE appointments SET status = 'otkazano', updated_at = ? WHERE id = ?`);
  const move = db.prepare(`UPDATE appointments SET date = ?, time = ?, updated_at = ? WHERE id = ?`);

  // The horizon day itself can be booked. With a horizon of 2 months on 10 March, 10 May passes
  // and 11 May does not.
  const beyondHorizon = (dateText: string): boolean =>
    dateText > dateString(addMonths(today(), config.bookingHorizonMonths));

  /** Booked or pending appointments of the customer that have not started yet. */
  const openFutureCount = (userId: number): number => {
    const rows = openFromDay.all(userId, dateString(today())) as { date: string; time: string }[];
    const nowMs = clock.nowMs();
    // At 14:00 a booking for 09:00 today no longer counts towards the cap, while one for 16:00
    // does. A row whose date does not parse is not counted.
    return rows.filter((r) => {
      const d = parseDate(r.date);
      return d !== null && startOf(d, r.time).getTime() > nowMs;
    }).length;
  };

  /** Why a slot cannot be booked (or moved to), or null when it can. */
  const unbookable = (service: ServiceCode, date: CalendarDate, dateText: string, time: string): string | null => {
    // The first failing rule picks the text, so a past time on a closed day is reported as a
    // closed day. Whether someone else holds the slot is not checked here; the write finds that
    // out.
    const schedule = daySchedule(SERVICES[service], date);
    if (!schedule.isWorkingDay) return 'Izabrani dan je neradni.';
    // Matches on the exact text, so callers must pass a time that normaliseTime has already put in
    // its standard form.
    const slot = schedule.slots.find((s) => s.time === time);
    if (!slot) return 'Izabrano vreme je van radnog vremena.';
    if (slot.kind === 'pauza') return 'Izabrano vreme je u pauzi.';
    // A slot starting at this very moment counts as past, the same limit the slot list applies.
    if (startOf(date, time).getTime() <= clock.nowMs()) return 'Izabrani termin je već prošao.';
    if (beyondHorizon(dateText)) {
      return `Termin se može zakazati najviše ${counted(config.bookingHorizonMonths, 'mesec', 'meseca', 'meseci')} unapred.`;
    }
    return null;
  };

  /** Booked or pending, and not started yet. */
  const isOpen = (row: AppointmentRow): boolean => {
    if (row.status !== 'zakazano' && row.status !== 'na čekanju') return false;
    const date = parseDate(row.date);
    return date !== null && startOf(date, row.time).getTime() > clock.nowMs();
  };

  const slotRefusal = (text: string) => ({ status: 422, body: { message: text } });
  // Gives validation failures the plain text form that refuse gives to handler refusals, whereas
  // slotRefusal wraps its text in JSON.
  const bookingRefusal = (text: string) => ({ status: 422, body: text, text: true });

  app.get(
    '/slots',
    {
      schema: slotsSchema,
      config: {
        auth: 'user',
        invalid: (issues) => slotRefusal(firstText(fieldErrors(issues, SLOT_TEXTS), SLOT_TEXTS.date[0])),
      },
    },
    async (request, reply) => {
      const q = request.query;
      const date = parseDate(q.date);
      if (!date) return reply.code(422).send({ message: SLOT_TEXTS.date[0] });
      const service = resolveService(q.type);
      if (!service) return reply.code(422).send({ message: SLOT_TEXTS.type[0] });
      const schedule = daySchedule(service, date);
      // A slot that can no longer (or not yet) be booked reads as taken: the picker offers only
      // free ones, and the day's hours still show in full.
      const outOfReach = beyondHorizon(dateString(date));
      // Read once so that the whole list is judged against the same moment.
      const nowMs = clock.nowMs();
      const bookable = (time: string): boolean => !outOfReach && startOf(date, time).getTime() > nowMs;
      const booked = new Set((bookedTimes.all(q.date, service.code) as { time: string }[]).map((r) => r.time));
      // A break stays 'pauza' even when it is past or beyond the horizon. Any other slot is
      // 'zauzet' if booked or out of reach, and 'slobodan' only when neither holds.
      return {
        date: q.date,
        type: service.code,
        service: service.label,
        is_working_day: schedule.isWorkingDay,
        end_time: schedule.endTime,
        slots: schedule.slots.map((s) => ({
          time: s.time,
          status:
            s.kind === 'pauza'
              ? ('pauza' as const)
              : booked.has(s.time) || !bookable(s.time)
                ? ('zauzet' as const)
                : ('slobodan' as const),
        })),
      };
    },
  );

  app.post(
    '/appointments',
    {
      schema: bookSchema,
      config: {
        auth: 'user',
        invalid: (issues) => bookingRefusal(firstText(fieldErrors(issues, BOOKING_TEXTS), BOOKING_TEXTS.date[0])),
      },
    },
    async (request, reply) => {
      const user = currentUser(request);
      // The trimmed text is what gets stored and later compared, so untrimmed input must not reach
      // the insert.
      const dateText = request.body.date.trim();
      const date = parseDate(dateText);
      if (!date) return refuse(reply, 422, BOOKING_TEXTS.date[0]);
      const time = normaliseTime(request.body.time);
      if (!time) return refuse(reply, 422, BOOKING_TEXTS.time[0]);
      const service = resolveService(request.body.service);
      if (!service) return refuse(reply, 422, BOOKING_TEXTS.service[0]);

      const refusal = unbookable(service.code, date, dateText, time);
      if (refusal) return refuse(reply, 422, refusal);

      const now = clock.nowIso();
      try {
        // Counted and inserted in one transaction, so parallel bookings cannot pass the cap together.
        const info = db.transaction(() => {
          // Exactly at the cap is already too many: with a limit of 3, a customer holding 2 open
          // appointments gets a third, and one holding 3 gets null and nothing is written.
          if (openFutureCount(user.id) >= config.maxOpenAppointments) return null;
          return insert.run(user.id, dateText, time, service.code, now, now);
        })();
        if (!info) {
          return refuse(
            reply,
            422,
            `Već imate ${counted(config.maxOpenAppointments, 'zakazan termin', 'zakazana termina', 'zakazanih termina')}. Otkažite jedan da biste zakazali novi.`,
          );
        }
        return reply.code(201).send(appointmentJson(byId.get(info.lastInsertRowid) as AppointmentRow));
      } catch (err) {
        // Expected when another booking took the slot first. Other errors are rethrown, so real
        // failures are not reported as a taken slot.
        if ((err as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
          return refuse(reply, 409, SLOT_TAKEN);
        }
        throw err;
      }
    },
  );

  app.get(
    '/appointments/my',
    { schema: myAppointmentsSchema, config: { auth: 'user', invalid: pagingRefusal } },
    async (request, reply) => {
      const user = currentUser(request);
      // The 2 matches the two values the last callback returns. They go into the cursor beside the
      // id and are bound in that order to the (date, time, id) comparison, so a change to the sort
      // order must be made in all of these places.
      const rows = readPage(
        reply,
        'appointments',
        request.query,
        2,
        (after, count) =>
          (after
            ? mineAfter.all(user.id, ...after.key, after.id, count)
            : mine.all(user.id, count)) as AppointmentRow[],
        (a) => [a.date, a.time],
      );
      if (!rows) return refuseCursor(reply);
      return rows.map(appointmentJson);
    },
  );

  app.put(
    '/appointments/:id/cancel',
    { schema: cancelSchema, config: { auth: 'user', invalid: () => ({ status: 404, body: APPOINTMENT_MISSING }) } },
    async (request, reply) => {
      const user = currentUser(request);
      const row = own.get(request.params.id, user.id) as AppointmentRow | undefined;
      if (!row) return reply.code(404).send(APPOINTMENT_MISSING);
      // A repeated cancel is refused with 400, unlike a repeated move, which succeeds.
      if (row.status === 'otkazano') return reply.code(400).send({ message: 'Termin je već otkazan.' });
      if (row.status === 'realizovano') {
        return reply.code(400).send({ message: 'Realizovan termin se ne može otkazati.' });
      }
      const date = parseDate(row.date);
      // A date that cannot be parsed is handled like one that has passed, and the appointment
      // stays as it is.
      if (!date || startOf(date, row.time).getTime() <= clock.nowMs()) {
        return reply.code(400).send({ message: 'Termin koji je prošao ne može se otkazati.' });
      }
      const now = clock.nowIso();
      // The row is kept with a new status, so it remains in the customer's list while its time
      // becomes free again.
      cancel.run(now, row.id);
      return {
        message: 'Termin je otkazan.',
        appointment: appointmentJson({ ...row, status: 'otkazano', updated_at: now }),
      };
    },
  );

  app.post(
    '/appointments/:id/reschedule',
    {
      schema: rescheduleSchema,
      config: {
        auth: 'user',
        // An id that fails validation reads as a missing appointment; faults in the body get the
        // 422 text of the field.
        invalid: (issues) =>
          issues.part === 'params'
            ? { status: 404, body: RESCHEDULE_REFUSALS.missing, text: true }
            : bookingRefusal(firstText(fieldErrors(issues, RESCHEDULE_TEXTS), RESCHEDULE_TEXTS.date[0])),
      },
    },
    async (request, reply) => {
      const user = currentUser(request);
      const { body } = request;
      const dateText = body.date.trim();
      const date = parseDate(dateText);
      if (!date) return refuse(reply, 422, RESCHEDULE_TEXTS.date[0]);
      const time = normaliseTime(body.time);
      if (!time) return refuse(reply, 422, RESCHEDULE_TEXTS.time[0]);
      // The slot the customer believes they are moving from, compared with the stored row before
      // anything changes.
      const fromDate = body.from_date.trim();
      if (!parseDate(fromDate)) return refuse(reply, 422, RESCHEDULE_TEXTS.from_date[0]);
      const fromTime = normaliseTime(body.from_time);
      if (!fromTime) return refuse(reply, 422, RESCHEDULE_TEXTS.from_time[0]);

      const now = clock.nowIso();
      // Refusals are returned rather than thrown, so the catch below sees only database and
      // unexpected errors.
      type Outcome = { moved: AppointmentRow } | { refused: number; text: string };
      // Read, checked and moved in one transaction: one UPDATE frees the old slot and takes the
      // new one, so no slot is lost and the count of open appointments stays as it was.
      const attempt = db.transaction((): Outcome => {
        const row = own.get(request.params.id, user.id) as AppointmentRow | undefined;
        if (!row) return { refused: 404, text: RESCHEDULE_REFUSALS.missing };
        if (!isOpen(row)) return { refused: 409, text: RESCHEDULE_REFUSALS.notOpen };
        // Already there: a repeated request (its first answer lost) must not read as a failure.
        if (row.date === dateText && row.time === time) return { moved: row };
        // If the app still shows 10:00 but the appointment was moved to 11:00 elsewhere, a request
        // from 10:00 to 12:00 stops here instead of overriding that move. The repeat check has to
        // come first, because after a successful move the row no longer matches from_date and
        // from_time.
        if (row.date !== fromDate || row.time !== fromTime) {
          return { refused: 409, text: RESCHEDULE_REFUSALS.movedMeanwhile };
        }
        const refusal = unbookable(row.service, date, dateText, time);
        if (refusal) return { refused: 422, text: refusal };
        move.run(dateText, time, now, row.id);
        return { moved: { ...row, date: dateText, time, updated_at: now } };
      });
      try {
        const outcome = attempt();
        if ('refused' in outcome) return refuse(reply, outcome.refused, outcome.text);
        return appointmentJson(outcome.moved);
      } catch (err) {
        // The failed UPDATE is rolled back, so the customer keeps the old slot when the new one
        // turns out to be taken.
        if ((err as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
          return refuse(reply, 409, SLOT_TAKEN);
        }
        throw err;
      }
    },
  );
};
