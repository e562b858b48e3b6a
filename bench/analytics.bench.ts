import { performance } from 'node:perf_hooks';

/**
 * `npm run bench analytics`: the administrators' dashboard request on a service holding
 * 100,000 appointments created over the last year, in an in-memory database. Prints the
 * median, min and max of the request time, with the month indexes and without them.
 */
const APPOINTMENTS = 100_000;
const WARM_UP = 5;
const RUNS = 31;
const GOAL_MS = 20;
const SLOTS_PER_DAY = 36;

type ServerModule = typeof import('../service/src/server.ts');
type Service = Awaited<ReturnType<ServerModule['buildServer']>>;
type Context = ReturnType<ServerModule['serviceContext']>;

function seedAppointments(ctx: Context): void {
  const db = ctx.db;
  const now = ctx.clock.nowMs();
  const yearMs = 365 * 86_400_000;
  const insert = db.prepare(
    `INSERT INTO appointments (user_id, date, time, service, status, created_at, updated_at)
     VALUES (?, ?, ?, 'tehnicki_pregled', 'realizovano', ?, ?)`,
  );
  db.transaction(() => {
    for (let i = 0; i < APPOINTMENTS; i++) {
      // Every row a slot of its own: live appointments may not share one.
      const day = new Date(Date.UTC(2000, 0, 1) + Math.floor(i / SLOTS_PER_DAY) * 86_400_000);
      const minutes = 7 * 60 + (i % SLOTS_PER_DAY) * 20;
      const time = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:00`;
      const created = new Date(now - ((i * 7919) % APPOINTMENTS) * (yearMs / APPOINTMENTS)).toISOString();
      insert.run(2, day.toISOString().slice(0, 10), time, created, created);
    }
  })();
}

async function measure(service: Service, token: string): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    const started = performance.now();
    const res = await service.inject({
      method: 'GET',
      url: '/api/analytics',
      headers: { authorization: `Bearer ${token}` },
    });
    const elapsed = performance.now() - started;
    if (res.statusCode !== 200) throw new Error(`analytics answered ${res.statusCode}: ${res.body}`);
    if (i >= WARM_UP) times.push(elapsed);
  }
  return times.sort((a, b) => a - b);
}

function line(label: string, sorted: number[]): string {
  const median = sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
  const min = sorted[0] ?? Number.NaN;
  const max = sorted[sorted.length - 1] ?? Number.NaN;
  return `${label}: median ${median.toFixed(2)} ms (min ${min.toFixed(2)}, max ${max.toFixed(2)}, ${sorted.length} requests)`;
}

async function main(): Promise<void> {
  // Loaded at run time: the service is an ES module package of its own, this folder is not.
  const { buildServer, serviceContext } = await import('../service/src/server.ts');
  const service = await buildServer({ env: {}, config: { dbPath: ':memory:' }, logLevel: false });
  try {
    const ctx = serviceContext(service);
    seedAppointments(ctx);
    const { admin } = ctx.config.demoPins;
    const login = await service.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email: 'admin@velmora.rs', pin: admin },
    });
    const token = (JSON.parse(login.body) as { token: string }).token;

    const indexed = await measure(service, token);
    const median = indexed[Math.floor(indexed.length / 2)] ?? Number.NaN;
    console.log(line(`analytics, ${APPOINTMENTS.toLocaleString('en')} appointments`, indexed));
    console.log(`goal: median ≤ ${GOAL_MS} ms: ${median <= GOAL_MS ? 'met' : 'NOT met'}`);

    for (const table of ['users', 'vehicles', 'coupons', 'appointments']) {
      ctx.db.exec(`DROP INDEX ${table}_created_at`);
    }
    console.log(line('the same without the created_at indexes', await measure(service, token)));
  } finally {
    await service.close();
  }
}

void main();
