/**
 * The notifications screen against the real local service, in headless
 * Chromium at 390 × 844: the product is exported for the web against a
 * service started here on its own database file, and the demo customer signs
 * in. Measured, from the tap on the envelope until the first entry is drawn:
 * the screen opening on the customer's seeded notifications, and on 10,000
 * more written into the service's database (over a few hundred days, every
 * third unread), in alternating rounds; the goal is the ratio of the two
 * medians (the screen loads one page, so the 10,000 cost little). With the 10,000, the wheel then
 * scrolls the list 20 screens; every main-thread task over 50 ms meanwhile is
 * a long task. Prints the figures.
 *
 * `runNotificationsBench()` returns the figures (the start-up benchmark
 * prints them beside its own). Run alone:
 *   node --import tsx bench/notifications.bench.ts
 * E2E_SERVICE_PORT / E2E_APP_PORT choose the ports (free ones by default);
 * BENCH_NOTIFICATIONS_DIST=<folder> measures an existing export built for
 * that service port instead of exporting again.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Page } from 'playwright-core';

import { linkedSettings } from '../scripts/ports.mjs';
import { BENCH_LOCALE, goalLine, type Spread, spread } from './measures';

const ROOT = resolve(__dirname, '..');
const NOTIFICATIONS = 10_000;
const ROUNDS = 5;
const SCREENS = 20;
/** Wheel steps per screen: a flick is several wheel events, not one jump. */
const STEPS_PER_SCREEN = 4;
const LONG_TASK_MS = 50;
/** With 10,000 notifications the screen opens at most this much slower than on the seeded ones: it loads a page. */
export const OPEN_RATIO_GOAL = 1.2;
const CUSTOMER = { email: 'marko@velmora.rs', pin: '123456' };
/** Marks the rows this benchmark writes, so a round can take them out again. */
const BENCH_TITLE = 'Obaveštenje broj';

export type NotificationsFigures = {
  entries: number;
  /** Tap on the envelope until the first entry is drawn, ms. */
  seededOpen: Spread;
  fullOpen: Spread;
  screens: number;
  /** Pixels the list moved; 20 screens of 844 px unless the list stopped early. */
  scrolledPx: number;
  longTasks: number;
  longTasksTotalMs: number;
  worstTaskMs: number;
  /** Tap on the bar's booking entry until the calendar is drawn: the first visit of a start, then the second. */
  bookingFirst: Spread;
  bookingSecond: Spread;
};

/** The part of the service's database driver used here. */
type Database = {
  prepare(sql: string): { run(...values: unknown[]): unknown; get(...values: unknown[]): unknown };
  transaction(work: () => void): () => void;
  pragma(text: string): unknown;
  close(): void;
};

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => done(port));
    });
  });
}

function exportApp(dist: string, serviceOrigin: string): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: ROOT,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_SERVICE_ORIGIN: serviceOrigin },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`expo export failed with ${result.status}`);
}

/** The service as the browser tests run it, in test mode, but on a database file this process can write too. */
async function startService(dbPath: string, appPort: number, servicePort: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(ROOT, 'service'),
    env: {
      ...process.env,
      VELMORA_DB: dbPath,
      VELMORA_HOST: '127.0.0.1',
      VELMORA_TEST_MODE: '1',
      ...linkedSettings({}, appPort, servicePort).service,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`service exited with ${child.exitCode}`);
    try {
      if ((await fetch(`http://127.0.0.1:${servicePort}/api/app/version`)).status < 500) return child;
    } catch {
      // not listening yet
    }
    await new Promise((wait) => setTimeout(wait, 200));
  }
  child.kill('SIGTERM');
  throw new Error('service did not start');
}

function openDatabase(dbPath: string): Database {
  const requireFromService = createRequire(join(ROOT, 'service', 'package.json'));
  const Driver = requireFromService('better-sqlite3') as new (path: string) => Database;
  const db = new Driver(dbPath);
  db.pragma('busy_timeout = 5000');
  return db;
}

/** Writes the 10,000 notifications for the customer, newest first an hour apart or so. */
function addNotifications(db: Database, userId: number, now = Date.now()): void {
  const body =
    'Podsećamo vas da je vaš termin za tehnički pregled zakazan. Ponesite saobraćajnu dozvolu i ličnu kartu; ' +
    'ako ne možete da dođete, otkažite termin u aplikaciji najkasnije dan ranije.';
  const insert = db.prepare(
    `INSERT INTO notifications (user_id, title, body, read_at, deleted_at, sent_at, created_at)
     VALUES (?, ?, ?, ?, NULL, ?, ?)`,
  );
  db.transaction(() => {
    for (let index = 0; index < NOTIFICATIONS; index += 1) {
      // A second older than the seeded ones at least, so those stay on top in both cases.
      const sent = new Date(now - 60 * 60 * 1000 - index * 47 * 60 * 1000).toISOString();
      insert.run(userId, `${BENCH_TITLE} ${NOTIFICATIONS - index}`, body, index % 3 === 0 ? null : sent, sent, sent);
    }
  })();
}

