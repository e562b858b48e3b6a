/*
 * Checks the analytics dashboard as the administrator sees it, once with real answers and once
 * with the service refusing. Both tests reach it through the login and the more menu. The first
 * checks the format of the figures rather than their values, so it does not depend on the seeded
 * amounts; the second plants a fault beforehand.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot, sharedStack, signIn } from './harness';

/**
 * Faults are removed too, so the refusal planted by the second test cannot reach another one.
 */
const stack = sharedStack(async (service) => {
  await service.control('POST', 'reset');
  await service.control('DELETE', 'faults');
});

/** Signs in and opens the dashboard through the more menu. */
async function openDashboard(page: Page, email: string, pin: string): Promise<void> {
  await signIn(page, email, pin);
  await page.getByTestId('nav-item-4').click();
  await page.getByText('Analitika').click();
}

test('the administrator sees the four cards, the monthly chart and its legend', async () => {
  const { page, context, errors } = await stack.newPage();
  await openDashboard(page, 'admin@velmora.rs', '246810');

  await page.getByTestId('analytics-chart').waitFor({ timeout: 15_000 });
  for (const title of ['Korisnici', 'Vozila', 'Kuponi', 'Termini']) {
    const card = page.getByTestId(`analytics-card-${title}`);
    assert.match(await card.innerText(), /Ukupno: \d+/);
    assert.match(await card.innerText(), /Ovaj mesec: \d+/);
    assert.match(await card.innerText(), /Prošli mesec: \d+/);
    // Accepts "0%" or "-12.5%" but not "NaN%" or "Infinity%", which a division by an empty
    // previous month could give.
    assert.match(await page.getByTestId(`analytics-growth-${title}`).innerText(), /^-?\d+(\.\d+)?%$/);
  }
  assert.equal(await page.getByText('ANALITIKA', { exact: true }).isVisible(), true);
  assert.equal((await page.getByText('XII', { exact: true }).count()) >= 1, true);
  await page.waitForTimeout(800);
  await screenshot(page, 'analytics-dashboard');
  await page.getByTestId('analytics-legend').waitFor();
  await page.getByText('Dobrodošli Ana Admin!').waitFor({ state: 'detached', timeout: 10_000 });
  // The wheel acts where the pointer is, so it is first placed over a card inside the scrolling
  // area.
  await page.getByTestId('analytics-card-Termini').hover();
  await page.mouse.wheel(0, 2_000);
  await page.waitForTimeout(600);
  await screenshot(page, 'analytics-chart');
  assert.deepEqual(errors, []);
  await context.close();
});

test('a refused answer shows that there is no data', async () => {
  // Planted before the page opens, so the dashboard's first request already meets it.
  await stack.control('POST', 'faults', { method: 'GET', path: '/api/analytics', status: 500, body: '{}' });
  const { page, context, errors } = await stack.newPage();
  await openDashboard(page, 'admin@velmora.rs', '246810');

  await page.getByText('Nema podataka o analitici.').waitFor({ timeout: 15_000 });
  // count() does not wait; it is meaningful here because the no-data text has already appeared.
  assert.equal(await page.getByTestId('analytics-card-Korisnici').count(), 0);
  await screenshot(page, 'analytics-no-data');
  assert.deepEqual(errors, []);
  await context.close();
});
