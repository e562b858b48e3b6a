/*
 * Four browser tests walk through the app as a signed-out visitor, a new customer, a returning
 * customer and an administrator, stopping at screens and dialogs to analyse them. sweep adds its
 * results to two module-level arrays and hands back just the failing part, which a test gathers
 * and asserts at its very end, so one bad screen does not keep the later ones from being visited.
 * When the tests are over, the after hook turns the same arrays into a tally and a JSON file.
 * Within a test the order of steps matters, because a step starts from the screen the one before
 * left open.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';

import { APP_ORIGIN, atMoment, screenshot, sharedStack, signIn } from './harness';

/**
 * An accessibility sweep of every screen of the web build with axe-core:
 * each screen's violations are printed per rule, and a serious or critical
 * one fails the test that reached the screen.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
/**
 * Other impacts, such as moderate or the 'unknown' that sweep fills in, are still printed and
 * saved but fail nothing.
 */
const FAILING = new Set(['serious', 'critical']);

/** A weekday of the service's seeded calendar, so slots, dialogs and the panel have content. */
const ZONE = 'Europe/Belgrade';
/**
 * The tests click the day after this one by a test id with the date written out, so moving this
 * moment means changing those ids and the "Izabrano" text too.
 */
const NOW = '2025-03-12T10:00:00+01:00';

/**
 * Built from the same NOW that openPhone gives to its pages; changing one alone would let the two
 * disagree about what day it is.
 */
const stack = sharedStack(atMoment(NOW));

/**
 * One rule broken on one screen. With five offending elements, nodes is 5, targets holds the
 * selectors of the first three, and html has five entries.
 */
type Finding = { screen: string; rule: string; impact: string; nodes: number; targets: string[]; html: string[] };
const findings: Finding[] = [];
/**
 * Kept beside findings because a screen without violations leaves nothing there, yet must still
 * appear in the closing tally.
 */
const screensSeen: string[] = [];

/** Set to 1: texts at 130 % (the phone's font scale 1.3), with a screenshot of each screen for a person to look at. */
const LARGE_TEXT = process.env.E2E_A11Y_LARGE_TEXT === '1';
/** Set to 2: the page at 200 % browser zoom (half the CSS width at twice the pixel density), with screenshots. */
const ZOOM = Number(process.env.E2E_A11Y_ZOOM ?? 1);

async function openPhone(): Promise<{ page: Page; close: () => Promise<void>; errors: Error[] }> {
  const { context, page, errors } = await stack.newPage({ now: NOW, zone: ZONE, zoom: ZOOM });
  // The script is registered before a test navigates, and it runs again on later loads, such as
  // the second goto of the signed-out test. Its selector skips text boxes nested in another one,
  // as zoom multiplies: an inner box would otherwise end up at 1.3 × 1.3 = 1.69.
  if (LARGE_TEXT) {
    // Every text box drawn 1.3 times larger while the boxes around it keep their own sizes,
    // as the phone's font scale does.
    // Given as text: the test runner's transpiler would add helpers the page does not have.
    await page.addInitScript({
      content: `document.addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style');
        style.textContent = 'html { font-size: 130%; } [dir="auto"]:not([dir="auto"] *) { zoom: 1.3; }';
        document.head.appendChild(style);
      });`,
    });
  }
  return { page, errors, close: () => context.close() };
}

/** Runs axe on what is shown now and records the screen's violations; returns the failing ones. */
async function sweep(page: Page, screen: string): Promise<Finding[]> {
  // Lets a screen or dialog that has just appeared settle, since axe judges the state of the page
  // at the moment it runs.
  await page.waitForTimeout(400);
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const own = result.violations.map((violation) => ({
    screen,
    rule: violation.id,
    impact: violation.impact ?? 'unknown',
    nodes: violation.nodes.length,
    targets: violation.nodes.slice(0, 3).map((node) => node.target.join(' ')),
    html: violation.nodes.map((node) => `${node.html.slice(0, 300)} :: ${node.failureSummary ?? ''}`),
  }));
  // Recorded before the filtering below, so the saved report also has the milder findings, and
  // keeps them when the test fails later on.
  findings.push(...own);
  screensSeen.push(screen);
  const line = own.map((finding) => `${finding.rule} ${finding.nodes} (${finding.impact})`).join(', ');
  console.log(`a11y ${screen}: ${own.length === 0 ? 'no violations' : line}`);
  // Both settings can be on in one run, which gives two differently named pictures of the same
  // screen.
  if (LARGE_TEXT) await screenshot(page, `a11y-large-${screen}`);
  if (ZOOM !== 1) await screenshot(page, `a11y-zoom-${screen}`);
  return own.filter((finding) => FAILING.has(finding.impact));
}

