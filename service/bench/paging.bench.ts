/*
 * Builds a fresh server for each scale, signs in the demo customer, seeds rows and times requests
 * one after another through the server's inject call, so no network time is included. Each list
 * supplies the row its last page follows, and that row becomes a cursor, which is why seeding has
 * to come before the lookup. Sorted times go from measuring to the median, and the table is
 * printed once both scales are done.
 */
import { performance } from 'node:perf_hooks';
import { encodeCursor } from '../src/paging.ts';
import { buildServer, serviceContext } from '../src/server.ts';

/**
 * `npm run bench` (in service/): the cost of one page of the paged lists (news, a customer's
 * notifications, a customer's appointments) at 1× and 100× the data, in an in-memory database.
 * Prints the median request time of the first page and of the deepest page (the one an OFFSET
 * would have to count its way to); with keyset paging both stay flat as the list grows. The
 * whole unpaged list is printed beside them for scale.
 */
const BASE = 100;
/**
 * Multiplied by the base count: 100 and then 10,000 seeded rows per customer.
 */
const SCALES = [1, 100];
const PAGE = 20;
const WARM_UP = 20;
/**
 * Odd, so the median is a measured time with 50 others on either side.
 */
const RUNS = 101;
/**
 * Twenty-minute slots, the first at 07:00 and the last at 18:40.
 */
const SLOTS_PER_DAY = 36;

type Service = Awaited<ReturnType<typeof buildServer>>;
type Context = ReturnType<typeof serviceContext>;

interface List {
  name: 'news' | 'notifications' | 'appointments';
  url: string;
  /** The sort key and id of the item the deepest page starts after. */
  deepest: (ctx: Context, userId: number) => { key: string[]; id: number };
}

const LISTS: List[] = [
  {
    name: 'news',
    url: '/api/news',
    // Reads the list from its far end: skipping 20 rows leaves exactly one full page beyond the
    // returned row. The offset needs more than PAGE rows to exist, which the base count of 100
    // provides.
    deepest: (ctx) => {
      const row = ctx.db
        .prepare(`SELECT created_at, id FROM news ORDER BY created_at, id LIMIT 1 OFFSET ?`)
        .get(PAGE) as { created_at: string; id: number };
      return { key: [row.created_at], id: row.id };
    },
  },
  {
    name: 'notifications',
    url: '/api/notifications',
    deepest: (ctx, userId) => {
      const row = ctx.db
        .prepare(
          `SELECT sent_at, id FROM notifications WHERE user_id = ? AND deleted_at IS NULL
            ORDER BY sent_at, id LIMIT 1 OFFSET ?`,
        )
        .get(userId, PAGE) as { sent_at: string; id: number };
      return { key: [row.sent_at], id: row.id };
    },
  },
  {
    name: 'appointments',
    url: '/api/appointments/my',
    // Sorts descending, unlike the two lists above, because the last page here holds the latest
    // dates. Date and time both go into the key, and the id settles ties.
    deepest: (ctx, userId) => {
      const row = ctx.db
        .prepare(
          `SELECT date, time, id FROM appointments WHERE user_id = ? ORDER BY date DESC, time DESC, id DESC
                   LIMIT 1 OFFSET ?`,
        )
        .get(userId, PAGE) as { date: string; time: string; id: number };
      return { key: [row.date, row.time], id: row.id };
    },
  },
];

