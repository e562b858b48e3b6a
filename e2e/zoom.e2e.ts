import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { APP_ORIGIN, atMoment, passSplash, type Phone, sharedStack, signIn } from './harness';

/**
 * The screens a customer reaches at 200 % browser zoom (a 390 px phone shows
 * 195 × 422 CSS pixels) and at 200 % text: what matters lies inside the
 * window and stays whole.
 */
const NOW = '2026-12-16T10:00:00+01:00';
const ZONE = 'Europe/Belgrade';
const stack = sharedStack(atMoment(NOW));

/** Set to a folder: a screenshot of each screen is saved there for a person to look at. */
const SHOTS = process.env.E2E_ZOOM_SHOTS;

type Mode = 'zoom' | 'text';

async function openPhone(mode: Mode): Promise<Phone> {
  const phone = await stack.newPage({ now: NOW, zone: ZONE, zoom: mode === 'zoom' ? 2 : 1 });
  if (mode === 'text') {
    // Every text box drawn twice as large while the boxes around it keep their own sizes, as the phone's
    // font scale of 2 does. Given as text: the test runner's transpiler would add helpers the page lacks.
    await phone.page.addInitScript({
      content: `document.addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style');
        style.textContent = '[dir="auto"]:not([dir="auto"] *) { zoom: 2; }';
        document.head.appendChild(style);
      });`,
    });
  }
  return phone;
}

