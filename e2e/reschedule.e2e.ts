/*
 * Moves a booked inspection to another slot through the app, then asks the service directly
 * whether the appointments and slots agree with what the screen says. The first test takes the
 * ordinary move; the second makes the move route answer 404, so the app books the new slot and
 * cancels the old one as two steps, the second of which fails at first. Both read the
 * appointment's id and the number of open appointments before touching the page, since the later
 * checks compare against them. The page and the service share one fixed moment, which keeps
 * "tomorrow" at 13 March 2025.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { apiAs, atMoment, sharedStack, signIn } from './harness';

/** Wednesday 12 March 2025, 10:00 at the stations, as the booking tests run. */
const ZONE = 'Europe/Belgrade';
const NOW = '2025-03-12T10:00:00+01:00';

const stack = sharedStack(atMoment(NOW));
const openPhone = () => stack.newPage({ now: NOW, zone: ZONE });

/** Screens to look at, outside the repository. */
const SHOTS = process.env.E2E_SHOTS ?? '/tmp/reschedule-shots';

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(700);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

type Row = { id: number; date: string; time: string; service: string; status: string };

/** The service's own view of Marko's appointments, asked past the app. */
async function markosAppointments(): Promise<Row[]> {
  return (await apiAs('marko@velmora.rs', '123456', '/appointments/my')) as Row[];
}

/**
 * The time is compared as a whole string, so callers pass the seconds too: '09:00:00' finds a slot
 * that '09:00' would miss. A slot that is not listed gives undefined, which fails the callers'
 * equality checks.
 */
async function slotStatus(date: string, time: string): Promise<string | undefined> {
  const answer = await apiAs('marko@velmora.rs', '123456', `/slots?date=${date}&type=tehnicki_pregled`);
  const { slots } = answer as { slots: { time: string; status: string }[] };
  return slots.find((slot) => slot.time === time)?.status;
}

/**
 * Date and time are compared as text, which sorts correctly because both are zero-padded with the
 * largest unit first: '2025-03-13T09:00:00' is greater than '2025-03-12T10:00'. The fixed text
 * must match NOW; changing one alone would miscount the open appointments.
 */
const isOpen = (row: Row) =>
  (row.status === 'zakazano' || row.status === 'na čekanju') && `${row.date}T${row.time}` > '2025-03-12T10:00';

/** Marko's inspection of tomorrow at 09:00, as seeded. */
async function tomorrowsInspection(): Promise<Row> {
  const row = (await markosAppointments()).find(
    (entry) => entry.date === '2025-03-13' && entry.time.startsWith('09:00') && entry.status === 'zakazano',
  );
  assert.ok(row, 'the seed books Marko tomorrow at 09:00');
  return row;
}

/** From the booking screen's panel into the calendar in move mode, then to 14 March at 14:10. */
async function moveTomorrowsInspection(page: Page, shotName?: string): Promise<void> {
  await signIn(page, 'marko@velmora.rs', '123456');
  await page.getByRole('tab', { name: 'Zakažite', exact: true }).click();
  const row = page
    .getByTestId('appointments-panel')
    .getByTestId('panel-row')
    .filter({ hasText: '13.03.2025. • 09:00' });
  // Without a shotName both pictures are skipped and the steps stay the same.
  if (shotName !== undefined) {
    await row.scrollIntoViewIfNeeded();
    await shot(page, 'move-panel');
  }
  await row.getByText('Promenite termin').click();
  // Seeing this heading proves that move mode is open for the right appointment before a day is
  // picked.
  await page.getByText('Premeštanje termina: četvrtak 13.03.2025. u 09:00').waitFor();
  // The booking screen the move started from stays below the one that moves.
  await page.getByTestId('day-2025-03-14').last().click();
  await page.getByTestId('slot-picker').getByTestId('slot-14:10:00').click();
  // Waits until the choice is shown, so the submit below cannot run ahead of it.
  await page.getByText('Izabrano: 14.03.2025. • 14:10').last().waitFor();
  if (shotName !== undefined) await shot(page, shotName);
  await page.getByText('Premestite termin', { exact: true }).last().click();
}

