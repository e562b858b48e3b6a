import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { APP_ORIGIN, screenshot, type Stack, startStack } from './harness';

let stack: Stack;

before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack.stop();
});

test('the app starts on its first screen without a page error', async () => {
  const { page, errors, context } = await stack.newPage();
  await page.goto(APP_ORIGIN);
  await page.getByText('TEHNIČKI PREGLED').waitFor({ timeout: 20_000 });
  assert.equal(await page.title(), 'Velmora');
  await screenshot(page, 'smoke-first-screen');
  assert.deepEqual(errors, []);
  await context.close();
});
