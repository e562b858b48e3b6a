/*
 * Drives the appointment endpoints of a running service and checks the slot lists, booking,
 * cancelling and the two booking limits. A test signs in for a token, sends requests with it, and
 * reads the JSON answers through the small interfaces below. The first three suites each start one
 * service in "before" and share its database among their tests, so a booking made by one test is
 * seen by those after it. The last suite starts a service per test because the settings and the
 * number of held appointments matter there. Dates and expected counts rest on the pinned clock and
 * the seeded rows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ADMIN, MARKO, NOVI, json, startService, type TestService } from './helpers.ts';

// The clock stands at Wednesday 2031-03-12 10:05 (Belgrade). Seeded: Marko holds Thursday
// 09:00 and Ana Thursday 09:20 for "tehnicki_pregled"; Marko's Saturday 11:00 is cancelled.
const TODAY = '2031-03-12';
const THURSDAY = '2031-03-13';
const SATURDAY = '2031-03-15';
const SUNDAY = '2031-03-16';

/**
 * Times come as "HH:MM:SS"; the status is "slobodan" (free), "zauzet" (taken or no longer
 * bookable) or "pauza" (the break).
 */
interface Slot {
  time: string;
  status: string;
}
/**
 * When a service has no hours on a date, the list is empty and end_time is null. is_working_day
 * can still be true then, as it describes the station and not the service.
 */
interface SlotAnswer {
  slots: Slot[];
  is_working_day: boolean;
  end_time: string | null;
}
/**
 * The answers carry the service as its label ("Tehnički pregled"), while the table holds the code
 * ("tehnicki_pregled").
 */
interface Appointment {
  id: number;
  date: string;
  time: string;
  service: string;
  status: string;
}

/**
 * Minutes since midnight, read from the first five characters, so "18:30" and "18:30:00" both give
 * 1110. The hour must have two digits.
 */
const minutes = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5));

