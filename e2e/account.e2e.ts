/*
 * Drives the account screens in a browser: splash, login, logout, registration with a referral
 * code, the forgotten PIN and the terms. Each test opens a page from the shared stack, waits
 * through the splash until the login shows, and acts through test ids and visible texts. It then
 * checks the page, the browser's storage or the requests the service recorded, since a message on
 * the screen alone does not prove what was sent. Each ends by requiring an empty error list and
 * closing its context.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { apiAs, APP_ORIGIN, passSplash, screenshot, sharedStack } from './harness';

/**
 * The data and the request log are cleared together: the exact request lists compared below hold
 * only if the log starts empty.
 */
const stack = sharedStack(async (service) => {
  await service.control('POST', 'reset');
  await service.control('DELETE', 'last-requests');
});

/**
 * The route stack keeps the screens below the top one in the page; the top
 * one is drawn last. (After a registration, the new login sits on the one
 * the registration was opened from.)
 */
function top(page: Page, testId: string) {
  // Filling or clicking a locator that matches several elements makes Playwright throw, so the
  // topmost copy is picked before acting.
  return page.getByTestId(testId).last();
}

/** The splash moves on by itself about five seconds after the version check (on the page's clock). */
async function waitForLogin(page: Page): Promise<void> {
  await passSplash(page);
  // The text belongs to the login itself, so returning from here means its fields can be used. The
  // 20 seconds leave room for the splash's own five.
  await page.getByText('Prijavite se na svoj nalog').last().waitFor({ timeout: 20_000 });
}

/**
 * Submits without waiting for the outcome, because callers expect different ones: a greeting after
 * a good PIN, a refusal after a wrong one.
 */
async function signIn(page: Page, email: string, pin: string, remember: boolean): Promise<void> {
  await top(page, 'login-email').fill(email);
  await top(page, 'login-pin').fill(pin);
  if (remember) await top(page, 'login-remember').click();
  await top(page, 'login-submit').click();
}

type SentRequest = { body?: unknown };

/**
 * Asks the service, not the page, what arrived. The query is encoded, so "/api/login" travels as
 * "%2Fapi%2Flogin". The cast is unchecked; the comparisons in the tests are what verify the shape.
 */
async function sentRequests(path: string, method: string): Promise<SentRequest[]> {
  const query = new URLSearchParams({ path, method }).toString();
  return (await stack.control('GET', `last-requests?${query}`)) as SentRequest[];
}

test('a fresh start passes splash and login to the home screen, and "Upamti me" fills the next login', async () => {
  const { page, errors, context } = await stack.newPage();
  await page.goto(APP_ORIGIN);
  await page.getByText('Loyalty Program').waitFor({ timeout: 20_000 });
  // Stays well inside the splash's five seconds, so the picture still shows the splash with its
  // entrance finished.
  await page.waitForTimeout(2500);
  await screenshot(page, 'account-splash');

  await waitForLogin(page);
  await page.waitForTimeout(600);
  await screenshot(page, 'account-login');
  await signIn(page, 'marko@velmora.rs', '123456', true);
  await page.getByText('Dobrodošli Marko Marković!').waitFor({ timeout: 10_000 });
  await page.getByTestId('nav-item-0').waitFor();
  await page.waitForTimeout(800);
  await screenshot(page, 'account-home');

  // A reload drops everything held in memory but keeps the context's storage, so whatever fills
  // the form afterwards was remembered on the device.
  await page.reload();
  await waitForLogin(page);
  // Without top() this also requires a single login in the page, as reading a value from several
  // matches throws.
  assert.equal(await page.getByTestId('login-email').inputValue(), 'marko@velmora.rs');
  assert.equal(await page.getByTestId('login-pin').inputValue(), '123456');
  assert.deepEqual(errors, []);
  await context.close();
});