/**
 * Compares readable strings with an empty list, so the failure message itself names each screen,
 * rule and impact with up to three selectors.
 */
function assertNoneFailing(failing: Finding[]): void {
  const detail = failing.map((f) => `${f.screen}: ${f.rule} (${f.impact}) at ${f.targets.join(' | ')}`);
  assert.deepEqual(detail, [], 'serious or critical accessibility violations');
}

after(() => {
  // Adds up elements, not rules: a rule with 3 nodes and another with 2 on the same screen give 5.
  // Screen names are the keys across all tests, so reusing one would merge two screens' counts and
  // print the sum twice.
  const perScreen = new Map<string, number>();
  for (const finding of findings) {
    perScreen.set(finding.screen, (perScreen.get(finding.screen) ?? 0) + finding.nodes);
  }
  // Walks the visited screens rather than the map, which keeps the order of the visits and shows a
  // screen without findings as 0.
  const rows = screensSeen.map((screen) => `${screen}=${perScreen.get(screen) ?? 0}`);
  console.log(`a11y violations (nodes) per screen: ${rows.join(', ')}`);
  mkdirSync(join(__dirname, 'screens'), { recursive: true });
  writeFileSync(join(__dirname, 'screens', 'a11y-findings.json'), JSON.stringify(findings, null, 1));
});

async function waitForLogin(page: Page): Promise<void> {
  // The long limit covers a fresh load, where the splash comes before the login form. Taking the
  // last match avoids Playwright's strict-mode error when several elements carry the id.
  await page.getByTestId('login-email').last().waitFor({ timeout: 30_000 });
}

/** Opens an entry of the more menu from any screen with the bar. */
async function openFromMenu(page: Page, entry: string): Promise<void> {
  await page.getByTestId('nav-item-4').last().click();
  // An exact match, so a longer text that merely contains the entry is not clicked.
  await page.getByText(entry, { exact: true }).last().click();
}

async function back(page: Page): Promise<void> {
  await page.getByLabel('Nazad', { exact: true }).last().click();
}

/**
 * The filter has to come before first(): the other way round, a hidden first match would leave
 * nothing to click even with a visible one after it.
 */
function visible(locator: Locator): Locator {
  return locator.filter({ visible: true }).first();
}

test('signed out: first screen, login, forgotten PIN, registration and terms', async () => {
  const { page, errors, close } = await openPhone();
  const failing: Finding[] = [];
  await page.goto(APP_ORIGIN);
  await page.getByText('Loyalty Program').waitFor({ timeout: 30_000 });
  // The texts fade in over a second; contrast is judged once they are fully drawn.
  await page.waitForTimeout(1_500);
  // Nothing is clicked to leave the splash; the login follows by itself. The wait above, sweep's
  // own 400 ms and the analysis must all fit in before that happens.
  failing.push(...(await sweep(page, 'splash')));
  await waitForLogin(page);
  failing.push(...(await sweep(page, 'login')));

  await page.getByText('Zaboravljen PIN?').click();
  await page.getByText('Pošalji novi PIN').waitFor();
  failing.push(...(await sweep(page, 'forgot-pin')));
  await page.getByTestId('forgot-email').last().fill('novi@velmora.rs');
  await page.getByTestId('forgot-submit').last().click();
  await page.getByText('Novi PIN je poslat!').waitFor({ timeout: 10_000 });
  failing.push(...(await sweep(page, 'pin-sent-dialog')));
  await page.getByText('U redu').click();
  await waitForLogin(page);

  await page.getByText('Registrujte se', { exact: true }).click();
  await page.getByText('Popunite podatke za kreiranje naloga.').waitFor();
  failing.push(...(await sweep(page, 'register')));
  // Leaves the registration by loading the app afresh, so the splash runs again before the login
  // is back.
  await page.goto(APP_ORIGIN);
  await waitForLogin(page);

  await page.getByText('Opšti uslovi korišćenja').click();
  await page.getByText('1. Uvodne odredbe').waitFor();
  failing.push(...(await sweep(page, 'terms')));

  assert.deepEqual(errors, []);
  // Closed before the violations are judged, so a serious finding fails the test with its browser
  // context already gone.
  await close();
  assertNoneFailing(failing);
});