async function shot(page: Page, mode: Mode, name: string): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/${mode}-${name}.png` });
}

/** Fails unless the element lies wholly inside the window. */
async function assertInside(page: Page, locator: Locator, what: string): Promise<void> {
  const box = await locator.boundingBox();
  const view = page.viewportSize();
  assert.ok(box && view, `${what} is drawn`);
  const inside =
    box.x >= -0.5 && box.y >= -0.5 && box.x + box.width <= view.width + 0.5 && box.y + box.height <= view.height + 0.5;
  assert.ok(inside, `${what} lies inside the ${view.width} × ${view.height} window: ${JSON.stringify(box)}`);
}

/** Waits until the element stops moving: a sheet is drawn while it still slides in. */
async function settled(locator: Locator): Promise<void> {
  let last = '';
  for (let tries = 0; tries < 50; tries += 1) {
    const box = JSON.stringify(await locator.boundingBox());
    if (box === last) return;
    last = box;
    await locator.page().waitForTimeout(100);
  }
  throw new Error('the element never came to rest');
}

/** Fails when a text box is broken into lines narrower than a few letters (one letter per line). */
async function assertNotBrokenApart(locator: Locator, what: string, fontSize: number, lines = 1): Promise<void> {
  const box = await locator.boundingBox();
  assert.ok(box, `${what} is drawn`);
  assert.ok(box.height < fontSize * 1.6 * (lines + 0.5), `${what} keeps to ${lines} line(s): ${box.height} px high`);
}

/** Fails when the one-line text is cut with an ellipsis. */
async function assertNotCut(locator: Locator, what: string): Promise<void> {
  // The text's own width, to the fraction of a pixel: a text a fraction wider than its box is cut as well.
  const cut = await locator.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    return range.getBoundingClientRect().width > node.getBoundingClientRect().width + 0.01;
  });
  assert.equal(cut, false, `${what} is shown whole, not cut`);
}

/** Fails when a text that may wrap is still clipped: its content taller or wider than its box. */
async function assertWhole(locator: Locator, what: string): Promise<void> {
  const clipped = await locator.evaluate(
    (node) => node.scrollHeight > node.clientHeight + 1 || node.scrollWidth > node.clientWidth + 1,
  );
  assert.equal(clipped, false, `${what} is shown whole`);
}

/** Fails when a word of the element's text is broken across two lines (a column narrower than the word). */
async function assertWordsWhole(locator: Locator, what: string): Promise<void> {
  const broken = await locator.evaluate((root) => {
    const found: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (const match of text.matchAll(/[^\s-]+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        if (lines.size > 1) found.push(match[0]);
      }
    }
    return found;
  });
  assert.deepEqual(broken, [], `no word of ${what} is broken across lines`);
}

for (const mode of ['zoom', 'text'] as const) {
  test(`at 200 % ${mode}: the bar's entries, the header's brand and title stay on screen`, async () => {
    const { page, context, errors } = await openPhone(mode);
    await signIn(page, 'marko@velmora.rs', '123456');
    await page.getByText(/^Dobrodošli/).waitFor({ state: 'hidden', timeout: 10_000 });
    await shot(page, mode, 'home');
    const bar = page.getByTestId('bottom-nav-bar').last();
    for (const name of ['Početna', 'Zakažite', 'QR', 'Kuponi', 'Više']) {
      await assertInside(page, bar.getByRole('tab', { name, exact: true }), `the "${name}" tab`);
    }
    const header = page.getByTestId('brand-header').last();
    const brand = header.getByText(/^VEL/).first();
    await assertInside(page, brand, 'the brand');
    await assertNotBrokenApart(brand, 'the brand', mode === 'text' ? 36 : 18);
    await assertNotCut(brand, 'the brand');
    await assertNotBrokenApart(header.getByTestId('brand-header-user'), 'the name', mode === 'text' ? 28 : 14);
    await assertInside(page, page.getByTestId('news-envelope'), 'the envelope');
    const expiry = page.locator('[data-testid^="expiry-card-"]').first();
    await assertWordsWhole(expiry, 'the expiry card');

    await page.getByTestId('news-envelope').click();
    const notificationsHeader = page.getByTestId('brand-header').last();
    const notificationsTitle = notificationsHeader.getByRole('heading', { name: 'NOTIFIKACIJE', level: 1 });
    await notificationsTitle.waitFor({ timeout: 15_000 });
    await shot(page, mode, 'notifications');
    await assertInside(page, notificationsTitle, 'the notifications title');
    assert.equal(await notificationsTitle.evaluate((node) => node.scrollWidth <= node.clientWidth + 1), true);
    await assertNotBrokenApart(notificationsHeader.getByText(/^VEL/).first(), 'the brand', mode === 'text' ? 36 : 18);
    await assertNotCut(notificationsHeader.getByText(/^VEL/).first(), 'the brand beside the back arrow');
    await page.getByTestId('header-back').last().click();

    await page.getByTestId('nav-item-3').last().click();
    const total = page.getByTestId('coupons-total');
    await total.waitFor({ timeout: 15_000 });
    await shot(page, mode, 'coupons');
    const couponsHeader = page.getByTestId('brand-header').last();
    await assertInside(
      page,
      couponsHeader.getByRole('heading', { name: 'MOJI KUPONI', level: 1 }),
      'the coupons title',
    );
    await assertInside(page, total, 'the coupons total');
    await assertNotCut(couponsHeader.getByText(/^VEL/).first(), 'the brand');
    // A customer reads the code out at the station: each card's lines wrap rather than end in an ellipsis.
    const firstCard = page.getByTestId('coupon-card-0');
    for (const line of [/^KOD:/, /^Status:/])
      await assertWhole(firstCard.getByText(line), `the first coupon's ${line}`);

    await page.getByTestId('nav-item-4').last().click();
    await page.getByText('Moj nalog', { exact: true }).last().waitFor();
    await shot(page, mode, 'more');
    await assertInside(page, page.getByText('Odjavite se').last(), 'sign-out');
    assert.deepEqual(errors, []);
    await context.close();
  });

  test(`at 200 % ${mode}: the slot sheet's date and legend and the QR code fit`, async () => {
    const { page, context, errors } = await openPhone(mode);
    await signIn(page, 'marko@velmora.rs', '123456');
    await page.getByTestId('nav-item-1').last().click();
    await page.getByTestId('day-2026-12-18').click();
    const date = page.getByTestId('slot-info-date');
    await date.waitFor({ timeout: 15_000 });
    await settled(page.getByTestId('bottom-sheet'));
    await shot(page, mode, 'slots');
    await assertInside(page, date, "the sheet's date");
    await assertNotBrokenApart(date, "the sheet's date", mode === 'text' ? 30 : 15);
    for (const label of ['Slobodan', 'Zauzet', 'Pauza']) {
      await assertInside(page, page.getByTestId('slot-legend').getByText(label, { exact: true }), `legend "${label}"`);
    }
    await assertInside(page, page.getByRole('checkbox', { name: 'Samo slobodni' }), 'the free-only toggle');
    await page.keyboard.press('Escape');
    await page.getByTestId('slot-info-date').waitFor({ state: 'hidden' });

    await page.getByTestId('nav-item-2').last().click();
    const code = page.getByTestId('qr-code').locator('svg').first();
    await code.waitFor();
    await page.waitForTimeout(300);
    await shot(page, mode, 'qr');
    const box = await code.boundingBox();
    const view = page.viewportSize();
    assert.ok(box && view);
    assert.ok(box.x >= 0 && box.x + box.width <= view.width, `the code fits across: ${JSON.stringify(box)}`);
    assert.equal(Math.round(box.width), Math.round(box.height), 'the code stays square');
    // The white card around the code, its corner squares with it, is whole.
    await assertInside(page, page.getByTestId('qr-card'), 'the QR card');
    assert.deepEqual(errors, []);
    await context.close();
  });

  test(`at 200 % ${mode}: the login's "Upamti me" and "Zaboravljen PIN?" stay apart`, async () => {
    const { page, context, errors } = await openPhone(mode);
    await page.goto(APP_ORIGIN);
    await passSplash(page);
    const remember = page.getByTestId('login-remember').last();
    const brand = page.getByText('VELMORA', { exact: true }).first();
    await assertInside(page, brand, 'the brand');
    await assertNotBrokenApart(brand, 'the brand', mode === 'text' ? 56 : 28);
    await assertNotCut(brand, 'the brand');
    await remember.scrollIntoViewIfNeeded();
    await shot(page, mode, 'login');
    const forgot = page.getByText('Zaboravljen PIN?').last();
    await forgot.scrollIntoViewIfNeeded();
    const a = await remember.boundingBox();
    const b = await forgot.boundingBox();
    const view = page.viewportSize();
    assert.ok(a && b && view);
    const overlap = a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
    assert.equal(overlap, false, 'the two do not overlap');
    assert.ok(b.x + b.width <= view.width + 0.5, 'the link lies inside the window');
    await shot(page, mode, 'login-row');
    const email = page.getByTestId('login-email').last();
    await email.focus();
    await shot(page, mode, 'login-focus');
    const field = await email.boundingBox();
    assert.ok(field && field.x + field.width <= view.width + 0.5, 'the e-mail field stays inside the window');
    assert.deepEqual(errors, []);
    await context.close();
  });
}
