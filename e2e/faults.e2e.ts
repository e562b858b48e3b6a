import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Locator, Page, Request } from 'playwright-core';

import { type Phone as HarnessPhone, SERVICE_ORIGIN, sharedStack, signIn } from './harness';

/**
 * The fault sweep: every screen's requests are answered in turn with a
 * proxy's HTML error page, an empty 200, JSON of the wrong shape, a dropped
 * connection and a slow answer (past the time limit where the request has
 * one). After each, the screen must have no uncaught error, no progress
 * indicator left, its own failure text where it shows one, and the app must
 * still take the customer elsewhere.
 */

const ZONE = 'Europe/Belgrade';
// Wednesday 12 March 2025, 10:00 at the stations, for the phone and the service alike.
const NOW = '2025-03-12T10:00:00+01:00';
const BOOKING_DAY = '2025-03-13';
const EMAIL = 'marko@velmora.rs';
const PIN = '123456';

const stack = sharedStack(async (service) => {
  await service.control('DELETE', 'faults');
});

type Kind = 'html-502' | 'empty-200' | 'wrong-shape' | 'odd-records' | 'dropped' | 'slow';
const KINDS: readonly Kind[] = ['html-502', 'empty-200', 'wrong-shape', 'odd-records', 'dropped', 'slow'];

const PROXY_PAGE =
  '<html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>';

/** A slow answer for requests without a time limit: long enough to show the waiting state. */
const SLOW_MS = 1_500;

/** What the screen must show after a fault: a locator that must be visible, and texts that must not be. */
type Expectation = { shows?: (page: Page) => Locator; hides?: readonly string[] };

type Endpoint = {
  method: 'GET' | 'POST';
  path: string;
  /** The wrong-shape answer: an object for a list, strings for numbers, nulls. */
  wrongShape: unknown;
  /** For lists: the right shape holding records with strings for numbers and nulls (the odd-records kind). */
  oddRecords?: unknown;
  /** The delay of the slow kind; past the request's time limit where it has one. */
  slowMs?: number;
  expect(kind: Kind): Expectation;
};

type Phone = HarnessPhone & { traffic: Traffic };

type Screen = {
  name: string;
  /** From the home screen (or wherever the last walk left the page) to the step before the faulted request. */
  prepare?(page: Page): Promise<void>;
  /** The customer's step that sends the faulted request. */
  trigger(page: Page): Promise<void>;
  /** Leaves the screen for the home screen: the app must still be usable. */
  leave(page: Page): Promise<void>;
  endpoints: readonly Endpoint[];
};

const tried: string[] = [];
const failures: string[] = [];
const consoleLines: string[] = [];
const secrets = new Set<string>([PIN]);

after(() => {
  console.log(`fault sweep: ${tried.length} combinations tried, ${failures.length} failed`);
  for (const failure of failures) console.log(`  FAILED ${failure}`);
});

const visible = (locator: Locator) => locator.filter({ visible: true }).first();
const text = (page: Page, value: string | RegExp) =>
  visible(page.getByText(value, typeof value === 'string' ? { exact: true } : undefined));
const navItem = (page: Page, index: number) => visible(page.getByTestId(`nav-item-${index}`));

async function openPhone(): Promise<Phone> {
  const { context, page, errors } = await stack.newPage({ now: NOW, zone: ZONE });
  page.on('console', (message) => consoleLines.push(message.text()));
  const traffic = trackRequests(page);
  page.on('response', (response) => {
    if (new URL(response.url()).pathname !== '/api/login' || response.status() !== 200) return;
    response
      .json()
      .then((body: unknown) => {
        const token = (body as { token?: unknown } | null)?.token;
        if (typeof token === 'string' && token !== '') secrets.add(token);
      })
      .catch(() => undefined);
  });
  page.on('request', (request) => {
    if (new URL(request.url()).pathname !== '/api/fcm-token') return;
    const body = request.postDataJSON() as { token?: unknown } | null;
    if (typeof body?.token === 'string' && body.token !== '') secrets.add(body.token);
  });
  await signIn(page, EMAIL, PIN);
  return { context, page, errors, traffic };
}