function removeNotifications(db: Database): void {
  db.prepare(`DELETE FROM notifications WHERE title LIKE ?`).run(`${BENCH_TITLE} %`);
}

/** Collects the page's long tasks from its first script on. */
function watchLongTasks(): void {
  const seen: { start: number; duration: number }[] = [];
  (window as unknown as { longTasks: typeof seen }).longTasks = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

async function nextFrames(page: Page, frames = 2): Promise<void> {
  // No named functions inside: the page gets this code as text, without the compiler's helpers.
  await page.evaluate(async (n) => {
    for (let left = n; left > 0; left -= 1) await new Promise((done) => requestAnimationFrame(done));
  }, frames);
}

/**
 * Taps the envelope and returns the time from the tap until the frame after
 * the first entry is in the document, on the page's own clock.
 */
async function openNotifications(page: Page): Promise<number> {
  await page.evaluate(() => {
    const stamps: { tap?: number; shown?: number } = {};
    (window as unknown as { openStamps: typeof stamps }).openStamps = stamps;
    document.addEventListener('pointerdown', () => (stamps.tap ??= performance.now()), {
      capture: true,
      once: true,
    });
    new MutationObserver((changes, observer) => {
      if (stamps.tap === undefined || document.querySelector('[data-testid="notification-1"]') === null) return;
      observer.disconnect();
      requestAnimationFrame(() => (stamps.shown = performance.now()));
    }).observe(document.body, { childList: true, subtree: true });
  });
  await page.getByTestId('news-envelope').click();
  await page.getByTestId('notification-1').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => (window as unknown as { openStamps: { shown?: number } }).openStamps.shown);
  const { tap, shown } = await page.evaluate(
    () => (window as unknown as { openStamps: { tap: number; shown: number } }).openStamps,
  );
  return shown - tap;
}

/** How long home is left alone before the booking tap: what a customer reading the news gives it. */
const HOME_SETTLE_MS = 3000;

/** Taps the element and returns the time until the frame after `shown` is in the document, on the page's clock. */
async function timeTap(page: Page, tapped: string, shown: string): Promise<number> {
  await page.evaluate((id) => {
    const stamps: { tap?: number; shown?: number } = {};
    (window as unknown as { tapStamps: typeof stamps }).tapStamps = stamps;
    document.addEventListener('pointerdown', () => (stamps.tap ??= performance.now()), {
      capture: true,
      once: true,
    });
    // No named functions inside: the page gets this code as text, without the compiler's helpers.
    new MutationObserver((changes, observer) => {
      if (stamps.tap === undefined || document.querySelector(`[data-testid="${id}"]`) === null) return;
      observer.disconnect();
      requestAnimationFrame(() => (stamps.shown = performance.now()));
    }).observe(document.body, { childList: true, subtree: true });
  }, shown);
  await page.getByTestId(tapped).first().click();
  await page.waitForFunction(() => (window as unknown as { tapStamps: { shown?: number } }).tapStamps.shown);
  const { tap, shown: drawn } = await page.evaluate(
    () => (window as unknown as { tapStamps: { tap: number; shown: number } }).tapStamps,
  );
  return drawn - tap;
}

/** The bar's booking entry from home, twice: the first visit of the start, then, back home, the second. */
async function visitBookingTwice(page: Page): Promise<{ first: number; second: number }> {
  await page.waitForTimeout(HOME_SETTLE_MS);
  const first = await timeTap(page, 'nav-item-1', 'calendar');
  await page.getByTestId('nav-item-0').filter({ visible: true }).first().click();
  await page.getByTestId('news-envelope').filter({ visible: true }).first().waitFor({ timeout: 30_000 });
  // The calendar of the first visit may still be on its way out.
  await page.waitForFunction(() => document.querySelector('[data-testid="calendar"]') === null);
  await page.waitForTimeout(500);
  const second = await timeTap(page, 'nav-item-1', 'calendar');
  return { first, second };
}

/** Scrolls the open list 20 screens by wheel and reports the long tasks meanwhile. */
async function scrollList(page: Page) {
  const list = page.getByTestId('notifications-list');
  await page.waitForTimeout(1000);
  const box = await list.boundingBox();
  if (box === null) throw new Error('the notifications list is not on screen');
  const viewport = page.viewportSize()?.height ?? 844;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const scrollTop = () => list.evaluate((node) => node.scrollTop);
  const before = await scrollTop();
  // The page's clock is Playwright's; the long tasks' times are not: count entries instead.
  const seenBefore = await page.evaluate(() => (window as unknown as { longTasks: unknown[] }).longTasks.length);
  for (let step = 0; step < SCREENS * STEPS_PER_SCREEN; step += 1) {
    await page.mouse.wheel(0, viewport / STEPS_PER_SCREEN);
    await nextFrames(page);
  }
  await page.waitForTimeout(500);
  await nextFrames(page);
  const scrolledPx = (await scrollTop()) - before;
  const tasks = await page.evaluate(
    (skip) => (window as unknown as { longTasks: { start: number; duration: number }[] }).longTasks.slice(skip),
    seenBefore,
  );
  const long = tasks.filter((task) => task.duration > LONG_TASK_MS).map((task) => task.duration);
  return {
    scrolledPx: Math.round(scrolledPx),
    longTasks: long.length,
    longTasksTotalMs: Math.round(long.reduce((sum, value) => sum + value, 0)),
    worstTaskMs: Math.round(Math.max(0, ...long)),
  };
}