/** Rows for the customer and as many again for the others, interleaved, as a shared table holds them. */
function seed(ctx: Context, customerId: number, otherId: number, count: number): void {
  const db = ctx.db;
  const now = ctx.clock.nowMs();
  const news = db.prepare(`INSERT INTO news (title, content, image_path, created_at) VALUES (?, ?, NULL, ?)`);
  const notification = db.prepare(
    `INSERT INTO notifications (user_id, title, body, read_at, deleted_at, sent_at, created_at)
     VALUES (?, 'Podsetnik', 'Registracija vašeg vozila uskoro ističe.', NULL, NULL, ?, ?)`,
  );
  const appointment = db.prepare(
    `INSERT INTO appointments (user_id, date, time, service, status, created_at, updated_at)
     VALUES (?, ?, ?, 'tehnicki_pregled', 'realizovano', ?, ?)`,
  );
  // One transaction spares a commit per insert; the larger scale writes 50,000 rows.
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      // One hour apart and all in the past: the first row is an hour old, the hundredth 100 hours.
      const at = new Date(now - (i + 1) * 3_600_000).toISOString();
      news.run(`Vest ${i}`, '<p>Tekst vesti.</p>', at);
      for (const userId of [customerId, otherId]) notification.run(userId, at, at);
      for (const [k, userId] of [customerId, otherId].entries()) {
        // Every row a slot of its own: live appointments may not share one.
        const n = 2 * i + k;
        // The two customers take even and odd values of n, so none repeats. With i = 18 and k = 1,
        // n is 37, which is day 1 and slot 1: 2000-01-02 at 07:20:00.
        const day = new Date(Date.UTC(2000, 0, 1) + Math.floor(n / SLOTS_PER_DAY) * 86_400_000);
        const minutes = 7 * 60 + (n % SLOTS_PER_DAY) * 20;
        const time = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:00`;
        appointment.run(userId, day.toISOString().slice(0, 10), time, at, at);
      }
    }
  })();
}

async function measure(service: Service, url: string, token: string): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    const started = performance.now();
    const res = await service.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
    // Taken before the status check, so only the request itself is timed.
    const elapsed = performance.now() - started;
    if (res.statusCode !== 200) throw new Error(`${url} answered ${res.statusCode}: ${res.body}`);
    if (i >= WARM_UP) times.push(elapsed);
  }
  // Ascending by number, which the median relies on.
  return times.sort((a, b) => a - b);
}

/**
 * Picks index 50 of 101 times; an empty array gives NaN.
 */
const median = (sorted: number[]) => sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;

async function main(): Promise<void> {
  const rows: string[][] = [];
  for (const scale of SCALES) {
    // A new in-memory database per scale keeps one scale's rows out of the next.
    const service = await buildServer({ env: {}, config: { dbPath: ':memory:' }, logLevel: false });
    try {
      const ctx = serviceContext(service);
      const pin = ctx.config.demoPins.marko;
      const login = await service.inject({
        method: 'POST',
        url: '/api/login',
        payload: { email: 'marko@velmora.rs', pin },
      });
      const { token, user } = JSON.parse(login.body) as { token: string; user: { id: number } };
      // The second account owns the interleaved rows, so the per-customer queries have rows to
      // pass over.
      const other = ctx.db.prepare(`SELECT id FROM users WHERE email = 'novi@velmora.rs'`).get() as { id: number };
      seed(ctx, user.id, other.id, BASE * scale);
      for (const list of LISTS) {
        const total = (
          JSON.parse(
            (await service.inject({ method: 'GET', url: list.url, headers: { authorization: `Bearer ${token}` } }))
              .body,
          ) as unknown[]
        ).length;
        const cursor = encodeURIComponent(encodeCursor(list.name, list.deepest(ctx, user.id)));
        const first = await measure(service, `${list.url}?limit=${PAGE}`, token);
        const deepest = await measure(service, `${list.url}?limit=${PAGE}&cursor=${cursor}`, token);
        const whole = await measure(service, list.url, token);
        rows.push([
          list.name,
          `${scale}×`,
          total.toLocaleString('en'),
          median(first).toFixed(2),
          median(deepest).toFixed(2),
          median(whole).toFixed(2),
        ]);
      }
    } finally {
      // Runs even when a request fails, so the server is closed before the error ends the run.
      await service.close();
    }
  }
  const head = ['list', 'data', 'items', `first page (${PAGE}) ms`, 'deepest page ms', 'whole list ms'];
  // Each column is as wide as its longest cell or heading; padding on the left then lines up the
  // decimals.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const format = (cells: string[]) => cells.map((c, i) => c.padStart(widths[i] ?? 0)).join('  ');
  console.log(`medians of ${RUNS} requests each, after ${WARM_UP} to warm up`);
  console.log(format(head));
  for (const row of rows) console.log(format(row));
}

await main();