/** The page's requests under way (fetches only: pictures never reach a faulted endpoint) and when that last changed. */
type Traffic = { readonly open: ReadonlySet<Request>; readonly lastChange: () => number };

function trackRequests(page: Page): Traffic {
  const open = new Set<Request>();
  let lastChange = Date.now();
  page.on('request', (request) => {
    if (!['fetch', 'xhr'].includes(request.resourceType())) return;
    open.add(request);
    lastChange = Date.now();
  });
  const onEnd = (request: Request) => {
    if (open.delete(request)) lastChange = Date.now();
  };
  page.on('requestfinished', onEnd);
  page.on('requestfailed', onEnd);
  return { open, lastChange: () => lastChange };
}

/**
 * Waits until nothing is under way and nothing was sent for a moment. The screen a walk starts from
 * sends its own requests when it opens (the home screen asks for the coupons for its welcome step, among
 * others): one still on its way when the fault is set would take the fault meant for the walk, and one
 * sent after the watch began would be counted as the walk's own.
 */
async function settled(page: Page, traffic: Traffic): Promise<boolean> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    if (traffic.open.size === 0 && Date.now() - traffic.lastChange() >= 300) return true;
    await page.waitForTimeout(50);
  }
  return false;
}

function faultOf(endpoint: Endpoint, kind: Kind): Record<string, unknown> {
  const where = { method: endpoint.method, path: endpoint.path };
  switch (kind) {
    case 'html-502':
      return { ...where, status: 502, body: PROXY_PAGE, content_type: 'text/html; charset=utf-8' };
    case 'empty-200':
      return { ...where, status: 200, body: '' };
    case 'wrong-shape':
      return { ...where, status: 200, body: JSON.stringify(endpoint.wrongShape) };
    case 'odd-records':
      return { ...where, status: 200, body: JSON.stringify(endpoint.oddRecords) };
    case 'dropped':
      return { ...where, drop: true };
    case 'slow':
      return { ...where, delay_ms: endpoint.slowMs ?? SLOW_MS };
  }
}

/** Counts the page's requests to one endpoint; `ended` resolves once some were sent and none is open. */
function watchRequests(page: Page, endpoint: Endpoint) {
  let sent = 0;
  // Only requests sent while watching: one that was already under way when the walk began may end at any time.
  const open = new Set<Request>();
  const matches = (request: Request) =>
    request.method() === endpoint.method && new URL(request.url()).pathname === endpoint.path;
  const onRequest = (request: Request) => {
    if (!matches(request)) return;
    sent += 1;
    open.add(request);
  };
  const onEnd = (request: Request) => {
    open.delete(request);
  };
  page.on('request', onRequest);
  page.on('requestfinished', onEnd);
  page.on('requestfailed', onEnd);
  return {
    async ended(timeoutMs: number): Promise<boolean> {
      const deadline = Date.now() + timeoutMs;
      // Quiet for a moment: a screen may send a second request right after the first (the coupon list).
      let quietSince: number | null = null;
      while (Date.now() < deadline) {
        if (sent > 0 && open.size === 0) {
          quietSince ??= Date.now();
          if (Date.now() - quietSince >= 400) return true;
        } else {
          quietSince = null;
        }
        await page.waitForTimeout(100);
      }
      return false;
    },
    stop() {
      page.off('request', onRequest);
      page.off('requestfinished', onEnd);
      page.off('requestfailed', onEnd);
    },
  };
}

async function noProgressLeft(page: Page): Promise<boolean> {
  const deadline = Date.now() + 2_000;
  while (Date.now() < deadline) {
    if ((await page.locator('[role="progressbar"]').filter({ visible: true }).count()) === 0) return true;
    await page.waitForTimeout(100);
  }
  return false;
}

