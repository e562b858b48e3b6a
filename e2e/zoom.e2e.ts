import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { atMoment, sharedStack, signIn } from './harness';

const NOW = '2026-12-16T10:00:00+01:00';
const stack = sharedStack(atMoment(NOW));
const MODE = process.env.SHOT_MODE ?? 'zoom';

async function shot(page: Page, name: string) {
  await page.waitForTimeout(600);
  await page.screenshot({ path: `/tmp/l19/${MODE}-${name}.png` });
}

test('explore', async () => {
  const { page, context } = await stack.newPage({ now: NOW, zone: 'Europe/Belgrade', zoom: MODE === 'zoom' ? 2 : 1 });
  if (MODE === 'text') {
    await page.addInitScript({
      content: `document.addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style');
        style.textContent = '[dir="auto"]:not([dir="auto"] *) { zoom: 2; }';
        document.head.appendChild(style);
      });`,
    });
  }
  await page.goto('about:blank');
  await signIn(page, 'marko@velmora.rs', '123456').catch(async (e) => {
    await shot(page, 'fail');
    throw e;
  });
  await shot(page, 'home');
  await page.getByTestId('news-envelope').click();
  await shot(page, 'notifications');
  await page.getByTestId('header-back').last().click();
  await page.getByTestId('nav-item-1').last().click();
  await page.getByTestId('day-2026-12-18').click();
  await shot(page, 'slots');
  await page.keyboard.press('Escape');
  await page.getByTestId('nav-item-2').last().click();
  await page.getByTestId('qr-code').waitFor();
  await shot(page, 'qr');
  await page
    .getByTestId('nav-item-4')
    .last()
    .click()
    .catch(() => undefined);
  await shot(page, 'more');
  await context.close();
  const second = await stack.newPage({ now: NOW, zoom: MODE === 'zoom' ? 2 : 1 });
  await second.page.goto('http://127.0.0.1:8906');
  await second.page.clock.fastForward(8000);
  await second.page.getByTestId('login-email').last().waitFor({ timeout: 30000 });
  await shot(second.page, 'login');
  await second.context.close();
});
