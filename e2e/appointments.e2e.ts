/*
 * Walks a customer through booking, listing and cancelling an appointment, and through days and
 * sheets that must refuse or close. Phone and service run at one fixed moment, which lets the
 * tests name calendar days and slot times outright. openBooking brings each test to the booking
 * screen, and the small locator helpers find the panel, a day or a slot there. The two tests that
 * book use different days, so neither needs the other's slot.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { atMoment, screenshot, sharedStack, signIn } from './harness';

/**
 * Wednesday 12 March 2025, 10:00 at the stations. The phone and the service
 * share the zone and the moment, so "today", the past slots and the seeded
 * appointments agree on both sides.
 */
const ZONE = 'Europe/Belgrade';
const NOW = '2025-03-12T10:00:00+01:00';

const stack = sharedStack(atMoment(NOW));

/**
 * Every test opens its page here, so none can run on the machine's own clock or zone by mistake.
 */
const openPhone = () => stack.newPage({ now: NOW, zone: ZONE });

/** Through the first screen and the login, then "Zakažite" in the bar. */
async function openBooking(page: Page, email = 'marko@velmora.rs', pin = '123456'): Promise<void> {
  await signIn(page, email, pin);
  await page.getByRole('tab', { name: 'Zakažite', exact: true }).click();
  await page.getByText('Moji zakazani termini').waitFor();
  // The title alone may show earlier; waiting for the panel's link means the panel can be used as
  // well.
  await panel(page).getByText('Prikaži sve').waitFor();
}

function panel(page: Page): Locator {
  return page.getByTestId('appointments-panel');
}

function day(page: Page, ymd: string): Locator {
  return page.getByTestId(`day-${ymd}`);
}

function slot(page: Page, time: string): Locator {
  // Searched within the picker, so a slot is found only while the sheet that offers it is open.
  // The time carries seconds, as in "11:00:00", though the label reads "11:00".
  return page.getByTestId('slot-picker').getByTestId(`slot-${time}`);
}

/** A screenshot once sheets and cards have finished moving in. */
async function settledScreenshot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(700);
  await screenshot(page, name);
}

test('a customer books a free weekday slot, sees the confirmation, and the slot is then taken', async () => {
  const { page, context, errors } = await openPhone();
  await openBooking(page);
  await settledScreenshot(page, 'appointments-booking');

  await day(page, '2025-03-13').click();
  await slot(page, '11:00:00').waitFor();
  // The label joins the time and the state, so this one comparison shows that the tile is the
  // right one and still free.
  assert.equal(await slot(page, '11:00:00').getAttribute('aria-label'), '11:00, Slobodan');
  await settledScreenshot(page, 'appointments-picker');
  await slot(page, '11:00:00').click();
  await page.getByText('Izabrano: 13.03.2025. • 11:00').waitFor();
  await settledScreenshot(page, 'appointments-selected');

  await page.getByTestId('book-button').click();
  await page.getByText('Termin zakazan').waitFor();
  await page.getByTestId('confirm-details').getByText('13.03.2025. • 11:00').waitFor();
  await settledScreenshot(page, 'appointments-confirmed');

  await page.getByText('Zatvori', { exact: true }).click();
  // The confirmation must be gone before the day is tapped again, or it would still cover the
  // calendar.
  await page.getByText('Termin zakazan').waitFor({ state: 'hidden' });
  // The same day is opened a second time to see the slot's new state after the booking.
  await day(page, '2025-03-13').click();
  await slot(page, '11:00:00').waitFor();
  assert.equal(await slot(page, '11:00:00').getAttribute('aria-label'), '11:00, Zauzet');
  assert.equal(await slot(page, '11:00:00').isDisabled(), true, 'a taken tile does not answer');
  await settledScreenshot(page, 'appointments-taken');
  assert.deepEqual(errors, []);
  await context.close();
});