async function shows(locator: Locator, timeoutMs = 4_000): Promise<boolean> {
  try {
    await locator.waitFor({ state: 'visible', timeout: timeoutMs });
    return true;
  } catch {
    return false;
  }
}

const firstLine = (error: unknown) => String(error).split('\n')[0];

/**
 * One fault on one endpoint: the walk to the request, the checks, and the way
 * on. The problems found, and whether the page is stuck and must start over.
 */
async function tryCombination({ page, traffic }: Phone, screen: Screen, endpoint: Endpoint, kind: Kind) {
  const problems: string[] = [];
  try {
    await screen.prepare?.(page);
  } catch (error) {
    return { problems: [`the screen could not be reached: ${firstLine(error)}`], stuck: true };
  }
  if (!(await settled(page, traffic))) problems.push('the requests of the screen before the walk never ended');
  await stack.control('POST', 'faults', faultOf(endpoint, kind));
  const requests = watchRequests(page, endpoint);
  try {
    await screen.trigger(page);
    if (!(await requests.ended((endpoint.slowMs ?? SLOW_MS) + 10_000))) problems.push('the request never ended');
  } catch (error) {
    problems.push(`the walk stopped: ${firstLine(error)}`);
  } finally {
    requests.stop();
  }
  if (!(await noProgressLeft(page))) problems.push('a progress indicator is left');
  const expected = endpoint.expect(kind);
  if (expected.shows && !(await shows(expected.shows(page)))) problems.push('the expected text is missing');
  for (const hidden of expected.hides ?? []) {
    if (await text(page, hidden).isVisible()) problems.push(`"${hidden}" is shown`);
  }
  await stack.control('DELETE', 'faults');
  try {
    await screen.leave(page);
  } catch (error) {
    problems.push(`the app is not usable afterwards: ${firstLine(error)}`);
    return { problems, stuck: true };
  }
  return { problems, stuck: false };
}

/** Every fault kind on every endpoint of one screen, on one signed-in page (signed in again after a stuck walk). */
async function sweep(screen: Screen): Promise<void> {
  const phone = await openPhone();
  const { context, page, errors } = phone;
  try {
    for (const endpoint of screen.endpoints) {
      for (const kind of KINDS.filter((each) => each !== 'odd-records' || endpoint.oddRecords !== undefined)) {
        const name = `${screen.name}: ${endpoint.method} ${endpoint.path} ${kind}`;
        tried.push(name);
        const errorsBefore = errors.length;
        const { problems, stuck } = await tryCombination(phone, screen, endpoint, kind);
        for (const error of errors.slice(errorsBefore)) problems.push(`page error: ${error.message}`);
        if (problems.length > 0) failures.push(`${name}: ${problems.join('; ')}`);
        if (stuck) {
          await stack.control('DELETE', 'faults');
          await signIn(page, EMAIL, PIN);
        }
      }
    }
  } finally {
    await stack.control('DELETE', 'faults');
    await context.close();
  }
}

async function toHome(page: Page): Promise<void> {
  await navItem(page, 0).click();
  await visible(page.getByTestId('news-envelope')).waitFor({ timeout: 10_000 });
}

/** Back through the page's own back arrow, then home. */
async function backToHome(page: Page): Promise<void> {
  await visible(page.getByRole('button', { name: 'Nazad', exact: true })).click();
  if (!(await shows(visible(page.getByTestId('news-envelope')), 1_500))) await toHome(page);
}

/**
 * A list's expectations: its failure text after a fault, its rows after a
 * slow answer; odd records may be read leniently or refused, so there only
 * the general checks hold.
 */
const list = (ofFailure: Expectation, whenSlow: Expectation) => (kind: Kind) =>
  kind === 'slow' ? whenSlow : kind === 'odd-records' ? {} : ofFailure;

/** A list loaded before on this phone shows that list with this notice instead of its failure line. */
const KEPT_NOTICE = /^Prikaz poslednjih učitanih podataka/;

