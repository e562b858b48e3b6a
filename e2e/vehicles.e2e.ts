/*
 * Works through a customer's vehicle list in the browser: adding, editing and deleting a vehicle,
 * and requesting a price. Both tests count the cards after the list has opened and compare against
 * that number later, so they do not depend on how many vehicles are seeded. The stack's setup
 * resets the data and clears the faults. Unlike the tests that fix a moment, these open the page
 * without one, so the date picker starts on a month the test cannot know.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { fillField, screenshot, sharedStack, signIn } from './harness';

const stack = sharedStack(async (service) => {
  await service.control('POST', 'reset');
  await service.control('DELETE', 'faults');
});

/** Signed in as the demo customer, on the vehicle list reached through the more menu. */
async function openVehicles(page: Page): Promise<void> {
  await signIn(page, 'marko@velmora.rs', '123456');
  await page.getByTestId('nav-item-4').last().click();
  await page.getByText('Moja vozila', { exact: true }).first().click();
  await page.getByText('Dodajte novo vozilo').waitFor({ timeout: 15_000 });
}

const cards = (page: Page) => page.getByTestId('vozilo-card');

test('the list shows the seeded vehicles, adds a goods vehicle and confirms it', async () => {
  const { page, context, errors } = await stack.newPage();
  await openVehicles(page);
  // count() does not wait; it relies on openVehicles having waited for the list screen.
  const before = await cards(page).count();
  assert.ok(before > 0, 'the demo customer has vehicles');
  await page.waitForTimeout(500);
  await screenshot(page, 'vehicles-list');

  // Submitting the empty form must only bring up the message. Had it added a vehicle, the final
  // count would be before + 2 instead of before + 1.
  await page.getByTestId('vozilo-add-submit').click();
  await page.getByText('Popunite sva polja i odaberite vrstu vozila.').waitFor();

  await page.getByTestId('vozilo-add-kind').click();
  await page.getByTestId('vozilo-add-kind-options').getByText('Teretno', { exact: true }).click();
  // Typed in lower case on purpose: the field is later expected to hold 'NS555TT'.
  await fillField(page, 'vozilo-add-plate', 'ns555tt');
  await fillField(page, 'vozilo-add-year', '2012');
  await fillField(page, 'vozilo-add-load', '3500');
  await page.getByTestId('vozilo-add-expiry').click();
  // From the month the calendar opens on, forward to March 2027, then the 5th.
  const next = page.getByTestId('react-native-paper-dates-next-month').first();
  // The month in this test id counts from zero, so 2027-2-5 is 5 March 2027, as the label check
  // below confirms.
  const march = page.getByTestId('react-native-paper-dates-day-2027-2-5').first();
  // Turns one month at a time until the day is visible. The limit of 24 stops the loop from
  // running on forever, and the pause lets the page turn before visibility is read again.
  for (let step = 0; step < 24 && !(await march.isVisible()); step += 1) {
    await next.click();
    await page.waitForTimeout(250);
  }
  await screenshot(page, 'vehicles-date-picker');
  // A screen reader hears the whole date, not the bare "5".
  assert.equal(await march.getAttribute('aria-label'), '5. mart 2027.');
  await march.click();
  await page.getByTestId('react-native-paper-dates-save').click();
  await page.getByText('05.03.2027.').waitFor();
  assert.equal(await page.getByTestId('vozilo-add-plate').inputValue(), 'NS555TT');
  await screenshot(page, 'vehicles-form-goods');

  await page.getByTestId('vozilo-add-submit').click();
  await page.getByText('Vozilo dodato').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(800);
  await screenshot(page, 'vehicles-added-confirm');
  await page.getByText('Zatvori', { exact: true }).click();
  await page.getByText('NS555TT', { exact: true }).waitFor();
  assert.equal(await cards(page).count(), before + 1);
  // isVisible() answers at once, which is enough here because the new plate has already been
  // waited for.
  assert.ok(await page.getByText('Istek registracije: 05.03.2027.').isVisible());
  assert.deepEqual(errors, []);
  await context.close();
});

test('an edit is saved, a delete asks first, and a price request is confirmed', async () => {
  const { page, context, errors } = await stack.newPage();
  await openVehicles(page);
  const before = await cards(page).count();

  await cards(page).first().getByText('Izmenite podatke o vozilu').click();
  await page.getByTestId('vozilo-edit-save').waitFor();
  await page.waitForTimeout(500);
  await screenshot(page, 'vehicles-edit');
  await fillField(page, 'vozilo-edit-plate', 'bg000ed');
  await page.getByTestId('vozilo-edit-save').click();
  await page.getByText('BG000ED', { exact: true }).waitFor({ timeout: 10_000 });

  // The last card is deleted and the first is used again for the price request, so the seed needs
  // at least two vehicles.
  await cards(page).last().getByLabel('Obriši vozilo').click();
  await page.getByText('Da li ste sigurni da želite da obrišete ovo vozilo?').waitFor();
  await screenshot(page, 'vehicles-delete-dialog');
  // Without exact, "Da" would also match the question, which begins with "Da li".
  await page.getByText('Da', { exact: true }).click();
  await page.getByText('Vozilo uspešno obrisano').waitFor({ timeout: 10_000 });
  await screenshot(page, 'vehicles-deleted');
  // One fewer than at the start also shows that the edit changed a vehicle in place and did not
  // add one.
  assert.equal(await cards(page).count(), before - 1);

  await cards(page).first().getByText('Zatražite cenu registracije').click();
  await page.getByText('Upit poslat').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(800);
  await screenshot(page, 'vehicles-price-confirm');
  await page.getByText('Nazad na listu vozila').click();
  await page.getByText('Upit poslat').waitFor({ state: 'hidden' });
  assert.deepEqual(errors, []);
  await context.close();
});
