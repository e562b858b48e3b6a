/*
 * Checks two things a customer reads on the phone: notification times in the phone's zone, and the
 * count of appointments in the booking panel. For the times, the test asks the service directly,
 * works out the expected text without the app's help, then looks for it in the list and in the
 * opened notification. For the panel, it compares the rows with the "Prikazano" line, hides the
 * past appointments on the full list and counts again. Both rely on the data reset before each
 * test.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { atMoment, SERVICE_ORIGIN, sharedStack, signIn } from './harness';

/**
 * 00:20 on Monday 21 December 2026 in Belgrade, still the 20th in UTC: a notification sent a few minutes ago
 * falls on "Danas" only in the phone's zone, and its time must be read there too.
 */
const ZONE = 'Europe/Belgrade';
const NOW = '2026-12-21T00:20:00+01:00';

const stack = sharedStack(atMoment(NOW));

const twoDigits = (n: string | undefined) => (n ?? '').padStart(2, '0');

/** "21.12.2026. 00:14" of an instant in the phone's zone. */
function localText(iso: string): string {
  const parts: Record<string, string> = {};
  // The zone is given outright so the result does not depend on the machine running the test, and
  // `h23` writes midnight as 00, never 24. For example, 2026-12-20T23:14:00Z becomes "21.12.2026.
  // 00:14".
  const format = new Intl.DateTimeFormat('en-GB', {
    timeZone: ZONE,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  });
  for (const part of format.formatToParts(new Date(iso))) parts[part.type] = part.value;
  return `${twoDigits(parts.day)}.${twoDigits(parts.month)}.${parts.year}. ${twoDigits(parts.hour)}:${twoDigits(parts.minute)}`;
}

/** Marko's notifications as the service sends them, newest first. */
async function sentTimes(): Promise<string[]> {
  const login = (await (
    await fetch(`${SERVICE_ORIGIN}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'marko@velmora.rs', pin: '123456' }),
    })
  ).json()) as { token: string };
  const list = (await (
    await fetch(`${SERVICE_ORIGIN}/api/notifications`, { headers: { Authorization: `Bearer ${login.token}` } })
  ).json()) as { sent_at?: string | null; created_at?: string | null }[];
  // Compares instants rather than strings, so times written with different offsets still sort
  // correctly.
  return list.map((record) => record.sent_at ?? record.created_at ?? '').sort((a, b) => Date.parse(b) - Date.parse(a));
}

async function openNotifications(page: Page): Promise<void> {
  await signIn(page, 'marko@velmora.rs', '123456');
  await page.getByTestId('news-envelope').click();
  // Entry 0 is the "Danas" heading.
  await page.getByTestId('notification-1').waitFor();
}

test('notification times are the phone’s time, under the day headings of that zone', async () => {
  const [newest] = await sentTimes();
  // A date and time without an offset would be read in the test machine's own zone, and the
  // expected text would then vary from machine to machine.
  assert.ok(newest?.endsWith('Z') || /[+-]\d{2}:?\d{2}$/.test(newest ?? ''), 'the service writes its zone');
  const { page, context, errors } = await stack.newPage({ now: NOW, zone: ZONE });
  await openNotifications(page);

  const expected = localText(newest ?? '');
  // Guards the test's own premise: the same instant read in UTC would start with "20.12.2026.
  // 23:", so a match later on proves the conversion.
  assert.ok(expected.startsWith('21.12.2026. 00:'), `sent minutes ago, today in Belgrade: ${expected}`);
  const first = page.getByTestId('notification-1');
  // The dots are escaped because a bare dot in a pattern matches any character.
  assert.match(await first.innerText(), new RegExp(expected.replace(/\./g, '\\.')));
  assert.equal(await page.getByText('Danas', { exact: true }).isVisible(), true);

  await first.click();
  const detail = page.getByTestId('notification-detail');
  await detail.getByText(`Datum: ${expected}`).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('the booking panel counts what the customer can see and leads to the rest', async () => {
  const { page, context, errors } = await stack.newPage({ now: NOW, zone: ZONE });
  await signIn(page, 'marko@velmora.rs', '123456');
  await page.getByRole('tab', { name: 'Zakažite', exact: true }).click();
  const panel = page.getByTestId('appointments-panel');
  await panel.getByTestId('panel-row').first().waitFor();

  const shown = await panel.getByTestId('panel-row').count();
  const line = async () => (await panel.getByText(/^Prikazano \d+ od \d+\.$/).innerText()).trim();
  const before = await line();
  // The total of 8 comes from the freshly reset data; with five rows in the panel the line must
  // read "Prikazano 5 od 8."
  assert.equal(before, `Prikazano ${shown} od 8.`);

  await panel.getByText('Prikaži sve').click();
  await page.getByText('Moji termini').waitFor();
  await page.getByText('Obriši sve prošle').click();
  await page.getByText('Prošli termini uklonjeni.').waitFor();
  // Read only after the confirmation has shown, so the number already leaves out the past
  // appointments.
  const visible = Number(await page.getByTestId('filter-sve-count').innerText());
  assert.ok(visible < 8, 'past appointments were hidden');
  await page.getByTestId('header-back').last().click();
  await page.getByText('Moji termini').waitFor({ state: 'hidden' });

  // Fewer left than the panel holds: all of them shown, nothing more to lead to.
  const after = Math.min(visible, 5);
  // `nth` counts from zero, so this waits for the last expected row; the counts below are taken at
  // once and could otherwise run too early.
  await panel
    .getByTestId('panel-row')
    .nth(after - 1)
    .waitFor();
  assert.equal(await panel.getByTestId('panel-row').count(), after);
  // With 7 left, 5 rows show and both the line and the link remain; with exactly 5 left, `after`
  // equals `visible` and both must be gone.
  assert.equal(await panel.getByText(/^Prikazano/).count(), after < visible ? 1 : 0);
  assert.equal(await panel.getByText('Prikaži sve').count(), after < visible ? 1 : 0);
  assert.deepEqual(errors, []);
  await context.close();
});