/** A failed list's own failure line, or the kept list's notice. */
const failureOrKept = (page: Page, failure: string) => text(page, failure).or(text(page, KEPT_NOTICE)).first();

const NEWS_FAILED = 'Greška pri učitavanju vesti';
const homeShown: Expectation = { shows: (page) => visible(page.getByTestId('news-card-0')), hides: [NEWS_FAILED] };

const home: Screen = {
  name: 'home',
  prepare: async (page) => {
    await navItem(page, 2).click();
    await visible(page.getByTestId('qr-card')).waitFor({ timeout: 10_000 });
    // The welcome-coupon step runs its grant only for a user not yet marked on this device, and the
    // vehicle check only for one whose reminder is not put off (see `leave`).
    await page.evaluate(() => {
      for (const key of Object.keys(localStorage)) {
        if (key.includes('first_login_done') || key.includes('vehicle_prompt_snooze_until')) {
          localStorage.removeItem(key);
        }
      }
    });
  },
  trigger: async (page) => {
    await navItem(page, 0).click();
  },
  leave: async (page) => {
    await visible(page.getByTestId('news-envelope')).waitFor({ timeout: 10_000 });
    // A reminder that is due holds the bar out of reach until the customer answers it.
    const later = text(page, 'Unesi vozilo kasnije');
    if (await shows(later, 500)) {
      await later.click();
      await page.getByTestId('vehicle-reminder').waitFor({ state: 'hidden' });
    }
  },
  endpoints: [
    {
      method: 'GET',
      path: '/api/news',
      wrongShape: { id: '1', title: null, published_at: 5, image_url: null },
      oddRecords: [{ id: '1', title: null, body: 5, published_at: null, image_url: 7 }, null],
      expect: list({ shows: (page) => failureOrKept(page, NEWS_FAILED) }, homeShown),
    },
    {
      method: 'GET',
      path: '/api/notifications/unread-count',
      wrongShape: { unread_count: '3' },
      // The badge is a background task: a failure only hides it.
      expect: (kind) =>
        kind === 'slow'
          ? { shows: (page) => visible(page.getByTestId('news-unread-badge')) }
          : { ...homeShown, shows: (page) => visible(page.getByTestId('news-card-0')) },
    },
    {
      method: 'GET',
      path: '/api/coupons',
      wrongShape: { code: 5, discount: '10', status: null },
      // A customer who holds coupons is never congratulated, whatever the list request answered.
      expect: () => ({ ...homeShown, hides: [NEWS_FAILED, 'Čestitamo!'] }),
    },
    {
      method: 'GET',
      path: '/api/vozila',
      wrongShape: { id: '1', reg_oznaka: null },
      slowMs: 10_500,
      // A 200 whose body is no list (an empty body too) counts as no vehicle, so the reminder is due; failures
      // stay silent.
      expect: (kind) =>
        kind === 'wrong-shape' || kind === 'empty-200'
          ? { shows: (page) => text(page, 'Dodajte svoje vozilo') }
          : { ...homeShown, hides: [NEWS_FAILED, 'Dodajte svoje vozilo'] },
    },
    {
      method: 'GET',
      path: '/version',
      wrongShape: { version: null, apk_url: 7 },
      slowMs: 5_500,
      expect: () => ({ ...homeShown, hides: [NEWS_FAILED, 'Nova verzija dostupna – preuzmi'] }),
    },
  ],
};

async function openBooking(page: Page): Promise<void> {
  await navItem(page, 1).click();
  await text(page, 'Moji zakazani termini').waitFor({ timeout: 10_000 });
  await visible(page.getByTestId(`day-${BOOKING_DAY}`)).waitFor();
}

async function closeSheetAndGoHome(page: Page): Promise<void> {
  const scrim = visible(page.getByTestId('bottom-sheet-scrim'));
  if (await scrim.isVisible()) {
    await scrim.click({ position: { x: 10, y: 10 } });
    await page.getByTestId('bottom-sheet').waitFor({ state: 'hidden' });
  }
  await toHome(page);
}