// These tests only read, so they can share one service and run in any order.
describe('slots', () => {
  let svc: TestService;
  let token: string;
  before(async () => {
    svc = await startService();
    token = await svc.login(MARKO);
  });
  after(() => svc.close());

  // Insists on a 200, so tests of refusals call svc.request themselves. The type is encoded
  // because a service label has spaces and letters such as "č".
  const slots = async (date: string, type: string) => {
    const res = await svc.request('GET', `/api/slots?date=${date}&type=${encodeURIComponent(type)}`, { token });
    assert.equal(res.statusCode, 200, res.body);
    return json<SlotAnswer>(res);
  };

  test('working days follow the hours of each service, with the break and 20-minute steps', async () => {
    const cases = [
      {
        name: 'weekday inspection',
        date: THURSDAY,
        type: 'tehnicki_pregled',
        first: '07:00:00',
        last: '18:30:00',
        end: '19:00:00',
      },
      {
        name: 'weekday brake check',
        date: THURSDAY,
        type: 'signalizacija',
        first: '08:00:00',
        last: '15:30:00',
        end: '16:00:00',
      },
      {
        name: 'Saturday inspection',
        date: SATURDAY,
        type: 'tehnicki_pregled',
        first: '08:00:00',
        last: '13:30:00',
        end: '14:00:00',
      },
    ];
    for (const c of cases) {
      const day = await slots(c.date, c.type);
      assert.equal(day.is_working_day, true, c.name);
      assert.equal(day.end_time, c.end, c.name);
      const times = day.slots.map((s) => s.time);
      assert.equal(times[0], c.first, c.name);
      assert.equal(times.at(-1), c.last, c.name);
      for (const s of day.slots) {
        assert.match(s.time, /^\d{2}:\d{2}:00$/, c.name);
        assert.ok(['slobodan', 'zauzet', 'pauza'].includes(s.status), c.name);
      }
      // The break lasts until 12:30 but is listed as a single entry at its start, not as one entry
      // per 20 minutes.
      const breaks = day.slots.filter((s) => s.status === 'pauza').map((s) => s.time);
      assert.deepEqual(breaks, ['12:00:00'], c.name);
      const bookable = day.slots.filter((s) => s.status !== 'pauza').map((s) => minutes(s.time));
      // An appointment takes 20 minutes and must end by the break or by closing. On a weekday
      // 18:30 is the last start: 1110 + 20 = 1130 fits before 1140, while 18:50 would end at
      // 19:10.
      for (const m of bookable) {
        assert.ok(
          m + 20 <= minutes(c.end) && (m + 20 <= 12 * 60 || m >= 12 * 60 + 30),
          `${c.name}: ${m} overlaps the break or closing`,
        );
      }
      // The one permitted jump is over the break, from 11:40 (700) to 12:30 (750). The steps
      // restart there, so mornings run on :00, :20 and :40 and afternoons on :10, :30 and :50;
      // times used elsewhere in these tests must fit that grid.
      for (let i = 1; i < bookable.length; i++) {
        const prev = bookable[i - 1] as number;
        const cur = bookable[i] as number;
        assert.ok(cur - prev === 20 || (prev < 12 * 60 && cur === 12 * 60 + 30), `${c.name}: gap ${prev}→${cur}`);
      }
    }
  });

  test('closed days: Sundays, public holidays, and Saturdays for the brake check', async () => {
    const cases = [
      { date: SUNDAY, type: 'tehnicki_pregled', working: false },
      { date: SUNDAY, type: 'signalizacija', working: false },
      { date: '2031-01-07', type: 'tehnicki_pregled', working: false }, // Božić
      { date: '2031-04-14', type: 'tehnicki_pregled', working: false }, // Easter Monday
      { date: '2031-05-01', type: 'tehnicki_pregled', working: false }, // Praznik rada
      { date: '2031-11-11', type: 'signalizacija', working: false }, // Dan primirja
      { date: '2028-01-03', type: 'tehnicki_pregled', working: false }, // 2 January fell on a Sunday
      { date: SATURDAY, type: 'signalizacija', working: true }, // the station is open, this service is not
    ];
    // Closure takes precedence over the past and horizon rules: 2031-01-07 is past and 2031-11-11
    // is more than six months ahead, yet both give an empty list and not a day full of "zauzet".
    for (const c of cases) {
      const day = await slots(c.date, c.type);
      assert.equal(day.is_working_day, c.working, `${c.date} ${c.type}`);
      assert.deepEqual(day.slots, [], `${c.date} ${c.type}`);
      assert.equal(day.end_time, null, `${c.date} ${c.type}`);
    }
  });

  test('booked slots are "zauzet" for everybody; a cancelled booking frees its slot', async () => {
    const thursday = await slots(THURSDAY, 'tehnicki_pregled');
    // A slot missing from the list gives undefined, which fails the comparisons below just as a
    // wrong status does.
    const status = (day: SlotAnswer, t: string) => day.slots.find((s) => s.time === t)?.status;
    assert.equal(status(thursday, '09:00:00'), 'zauzet');
    assert.equal(status(thursday, '09:20:00'), 'zauzet');
    assert.equal(status(thursday, '09:40:00'), 'slobodan');
    const brake = await slots(THURSDAY, 'signalizacija');
    assert.equal(status(brake, '09:00:00'), 'slobodan', 'services have separate slots');
    assert.equal(status(await slots(SATURDAY, 'tehnicki_pregled'), '11:00:00'), 'slobodan');
  });

  test('slots that cannot be booked read "zauzet": past hours of today, past days, days beyond the horizon', async () => {
    // Collapses the day to its distinct statuses, so a set with one member proves that all slots
    // outside the break share it.
    const statuses = (day: SlotAnswer) => new Set(day.slots.filter((s) => s.status !== 'pauza').map((s) => s.status));
    const today = await slots(TODAY, 'tehnicki_pregled');
    for (const s of today.slots) {
      if (s.status === 'pauza') continue;
      // With the clock at 10:05 (605), the 10:00 slot (600) is already gone and 10:20 (620) is the
      // first free one. This also needs today to have no seeded inspections later on.
      const started = minutes(s.time) <= 10 * 60 + 5;
      assert.equal(s.status, started ? 'zauzet' : 'slobodan', s.time);
    }
    assert.equal(today.slots[0]?.time, '07:00:00', 'the day keeps its full hours for the picker');
    // These dates must be weekdays that are not holidays; otherwise the list would be empty and
    // the checks below would fail for another reason.
    const cases = [
      { name: 'yesterday', date: '2031-03-11' },
      { name: 'beyond the six-month horizon', date: '2031-09-15' },
      { name: 'far future', date: '2099-03-11' },
    ];
    for (const c of cases) {
      const day = await slots(c.date, 'tehnicki_pregled');
      assert.equal(day.is_working_day, true, c.name);
      // A full weekday has 35 entries: 15 before the break, the break itself and 19 after it. The
      // check shows that an unreachable day is still laid out in full.
      assert.ok(day.slots.length > 20, c.name);
      assert.deepEqual(statuses(day), new Set(['zauzet']), c.name);
      assert.ok(
        day.slots.some((s) => s.status === 'pauza'),
        `${c.name}: the break stays a break`,
      );
    }
    // Exactly six calendar months after today, a Friday, so the last day itself counts as within
    // the horizon. The Monday after it is in the refused cases above.
    assert.deepEqual(
      statuses(await slots('2031-09-12', 'tehnicki_pregled')),
      new Set(['slobodan']),
      'last day in reach',
    );
  });

  test('the "type" may also be given as the service label the app books with', async () => {
    const byLabel = await slots(THURSDAY, 'Provera kočnica i signalizacije');
    const byCode = await slots(THURSDAY, 'signalizacija');
    assert.deepEqual(byLabel, byCode);
  });

  test('a bad date or an unknown service is refused', async () => {
    // In order: a day the calendar lacks, a date in dotted form, a service that does not exist,
    // and no type at all.
    for (const q of [
      'date=2031-02-30&type=tehnicki_pregled',
      'date=12.03.2031&type=tehnicki_pregled',
      'date=2031-03-13&type=pranje',
      'date=2031-03-13',
    ]) {
      const res = await svc.request('GET', `/api/slots?${q}`, { token });
      assert.equal(res.statusCode, 422, q);
    }
  });
});

