import assert from 'node:assert/strict';
import { test } from 'node:test';

import { atMoment, pauseClockSoon, screenshot, SERVICE_ORIGIN, sharedStack, signIn } from './harness';

/**
 * A fixed midday moment for the service and the browser: the seed places
 * "today's" notifications earlier on the service's day, which near midnight
 * would fall on another calendar day in the browser's zone.
 */
const NOW = '2026-12-16T12:00:00+01:00';

const stack = sharedStack(atMoment(NOW));

/** A phone-sized page whose clock stands at the same moment as the service's. */
const newPage = () => stack.newPage({ now: NOW });

async function requests(method: string, path: string): Promise<unknown[]> {
  const list = await stack.control('GET', `last-requests?method=${method}&path=${encodeURIComponent(path)}`);
  return Array.isArray(list) ? list : [];
}

test('a brand-new customer is congratulated once, then reminded of the vehicle, and the snooze holds', async () => {
  const { page, context, errors } = await newPage();
  await signIn(page, 'novi@velmora.rs', '654321');

  await page.getByText('Čestitamo!').waitFor({ timeout: 15_000 });
  assert.equal(await page.getByText('Dodajte svoje vozilo').isVisible(), false);
  assert.equal((await requests('POST', '/api/coupons')).length, 2);
  await screenshot(page, 'home-first-coupons');
  await page.getByText('OK', { exact: true }).click();

  await page.getByText('Dodajte svoje vozilo').waitFor({ timeout: 10_000 });
  // Let the dialog finish fading out before the picture is taken.
  await page.waitForTimeout(600);
  await screenshot(page, 'home-vehicle-reminder');
  await page.getByText('Unesi vozilo kasnije').click();
  await page.getByText('Dodajte svoje vozilo').waitFor({ state: 'hidden' });

  await page.reload();
  await signIn(page, 'novi@velmora.rs', '654321');
  await page.getByText('Nema vesti.').or(page.getByTestId('news-card-0')).first().waitFor();
  await page.waitForTimeout(2_000);
  assert.equal(await page.getByText('Čestitamo!').isVisible(), false);
  assert.equal(await page.getByText('Dodajte svoje vozilo').isVisible(), false);
  assert.equal((await requests('POST', '/api/coupons')).length, 2, 'no second grant');
  assert.deepEqual(errors, []);
  await context.close();
});

test('the seeded news shows pictures, the NEW badge and the unread count', async () => {
  const { page, context, errors } = await newPage();
  await signIn(page, 'marko@velmora.rs', '123456');
  const firstCard = page.getByTestId('news-card-0');
  await firstCard.waitFor();
  await page.waitForFunction(() => {
    const image = document.querySelector('[data-testid="news-card-0"] img');
    return image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0;
  });
  assert.equal(await page.getByText('NEW', { exact: true }).count(), 2);
  assert.equal(await page.getByTestId('news-unread-badge').innerText(), '3');
  const invite = page.getByTestId('news-invite-label');
  assert.equal(await invite.innerText(), 'POZOVITE PRIJATELJE I OSTVARITE POPUST');
  assert.equal(await invite.isVisible(), true);
  // The welcome bar from the sign-in floats over the invitation until it goes.
  await page.getByText(/^Dobrodošli/).waitFor({ state: 'hidden', timeout: 10_000 });
  const clipped = await invite.evaluate((node) => node.scrollWidth > node.clientWidth);
  assert.equal(clipped, false, 'the invitation is shrunk to one whole line, not cut');
  await screenshot(page, 'home-news');
  assert.deepEqual(errors, []);
  await context.close();
});

test('the notifications are grouped by day, mark all read clears them and the badge follows', async () => {
  const { page, context, errors } = await newPage();
  await signIn(page, 'marko@velmora.rs', '123456');
  await page.getByTestId('news-unread-badge').waitFor();
  await page.getByTestId('news-envelope').click();

  await page.getByRole('heading', { name: 'NOTIFIKACIJE', level: 1 }).waitFor();
  await page.getByText('Danas', { exact: true }).waitFor();
  await page.getByText('Juče', { exact: true }).waitFor();
  // The home screen's date chips (written the same way) stay in the page below the list: skip them.
  const texts = await page.getByText(/^(Danas|Juče|\d{2}\.\d{2}\.\d{4}\.)$/).allInnerTexts();
  const headers = texts.slice(texts.indexOf('Danas'));
  assert.deepEqual(headers.slice(0, 2), ['Danas', 'Juče']);
  assert.ok(headers.length >= 4, `dated groups follow: ${headers.join(', ')}`);
  await screenshot(page, 'home-notifications');

  // A drag to the left asks before deleting; "Otkaži" slides the entry back.
  const first = page.getByTestId('notification-1');
  const entry = await first.innerText();
  const box = await first.boundingBox();
  assert.ok(box, 'the first entry is on screen');
  await page.mouse.move(box.x + box.width - 40, box.y + box.height / 2);
  await page.mouse.down();
  for (let step = 1; step <= 8; step += 1) await page.mouse.move(box.x + box.width - 40 - step * 20, box.y + 30);
  await page.mouse.up();
  await page.getByText('Da li ste sigurni da želite da obrišete ovu notifikaciju?').waitFor();
  await page.getByText('Otkaži', { exact: true }).click();
  await page.getByTestId('notification-1-swipe-action').waitFor({ state: 'detached' });
  assert.equal(await first.innerText(), entry, 'the entry stays');

  await page.getByLabel('Označi sve kao pročitano').click();
  await page.getByText('Sve notifikacije označene kao pročitane.').waitFor();
  assert.equal((await requests('POST', '/api/notifications/mark-all-read')).length, 1);
  // The entries take 450 ms to blend into the read look.
  await page.waitForTimeout(600);
  await screenshot(page, 'home-notifications-read');

  await page.getByLabel('Nazad').click();
  await page.getByTestId('news-envelope').waitFor();
  await page.getByTestId('news-unread-badge').waitFor({ state: 'detached' });
  assert.deepEqual(errors, []);
  await context.close();
});

test('a newer published version is offered on the home screen and "PREUZMI" opens the package', async () => {
  await stack.control('POST', 'faults', {
    method: 'GET',
    path: '/version',
    status: 200,
    body: JSON.stringify({ version: '99.0.0' }),
    content_type: 'application/json',
  });
  const { page, context, errors } = await newPage();
  await signIn(page, 'marko@velmora.rs', '123456');

  await page.getByText('Nova verzija dostupna – preuzmi').waitFor({ timeout: 15_000 });
  // The offer stays up for 8 s of the page's time. Stop that time a moment from now (the clock runs on while we
  // ask), so a slow machine (a long picture, a busy processor) cannot let the bar go before the tap; then let the
  // bar finish sliding in.
  await pauseClockSoon(page, 1_000);
  await page.clock.runFor(500);
  await screenshot(page, 'home-version-offer');
  // The package is a download, so the new tab never shows it as its address; its request is what counts.
  const packageRequest = context.waitForEvent(
    'request',
    (request) => request.url() === `${SERVICE_ORIGIN}/download/velmora-99.0.0.apk`,
  );
  await page.getByText('PREUZMI', { exact: true }).click();
  await packageRequest;
  assert.equal(await page.getByTestId('news-envelope').isVisible(), true, 'the app itself stays on the home screen');
  assert.deepEqual(errors, []);
  await context.close();
});
