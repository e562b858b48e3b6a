import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { atMoment, pauseClockSoon, screenshot, sharedStack, signIn, submitLogin } from './harness';

/** Midday on the service and in the browser, so the calendar opens on a known month. */
const NOW = '2026-12-16T12:00:00+01:00';

const stack = sharedStack(atMoment(NOW));

const newPage = () => stack.newPage({ now: NOW });

async function requests(method: string): Promise<unknown[]> {
  const list = await stack.control('GET', `last-requests?method=${method}`);
  return Array.isArray(list) ? list : [];
}

/** The brightest channel mean of any pixel in the area, 0 to 255, as drawn on the page. */
async function brightest(page: Page, area: { x: number; y: number; width: number; height: number }): Promise<number> {
  const png = (await page.screenshot({ clip: area })).toString('base64');
  const canvas = await page.context().newPage();
  // A plain script: the test's own compiled helpers do not exist inside the page.
  const value = await canvas.evaluate(`(async () => {
    const image = new Image();
    image.src = 'data:image/png;base64,${png}';
    await image.decode();
    const board = document.createElement('canvas');
    board.width = image.width;
    board.height = image.height;
    const pen = board.getContext('2d');
    pen.drawImage(image, 0, 0);
    const data = pen.getImageData(0, 0, image.width, image.height).data;
    let most = 0;
    for (let i = 0; i < data.length; i += 4) most = Math.max(most, (data[i] + data[i + 1] + data[i + 2]) / 3);
    return most;
  })()`);
  await canvas.close();
  return Number(value);
}

/** Opens an entry of the more menu. */
async function openFromMenu(page: Page, entry: string): Promise<void> {
  await page.getByTestId('nav-item-4').last().click();
  await page.getByText(entry, { exact: true }).first().click();
}

/** The left edge of the visible header's brand name, in page pixels. */
async function logoLeft(page: Page): Promise<number> {
  // The first: the brand's hidden full-size copy, by which the browser fits it to its room, follows it.
  const box = await page.getByTestId('brand-header').last().getByText('VELMORA').first().boundingBox();
  assert.ok(box, 'the header shows its logo');
  // Two lines of its 18 px letters would be taller: a long title must not squeeze the name apart.
  assert.ok(box.height < 36, 'the brand name keeps to one line');
  return box.x;
}

/** The left edges of the back arrow and the brand name of the page on top, once its header says its title. */
async function headerInsets(page: Page, title: string, shot: string): Promise<[number, number]> {
  const header = page.getByTestId('brand-header').last();
  await header.getByRole('heading', { name: title, level: 1, exact: true }).waitFor({ timeout: 15_000 });
  await page.waitForTimeout(500);
  await screenshot(page, shot);
  const back = await header.getByTestId('header-back').boundingBox();
  assert.ok(back, `${title}: the back arrow is drawn`);
  return [back.x, await logoLeft(page)];
}

test('news written by an editor reads as text: references decoded, blocks on their own lines', async () => {
  await stack.control('POST', 'faults', {
    method: 'GET',
    path: '/api/news',
    status: 200,
    body: [
      {
        id: 7,
        title: 'Radno vreme',
        content:
          '<p>&Scaron;ta je novo u Velmori?</p><p>Subotom radimo do 14h.<br>Zaka&zcaron;ite termin &ndash; &lt;b&gt;brzo&lt;/b&gt;.</p><ul><li>Preuzmite kupon</li><li>Li&ccaron;no do&dstrok;ite</li></ul>',
        image_url: null,
        created_at: '2026-12-15T09:00:00Z',
      },
    ],
  });
  const { page, context, errors } = await newPage();
  await signIn(page, 'marko@velmora.rs', '123456');
  const card = page.getByTestId('news-card-0');
  await card.waitFor();
  const text = await card.innerText();
  assert.match(text, /Šta je novo u Velmori\?\nSubotom radimo do 14h\.\nZakažite termin – <b>brzo<\/b>\./);
  assert.doesNotMatch(text, /&\w+;/, 'no reference is shown raw');
  assert.equal(
    await page.evaluate(() => document.querySelectorAll('[role="button"] [role="button"], button button').length),
    0,
    'no button inside another button',
  );
  await page.getByTestId('news-share').click();
  assert.deepEqual(errors, []);
  await context.close();
});