test('moving an appointment frees its old slot, takes the new one and keeps one open appointment', async () => {
  const before = await tomorrowsInspection();
  const openBefore = (await markosAppointments()).filter(isOpen).length;
  const { page, context, errors } = await openPhone();

  await moveTomorrowsInspection(page, 'move-calendar');
  await page.getByText('Termin je premešten').waitFor();
  await page.getByTestId('confirm-details').getByText('14.03.2025. • 14:10').waitFor();
  await shot(page, 'move-confirmed');

  const after = await markosAppointments();
  // Looked up by the old id: the move must change the same appointment, not replace it with a new
  // one. slice(0, 5) turns '14:10:00' into '14:10'.
  const moved = after.find((row) => row.id === before.id);
  assert.deepEqual(
    { date: moved?.date, time: moved?.time.slice(0, 5), status: moved?.status },
    { date: '2025-03-14', time: '14:10', status: 'zakazano' },
  );
  assert.equal(after.filter(isOpen).length, openBefore, 'the move neither adds nor drops an open appointment');
  assert.equal(await slotStatus('2025-03-13', '09:00:00'), 'slobodan');
  assert.equal(await slotStatus('2025-03-14', '14:10:00'), 'zauzet');

  // Closing the confirmation returns to the panel, which lists the appointment at its new slot.
  await page.getByText('Zatvori', { exact: true }).click();
  const panel = page.getByTestId('appointments-panel');
  await panel.getByText('14.03.2025. • 14:10').waitFor();
  assert.equal(await panel.getByText('13.03.2025. • 09:00').count(), 0);
  await panel.getByText('Prikaži sve').click();
  await page.getByTestId('day-group-2025-03-14').getByText('14:10', { exact: true }).waitFor();
  await shot(page, 'move-list');
  assert.deepEqual(errors, []);
  await context.close();
});

test('without the move route: the new slot is booked, a failed cancel is said plainly, and the retry cancels', async () => {
  // The test above moves this same booking, so the lookup holds only if the data is back in its
  // seeded state when this test begins.
  const before = await tomorrowsInspection();
  const openBefore = (await markosAppointments()).filter(isOpen).length;
  // A peer service without the route answers the framework's not-found, and its cancel fails once.
  await stack.control('POST', 'faults', [
    {
      method: 'POST',
      path: `/api/appointments/${before.id}/reschedule`,
      status: 404,
      body: { message: 'Nije pronađeno.' },
    },
    { method: 'PUT', path: `/api/appointments/${before.id}/cancel`, status: 500, body: { message: 'Greška.' } },
  ]);
  const { page, context, errors } = await openPhone();

  await moveTomorrowsInspection(page);
  const notice = page.getByTestId('old-kept-notice');
  await notice
    .getByText('Novi termin je zakazan, ali stari termin nije otkazan. Pokušajte ponovo da ga otkažete.')
    .waitFor();
  await page.getByText('Termin zakazan').waitFor();
  await shot(page, 'move-old-kept');
  const kept = await markosAppointments();
  assert.equal(kept.find((row) => row.id === before.id)?.status, 'zakazano', 'the old appointment still stands');
  // Here both bookings exist at once: the old id still stands, and a different id holds the new
  // slot.
  assert.ok(kept.some((row) => row.id !== before.id && row.date === '2025-03-14' && row.time.startsWith('14:10')));

  // Clears the faults before the retry, so that its cancel reaches the service.
  await stack.control('DELETE', 'faults');
  await notice.getByText('Otkažite stari termin').click();
  await page.getByText('Termin je premešten').waitFor();
  await notice.waitFor({ state: 'hidden' });

  const after = await markosAppointments();
  assert.equal(after.find((row) => row.id === before.id)?.status, 'otkazano');
  // The new booking adds one and the cancelled one drops out, so the count is back where it
  // started.
  assert.equal(after.filter(isOpen).length, openBefore, 'one open appointment in place of the old one');
  assert.equal(await slotStatus('2025-03-13', '09:00:00'), 'slobodan');
  assert.equal(await slotStatus('2025-03-14', '14:10:00'), 'zauzet');
  assert.deepEqual(errors, []);
  await context.close();
});