export async function runNotificationsBench(): Promise<NotificationsFigures> {
  process.env.E2E_SERVICE_PORT ??= String(await freePort());
  process.env.E2E_APP_PORT ??= String(await freePort());
  const work = mkdtempSync(join(tmpdir(), 'velmora-notifications-'));
  const given = process.env.BENCH_NOTIFICATIONS_DIST;
  const dist = resolve(given ?? join(work, 'dist'));
  process.env.E2E_DIST = dist;
  // The harness reads the ports and the folder when it loads: set them before anything loads it.
  const harness = await import('../e2e/harness');
  if (given === undefined || !existsSync(resolve(dist, 'index.html'))) exportApp(dist, harness.SERVICE_ORIGIN);

  const { chromium } = await import('playwright-core');
  const { findChromium, serveExport } = await import('../e2e/webExport');
  const dbPath = join(work, 'velmora.db');
  const site = await serveExport(dist, harness.APP_PORT);
  const service = await startService(dbPath, harness.APP_PORT, harness.SERVICE_PORT);
  const db = openDatabase(dbPath);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const customer = db.prepare('SELECT id FROM users WHERE email = ?').get(CUSTOMER.email) as { id: number };
    const signedIn = async () => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: BENCH_LOCALE });
      await context.clock.install();
      const page = await context.newPage();
      await page.addInitScript(watchLongTasks);
      await harness.signIn(page, CUSTOMER.email, CUSTOMER.pin);
      return { context, page };
    };
    const seeded: number[] = [];
    const full: number[] = [];
    const bookingFirst: number[] = [];
    const bookingSecond: number[] = [];
    removeNotifications(db);
    for (let round = 0; round < ROUNDS; round += 1) {
      const { context, page } = await signedIn();
      const visits = await visitBookingTwice(page);
      bookingFirst.push(visits.first);
      bookingSecond.push(visits.second);
      await context.close();
    }
    for (let round = 0; round < ROUNDS; round += 1) {
      // Alternate which case goes first, so neither always meets a warmer machine.
      for (const withMany of round % 2 === 0 ? [false, true] : [true, false]) {
        removeNotifications(db);
        if (withMany) addNotifications(db, customer.id);
        const { context, page } = await signedIn();
        (withMany ? full : seeded).push(await openNotifications(page));
        await context.close();
      }
    }
    removeNotifications(db);
    addNotifications(db, customer.id);
    const { context, page } = await signedIn();
    await openNotifications(page);
    const scroll = await scrollList(page);
    await context.close();
    return {
      entries: NOTIFICATIONS,
      seededOpen: spread(seeded),
      fullOpen: spread(full),
      screens: SCREENS,
      ...scroll,
      bookingFirst: spread(bookingFirst),
      bookingSecond: spread(bookingSecond),
    };
  } finally {
    await browser.close();
    db.close();
    await new Promise((done) => site.close(done));
    service.kill('SIGTERM');
    rmSync(work, { recursive: true, force: true });
  }
}

export function formatNotificationsFigures(figures: NotificationsFigures): string[] {
  const show = ({ median, min, max }: Spread) => `${median.toFixed(0)} ms (${min.toFixed(0)}–${max.toFixed(0)})`;
  const ratio = figures.fullOpen.median / figures.seededOpen.median;
  return [
    `notifications open, seeded entries: ${show(figures.seededOpen)}; with ${figures.entries.toLocaleString('en')} more: ${show(figures.fullOpen)}`,
    goalLine(
      `notifications open with ${figures.entries.toLocaleString('en')} vs seeded (median ratio)`,
      ratio,
      OPEN_RATIO_GOAL,
      (value) => `${value.toFixed(2)}x`,
    ),
    `notifications scroll (${figures.entries.toLocaleString('en')} entries, ${figures.screens} screens, ${figures.scrolledPx} px): ` +
      `${figures.longTasks} long tasks, ${figures.longTasksTotalMs} ms in all, worst ${figures.worstTaskMs} ms`,
    `booking from home's bar, first visit: ${show(figures.bookingFirst)}; second: ${show(figures.bookingSecond)}`,
  ];
}

if (require.main === module) {
  runNotificationsBench().then(
    (figures) => formatNotificationsFigures(figures).forEach((text) => console.log(text)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