test('a first sign-in shows one overlay at a time, and no message bar over the dialog', async () => {
  // The coupon grant answers late, so the vehicle reminder is due before the congratulation opens.
  await stack.control('POST', 'faults', { method: 'POST', path: '/api/coupons', delay_ms: 1_500 });
  const { page, context, errors } = await newPage();
  await submitLogin(page, 'novi@velmora.rs', '654321');
  await page.getByText(/^Dobrodošli/).waitFor({ timeout: 20_000 });
  // The welcome bar stays up for 4 s of the page's time. From here that time moves only in small steps while
  // the answers are on their way, so a busy machine cannot let the bar go before the dialog has opened.
  const jump = await pauseClockSoon(page, 50);
  const spent = await stepClockUntil(page, () => page.getByText('Dodajte svoje vozilo').isVisible());
  const reminder = page.getByText('Dodajte svoje vozilo');
  assert.equal(await reminder.isVisible(), true, 'the reminder is due first');
  const more = await stepClockUntil(page, () => page.getByText('Čestitamo!').isVisible());
  assert.equal(await reminder.isVisible(), false, 'the reminder gave way');
  // Let the dialog finish fading in. Under its backdrop the welcome bar's white text is dimmed; over it, it
  // would stay white.
  await page.clock.runFor(600);
  const used = jump + spent + more + 600;
  assert.ok(used < 3_500, `the bar is still up (${used} ms of the page's time)`);
  const bar = await page.getByText(/^Dobrodošli/).boundingBox();
  const title = await page.getByText(/^Dobili ste dva kupona/).boundingBox();
  assert.ok(bar && title);
  assert.ok((await brightest(page, bar)) < 160, 'the message bar lies under the backdrop');
  assert.ok((await brightest(page, title)) > 200, 'the dialog itself is not dimmed');
  await screenshot(page, 'finish-first-sign-in');

  await page.clock.resume();
  await page.getByText('OK', { exact: true }).click();
  await reminder.waitFor({ timeout: 10_000 });
  await page.getByText('Čestitamo!').waitFor({ state: 'hidden' });
  assert.deepEqual(errors, []);
  await context.close();
});

/**
 * Moves a paused page clock on by one frame at a time, with a pause of real time between the steps, until
 * `done` holds. The page's time runs at a fraction of the real one, so the answer of a slow request costs
 * little of it. Returns the page's time spent.
 */
async function stepClockUntil(page: Page, done: () => Promise<boolean>): Promise<number> {
  const STEP_MS = 16;
  const deadline = Date.now() + 20_000;
  let spent = 0;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error(`nothing changed after ${spent} ms of the page's time`);
    await page.clock.runFor(STEP_MS);
    spent += STEP_MS;
    await page.waitForTimeout(64);
  }
  return spent;
}

test('the expiry date is chosen on a Serbian calendar, on the add form and on the edit page', async () => {
  const { page, context, errors } = await newPage();
  await signIn(page, 'marko@velmora.rs', '123456');
  await openFromMenu(page, 'Moja vozila');
  await page.getByText('Dodajte novo vozilo').waitFor({ timeout: 15_000 });
  await page.waitForTimeout(500);
  await screenshot(page, 'finish-vehicles-list');

  await page.getByTestId('vozilo-add-kind').click();
  await page.getByTestId('vozilo-add-kind-options').getByText('Putničko', { exact: true }).click();
  await page.getByTestId('vozilo-add-expiry').click();
  await page.getByText('decembar 2026').first().waitFor();
  const dayNames = await page
    .getByText(/^[pusčn]$/)
    .evaluateAll((nodes) => nodes.slice(0, 7).map((node) => node.textContent));
  assert.deepEqual(dayNames, ['p', 'u', 's', 'č', 'p', 's', 'n'], 'Monday first, Serbian names');
  assert.equal(await page.getByTestId('react-native-paper-dates-toggle-edit').count(), 0, 'no typing mode to fail');
  await page.waitForTimeout(400);
  await screenshot(page, 'finish-vehicles-picker');
  await page.getByTestId('react-native-paper-dates-day-2026-11-17').first().click();
  await page.getByTestId('react-native-paper-dates-save').click();
  await page.getByText('17.12.2026.', { exact: true }).waitFor();

  await page.getByTestId('vozilo-card').first().getByText('Izmenite podatke o vozilu').click();
  await page.getByTestId('vozilo-edit-save').waitFor();
  const shown = /\d\d\.\d\d\.\d{4}/.exec(await page.getByTestId('vozilo-edit-expiry').innerText())?.[0] ?? '';
  const [day, month, year] = shown.split('.').map(Number) as [number, number, number];
  await page.getByTestId('vozilo-edit-expiry').click();
  await page
    .getByTestId(`react-native-paper-dates-day-${year}-${month - 1}-${day}`)
    .first()
    .waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'finish-vehicles-edit-picker');
  await page.getByLabel('Zatvori').first().click();
  await page.getByTestId('react-native-paper-dates-save').waitFor({ state: 'hidden' });
  assert.match(await page.getByTestId('vozilo-edit-expiry').innerText(), new RegExp(shown.replace(/\./g, '\\.')));
  await screenshot(page, 'finish-vehicles-edit');
  assert.deepEqual(errors, []);
  await context.close();
});

test('a double tap on "Sačuvajte izmene" saves once and closes only the edit page', async () => {
  const { page, context, errors } = await newPage();
  // Both taps land while the first update is still on its way.
  await page.route('**/api/vozila/*/api-update', async (route) => {
    await new Promise((wait) => setTimeout(wait, 800));
    await route.continue();
  });
  await signIn(page, 'marko@velmora.rs', '123456');
  await openFromMenu(page, 'Moja vozila');
  await page.getByTestId('vozilo-card').first().getByText('Izmenite podatke o vozilu').click();
  await page.getByTestId('vozilo-edit-save').waitFor();
  await page.getByTestId('vozilo-edit-save').dblclick();
  await page.getByText('Vozilo uspešno izmenjeno').waitFor({ timeout: 10_000 });
  assert.ok(await page.getByText('Dodajte novo vozilo').isVisible(), 'the vehicle list stays open');
  const puts = (await requests('PUT')).filter((request) => JSON.stringify(request).includes('api-update'));
  assert.equal(puts.length, 1);
  assert.deepEqual(errors, []);
  await context.close();
});

