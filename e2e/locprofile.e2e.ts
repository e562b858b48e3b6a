import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot, SERVICE_ORIGIN, sharedStack, signIn } from './harness';

/**
 * No clock is set here, so the pages run at the real time. Clearing the faults keeps the refused
 * station list from reaching a later test, and clearing the requests lets the profile test count
 * its updates from zero.
 */
const stack = sharedStack(async (service) => {
  await service.control('POST', 'reset');
  await service.control('DELETE', 'faults');
  await service.control('DELETE', 'last-requests');
});

/**
 * Gives back a locator rather than a value. It looks the element up anew on each use, so the same
 * `pin` shows the changed type after the eye is tapped.
 */
async function inputOf(page: Page, testId: string) {
  const field = page.getByTestId(testId);
  return (await field.evaluate((node) => node.tagName)) === 'INPUT' ? field : field.locator('input');
}

/** Signs in and opens one entry of the more menu. */
async function openFromMenu(page: Page, entry: 'Lokacije' | 'Moj nalog'): Promise<void> {
  await signIn(page, 'marko@velmora.rs', '123456');
  // The welcome bar of the sign-in would otherwise float over the pictures.
  await page.getByText(/^Dobrodošli/).waitFor({ state: 'hidden', timeout: 10_000 });
  await page.getByTestId('nav-item-4').last().click();
  await page.getByText(entry, { exact: true }).click();
}

test('the stations are listed in order, a description expands and "Navigacija" opens the map search', async () => {
  const { page, context, errors } = await stack.newPage();
  const opened: string[] = [];
  // Set on the context, not the page, so it also covers the new tab that the tap opens. The
  // request is answered here and does not go out to the network.
  await context.route('https://www.google.com/**', async (route) => {
    opened.push(route.request().url());
    await route.fulfill({ status: 200, contentType: 'text/html', body: '<p>mapa</p>' });
  });
  await openFromMenu(page, 'Lokacije');

  const first = page.getByTestId(/^location-card-/).first();
  await first.waitFor({ timeout: 15_000 });
  assert.equal(await page.getByText('LOKACIJE', { exact: true }).isVisible(), true);
  assert.match(await first.innerText(), /Velmora Novi Beograd/);
  await page.waitForTimeout(500);
  await screenshot(page, 'locprofile-locations');

  const description = first.getByTestId('location-description');
  const collapsed = await description.evaluate((node) => node.getBoundingClientRect().height);
  await first.getByText('Prikaži više').click();
  // The changed label tells that the text has expanded; only then is the second height worth
  // measuring.
  await first.getByText('Prikaži manje').waitFor();
  const expanded = await description.evaluate((node) => node.getBoundingClientRect().height);
  assert.ok(expanded > collapsed, `the whole description is taller: ${collapsed} → ${expanded}`);
  await screenshot(page, 'locprofile-locations-expanded');

  // The wait starts before the tap, as a tab opened in between would be missed. Waiting for it to
  // load then makes sure its address is in `opened` before the comparison.
  const popup = context.waitForEvent('page');
  await first.getByText('Navigacija').click();
  await (await popup).waitForLoadState();
  // Exactly one address is expected, with the station's address percent-encoded: a space as %20
  // and a comma as %2C.
  assert.deepEqual(opened, [
    'https://www.google.com/maps/search/?api=1&query=Bulevar%20Mihajla%20Pupina%2010%2C%20Novi%20Beograd',
  ]);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a refused station list shows its error in place of the list', async () => {
  // Set before signing in, so the very first load of the list already meets the 500.
  await stack.control('POST', 'faults', { method: 'GET', path: '/api/locations', status: 500, body: '{}' });
  const { page, context, errors } = await stack.newPage();
  await openFromMenu(page, 'Lokacije');
  await page.getByText('Greška pri preuzimanju lokacija.', { exact: true }).waitFor({ timeout: 15_000 });
  // Counted after the error has appeared, since `count()` does not wait and would also find no
  // cards while the list was still loading.
  assert.equal(await page.getByTestId(/^location-card-/).count(), 0);
  await screenshot(page, 'locprofile-locations-refused');
  assert.deepEqual(errors, []);
  await context.close();
});