test('a brand-new customer: the first-login dialog, the vehicle reminder and a booking confirmation', async () => {
  const { page, errors, close } = await openPhone();
  const failing: Finding[] = [];
  await signIn(page, 'novi@velmora.rs', '654321');
  await page.getByText('Čestitamo!').waitFor({ timeout: 15_000 });
  failing.push(...(await sweep(page, 'first-login-dialog')));
  await page.getByText('OK', { exact: true }).click();
  await page.getByText('Dodajte svoje vozilo').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(600);
  failing.push(...(await sweep(page, 'vehicle-reminder')));
  await page.getByText('Unesi vozilo kasnije').click();
  // The reminder must be gone before the tab is clicked, or it could still cover the page.
  await page.getByText('Dodajte svoje vozilo').waitFor({ state: 'hidden' });

  await page.getByRole('tab', { name: 'Zakažite', exact: true }).click();
  await page.getByTestId('day-2025-03-13').click();
  await page.getByTestId('slot-picker').getByTestId('slot-11:00:00').click();
  // Waits until the form shows the chosen day and time, so that the booking is not sent before the
  // selection has arrived.
  await page.getByText('Izabrano: 13.03.2025. • 11:00').waitFor();
  await page.getByTestId('book-button').click();
  await page.getByText('Termin zakazan').waitFor({ timeout: 10_000 });
  failing.push(...(await sweep(page, 'booking-confirmed')));

  assert.deepEqual(errors, []);
  await close();
  assertNoneFailing(failing);
});