test('every pushed screen has the back arrow, with the header at one inset', async () => {
  const { page, context, errors } = await newPage();
  await signIn(page, 'marko@velmora.rs', '123456');
  await page.getByText(/^Dobrodošli/).waitFor({ state: 'hidden', timeout: 10_000 });
  await screenshot(page, 'finish-home');
  await page.getByTestId('nav-item-3').last().click();
  await page.getByTestId('coupons-total').waitFor();
  await page.waitForTimeout(500);
  await screenshot(page, 'finish-coupons');

  const insets: number[] = [];
  for (const [entry, shot] of [
    ['Moj nalog', 'finish-profile'],
    ['Moja vozila', ''],
  ] as const) {
    await openFromMenu(page, entry);
    const back = page.getByTestId('header-back').last();
    await back.waitFor({ timeout: 15_000 });
    await page.waitForTimeout(500);
    if (shot) await screenshot(page, shot);
    insets.push((await back.boundingBox())?.x ?? -1);
    insets.push(await logoLeft(page));
    if (entry === 'Moja vozila') {
      await page.getByTestId('vozilo-card').first().getByText('Izmenite podatke o vozilu').click();
      await page.getByTestId('vozilo-edit-save').waitFor();
      await page.waitForTimeout(500);
      insets.push((await page.getByTestId('header-back').last().boundingBox())?.x ?? -1);
      insets.push(await logoLeft(page));
      await page.getByTestId('header-back').last().click();
      await page.getByTestId('vozilo-edit-save').waitFor({ state: 'detached' });
      await page.getByText('Dodajte novo vozilo').waitFor();
    }
    await page.getByTestId('header-back').last().click();
    await page.getByText(entry, { exact: true }).first().waitFor();
  }

  await page.getByTestId('nav-item-0').last().click();
  await page.getByTestId('news-envelope').click();
  insets.push(...(await headerInsets(page, 'NOTIFIKACIJE', 'finish-notifications')));
  const markAll = await page.getByRole('button', { name: 'Označi sve kao pročitano', exact: true }).boundingBox();
  const header = await page.getByTestId('brand-header').last().boundingBox();
  assert.ok(markAll && header, 'the header holds the mark-all button');
  assert.ok(markAll.y >= header.y && markAll.y + markAll.height <= header.y + header.height, 'in the header row');
  await page.getByTestId('header-back').last().click();
  await page.getByTestId('news-envelope').waitFor();

  await page.getByTestId('nav-item-1').last().click();
  await page.getByTestId('appointments-panel').getByText('Prikaži sve').click();
  insets.push(...(await headerInsets(page, 'MOJI TERMINI', 'finish-my-appointments-header')));
  await page.getByTestId('header-back').last().click();
  await page.getByTestId('appointments-panel').waitFor();

  // The terms are read before signing in, from the login screen.
  await page.getByTestId('nav-item-4').last().click();
  await page.getByText('Odjavite se').click();
  await page.getByTestId('login-email').last().waitFor({ timeout: 30_000 });
  await page.getByText('Opšti uslovi korišćenja').click();
  insets.push(...(await headerInsets(page, 'OPŠTI USLOVI KORIŠĆENJA', 'finish-terms')));
  await page.getByTestId('header-back').last().click();
  await page.getByTestId('login-email').last().waitFor();

  assert.deepEqual(
    insets,
    insets.map((_, index) => insets[index % 2]),
    'one inset',
  );
  assert.deepEqual(errors, []);
  await context.close();
});

test('the QR code is 220 × 220 and the appointment filters scroll sideways', async () => {
  const { page, context, errors } = await newPage();
  await signIn(page, 'marko@velmora.rs', '123456');
  await page.getByTestId('nav-item-2').last().click();
  const code = page.getByTestId('qr-code').locator('svg').first();
  await code.waitFor();
  const box = await code.boundingBox();
  assert.deepEqual([box?.width, box?.height], [220, 220]);

  await page.getByTestId('nav-item-1').last().click();
  await page.getByText('Prikaži sve').first().click();
  const chips = page.getByTestId('filter-row').locator('[role="tablist"]').first();
  await chips.waitFor({ timeout: 15_000 });
  const scrolled = await chips.evaluate((node) => {
    node.scrollLeft = node.scrollWidth;
    return { overflow: node.scrollWidth > node.clientWidth, left: node.scrollLeft };
  });
  await page.waitForTimeout(300);
  await screenshot(page, 'finish-my-appointments');
  assert.ok(!scrolled.overflow || scrolled.left > 0, 'chips beyond the edge can be scrolled to');
  assert.deepEqual(errors, []);
  await context.close();
});
