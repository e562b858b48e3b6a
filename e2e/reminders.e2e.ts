/*
 * Drives the app in a browser as a signed-in customer and checks the expiry card on the home
 * screen, the calendar download, and the list that still shows when loading fails. The page and
 * the service are given the same moment, so the expected dates can be written out as fixed text.
 * Each test opens its own page on the one shared stack, and before closing the context it asserts
 * that no page errors were collected.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { atMoment, screenshot, sharedStack, signIn } from './harness';

/**
 * Wednesday 16 December 2026, midday at the stations; phone and service share
 * zone and moment. Marko's seeded car expires twelve days after seeding, and
 * his next inspection is on the next working day at 09:00.
 */
const ZONE = 'Europe/Belgrade';
const NOW = '2026-12-16T12:00:00+01:00';

const stack = sharedStack(atMoment(NOW));

const openPhone = () => stack.newPage({ now: NOW, zone: ZONE, acceptDownloads: true });

async function settledScreenshot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(700);
  await screenshot(page, name);
}

/** From the home screen through "Zakažite" and "Prikaži sve" to my appointments. */
async function openMyAppointments(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Zakažite', exact: true }).click();
  const panel = page.getByTestId('appointments-panel');
  await panel.getByText('Prikaži sve').click();
  await page.getByText('Moji termini').waitFor();
}

test('the home screen warns about the registration expiring in 12 days, with the booked inspection', async () => {
  const { page, context, errors } = await openPhone();
  await signIn(page, 'marko@velmora.rs', '123456');

  const card = page.getByTestId(/^expiry-card-/);
  await card.getByText('Registracija vozila BG 123-AB ističe za 12 dana.').waitFor({ timeout: 15_000 });
  assert.equal(await card.count(), 1);
  assert.match(await card.innerText(), /Pregled zakazan za 17\.12\.2026\. u 09:00/);
  // The news still shows under the card.
  await page.getByTestId('news-card-0').waitFor();
  await settledScreenshot(page, 'reminders-home-card');

  // Dismissed, it stays away on the next visit of the home screen.
  await card.getByRole('button', { name: 'Skloni podsetnik' }).click();
  await card.waitFor({ state: 'detached' });
  await signIn(page, 'marko@velmora.rs', '123456');
  await page.getByTestId('news-card-0').waitFor();
  // An absent card gives nothing to wait for and count() reads the page at once, so this pause
  // gives a late card time to appear before the zero is believed.
  await page.waitForTimeout(1500);
  assert.equal(await page.getByTestId(/^expiry-card-/).count(), 0);

  assert.deepEqual(errors, []);
  await context.close();
});

test('"Dodaj u kalendar" downloads the inspection as a calendar file with a stable UID', async () => {
  const { page, context, errors } = await openPhone();
  await signIn(page, 'marko@velmora.rs', '123456');
  await openMyAppointments(page);
  await settledScreenshot(page, 'reminders-my-appointments');

  const buttons = page.getByRole('button', { name: 'Dodaj u kalendar' });
  const downloads = [];
  for (let attempt = 0; attempt < 2; attempt += 1) {
    // The wait for the download starts before the click, so the event cannot slip past between the
    // two.
    const [download] = await Promise.all([page.waitForEvent('download'), buttons.first().click()]);
    downloads.push(await readFile(await download.path(), 'utf8'));
  }
  // Long iCalendar lines are folded with a line break followed by a space or tab. Joining them
  // first lets the patterns below match a property wherever it was folded.
  const text = (downloads[0] ?? '').replace(/\r\n[ \t]/g, '');
  assert.match(text, /^BEGIN:VCALENDAR\r\n/);
  // The UID carries the station's local time, 0900, while DTSTART below gives the same moment in
  // UTC as 080000Z.
  assert.match(text, /\r\nUID:termin-20261217-0900-tehnicki-pregled@velmora\.rs\r\n/);
  assert.match(text, /\r\nSUMMARY:Tehnički pregled – Velmora\r\n/);
  // 09:00 in Belgrade in winter is 08:00 UTC; twenty minutes long.
  assert.match(text, /\r\nDTSTART:20261217T080000Z\r\n/);
  assert.match(text, /\r\nDTEND:20261217T082000Z\r\n/);
  assert.match(text, /\r\nDESCRIPTION:Tehnički pregled\r\n/);
  // Captures up to the carriage return, as "." matches no line ending. Both files are read still
  // folded, so like is compared with like.
  const uid = (file: string | undefined) => /UID:(.*)\r\n/.exec(file ?? '')?.[1];
  assert.equal(uid(downloads[1]), uid(downloads[0]));

  assert.deepEqual(errors, []);
  await context.close();
});

test('with the appointment list failing, my appointments show the last loaded list and its time', async () => {
  const { page, context, errors } = await openPhone();
  await signIn(page, 'marko@velmora.rs', '123456');
  await openMyAppointments(page);
  // The list has to load once before the fault is set, or there would be no earlier data to fall
  // back on.
  await page.getByText('PREDSTOJEĆI').waitFor();
  await page.getByTestId('header-back').last().click();

  await stack.control('POST', 'faults', { method: 'GET', path: '/api/appointments/my', status: 500 });
  await page.getByTestId('appointments-panel').getByText('Prikaži sve').click();

  const line = page.getByTestId('offline-line');
  await line.waitFor();
  // The minutes stay open because the load happens some way into the test; \s* allows a line break
  // between the sentence and the time.
  assert.match(await line.innerText(), /Prikaz poslednjih učitanih podataka\s*16\.12\.2026\. u 12:\d\d/);
  await page.getByText('PREDSTOJEĆI').waitFor();
  assert.equal(await page.getByText('Greška pri učitavanju termina').count(), 0);
  await settledScreenshot(page, 'reminders-offline-list');

  assert.deepEqual(errors, []);
  await context.close();
});
