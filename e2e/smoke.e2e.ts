/*
 * Starts the app without signing in and follows it from the first screen, through an offered
 * update, to the login. The update tests replace the service's version answer before the page is
 * opened, since the app has to meet that answer while starting. One test declines the update; the
 * other accepts it and checks that the overlay holds until the page becomes visible again.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { APP_ORIGIN, screenshot, sharedStack } from './harness';

const stack = sharedStack(async (service) => {
  await service.control('DELETE', 'faults');
});

test('the app starts on its first screen without a page error', async () => {
  const { page, errors, context } = await stack.newPage();
  await page.goto(APP_ORIGIN);
  await page.getByText('TEHNIČKI PREGLED').waitFor({ timeout: 20_000 });
  assert.equal(await page.title(), 'Velmora');
  await screenshot(page, 'smoke-first-screen');
  assert.deepEqual(errors, []);
  await context.close();
});

/**
 * Uses the fault mechanism with status 200 to give a chosen answer instead of a failure. The body
 * is sent as JSON text with its content type set alongside.
 */
function publishVersion(body: object) {
  return stack.control('POST', 'faults', {
    method: 'GET',
    path: '/api/app/version',
    status: 200,
    body: JSON.stringify(body),
    content_type: 'application/json',
  });
}

test('a newer published version is offered; "Kasnije" moves on to the login', async () => {
  await publishVersion({ versionCode: 999, url: '', changelog: 'Nove funkcije i ispravke.' });
  const { page, errors, context } = await stack.newPage();
  await page.goto(APP_ORIGIN);
  await page.getByText('Dostupna je nova verzija').waitFor({ timeout: 20_000 });
  await page.getByText('Nove funkcije i ispravke.').waitFor();
  assert.equal(await page.getByText('Preuzmi', { exact: true }).count(), 0);
  await page.waitForTimeout(1500);
  await screenshot(page, 'smoke-update-dialog');

  await page.getByText('Kasnije').click();
  await page.getByText('Prijavite se na svoj nalog').waitFor({ timeout: 5_000 });
  assert.deepEqual(errors, []);
  await context.close();
});

test('after "Preuzmi" the installing overlay stays until the app is shown again', async () => {
  // With a null changelog the dialog is expected to show its general sentence, which the test
  // waits for below.
  await publishVersion({ versionCode: 999, url: 'http://127.0.0.1:1/velmora.apk', changelog: null });
  const { page, errors, context } = await stack.newPage();
  await page.goto(APP_ORIGIN);
  await page.getByText('Molimo preuzmite najnoviju verziju aplikacije.').waitFor({ timeout: 20_000 });
  // Listening starts before the click, or the newly opened page could be missed. That page is
  // closed straight away, as only the app's own reaction matters.
  const download = context.waitForEvent('page');
  await page.getByText('Preuzmi', { exact: true }).click();
  await (await download).close();
  await page.getByText('Instalacija nove verzije u toku...').waitFor({ timeout: 5_000 });
  // The dialog fades out and the brand fades in behind the overlay first.
  await page.getByText('Dostupna je nova verzija').waitFor({ state: 'detached' });
  await page.waitForTimeout(2_500);
  await screenshot(page, 'smoke-installing');
  // Together with the pause above, the overlay has 8.5 seconds in which it could wrongly give way
  // to the login before the count is read.
  await page.waitForTimeout(6_000);
  assert.equal(await page.getByText('Prijavite se na svoj nalog').count(), 0);

  // The page going to the background and back is the return to the app. The
  // script is text so the test compiler adds no helpers the page lacks.
  await page.evaluate(`
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  `);
  await page.getByText('Prijavite se na svoj nalog').waitFor({ timeout: 5_000 });
  assert.deepEqual(errors, []);
  await context.close();
});
