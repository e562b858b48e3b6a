import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { after, before, beforeEach } from 'node:test';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { DEFAULT_E2E_APP_PORT, DEFAULT_E2E_SERVICE_PORT, linkedSettings } from '../scripts/ports.mjs';
import { findChromium, serveExport } from './webExport';

/**
 * The web export has the service origin built in, so the service port is
 * fixed per export; E2E_* settings let several exports run side by side.
 */
export const SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT ?? DEFAULT_E2E_SERVICE_PORT);
export const APP_PORT = Number(process.env.E2E_APP_PORT ?? DEFAULT_E2E_APP_PORT);
export const SERVICE_ORIGIN = `http://127.0.0.1:${SERVICE_PORT}`;
export const APP_ORIGIN = `http://127.0.0.1:${APP_PORT}`;

const ROOT = resolve(__dirname, '..');
const DIST = resolve(ROOT, process.env.E2E_DIST ?? 'dist-e2e');

async function waitForService(child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`service exited with ${child.exitCode}`);
    try {
      const response = await fetch(`${SERVICE_ORIGIN}/api/app/version`);
      if (response.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((wait) => setTimeout(wait, 200));
  }
  throw new Error('service did not start');
}

function startService(): ChildProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(ROOT, 'service'),
    env: {
      ...process.env,
      VELMORA_DB: ':memory:',
      VELMORA_HOST: '127.0.0.1',
      VELMORA_TEST_MODE: '1',
      // Port, public origin and allowed origins as `npm start` derives them, so every browser test signs in
      // through that derivation on whichever pair of ports it runs.
      ...linkedSettings({}, APP_PORT, SERVICE_PORT).service,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.resume();
  child.stderr?.on('data', (chunk: Buffer) => {
    if (process.env.E2E_DEBUG) process.stderr.write(chunk);
  });
  return child;
}

export type Phone = { context: BrowserContext; page: Page; errors: Error[] };

export type PhoneOptions = {
  /** The moment the page's clock starts at; by default the real time. */
  now?: string;
  /** The phone's time zone; by default the machine's. */
  zone?: string;
  acceptDownloads?: boolean;
  /** Browser zoom: the page is 390 × 844 divided by it, drawn at that pixel density. */
  zoom?: number;
  /**
   * The phone's language (navigator.languages, which the app reads as the phone's on the web); by default Serbian
   * in Latin script, as a phone of the operator's customers is set and as the tests' texts are written.
   */
  locale?: string;
};

export type Stack = {
  browser: Browser;
  /**
   * A fresh phone-sized page with its own storage. Its clock is Playwright's
   * (running in step with real time), so a test may move it on: `passSplash`
   * skips the splash's wait. A test that sets its own time installs it again.
   */
  newPage(options?: PhoneOptions): Promise<Phone>;
  /** Calls a test-mode route of the service. */
  control(method: 'POST' | 'DELETE' | 'GET', path: string, body?: unknown): Promise<unknown>;
  stop(): Promise<void>;
};