describe('booking', () => {
  let svc: TestService;
  let marko: string;
  let novi: string;
  before(async () => {
    // These cases are about slots; the per-customer cap has its own suite.
    svc = await startService({ config: { maxOpenAppointments: 100 } });
    marko = await svc.login(MARKO);
    novi = await svc.login(NOVI);
  });
  after(() => svc.close());

  // Returns the raw response without checking it, since the tests here expect refusals as often as
  // success.
  const book = (token: string, date: string, time: string, service = 'Tehnički pregled') =>
    svc.request('POST', '/api/appointments', { token, body: { date, time, service } });

  test("a free slot is booked with 201 and shows in the customer's list with the service label", async () => {
    const res = await book(novi, TODAY, '10:20:00');
    assert.equal(res.statusCode, 201, res.body);
    const created = json<Appointment>(res);
    assert.deepEqual(
      { date: created.date, time: created.time, service: created.service, status: created.status },
      { date: TODAY, time: '10:20:00', service: 'Tehnički pregled', status: 'zakazano' },
    );
    // Expects the new booking to be the only one, so this customer must have no seeded
    // appointments and this test must come before the others that book for the same account.
    const mine = json<Appointment[]>(await svc.request('GET', '/api/appointments/my', { token: novi }));
    assert.deepEqual(
      mine.map((a) => a.id),
      [created.id],
    );
    // Sent without seconds on purpose: "10:20" has to be recognised as the same slot as
    // "10:20:00", or the second booking would get through.
    const again = await book(marko, TODAY, '10:20');
    assert.equal(again.statusCode, 409);
  });

  test('times without seconds and the brake-check label are accepted', async () => {
    const res = await book(novi, THURSDAY, '08:40', 'Provera kočnica i signalizacije');
    assert.equal(res.statusCode, 201, res.body);
    assert.equal(json<Appointment>(res).time, '08:40:00');
    assert.equal(json<Appointment>(res).service, 'Provera kočnica i signalizacije');
  });

  test('refusals come as 409 or 422 with a short Serbian text', async () => {
    const cases = [
      { name: 'taken slot', date: THURSDAY, time: '09:00:00', service: 'Tehnički pregled', status: 409 },
      { name: 'earlier today', date: TODAY, time: '09:00:00', service: 'Tehnički pregled', status: 422 },
      { name: 'started a few minutes ago', date: TODAY, time: '10:00:00', service: 'Tehnički pregled', status: 422 },
      { name: 'yesterday', date: '2031-03-11', time: '15:00:00', service: 'Tehnički pregled', status: 422 },
      { name: 'before opening', date: THURSDAY, time: '06:40:00', service: 'Tehnički pregled', status: 422 },
      { name: 'at closing time', date: THURSDAY, time: '19:00:00', service: 'Tehnički pregled', status: 422 },
      { name: 'in the break', date: THURSDAY, time: '12:00:00', service: 'Tehnički pregled', status: 422 },
      { name: 'off the slot grid', date: THURSDAY, time: '10:10:00', service: 'Tehnički pregled', status: 422 },
      { name: 'Sunday', date: SUNDAY, time: '10:00:00', service: 'Tehnički pregled', status: 422 },
      { name: 'public holiday', date: '2031-05-01', time: '10:00:00', service: 'Tehnički pregled', status: 422 },
      {
        name: 'brake check on Saturday',
        date: SATURDAY,
        time: '09:00:00',
        service: 'Provera kočnica i signalizacije',
        status: 422,
      },
      {
        name: 'brake check after its hours',
        date: THURSDAY,
        time: '16:20:00',
        service: 'Provera kočnica i signalizacije',
        status: 422,
      },
      { name: 'unknown service', date: THURSDAY, time: '10:00:00', service: 'Pranje', status: 422 },
      { name: 'impossible date', date: '2031-02-30', time: '10:00:00', service: 'Tehnički pregled', status: 422 },
      { name: 'nonsense time', date: THURSDAY, time: '25:00', service: 'Tehnički pregled', status: 422 },
    ];
    // A slot that exists but is held gives 409, even when the holder is the same customer, as with
    // the seeded 09:00 here. A time that could not be booked by anyone gives 422.
    for (const c of cases) {
      const res = await book(marko, c.date, c.time, c.service);
      assert.equal(res.statusCode, c.status, `${c.name}: ${res.body}`);
      assert.match(String(res.headers['content-type']), /^text\/plain/, c.name);
      assert.ok(res.body.length > 0 && res.body.length <= 180, c.name);
    }
    const mine = json<Appointment[]>(await svc.request('GET', '/api/appointments/my', { token: marko }));
    // Eight is the number of seeded appointments of this customer, so a change to the seed changes
    // it. The race below adds bookings to the same account and must stay after this test.
    assert.equal(mine.length, 8, 'no refused booking was stored');
  });

  test('two customers racing for one slot: exactly one wins', async () => {
    // fetch needs a real socket; port 0 lets the system choose a free one.
    const address = await svc.app.listen({ host: '127.0.0.1', port: 0 });
    const times = ['13:10:00', '13:30:00', '13:50:00', '14:10:00', '14:30:00'];
    for (const time of times) {
      const send = (token: string) =>
        fetch(`${address}/api/appointments`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify({ date: THURSDAY, time, service: 'Tehnički pregled' }),
        });
      const answers = await Promise.all([send(marko), send(novi)]);
      // Either customer may win, so the statuses are sorted before they are compared.
      const statuses = answers.map((a) => a.status).sort();
      assert.deepEqual(statuses, [201, 409], time);
    }
    // Reads the table directly, in case both requests stored a row although one was answered with
    // 409. It groups by time alone, so no brake check and inspection may share a time on this
    // Thursday.
    const booked = svc.ctx.db
      .prepare(
        `SELECT time, COUNT(*) AS n FROM appointments WHERE date = ? AND status <> 'otkazano' GROUP BY time HAVING n > 1`,
      )
      .all(THURSDAY);
    assert.deepEqual(booked, []);
  });

  test('the database itself refuses a second live booking of a slot (other writers, other processes)', () => {
    const db = svc.ctx.db;
    const insert = db.prepare(
      `INSERT INTO appointments (user_id, date, time, service, status, created_at, updated_at) VALUES (?, ?, ?, 'tehnicki_pregled', ?, 'x', 'x')`,
    );
    // The cancelled row goes in first and must not block the live one after it. The third insert
    // has another user and another live status, which shows that neither makes the slot distinct.
    insert.run(1, '2031-03-20', '10:00:00', 'otkazano');
    insert.run(1, '2031-03-20', '10:00:00', 'zakazano');
    assert.throws(() => insert.run(2, '2031-03-20', '10:00:00', 'na čekanju'), /UNIQUE/);
  });
});