const slots: Screen = {
  name: 'booking slots',
  prepare: openBooking,
  trigger: async (page) => {
    await visible(page.getByTestId(`day-${BOOKING_DAY}`)).click();
  },
  leave: closeSheetAndGoHome,
  endpoints: [
    {
      method: 'GET',
      path: '/api/slots',
      wrongShape: { slots: { time: null }, is_working_day: 'true', end_time: 5 },
      oddRecords: { slots: [{ time: 5, status: null }, { time: null, status: 'slobodan' }, null], end_time: null },
      expect: list(
        { shows: (page) => text(page, 'Termini nisu učitani.'), hides: ['Nema termina.'] },
        { shows: (page) => visible(page.getByTestId('slot-picker')), hides: ['Termini nisu učitani.'] },
      ),
    },
  ],
};

const BOOKING_WRONG_SHAPE = { id: '7', date: null, time: 5 };

const booking: Screen = {
  name: 'booking request',
  prepare: async (page) => {
    await openBooking(page);
    await visible(page.getByTestId(`day-${BOOKING_DAY}`)).click();
    const picker = visible(page.getByTestId('slot-picker'));
    await picker
      .getByRole('button', { name: /, Slobodan$/ })
      .first()
      .click();
    await visible(page.getByTestId('selection-summary')).waitFor();
  },
  trigger: async (page) => {
    await visible(page.getByTestId('book-button')).click();
  },
  leave: async (page) => {
    const close = text(page, 'Zatvori');
    if (await shows(close, 500)) await close.click();
    await toHome(page);
  },
  endpoints: [
    {
      method: 'POST',
      path: '/api/appointments',
      wrongShape: BOOKING_WRONG_SHAPE,
      expect: (kind) => {
        switch (kind) {
          case 'html-502':
            return { shows: (page) => text(page, 'Greška pri zakazivanju. (Status 502)'), hides: ['502 Bad Gateway'] };
          case 'empty-200':
            return { shows: (page) => text(page, 'Greška pri zakazivanju. (Status 200)') };
          case 'wrong-shape':
            // Only a refusal's message is the service's word to the customer; a success of another shape is not.
            return {
              shows: (page) => text(page, 'Greška pri zakazivanju. (Status 200)'),
              hides: [JSON.stringify(BOOKING_WRONG_SHAPE)],
            };
          case 'dropped':
            return { shows: (page) => text(page, 'Greška u mreži ili serveru.') };
          case 'odd-records':
            return {};
          case 'slow':
            // The real answer after the wait: the confirmation, or a refusal that keeps the choice for another try.
            return {
              shows: (page) =>
                visible(page.getByText('Termin zakazan', { exact: true }).or(page.getByTestId('selection-summary'))),
            };
        }
      },
    },
  ],
};

const coupons: Screen = {
  name: 'coupons',
  trigger: async (page) => {
    await navItem(page, 3).click();
  },
  leave: toHome,
  endpoints: [
    {
      method: 'GET',
      path: '/api/coupons',
      wrongShape: { code: 5, discount: '10', status: null },
      oddRecords: [{ code: null, description: 5, discount: '10', status: null, used_at: 'juče' }, null],
      expect: list(
        { shows: (page) => failureOrKept(page, 'Greška pri učitavanju kupona'), hides: ['Nemate kupona.'] },
        { shows: (page) => visible(page.getByTestId('coupon-card-0')) },
      ),
    },
  ],
};

