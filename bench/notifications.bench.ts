/**
 * Scrolling a long notifications list in headless Chromium at 390 × 844: the
 * product is exported for the web against the local service (in test mode,
 * as in the browser tests), a demo customer signs in, and the list's request
 * is answered by a route-level fake with 10,000 notifications over a few
 * hundred days (about 2 MB of JSON). Once the list shows, the wheel scrolls it
 * 20 screens; every main-thread task over 50 ms meanwhile is a long task.
 * Prints their count, total and worst, and the distance scrolled.
 *
 * `runNotificationsBench()` returns the figures (the start-up benchmark
 * prints them beside its own). Run alone:
 *   node --import tsx bench/notifications.bench.ts
 * E2E_SERVICE_PORT / E2E_APP_PORT choose the ports (8797 / 8897 here by
 * default); BENCH_NOTIFICATIONS_DIST=<folder> measures an existing export
 * built for that service port instead of exporting again.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Page } from 'playwright-core';

const ROOT = resolve(__dirname, '..');
const NOTIFICATIONS = 10_000;
const SCREENS = 20;
/** Wheel steps per screen: a flick is several wheel events, not one jump. */
const STEPS_PER_SCREEN = 4;
const LONG_TASK_MS = 50;
const CUSTOMER = { email: 'marko@velmora.rs', pin: '123456' };

export type NotificationsFigures = {
  notifications: number;
  screens: number;
  /** Pixels the list moved; 20 screens of 844 px unless the list stopped early. */
  scrolledPx: number;
  longTasks: number;
  longTasksTotalMs: number;
  worstTaskMs: number;
};

/** Ten thousand notifications over the last few hundred days, newest first, every third one unread. */
export function fakeNotifications(count = NOTIFICATIONS, now = Date.now()): Record<string, unknown>[] {
  const body =
    'Podsećamo vas da je vaš termin za tehnički pregled zakazan. Ponesite saobraćajnu dozvolu i ličnu kartu; ' +
    'ako ne možete da dođete, otkažite termin u aplikaciji najkasnije dan ranije.';
  return Array.from({ length: count }, (_, index) => {
    const sent = new Date(now - index * 47 * 60 * 1000).toISOString();
    return {
      id: count - index,
      title: `Obaveštenje broj ${count - index}`,
      body,
      read: index % 3 !== 0,
      read_at: null,
      sent_at: sent,
      created_at: sent,
    };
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

export async function runNotificationsBench(): Promise<NotificationsFigures> {
  process.env.E2E_SERVICE_PORT ??= '8797';
  process.env.E2E_APP_PORT ??= '8897';
  const given = process.env.BENCH_NOTIFICATIONS_DIST;
  const dist = resolve(ROOT, given ?? 'dist-bench-notifications');
  process.env.E2E_DIST = dist;
  // The harness reads the ports and the folder when it loads: call this before anything else loads it.
  const harness = await import('../e2e/harness');
  if (given === undefined || !existsSync(resolve(dist, 'index.html'))) exportApp(dist, harness.SERVICE_ORIGIN);

  const stack = await harness.startStack();
  try {
    const { page } = await stack.newPage();
    await page.addInitScript(watchLongTasks);
    const answer = JSON.stringify(fakeNotifications());
    await page.route('**/api/notifications', (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({ status: 200, contentType: 'application/json', body: answer })
        : route.fallback(),
    );
    await harness.signIn(page, CUSTOMER.email, CUSTOMER.pin);
    await page.getByTestId('news-envelope').click();
    const list = page.getByTestId('notifications-list');
    // entry 0 is the first day's header
    await page.getByTestId('notification-1').waitFor({ timeout: 30_000 });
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
      notifications: NOTIFICATIONS,
      screens: SCREENS,
      scrolledPx: Math.round(scrolledPx),
      longTasks: long.length,
      longTasksTotalMs: Math.round(long.reduce((sum, ms) => sum + ms, 0)),
      worstTaskMs: Math.round(Math.max(0, ...long)),
    };
  } finally {
    await stack.stop();
  }
}

export function formatNotificationsFigures(figures: NotificationsFigures): string {
  return (
    `notifications scroll (${figures.notifications} entries, ${figures.screens} screens, ${figures.scrolledPx} px): ` +
    `${figures.longTasks} long tasks, ${figures.longTasksTotalMs} ms in all, worst ${figures.worstTaskMs} ms`
  );
}

if (require.main === module) {
  runNotificationsBench().then(
    (figures) => console.log(formatNotificationsFigures(figures)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