describe('cancelling', () => {
  let svc: TestService;
  let marko: string;
  // A snapshot taken before any test cancels something; its statuses are not refreshed, so it
  // keeps describing the seeded state.
  let mine: Appointment[];
  before(async () => {
    svc = await startService();
    marko = await svc.login(MARKO);
    mine = json<Appointment[]>(await svc.request('GET', '/api/appointments/my', { token: marko }));
  });
  after(() => svc.close());

  // Passes a JSON content type but no body, a combination the route has to accept.
  const cancel = (token: string, id: number) =>
    svc.request('PUT', `/api/appointments/${id}/cancel`, { token, headers: { 'content-type': 'application/json' } });
  // Returns the first match and stops the test with a clear message if the seed has none; the
  // assertion also narrows the type, so callers need no undefined check.
  const find = (pred: (a: Appointment) => boolean) => {
    const a = mine.find(pred);
    assert.ok(a, 'seeded appointment missing');
    return a;
  };

  test('the demo customer has past and future appointments of every status', () => {
    const statuses = new Set(mine.map((a) => a.status));
    for (const s of ['zakazano', 'na čekanju', 'otkazano', 'realizovano']) assert.ok(statuses.has(s), s);
    // ISO dates sort as text in calendar order, so plain string comparison is enough.
    assert.ok(mine.some((a) => a.date < TODAY) && mine.some((a) => a.date > TODAY));
    assert.ok(mine.length > 5, 'enough for the "show all" link');
  });

  test('a future appointment is cancelled once, which frees the slot for someone else', async () => {
    const upcoming = find((a) => a.date === THURSDAY && a.time === '09:00:00');
    const first = await cancel(marko, upcoming.id);
    assert.equal(first.statusCode, 200, first.body);
    const second = await cancel(marko, upcoming.id);
    assert.equal(second.statusCode, 400);

    const ana = await svc.login(ADMIN);
    const rebook = await svc.request('POST', '/api/appointments', {
      token: ana,
      body: { date: THURSDAY, time: '09:00:00', service: 'Tehnički pregled' },
    });
    // The same slot would have been answered with 409 while the first appointment was live.
    assert.equal(rebook.statusCode, 201, rebook.body);
  });

  test('past, already cancelled and completed appointments cannot be cancelled', async () => {
    // The first case still has the status "zakazano", so only its date can be the reason for the
    // refusal; the other two are refused for their status.
    const cases = [
      find((a) => a.date < TODAY && a.status === 'zakazano'),
      find((a) => a.status === 'realizovano'),
      find((a) => a.date > TODAY && a.status === 'otkazano'),
    ];
    for (const a of cases) {
      const res = await cancel(marko, a.id);
      assert.equal(res.statusCode, 400, `${a.date} ${a.status}`);
    }
  });
});

