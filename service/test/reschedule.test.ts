/*
 * Moves seeded appointments to other slots over HTTP and checks the answer, the slot lists and the
 * stored rows, from a single move to fifty at once. A move names the new slot and also the slot
 * the caller believes it is leaving, which lets the service refuse a stale request. Before each
 * test beforeEach starts a fresh service, logs Marko in and reads his appointments into shared
 * variables, so tests may change data freely. There is no afterEach: every test closes the service
 * itself in finally. Tests that need other settings close the first instance and start their own,
 * then log in again.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { ADMIN, MARKO, NOVI, json, startService, type TestService } from './helpers.ts';

// The clock stands at Wednesday 2031-03-12 10:05 (Belgrade). Seeded for Marko: Thursday 09:00
// "tehnicki_pregled" booked, Friday 10:20 "signalizacija" pending, Saturday 11:00 cancelled, a
// booked one two working days ago, and completed ones. Ana holds Thursday 09:20.
const TODAY = '2031-03-12';
/**
 * The weekdays matter as much as the dates: the refusal cases rely on Saturday and Sunday having
 * their own opening rules.
 */
const THURSDAY = '2031-03-13';
const FRIDAY = '2031-03-14';
const SATURDAY = '2031-03-15';
const SUNDAY = '2031-03-16';
const MONDAY = '2031-03-17';

const SLOT_TAKEN = 'Termin je upravo zauzet. Izaberite drugo vreme.';
/**
 * Compared in full with response bodies, so rewording an answer in the service means changing it
 * here too.
 */
const NOT_OPEN = 'Termin više nije moguće premestiti.';
const MOVED_MEANWHILE = 'Termin je u međuvremenu premešten. Osvežite listu termina.';
const MISSING = 'Termin nije pronađen.';

/**
 * Answers give the time with seconds, as in '09:00:00', while requests may leave them out. Whole
 * rows are compared with deepEqual, so an added or missing field shows up as a difference.
 */
interface Appointment {
  id: number;
  date: string;
  time: string;
  service: string;
  service_type: string;
  status: string;
  created_at: string;
}
/**
 * The from pair is the slot being left. It works like a version number: if the appointment no
 * longer stands there, the move is refused with 409.
 */
interface Move {
  date: string;
  time: string;
  from_date: string;
  from_time: string;
}

async function appointmentsOf(svc: TestService, token: string): Promise<Appointment[]> {
  return json<Appointment[]>(await svc.request('GET', '/api/appointments/my', { token }));
}

/**
 * Returns the first match and fails at once when the seed has none, so that a changed seed is
 * reported as such and not as an odd error later in a test.
 */
function pick(list: Appointment[], pred: (a: Appointment) => boolean): Appointment {
  const found = list.find(pred);
  assert.ok(found, 'seeded appointment missing');
  return found;
}

/**
 * Takes the slot from the row as it was last read. After a successful move the old row therefore
 * yields a stale pair, which the repeated and the concurrent requests make use of.
 */
const from = (a: Appointment) => ({ from_date: a.date, from_time: a.time });

/**
 * Gives undefined when the day does not list that time. The match is exact, so the time needs its
 * seconds: '09:00' would not find '09:00:00'. The type matters because each service has its own
 * slots.
 */
async function slotStatus(svc: TestService, token: string, date: string, type: string, time: string) {
  const res = await svc.request('GET', `/api/slots?date=${date}&type=${type}`, { token });
  return json<{ slots: { time: string; status: string }[] }>(res).slots.find((s) => s.time === time)?.status;
}