test('the profile shows the account, saves the edits and shares the referral link', async () => {
  const { page, context, errors } = await stack.newPage();
  // A plain script: functions passed from here would carry the test runner's helpers into the page.
  await context.addInitScript({
    content: `globalThis.sharedTexts = [];
      Object.defineProperty(navigator, 'share', { value: async (data) => void globalThis.sharedTexts.push(data.text) });`,
  });
  // Init scripts run when a page loads, so the replacement for `share` must be added before this
  // call navigates. It resolves at once, which the app sees as a completed share.
  await openFromMenu(page, 'Moj nalog');

  await page.getByText('MOJ PROFIL', { exact: true }).waitFor({ timeout: 15_000 });
  const name = await inputOf(page, 'profile-name');
  const pin = await inputOf(page, 'profile-pin');
  const email = await inputOf(page, 'profile-email');
  assert.equal(await email.inputValue(), 'marko@velmora.rs');
  assert.equal(await pin.getAttribute('type'), 'password');
  assert.equal(await page.getByText('MARKO10', { exact: true }).isVisible(), true);
  const invite = page.getByTestId('profile-invite-label');
  // Text wider than its box gives a larger `scrollWidth`: 300 in a box of 280 would count as cut.
  const clipped = await invite.evaluate((node) => node.scrollWidth > node.clientWidth);
  assert.equal(clipped, false, 'the invitation is one whole line, not cut');
  await page.waitForTimeout(500);
  await screenshot(page, 'locprofile-profile');

  await page.getByTestId('profile-pin-eye').click();
  assert.notEqual(await pin.getAttribute('type'), 'password');
  assert.equal(await pin.inputValue(), '123456');

  await name.fill('');
  await page.getByTestId('profile-save').click();
  await page.getByText('Obavezno polje', { exact: true }).waitFor();
  await screenshot(page, 'locprofile-profile-required');
  // Relies on the requests cleared before the test, and comes after the message, when the tap on
  // save has been handled.
  assert.deepEqual(await stack.control('GET', 'last-requests?method=PUT'), [], 'nothing is sent with a field empty');

  await name.fill('Marko Petrović');
  await page.getByTestId('profile-save').click();
  await page.getByText('Profil sačuvan!', { exact: true }).waitFor();
  const puts = await stack.control('GET', 'last-requests?method=PUT');
  assert.ok(Array.isArray(puts));
  assert.equal(puts.length, 1);
  // The whole body is compared, so an extra field such as the email would fail the test. The phone
  // goes along though it was not edited. The recorded PIN is masked, so this shows that one was
  // sent, not which.
  assert.deepEqual((puts[0] as { body: unknown }).body, {
    name: 'Marko Petrović',
    phone: '+381641234567',
    pin: '<redacted>',
  });
  assert.equal(await page.getByTestId('brand-header-user').last().innerText(), 'Marko Petrović');

  await page.getByText('Profil sačuvan!', { exact: true }).waitFor({ state: 'hidden', timeout: 10_000 });
  await page.getByTestId('profile-invite-label').click();
  // The text arrives some time after the tap, so the page is polled until the array holds one
  // entry.
  await page.waitForFunction(() => (globalThis as unknown as { sharedTexts: string[] }).sharedTexts.length === 1);
  const shared = await page.evaluate(() => (globalThis as unknown as { sharedTexts: string[] }).sharedTexts[0]);
  // The link ends in the same referral code that the profile showed above.
  assert.equal(
    shared,
    'Pridruži se Velmora aplikaciji! Preuzmi aplikaciju sa ovog linka i osvoji popust za tehnički pregled vozila.\n\n' +
      `${SERVICE_ORIGIN}/velmora.apk?referral=MARKO10`,
  );
  assert.deepEqual(errors, []);
  await context.close();
});