test('signed in: home, notifications, booking with its sheet and dialog, QR, coupons and the menu screens', async () => {
  const { page, errors, close } = await openPhone();
  const failing: Finding[] = [];
  await signIn(page, 'marko@velmora.rs', '123456');
  await page.getByTestId('news-card-0').waitFor({ timeout: 15_000 });
  // The greeting has to disappear first, otherwise it would be analysed as part of the home
  // screen.
  await page.getByText(/^Dobrodošli/).waitFor({ state: 'hidden', timeout: 10_000 });
  failing.push(...(await sweep(page, 'home')));

  await page.getByTestId('news-envelope').click();
  await page.getByRole('heading', { name: 'NOTIFIKACIJE', level: 1 }).waitFor();
  await page
    .getByTestId(/^notification-\d+$/)
    .first()
    .waitFor({ timeout: 10_000 });
  failing.push(...(await sweep(page, 'notifications')));
  await page
    .getByTestId(/^notification-\d+-delete$/)
    .first()
    .click();
  await page.getByTestId('delete-dialog').waitFor();
  failing.push(...(await sweep(page, 'notification-delete-dialog')));
  // Cancelling keeps the notification. The dialog must leave the document before back() clicks on
  // the page beneath it.
  await page.getByText('Otkaži', { exact: true }).last().click();
  await page.getByTestId('delete-dialog').waitFor({ state: 'detached' });
  await back(page);

  await page.getByRole('tab', { name: 'Zakažite', exact: true }).click();
  await page.getByText('Moji zakazani termini').waitFor();
  await page.getByTestId('appointments-panel').getByText('Prikaži sve').waitFor();
  failing.push(...(await sweep(page, 'booking')));
  await page.getByTestId('day-2025-03-13').click();
  await page.getByTestId('slot-picker').getByTestId('slot-11:00:00').waitFor();
  await page.waitForTimeout(400);
  failing.push(...(await sweep(page, 'slot-sheet')));
  // Clicks near the corner because Playwright aims at an element's centre by default, where the
  // sheet may lie over the scrim.
  await page.getByTestId('bottom-sheet-scrim').click({ position: { x: 10, y: 10 } });
  await page.getByTestId('bottom-sheet').waitFor({ state: 'hidden' });
  // Picks the first row that offers cancelling, skipping any without that text.
  const row = page.getByTestId('appointments-panel').getByTestId('panel-row').filter({ hasText: 'Otkaži' }).first();
  await row.getByText('Otkaži').click();
  await page.getByText('Da li ste sigurni da želite da otkažete termin?').waitFor();
  failing.push(...(await sweep(page, 'cancel-dialog')));
  // Declines, so the appointment stays. Without exact, getByText would match "ne" inside any
  // longer text, ignoring case.
  await page.getByText('Ne', { exact: true }).click();
  await page.getByTestId('appointments-panel').getByText('Prikaži sve').click();
  await page.getByTestId('my-appointments-list').waitFor();
  failing.push(...(await sweep(page, 'my-appointments')));
  await page.getByTestId('header-back').last().click();
  await page.getByText('Moji zakazani termini').waitFor();

  await page.getByTestId('nav-item-2').last().click();
  await page.getByText('Prijavite se očitavanjem QR koda.').waitFor({ timeout: 10_000 });
  failing.push(...(await sweep(page, 'qr')));

  await page.getByTestId('nav-item-3').last().click();
  await page.getByTestId('coupon-card-0').waitFor({ timeout: 15_000 });
  failing.push(...(await sweep(page, 'coupons')));

  await page.getByTestId('nav-item-4').last().click();
  await page.getByText('Odjavite se').waitFor();
  failing.push(...(await sweep(page, 'more-menu')));
  await page.getByText('Moj nalog', { exact: true }).last().click();
  await page.getByTestId('profile-name').last().waitFor({ timeout: 10_000 });
  // The name can be present while the loading marker still is, so both waits are needed before the
  // profile is analysed.
  await page.getByTestId('profile-loading').waitFor({ state: 'detached' });
  failing.push(...(await sweep(page, 'profile')));

  await openFromMenu(page, 'Lokacije');
  await page
    .getByTestId(/^location-card-/)
    .first()
    .waitFor({ timeout: 10_000 });
  failing.push(...(await sweep(page, 'locations')));

  await openFromMenu(page, 'Moja vozila');
  await page.getByText('Dodajte novo vozilo').waitFor({ timeout: 15_000 });
  await page.getByTestId('vozilo-card').first().waitFor();
  failing.push(...(await sweep(page, 'vehicles')));
  // Goes through visible() because the first match in the document may be a hidden one, which a
  // click would wait on in vain.
  await visible(page.getByTestId('vozilo-delete')).click();
  await page.getByTestId('vozilo-delete-dialog').waitFor();
  failing.push(...(await sweep(page, 'vehicle-delete-dialog')));
  // Declining keeps the vehicle, whose card list the edit step below still needs.
  await page.getByText('Ne', { exact: true }).last().click();
  await page.getByTestId('vozilo-delete-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('vozilo-card').first().getByText('Izmenite podatke o vozilu').click();
  await page.getByTestId('vozilo-edit-save').waitFor();
  failing.push(...(await sweep(page, 'vehicle-edit')));

  assert.deepEqual(errors, []);
  await close();
  assertNoneFailing(failing);
});

test('an administrator: the analytics dashboard', async () => {
  const { page, errors, close } = await openPhone();
  await signIn(page, 'admin@velmora.rs', '246810');
  await page.getByText('Dobrodošli Ana Admin!').waitFor({ state: 'detached', timeout: 10_000 });
  await openFromMenu(page, 'Analitika');
  await page.getByTestId('analytics-chart').waitFor({ timeout: 15_000 });
  // With a single screen to analyse, the result of sweep is asserted directly instead of being
  // gathered in a list.
  const failing = await sweep(page, 'analytics');
  assert.deepEqual(errors, []);
  await close();
  assertNoneFailing(failing);
});