describe('moving an appointment', () => {
  let svc: TestService;
  let marko: string;
  let seeded: Appointment[];
  let thursday: Appointment;
  let pending: Appointment;

  // Both helpers read svc when they are called, so they keep working after a test has replaced the
  // instance. The loose body type lets tests send incomplete moves.
  const moveOf = (token: string, id: number | string, body: Partial<Move> | Record<string, unknown>) =>
    svc.request('POST', `/api/appointments/${id}/reschedule`, { token, body });
  // Read straight from the table, since the rows of the API do not carry this column in the type
  // above. An unchanged value shows that no update was written.
  const updatedAt = (id: number) =>
    (svc.ctx.db.prepare('SELECT updated_at FROM appointments WHERE id = ?').get(id) as { updated_at: string })
      .updated_at;

  beforeEach(async () => {
    svc = await startService();
    marko = await svc.login(MARKO);
    seeded = await appointmentsOf(svc, marko);
    thursday = pick(seeded, (a) => a.date === THURSDAY && a.time === '09:00:00');
    pending = pick(seeded, (a) => a.status === 'na čekanju');
  });
  test('takes the new slot and frees the old one, keeping the id, service, status and booking time', async () => {
    try {
      const res = await moveOf(marko, thursday.id, { date: FRIDAY, time: '14:10', ...from(thursday) });
      assert.equal(res.statusCode, 200, res.body);
      // Everything except date and time must equal the old row, including id, status and
      // created_at. The time was sent as '14:10' and has to come back as '14:10:00'.
      const moved = { ...thursday, date: FRIDAY, time: '14:10:00' };
      assert.deepEqual(json(res), moved);
      assert.deepEqual(
        (await appointmentsOf(svc, marko)).find((a) => a.id === thursday.id),
        moved,
      );
      assert.equal(await slotStatus(svc, marko, THURSDAY, 'tehnicki_pregled', '09:00:00'), 'slobodan');
      assert.equal(await slotStatus(svc, marko, FRIDAY, 'tehnicki_pregled', '14:10:00'), 'zauzet');
      // Another customer now books the freed 09:00. This shows that booking also sees the slot as
      // free, not just the slot list.
      const ana = await svc.login(ADMIN);
      const rebook = await svc.request('POST', '/api/appointments', {
        token: ana,
        body: { date: THURSDAY, time: '09:00', service: 'Tehnički pregled' },
      });
      assert.equal(rebook.statusCode, 201, rebook.body);

      // A pending one stays pending and stays with its own service.
      const brake = await moveOf(marko, pending.id, { date: MONDAY, time: '08:00:00', ...from(pending) });
      assert.equal(brake.statusCode, 200, brake.body);
      assert.deepEqual(json(brake), { ...pending, date: MONDAY, time: '08:00:00' });
      // Slots are kept per service: at 08:00 on Monday the signalizacija slot is taken while the
      // tehnicki_pregled one stays free. A move that lost the appointment's service would occupy
      // the wrong one.
      assert.equal(await slotStatus(svc, marko, MONDAY, 'signalizacija', '08:00:00'), 'zauzet');
      assert.equal(await slotStatus(svc, marko, MONDAY, 'tehnicki_pregled', '08:00:00'), 'slobodan');
    } finally {
      await svc.close();
    }
  });

  test('a move to the slot it already has changes nothing, so a repeated request also succeeds', async () => {
    try {
      const before = updatedAt(thursday.id);
      // Spaces around the date and missing seconds must be evened out before the comparison: '
      // 2031-03-13 ' with '09:00' is the slot the appointment already has.
      const still = await moveOf(marko, thursday.id, { date: ` ${THURSDAY} `, time: '09:00', ...from(thursday) });
      assert.equal(still.statusCode, 200, still.body);
      assert.deepEqual(json(still), thursday);
      assert.equal(updatedAt(thursday.id), before);

      // The second sending still names Thursday 09:00 as its origin, although the appointment now
      // stands on Monday at 10:00. Being at the target already has to win over the stale origin;
      // otherwise a client that lost the first answer and tried again would get a 409 for a move
      // that succeeded.
      const body = { date: MONDAY, time: '10:00', ...from(thursday) };
      assert.equal((await moveOf(marko, thursday.id, body)).statusCode, 200);
      const again = await moveOf(marko, thursday.id, body);
      assert.equal(again.statusCode, 200, again.body);
      assert.deepEqual(json(again), { ...thursday, date: MONDAY, time: '10:00:00' });
    } finally {
      await svc.close();
    }
  });

  test('a customer at the limit of open appointments can still move one', async () => {
    // The instance from beforeEach is closed first because svc is about to be overwritten, and
    // finally closes just the one it then refers to.
    await svc.close();
    // Marko holds two open future appointments.
    svc = await startService({ config: { maxOpenAppointments: 2 } });
    try {
      // The token is fetched anew from the new instance. The id in thursday comes from the first
      // one, so the test counts on both being seeded with the same ids.
      marko = await svc.login(MARKO);
      const book = await svc.request('POST', '/api/appointments', {
        token: marko,
        body: { date: MONDAY, time: '11:00', service: 'Tehnički pregled' },
      });
      // Shows that the limit is in force. The move below goes to this very slot, so its success
      // proves that the limit, and not the slot, caused this refusal.
      assert.equal(book.statusCode, 422, 'at the limit');
      const res = await moveOf(marko, thursday.id, { date: MONDAY, time: '11:00', ...from(thursday) });
      assert.equal(res.statusCode, 200, res.body);
    } finally {
      await svc.close();
    }
  });

  test('refuses a new slot exactly as a booking of it is refused, and leaves the appointment as it was', async () => {
    try {
      const novi = await svc.login(NOVI);
      // The clock stands at 10:05, so today's 10:00 slot began five minutes ago. February 2031 has
      // 28 days, and the 30th must be refused rather than rolled over into March. Taken slots give
      // 409, everything that can never be booked gives 422. The function in who chooses the
      // appointment, and with it the service whose hours apply: the pending one stands for the
      // brake check.
      const cases = [
        { name: 'taken meanwhile', who: () => thursday, date: THURSDAY, time: '09:20:00', status: 409 },
        { name: 'started already', who: () => thursday, date: TODAY, time: '10:00:00', status: 422 },
        { name: 'a past day', who: () => thursday, date: '2031-03-11', time: '15:00:00', status: 422 },
        { name: 'beyond the horizon', who: () => thursday, date: '2031-09-15', time: '10:00:00', status: 422 },
        { name: 'before opening', who: () => thursday, date: THURSDAY, time: '06:40:00', status: 422 },
        { name: 'in the break', who: () => thursday, date: THURSDAY, time: '12:00:00', status: 422 },
        { name: 'off the slot grid', who: () => thursday, date: THURSDAY, time: '10:10:00', status: 422 },
        { name: 'Sunday', who: () => thursday, date: SUNDAY, time: '10:00:00', status: 422 },
        { name: 'public holiday', who: () => thursday, date: '2031-05-01', time: '10:00:00', status: 422 },
        { name: 'brake check on Saturday', who: () => pending, date: SATURDAY, time: '09:00:00', status: 422 },
        { name: 'brake check after its hours', who: () => pending, date: MONDAY, time: '16:20:00', status: 422 },
        { name: 'impossible date', who: () => thursday, date: '2031-02-30', time: '10:00:00', status: 422 },
        { name: 'nonsense time', who: () => thursday, date: THURSDAY, time: '25:00', status: 422 },
      ];
      for (const c of cases) {
        const a = c.who();
        const res = await moveOf(marko, a.id, { date: c.date, time: c.time, ...from(a) });
        // Novi tries to book the same slot for the same service as a reference. Both refusals must
        // agree in status and in text, so a rule added to booking but not to moving is noticed
        // here.
        const booking = await svc.request('POST', '/api/appointments', {
          token: novi,
          body: { date: c.date, time: c.time, service: a.service },
        });
        assert.equal(booking.statusCode, c.status, `${c.name}: booking ${booking.body}`);
        assert.equal(res.statusCode, c.status, `${c.name}: ${res.body}`);
        assert.equal(res.body, booking.body, c.name);
        assert.match(String(res.headers['content-type']), /^text\/plain/, c.name);
      }
      // None of the refused moves may have left a trace in Marko's list.
      assert.deepEqual(await appointmentsOf(svc, marko), seeded);
    } finally {
      await svc.close();
    }
  });

  test('refuses what is not an open appointment of the caller, a stale move and a malformed one', async () => {
    try {
      const ana = await svc.login(ADMIN);
      const anas = pick(await appointmentsOf(svc, ana), (a) => a.date === THURSDAY);
      // The cancelled one has to lie in the future, so that its status alone explains the refusal.
      // The booked one two lines down is the reverse: an open status, but a day already gone.
      const cancelled = pick(seeded, (a) => a.status === 'otkazano' && a.date > TODAY);
      const done = pick(seeded, (a) => a.status === 'realizovano');
      const started = pick(seeded, (a) => a.status === 'zakazano' && a.date < TODAY);
      // The cases that name a target use this one bookable slot, so the refusal cannot come from
      // the target. It is checked at the end to be still free.
      const to = { date: MONDAY, time: '13:10' };
      // Up to the 'past' case the origin is given correctly wherever the id exists, so no stale
      // origin hides the reason under test. Another customer's appointment gets the same 404 text
      // as an unknown id, so the answer does not reveal that it exists. The 'moved meanwhile' case
      // claims 09:20 while the appointment stands at 09:00.
      const cases: {
        name: string;
        id: number | string;
        body: Record<string, unknown>;
        status: number;
        text: string;
      }[] = [
        { name: "another customer's", id: anas.id, body: { ...to, ...from(anas) }, status: 404, text: MISSING },
        { name: 'unknown id', id: 987654, body: { ...to, ...from(thursday) }, status: 404, text: MISSING },
        { name: 'id that is no number', id: 'abc', body: { ...to, ...from(thursday) }, status: 404, text: MISSING },
        { name: 'cancelled', id: cancelled.id, body: { ...to, ...from(cancelled) }, status: 409, text: NOT_OPEN },
        { name: 'completed', id: done.id, body: { ...to, ...from(done) }, status: 409, text: NOT_OPEN },
        { name: 'past', id: started.id, body: { ...to, ...from(started) }, status: 409, text: NOT_OPEN },
        {
          name: 'moved meanwhile',
          id: thursday.id,
          body: { ...to, from_date: THURSDAY, from_time: '09:20:00' },
          status: 409,
          text: MOVED_MEANWHILE,
        },
        {
          name: 'without the slot it is moved from',
          id: thursday.id,
          body: { ...to, from_date: THURSDAY },
          status: 422,
          text: 'Neispravno vreme termina.',
        },
        {
          name: 'without a new day',
          id: thursday.id,
          body: { time: '13:10', ...from(thursday) },
          status: 422,
          text: 'Neispravan datum termina.',
        },
      ];
      for (const c of cases) {
        const res = await moveOf(marko, c.id, c.body);
        assert.equal(res.statusCode, c.status, `${c.name}: ${res.body}`);
        assert.equal(res.body, c.text, c.name);
        assert.match(String(res.headers['content-type']), /^text\/plain/, c.name);
      }
      // The body is valid and just the token is missing, so the 401 can come from nothing else.
      const unsigned = await svc.request('POST', `/api/appointments/${thursday.id}/reschedule`, {
        body: { ...to, ...from(thursday) },
      });
      assert.equal(unsigned.statusCode, 401);
      assert.deepEqual(await appointmentsOf(svc, marko), seeded);
      assert.equal(await slotStatus(svc, marko, MONDAY, 'tehnicki_pregled', '13:10:00'), 'slobodan');
    } finally {
      await svc.close();
    }
  });

  test('fifty moves of one appointment sent at once: one lands, the others are refused, no slot is lost', async () => {
    try {
      // Port 0 lets the system pick a free port. The race runs over real connections with fetch,
      // which needs an address to call.
      const address = await svc.app.listen({ host: '127.0.0.1', port: 0 });
      const free: Move[] = [];
      for (const date of [THURSDAY, FRIDAY, MONDAY]) {
        const day = json<{ slots: { time: string; status: string }[] }>(
          await svc.request('GET', `/api/slots?date=${date}&type=tehnicki_pregled`, { token: marko }),
        );
        // Each target carries the same origin, Thursday 09:00. That slot itself is taken by this
        // appointment, so it does not appear among the free ones.
        for (const s of day.slots) if (s.status === 'slobodan') free.push({ date, time: s.time, ...from(thursday) });
      }
      // Fifty different slots: the requests compete for the appointment and never for a slot. The
      // length check stops the test if the seed or the opening hours leave too few.
      const targets = free.slice(0, 50);
      assert.equal(targets.length, 50);
      // Counts the appointments of all customers that are not cancelled. A move that inserted a
      // new row and kept the old one would raise this number.
      const live = () =>
        (svc.ctx.db.prepare(`SELECT COUNT(*) AS n FROM appointments WHERE status <> 'otkazano'`).get() as { n: number })
          .n;
      const liveBefore = live();

      // The map starts all fifty requests before any answer is awaited; awaiting them in a loop
      // would send them one after another and test no race.
      const answers = await Promise.all(
        targets.map(async (body) => {
          const res = await fetch(`${address}/api/appointments/${thursday.id}/reschedule`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${marko}` },
            body: JSON.stringify(body),
          });
          return { body, status: res.status, text: await res.text() };
        }),
      );
      const won = answers.filter((a) => a.status === 200);
      assert.equal(won.length, 1, JSON.stringify(answers.map((a) => a.status)));
      for (const lost of answers.filter((a) => a.status !== 200)) {
        // Once one move has landed, the origin of the others is out of date. They must hear that
        // the appointment was moved, not that their slot is taken, for their slots are free.
        assert.deepEqual([lost.status, lost.text], [409, MOVED_MEANWHILE]);
      }
      const winner = won[0]?.body as Move;

      assert.equal(await slotStatus(svc, marko, THURSDAY, 'tehnicki_pregled', '09:00:00'), 'slobodan');
      const taken: string[] = [];
      // Looks at every target, not just the winner's. A losing request that had reserved its slot
      // before being refused would show here as a second taken one.
      for (const t of targets) {
        if ((await slotStatus(svc, marko, t.date, 'tehnicki_pregled', t.time)) === 'zauzet') {
          taken.push(`${t.date} ${t.time}`);
        }
      }
      assert.deepEqual(taken, [`${winner.date} ${winner.time}`]);
      const now = await appointmentsOf(svc, marko);
      // One row with this id, at the winner's slot and still booked.
      assert.deepEqual(
        now.filter((a) => a.id === thursday.id).map((a) => [a.date, a.time, a.status]),
        [[winner.date, winner.time, 'zakazano']],
      );
      assert.equal(now.length, seeded.length);
      assert.equal(live(), liveBefore, 'no slot lost or doubled');
    } finally {
      await svc.close();
    }
  });

  test('a test-mode fault can stand in for a service without the route', async () => {
    // The fault route is used on an instance started in test mode, so the one from beforeEach is
    // replaced.
    await svc.close();
    svc = await startService({ config: { testMode: true } });
    try {
      marko = await svc.login(MARKO);
      const path = `/api/appointments/${thursday.id}/reschedule`;
      const fault = await svc.request('POST', '/__test/faults', {
        body: { method: 'POST', path, status: 404, body: 'Not Found', content_type: 'text/plain' },
      });
      assert.equal(fault.statusCode, 200, fault.body);
      const res = await moveOf(marko, thursday.id, { date: MONDAY, time: '10:00', ...from(thursday) });
      // The move itself is valid, so this answer can come just from the fault. Its text differs
      // from the service's own 404 for an unknown appointment, which lets a client tell a missing
      // route from a missing appointment.
      assert.deepEqual([res.statusCode, res.body], [404, 'Not Found']);
      // The fault answers in place of the route, so the appointment must not have moved.
      assert.deepEqual(await appointmentsOf(svc, marko), seeded);
    } finally {
      await svc.close();
    }
  });
});