const vehicles: Screen = {
  name: 'vehicles',
  prepare: async (page) => {
    await navItem(page, 4).click();
    await text(page, 'Moja vozila').waitFor({ timeout: 10_000 });
  },
  trigger: async (page) => {
    await text(page, 'Moja vozila').click();
  },
  leave: toHome,
  endpoints: [
    {
      method: 'GET',
      path: '/api/vozila',
      wrongShape: { id: '1', reg_oznaka: null, godina_proizvodnje: 2015 },
      oddRecords: [
        { id: null, vrsta_vozila: null, reg_oznaka: 5, godina_proizvodnje: null, datum_isteka_registracije: 7 },
        { id: '2', vrsta_vozila: 'Putničko', snaga_motora: '90', zapremina_motora: null, nosivost: '1' },
      ],
      expect: list(
        { shows: (page) => text(page, 'Vozila nisu učitana.') },
        { shows: (page) => visible(page.getByTestId('vozilo-card')), hides: ['Vozila nisu učitana.'] },
      ),
    },
  ],
};

const notifications: Screen = {
  name: 'notifications',
  prepare: async (page) => {
    if (!(await shows(visible(page.getByTestId('news-envelope')), 500))) await toHome(page);
  },
  trigger: async (page) => {
    await visible(page.getByTestId('news-envelope')).click();
  },
  leave: backToHome,
  endpoints: [
    {
      method: 'GET',
      path: '/api/notifications',
      wrongShape: { id: '1', title: null, read: 'false', sent_at: 5 },
      oddRecords: [{ id: '1', title: null, body: 5, read: 'true', sent_at: 5 }, { id: null, created_at: null }, null],
      expect: list(
        { shows: (page) => failureOrKept(page, 'Greška pri učitavanju notifikacija'), hides: ['Nemate notifikacija.'] },
        { shows: (page) => visible(page.getByTestId(/^notification-\d+$/)) },
      ),
    },
  ],
};

/** The profile's path names the signed-in customer's id, known only after the sign-in. */
function profileScreen(userId: number): Screen {
  return {
    name: 'profile',
    prepare: async (page) => {
      await navItem(page, 4).click();
      await text(page, 'Moj nalog').waitFor({ timeout: 10_000 });
    },
    trigger: async (page) => {
      await text(page, 'Moj nalog').click();
    },
    leave: backToHome,
    endpoints: [
      {
        method: 'GET',
        path: `/api/users/${userId}`,
        wrongShape: { id: String(userId), name: null, email: 5, phone: null, pin: null, role: 7 },
        expect: (kind) => {
          const failed = (page: Page) => text(page, /^Greška pri učitavanju profila/);
          if (kind === 'slow') return { shows: (page) => visible(page.getByTestId('profile-save')) };
          // Odd values are either read leniently into the form or refused as a whole.
          if (kind === 'wrong-shape')
            return { shows: (page) => visible(page.getByTestId('profile-save').or(failed(page))) };
          return { shows: failed };
        },
      },
    ],
  };
}

test('before the sweep the service stands at a fixed weekday morning with fresh data', async () => {
  await stack.control('POST', 'clock', { now: NOW });
  await stack.control('POST', 'reset');
});

for (const screen of [home, slots, booking, coupons, vehicles, notifications]) {
  test(`fault sweep: ${screen.name}`, async () => {
    const before = failures.length;
    await sweep(screen);
    assert.deepEqual(failures.slice(before), []);
  });
}

test('fault sweep: profile', async () => {
  const before = failures.length;
  await sweep(profileScreen(await customerId()));
  assert.deepEqual(failures.slice(before), []);
});

test('no console line of the sweep holds a bearer token, a PIN or a device token', () => {
  assert.ok(secrets.size > 1, 'the sign-in tokens were seen');
  const leaks = consoleLines.filter((line) =>
    [...secrets].some((secret) => new RegExp(`(^|[^0-9A-Za-z])${escape(secret)}($|[^0-9A-Za-z])`).test(line)),
  );
  assert.deepEqual(leaks, []);
});

async function customerId(): Promise<number> {
  const response = await fetch(`${SERVICE_ORIGIN}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: EMAIL, pin: PIN }),
  });
  const body = (await response.json()) as { token: string; user: { id: number } };
  secrets.add(body.token);
  return body.user.id;
}

function escape(value: string): string {
  return value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
