/*
 * Follows coupons through the customer's screens: the list with its total, the QR card, and the
 * welcome coupons a new customer is granted. Planted faults make the service refuse the grant, and
 * the recorded requests show whether the app asked for it, asked again or left it alone. The order
 * of planting a fault, signing in, closing the home dialogs and clearing the log decides which
 * screen's requests are counted, so these steps must not be swapped.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot, sharedStack, signIn } from './harness';

const stack = sharedStack(async (service) => {
  await service.control('POST', 'reset');
  await service.control('DELETE', 'faults');
  await service.control('DELETE', 'last-requests');
});

/**
 * An answer that is not a list counts as no requests, so callers can read the length directly.
 */
async function requests(method: string, path: string): Promise<unknown[]> {
  const list = await stack.control('GET', `last-requests?method=${method}&path=${encodeURIComponent(path)}`);
  return Array.isArray(list) ? list : [];
}

/**
 * Polls a condition that lives in the service, where Playwright's own waits cannot see. It is
 * tried before the deadline is looked at, so it runs at least once; a rejected check ends the wait
 * at once.
 */
async function waitUntil(condition: () => Promise<boolean>, timeoutMs = 15_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((done) => setTimeout(done, 200));
  }
}

/** The home screen greets a new customer with dialogs; they are closed so the bar can be reached. */
async function closeHomeDialogs(page: Page): Promise<void> {
  // isVisible() answers immediately, so the dialogs get time to come up first.
  await page.waitForTimeout(2_000);
  const ok = page.getByText('OK', { exact: true });
  if (await ok.isVisible()) await ok.click();
  const later = page.getByText('Unesi vozilo kasnije');
  // This dialog may not come. The timeout is swallowed and the visibility check below decides
  // whether there is anything to close.
  await later.waitFor({ timeout: 5_000 }).catch(() => undefined);
  if (await later.isVisible()) await later.click();
  await page.waitForTimeout(600);
}

test('a customer with coupons sees the usable total, the recent use stamped and the old one gone, then the QR card', async () => {
  const { page, context, errors } = await stack.newPage();
  await signIn(page, 'marko@velmora.rs', '123456');

  await page.getByTestId('nav-item-3').click();
  await page.getByText('KOD: VERNI15-MRK4').waitFor({ timeout: 15_000 });
  assert.equal(await page.getByTestId('coupons-total').textContent(), 'Popust: 25%');
  // Exactly one used mark: the recent coupon keeps its stamp while the older one is not listed.
  assert.equal(await page.getByText('ISKORIŠĆEN', { exact: true }).count(), 1);
  assert.equal(await page.getByText('KOD: KOCNICE-T4HX').isVisible(), true);
  assert.equal(await page.getByText('Status: Na čekanju: Nikola Novi').isVisible(), true);
  // Used 40 days ago: past the week a used coupon stays listed.
  assert.equal(await page.getByText('KOD: RODJENDAN20-JX9C').count(), 0);
  // Both welcome coupons are held, so nothing is granted.
  assert.equal((await requests('POST', '/api/coupons')).length, 0);
  await page.waitForTimeout(500);
  await screenshot(page, 'couponsqr-coupons');

  await page.getByTestId('nav-item-2').click();
  await page.getByText('Prijavite se očitavanjem QR koda.').waitFor({ timeout: 10_000 });
  const idLine = (await page.getByText(/^Vaš ID: /).textContent()) ?? '';
  // Requires a positive number without a leading zero: "Vaš ID: 7" passes, while "Vaš ID: 0" or a
  // missing id fails.
  assert.match(idLine, /^Vaš ID: [1-9]\d*$/);
  assert.equal(await page.getByRole('img', { name: 'QR kod' }).isVisible(), true);
  assert.equal(await page.getByText('Nije pronađen ID korisnika za QR kod!').count(), 0);
  assert.equal(await page.getByText('QR CHECK-IN').isVisible(), true);
  await page.waitForTimeout(500);
  await screenshot(page, 'couponsqr-qr');

  assert.deepEqual(errors, []);
  await context.close();
});

test('welcome coupons refused at home are granted by the coupons screen and listed at once', async () => {
  const { page, context, errors } = await stack.newPage();
  // Set before the sign-in, because the home screen tries the grant as soon as it opens.
  await stack.control('POST', 'faults', {
    method: 'POST',
    path: '/api/coupons',
    status: 500,
    body: '{"error":"down"}',
  });
  await signIn(page, 'novi@velmora.rs', '654321');
  await closeHomeDialogs(page);
  // The fault is lifted only after the home screen has had its refused try. Clearing the log next
  // leaves the coupons screen's requests alone to be counted.
  await stack.control('DELETE', 'faults');
  await stack.control('DELETE', 'last-requests');

  await page.getByTestId('nav-item-3').click();
  await page.getByText('Besplatna provera kočnica i signalizacije').waitFor({ timeout: 15_000 });
  assert.equal(await page.getByText('POPUST na tehnički pregled').isVisible(), true);
  assert.equal(await page.getByTestId('coupons-total').textContent(), 'Popust: 10%');
  const granted = await requests('POST', '/api/coupons');
  // One request for each of the two welcome coupons; the refused tries from home were cleared from
  // the log.
  assert.equal(granted.length, 2);
  // The flag is set once the grant has succeeded, in contrast to the refused grant in the next
  // test.
  assert.equal(await page.evaluate(() => localStorage.getItem('velmora.local:first_login_done')), 'true');
  await page.waitForTimeout(500);
  await screenshot(page, 'couponsqr-welcome');

  assert.deepEqual(errors, []);
  await context.close();
});

test('the coupons screen of a customer without coupons shows the empty state when the grant is refused', async () => {
  const { page, context, errors } = await stack.newPage();
  await stack.control('POST', 'faults', {
    method: 'POST',
    path: '/api/coupons',
    status: 500,
    body: '{"error":"down"}',
  });
  await signIn(page, 'novi@velmora.rs', '654321');
  await closeHomeDialogs(page);
  // Only the log is cleared and the fault stays, so the coupons screen is refused as well. The two
  // list reads awaited below are then its own, not the home screen's.
  await stack.control('DELETE', 'last-requests');

  await page.getByTestId('nav-item-3').click();
  // The empty state also shows while the grant runs; the answer of the second list read is what counts.
  await waitUntil(async () => (await requests('GET', '/api/coupons')).length === 2);
  await page.getByText('Nemate kupona.').waitFor({ timeout: 15_000 });
  assert.equal(await page.getByText('Kuponi će se pojaviti ovde kada ih dobijete.').isVisible(), true);
  assert.equal(await page.getByTestId('coupons-total').textContent(), 'Popust: 0%');
  // A refused grant leaves the flag unset, so the next opening tries again.
  assert.equal(await page.evaluate(() => localStorage.getItem('velmora.local:first_login_done')), null);
  await page.waitForTimeout(500);
  await screenshot(page, 'couponsqr-empty');

  assert.deepEqual(errors, []);
  await context.close();
});
