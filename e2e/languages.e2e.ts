/*
 * Drives the web export in a browser to check which language the app shows, first after choices in
 * the more menu and then on a first start. Before each test the shared stack resets the service to
 * NOW, and the pages open at that same moment and zone. In the first test the steps build on each
 * other: every label handed to a helper has to be in the language the previous choice left on
 * screen. The second test opens a new context for each locale and goes no further than the login
 * form.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { APP_ORIGIN, atMoment, passSplash, sharedStack, signIn } from './harness';

/** Wednesday 12 March 2025 at the stations, so the booking calendar opens on March. */
const NOW = '2025-03-12T10:00:00+01:00';
const ZONE = 'Europe/Belgrade';
const stack = sharedStack(atMoment(NOW));

/** "Jezik" in the more menu, whatever the language shown, and one of the three languages in its sheet. */
async function chooseLanguage(page: Page, entry: string, language: string): Promise<void> {
  // Screens can stay in the page beneath the current one, so this id may match more than once;
  // `last()` takes the latest in the document, where a bare click would fail on several matches.
  await page.getByTestId('nav-item-4').last().click();
  await page.getByText(entry, { exact: true }).filter({ visible: true }).last().click();
  const sheet = page.getByTestId('language-sheet');
  await sheet.getByRole('radio', { name: language, exact: true }).click();
  await sheet.waitFor({ state: 'hidden' });
}

/**
 * An exact match keeps short words honest: without it "We" would also be found inside longer
 * texts, in any letter case. A pattern ignores the option. The wait throws by itself when nothing
 * shows, so callers need no assertion.
 */
async function shows(page: Page, text: string | RegExp): Promise<void> {
  await page
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 15_000 });
}

async function openBooking(page: Page, tab: string): Promise<void> {
  await page.getByRole('tab', { name: tab, exact: true }).last().click();
  await page.getByTestId('calendar').filter({ visible: true }).last().waitFor();
}

test('"Jezik" switches three screens to English, one to Cyrillic and back, and the choice outlives a reload', async () => {
  const { page, context, errors } = await stack.newPage({ now: NOW, zone: ZONE });
  await signIn(page, 'marko@velmora.rs', '123456');
  await page.getByText(/^Dobrodošli/).waitFor({ state: 'hidden', timeout: 10_000 });

  await chooseLanguage(page, 'Jezik', 'English');
  // The more menu, at once.
  await shows(page, 'My vehicles');
  await shows(page, 'Sign out');
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
  // The booking calendar: its month and weekday names.
  await openBooking(page, 'Book');
  await shows(page, 'March 2025');
  for (const weekday of ['Mo', 'We', 'Su']) await shows(page, weekday);
  await shows(page, 'My appointments');
  // Home's bar and the vehicles list.
  await page.getByRole('tab', { name: 'Home', exact: true }).last().click();
  await page.getByTestId('news-envelope').filter({ visible: true }).last().waitFor();
  await page.getByTestId('nav-item-4').last().click();
  await page.getByText('My vehicles', { exact: true }).filter({ visible: true }).last().click();
  await shows(page, 'ADD VEHICLE');
  await shows(page, /^Registration expires: \d/);
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).last().click();

  // The menu entry is now "Language", but the sheet names each language in its own script whatever
  // the app shows.
  await chooseLanguage(page, 'Language', 'Српски (ћирилица)');
  await openBooking(page, 'Закажите');
  await shows(page, 'Март 2025');
  await shows(page, 'че');
  // `count()` does not wait, so this comes after the Cyrillic month has shown. It also covers
  // hidden elements: a covered screen may not keep the English month either.
  assert.equal(await page.getByText('March 2025', { exact: true }).count(), 0);

  await chooseLanguage(page, 'Језик', 'Srpski (latinica)');
  await openBooking(page, 'Zakažite');
  await shows(page, 'Mart 2025');
  await shows(page, 'Moji zakazani termini');

  // Kept on this device: a new start opens in the last choice.
  await chooseLanguage(page, 'Jezik', 'English');
  // The context's locale is the harness default, Serbian Latin, so English after the reload can
  // only come from the stored choice.
  await page.reload();
  await passSplash(page);
  await shows(page, 'Sign in');
  assert.deepEqual(errors, []);
  await context.close();
});

test("a first start follows the browser's language: English, Serbian (Cyrillic), anything else Serbian Latin", async () => {
  const cases = [
    { locale: 'en-US', login: 'Sign in', lang: 'en' },
    { locale: 'sr-RS', login: 'Пријавите се', lang: 'sr-Cyrl' },
    { locale: 'de-DE', login: 'Prijavite se', lang: 'sr-Latn' },
  ];
  for (const { locale, login, lang } of cases) {
    // A new context has empty storage, so no earlier choice can outweigh the browser's locale.
    const { page, context, errors } = await stack.newPage({ now: NOW, zone: ZONE, locale });
    await page.goto(APP_ORIGIN);
    await passSplash(page);
    await page.getByTestId('login-submit').getByText(login, { exact: true }).waitFor({ timeout: 10_000 });
    assert.equal(await page.evaluate(() => document.documentElement.lang), lang, locale);
    assert.deepEqual(errors, [], locale);
    await context.close();
  }
});