export async function startStack(): Promise<Stack> {
  if (!existsSync(join(DIST, 'index.html'))) {
    throw new Error(`${DIST} is missing: run "npm run build:e2e" first`);
  }
  const service = startService();
  const site = await serveExport(DIST, APP_PORT);
  await waitForService(service);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });

  return {
    browser,
    async newPage({ now, zone, acceptDownloads, zoom = 1, locale = 'sr-Latn-RS' } = {}) {
      const context = await browser.newContext({
        locale,
        viewport: { width: Math.round(390 / zoom), height: Math.round(844 / zoom) },
        deviceScaleFactor: zoom,
        timezoneId: zone,
        acceptDownloads,
      });
      await context.clock.install(now === undefined ? undefined : { time: new Date(now) });
      const page = await context.newPage();
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      return { context, page, errors };
    },
    async control(method, path, body) {
      const response = await fetch(`${SERVICE_ORIGIN}/__test/${path}`, {
        method,
        headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await response.text();
      if (!response.ok) throw new Error(`control ${path}: ${response.status} ${text}`);
      return text ? (JSON.parse(text) as unknown) : undefined;
    },
    async stop() {
      await browser.close();
      await new Promise((done) => site.close(done));
      service.kill('SIGTERM');
    },
  };
}

/**
 * Starts one stack for the calling test file and stops it afterwards;
 * `prepare` runs before each test (resetting the service's data, clock and
 * faults as that file needs).
 */
export function sharedStack(prepare: (stack: Stack) => Promise<void>): Stack {
  let current: Stack | undefined;
  const started = (): Stack => {
    if (!current) throw new Error('the stack starts in before()');
    return current;
  };
  before(async () => {
    current = await startStack();
  });
  after(async () => {
    await current?.stop();
  });
  beforeEach(() => prepare(started()));
  return {
    get browser() {
      return started().browser;
    },
    newPage: (options) => started().newPage(options),
    control: (method, path, body) => started().control(method, path, body),
    stop: () => started().stop(),
  };
}

/**
 * Before each test: the service's clock at `now`, its data fresh, no faults
 * and no recorded requests, so phone and service agree on "today".
 */
export function atMoment(now: string): (stack: Stack) => Promise<void> {
  return async (service) => {
    await service.control('POST', 'clock', { now });
    await service.control('POST', 'reset');
    await service.control('DELETE', 'faults');
    await service.control('DELETE', 'last-requests');
  };
}

/** Types into a form field by its test id, whether the id sits on the input or around it. */
export async function fillField(page: Page, testId: string, value: string): Promise<void> {
  const field = page.getByTestId(testId);
  const input = (await field.evaluate((node) => node.tagName)) === 'INPUT' ? field : field.locator('input');
  await input.fill(value);
}

/**
 * Waits for the login form of a page opened on the splash, moving the page's
 * clock on instead of waiting out the splash's seconds for real. The clock
 * moves in steps, as the splash schedules its move only once the version
 * check has settled, so a wait of any length (the check's own limit too)
 * passes the same way it would in real time.
 */
export async function passSplash(page: Page): Promise<void> {
  // A login may sit covered below the top one (after a registration): any shown one counts.
  const login = page.getByTestId('login-email').filter({ visible: true }).first();
  const deadline = Date.now() + 30_000;
  while (!(await login.isVisible())) {
    if (Date.now() > deadline) throw new Error('the login form did not show');
    await page.clock.fastForward(SPLASH_STEP_MS);
    await page.waitForTimeout(50);
  }
}

const SPLASH_STEP_MS = 1_000;

/** Opens the app, passes the splash, signs in and waits for the home screen. */
export async function signIn(page: Page, email: string, pin: string): Promise<void> {
  await submitLogin(page, email, pin);
  await page.getByTestId('news-envelope').waitFor({ timeout: 20_000 });
}

/** Opens the app, passes the splash and sends the login form, without waiting for what follows. */
export async function submitLogin(page: Page, email: string, pin: string): Promise<void> {
  await page.goto(APP_ORIGIN);
  await passSplash(page);
  await fillField(page, 'login-email', email);
  await fillField(page, 'login-pin', pin);
  await page.getByTestId('login-submit').click();
}

/**
 * Stops the page's clock about `aheadMs` after its present moment and returns how far ahead it stopped. The
 * page's clock runs on while the call travels, so on a busy machine the moment aimed at can be past by the time
 * it arrives; then it aims again, twice as far ahead.
 */
export async function pauseClockSoon(page: Page, aheadMs: number): Promise<number> {
  for (let ahead = aheadMs; ; ahead *= 2) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + ahead);
      return ahead;
    } catch (error) {
      if (!/to the past/.test(String(error)) || ahead >= 8_000) throw error;
    }
  }
}

/** The service's own answer to a GET of `/api<path>` for a customer who signs in for it, asked past the app. */
export async function apiAs(email: string, pin: string, path: string): Promise<unknown> {
  const login = await fetch(`${SERVICE_ORIGIN}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email, pin }),
  });
  const { token } = (await login.json()) as { token: string };
  const response = await fetch(`${SERVICE_ORIGIN}/api${path}`, { headers: { Authorization: `Bearer ${token}` } });
  return response.json();
}

/** Saves a phone-viewport screenshot for a person to look at (not compared by tests). */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(ROOT, 'e2e', 'screens', `${name}.png`) });
}