describe('booking limits', () => {
  // Takes the service as an argument because each test here starts its own.
  const book = (svc: TestService, token: string, date: string, time = '10:00:00') =>
    svc.request('POST', '/api/appointments', { token, body: { date, time, service: 'Tehnički pregled' } });

  test('a date beyond the horizon is refused with a short text; its last day is accepted', async () => {
    const svc = await startService();
    try {
      const token = await svc.login(NOVI);
      const cases = [
        { date: '2031-09-12', status: 201 },
        { date: '2031-09-15', status: 422 },
        { date: '9999-12-31', status: 422 },
      ];
      for (const c of cases) {
        const res = await book(svc, token, c.date);
        assert.equal(res.statusCode, c.status, `${c.date}: ${res.body}`);
        if (c.status === 422) assert.equal(res.body, 'Termin se može zakazati najviše 6 meseci unapred.');
      }
    } finally {
      await svc.close();
    }
  });

  test('a customer holds at most three open future appointments, also when booking in parallel', async () => {
    const svc = await startService();
    try {
      const novi = await svc.login(NOVI);
      // Working days only, skipping the weekend of 15 and 16 March. With a separate day for each
      // request no two compete for a slot, so the cap is the only cause of a 422.
      const days = ['2031-03-13', '2031-03-14', '2031-03-17', '2031-03-18', '2031-03-19'];
      const answers = await Promise.all(days.map((d) => book(svc, novi, d, '15:10:00')));
      assert.deepEqual(answers.map((a) => a.statusCode).sort(), [201, 201, 201, 422, 422]);
      const refused = answers.find((a) => a.statusCode === 422);
      assert.equal(refused?.body, 'Već imate 3 zakazana termina. Otkažite jedan da biste zakazali novi.');
      assert.match(String(refused?.headers['content-type']), /^text\/plain/);

      const held = json<Appointment[]>(await svc.request('GET', '/api/appointments/my', { token: novi }));
      await svc.request('PUT', `/api/appointments/${held[0]?.id ?? 0}/cancel`, { token: novi });
      assert.equal((await book(svc, novi, '2031-03-19', '15:10:00')).statusCode, 201, 'a cancel frees a place');

      // The demo customer holds two upcoming ones and a past one still marked booked.
      const marko = await svc.login(MARKO);
      // Two upcoming appointments plus this one make three, and the next is refused. If the past
      // one counted, this booking would already be the fourth.
      assert.equal((await book(svc, marko, '2031-03-20', '15:10:00')).statusCode, 201);
      assert.equal((await book(svc, marko, '2031-03-21', '15:10:00')).statusCode, 422);
    } finally {
      await svc.close();
    }
  });

  test('both limits follow their settings', async () => {
    const svc = await startService({ config: { bookingHorizonMonths: 1, maxOpenAppointments: 1 } });
    try {
      const token = await svc.login(NOVI);
      // One month from today ends on 2031-04-12, so the 15th is out of reach and the 10th is not.
      // The refused request must not use up the single place, or the next booking would fail.
      assert.equal((await book(svc, token, '2031-04-15')).body, 'Termin se može zakazati najviše 1 mesec unapred.');
      assert.equal((await book(svc, token, '2031-04-10')).statusCode, 201);
      // The date is free and within reach, so only the cap can refuse it. Both texts must also
      // switch to the singular: "1 mesec" and "1 zakazan termin".
      assert.equal(
        (await book(svc, token, '2031-03-13')).body,
        'Već imate 1 zakazan termin. Otkažite jedan da biste zakazali novi.',
      );
    } finally {
      await svc.close();
    }
  });
});