test('an empty form and a wrong PIN are refused on the login, and the next attempt signs in', async () => {
  const { page, errors, context } = await stack.newPage();
  await page.goto(APP_ORIGIN);
  await waitForLogin(page);
  await top(page, 'login-submit').click();
  await page.getByText('Unesite email').waitFor();
  await page.getByText('Unesite PIN').waitFor();

  await signIn(page, 'marko@velmora.rs', '000000', false);
  await page.getByText('Pogrešan email ili PIN.').waitFor({ timeout: 10_000 });
  // The dialog must have left the page before the second attempt, or it could still lie over the
  // form.
  await page.getByTestId('progress-dialog').waitFor({ state: 'detached' });
  // The list must hold exactly one entry. The empty form submitted earlier would have added
  // another had it reached the service, so this also proves that the empty form was stopped in the
  // page.
  assert.deepEqual(await sentRequests('/api/login', 'POST').then((sent) => sent.map((request) => request.body)), [
    { email: 'marko@velmora.rs', pin: '<redacted>' },
  ]);

  // Only the PIN is typed again: the sign-in succeeds only if the refused attempt left the email
  // in its field.
  await top(page, 'login-pin').fill('123456');
  await top(page, 'login-submit').click();
  await page.getByText('Dobrodošli Marko Marković!').waitFor({ timeout: 10_000 });
  await page.getByTestId('nav-item-0').waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('logout from the more menu returns to an empty login form that back does not leave', async () => {
  const { page, errors, context } = await stack.newPage();
  await page.goto(APP_ORIGIN);
  await waitForLogin(page);
  // Signs in with the remember option on, so that the logout has stored values to remove;
  // otherwise the empty fields checked later would prove little.
  await signIn(page, 'admin@velmora.rs', '246810', true);
  await page.getByTestId('nav-item-0').waitFor({ timeout: 10_000 });

  await page.getByTestId('nav-item-4').click();
  await page.getByText('Odjavite se').waitFor();
  await page.getByText('Analitika').waitFor();
  // The welcome bar covers the logout button until it has gone.
  await page.getByText('Dobrodošli Ana Admin!').waitFor({ state: 'detached', timeout: 10_000 });
  await page.waitForTimeout(600);
  await screenshot(page, 'account-menu');

  await page.getByText('Odjavite se').click();
  await waitForLogin(page);
  assert.equal(await page.getByTestId('login-email').inputValue(), '');
  assert.equal(await page.getByTestId('login-pin').inputValue(), '');
  // Runs inside the page and returns the names of the app's keys, not their values, so a failure
  // lists which entries outlived the logout.
  const stored = await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('velmora.')));
  assert.deepEqual(stored, []);

  // Screens below the top one stay in the page while they are on the stack,
  // so the menu and home screen being gone means nothing is left to go back to.
  assert.equal(await page.getByText('Odjavite se').count(), 0);
  assert.equal(await page.getByTestId('nav-item-0').count(), 0);

  // Going back may land on an entry from before the app; going forward returns to the app's entry,
  // where the login must come up again, still empty and without the menu.
  await page.goBack();
  await page.goForward();
  await waitForLogin(page);
  assert.equal(await page.getByTestId('login-email').inputValue(), '');
  assert.equal(await page.getByText('Odjavite se').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a registration opened through a referral page address credits the inviting customer', async () => {
  const { page, errors, context } = await stack.newPage();
  await page.goto(`${APP_ORIGIN}/?referral=MARKO10`);
  await waitForLogin(page);
  // An exact match keeps longer sentences that contain these words from matching too, which would
  // make the click ambiguous.
  await page.getByText('Registrujte se', { exact: true }).click();
  await page.getByText('Popunite podatke za kreiranje naloga.').waitFor();
  await page.waitForTimeout(600);
  await screenshot(page, 'account-register');

  await page.getByTestId('register-name').fill('Petar Petrović');
  await page.getByTestId('register-email').fill(' petar@velmora.rs ');
  await page.getByTestId('register-phone').fill('0641234567');
  await page.getByTestId('register-pin').fill('135790');
  await page.getByTestId('register-confirm').fill('135790');
  await page.getByTestId('register-submit').click();
  await page.getByText('Uspešna registracija!').waitFor({ timeout: 10_000 });
  await waitForLogin(page);

  // If nothing was sent, `sent` is undefined and the comparison below fails with a readable
  // difference instead of a TypeError.
  const [sent] = await sentRequests('/api/register', 'POST');
  // The page address carries the code MARKO10 while the request must carry the inviter's numeric
  // id. The id is looked up at run time, so the test does not depend on how the seeded customers
  // are numbered.
  const markoId = ((await apiAs('marko@velmora.rs', '123456', '/users/by-referral/MARKO10')) as { id: number }).id;
  assert.deepEqual(sent?.body, {
    name: 'Petar Petrović',
    email: 'petar@velmora.rs',
    phone: '0641234567',
    pin: '<redacted>',
    referred_by: markoId,
  });
  // Searching the whole answer as text finds the new customer's name in whichever coupon field
  // holds it.
  const coupons = JSON.stringify(await apiAs('marko@velmora.rs', '123456', '/coupons'));
  assert.match(coupons, /Petar Petrović/);

  // Signing in with the new account proves it was stored with the typed PIN, which the redacted
  // request body cannot show.
  await signIn(page, 'petar@velmora.rs', '135790', false);
  await page.getByText('Dobrodošli Petar Petrović!').waitFor({ timeout: 10_000 });
  assert.deepEqual(errors, []);
  await context.close();
});

test('an unknown referral code blocks the registration', async () => {
  const { page, errors, context } = await stack.newPage();
  await page.goto(`${APP_ORIGIN}/?referral=NEPOSTOJI`);
  await waitForLogin(page);
  await page.getByText('Registrujte se', { exact: true }).click();
  await page.getByTestId('register-name').fill('Jelena Jović');
  await page.getByTestId('register-email').fill('jelena@velmora.rs');
  await page.getByTestId('register-phone').fill('0651234567');
  await page.getByTestId('register-pin').fill('246824');
  await page.getByTestId('register-confirm').fill('246824');
  await page.waitForTimeout(500);
  await page.getByTestId('register-submit').click();

  await page.getByText('Referral kod nije validan.').waitFor({ timeout: 10_000 });
  // Read after the refusal is on the screen. An empty list shows that the code was turned down
  // before any registration was sent, not by the registration's own answer.
  assert.deepEqual(await sentRequests('/api/register', 'POST'), []);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a forgotten PIN is requested and confirmed for the typed address', async () => {
  const { page, errors, context } = await stack.newPage();
  await page.goto(APP_ORIGIN);
  await waitForLogin(page);
  await page.getByText('Zaboravljen PIN?').click();
  await page.getByText('Pošalji novi PIN').waitFor();
  await page.waitForTimeout(600);
  await screenshot(page, 'account-forgot-pin');

  await page.getByTestId('forgot-email').fill('novi@velmora.rs');
  await page.getByTestId('forgot-submit').click();
  await page.getByText('Novi PIN je poslat!').waitFor({ timeout: 10_000 });
  await screenshot(page, 'account-pin-sent');
  await page.getByText('U redu').click();
  // Closing the confirmation has to lead back to the login, from which the terms are opened next.
  await waitForLogin(page);

  await page.getByText('Opšti uslovi korišćenja').click();
  await page.getByText('1. Uvodne odredbe').waitFor();
  await page.waitForTimeout(600);
  await screenshot(page, 'account-terms');
  assert.deepEqual(errors, []);
  await context.close();
});