test('the new booking shows in the panel and the full list, and a cancel from the panel turns it cancelled', async () => {
  const { page, context, errors } = await openPhone();
  await openBooking(page);
  await day(page, '2025-03-14').click();
  await slot(page, '14:10:00').click();
  await page.getByTestId('book-button').click();
  await page.getByText('Termin zakazan').waitFor();
  await page.getByText('Zatvori', { exact: true }).click();

  // Found by its date and time together, since the panel can hold other appointments. A locator is
  // evaluated anew on each use, so `row` still finds the booking after the visit to the full list
  // and after the cancel.
  const row = panel(page).getByTestId('panel-row').filter({ hasText: '14.03.2025. • 14:10' });
  await row.waitFor();
  await row.scrollIntoViewIfNeeded();
  await settledScreenshot(page, 'appointments-panel');

  await panel(page).getByText('Prikaži sve').click();
  await page.getByText('Moji termini').waitFor();
  const group = page.getByTestId('day-group-2025-03-14');
  await group.getByText('14:10', { exact: true }).waitFor();
  await settledScreenshot(page, 'appointments-list');
  // The last back arrow belongs to the topmost screen, as screens beneath may stay in the page.
  await page.getByTestId('header-back').last().click();
  await page.getByText('Moji termini').waitFor({ state: 'hidden' });

  await row.getByText('Otkaži').click();
  await page.getByText('Da li ste sigurni da želite da otkažete termin?').waitFor();
  await page.getByText('Da', { exact: true }).click();
  await page.getByText('Termin otkazan').waitFor();
  await row.getByText('OTKAZANO').waitFor();
  // A cancelled row must no longer offer the cancel link. Reading the count at once is sound
  // because the cancelled mark was awaited first.
  assert.equal(await row.getByText('Otkaži').count(), 0);
  await settledScreenshot(page, 'appointments-cancelled');
  assert.deepEqual(errors, []);
  await context.close();
});

test('a Saturday brake check is marked closed before any tap, and neither it nor a Sunday opens a sheet', async () => {
  const { page, context, errors } = await openPhone();
  await openBooking(page);

  await page.getByTestId('service-selector').click();
  await page.getByRole('radio', { name: 'Provera kočnica i signalizacije' }).click();
  await page.getByTestId('service-selector').getByText('Provera kočnica i signalizacije').waitFor();
  await page.getByTestId('no-saturdays-note').getByText('Subotom ne vršimo proveru kočnica i signalizacije.').waitFor();
  await settledScreenshot(page, 'appointments-saturday');
  // 15 March 2025 is a Saturday. The mark is read before the tap, so it must come from the chosen
  // service and not from a refused try.
  assert.equal(await day(page, '2025-03-15').getAttribute('aria-disabled'), 'true');
  // A forced click skips Playwright's checks that the element can take one, so the tap is really
  // sent to a day marked as disabled.
  await day(page, '2025-03-15').click({ force: true });
  // The count below is read at once, so this pause gives a wrongly opened sheet time to appear.
  await page.waitForTimeout(500);
  assert.equal(await page.getByTestId('bottom-sheet').count(), 0);

  // 16 March is the Sunday, held to the same two checks.
  assert.equal(await day(page, '2025-03-16').getAttribute('aria-disabled'), 'true');
  await day(page, '2025-03-16').click({ force: true });
  await page.waitForTimeout(500);
  assert.equal(await page.getByTestId('bottom-sheet').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test('Escape closes the slot sheet while it still rises and once it is up', async () => {
  const { page, context, errors } = await openPhone();
  await openBooking(page);
  // At once: the sheet is drawn before its slide-in has ended.
  for (const settle of [0, 1_000]) {
    await day(page, '2025-03-13').click();
    await page.getByTestId('slot-info-date').waitFor();
    // The first round presses Escape with no pause, the second after one second, when the sheet is
    // at rest.
    if (settle > 0) await page.waitForTimeout(settle);
    await page.keyboard.press('Escape');
    // Also prepares the next round: the day can be tapped again only once the sheet is out of the
    // way.
    await page.getByTestId('bottom-sheet').waitFor({ state: 'hidden', timeout: 5_000 });
  }
  assert.deepEqual(errors, []);
  await context.close();
});
