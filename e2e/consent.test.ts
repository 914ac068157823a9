/*
 * Follows a newcomer's three ways through the privacy dialog: accepting, reading the policy and
 * coming back, and declining. Each test starts in a browser profile of its own and checks both the
 * screen and the stored consent entry. A reload keeps the profile's local storage, so it shows
 * what the next start makes of the answer given.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { button, consentDialog, GROUND, groundsAt, shelfCaption, stored, STORE_KEYS } from './app';
import { phonePage, screenshot, serverAndBrowser } from './harness';

const bench = serverAndBrowser();

/** A first start, up to the consent dialog. */
async function firstStart(): Promise<Page> {
  // A new profile has empty local storage, so the dialog shows even after another test has
  // accepted.
  const page = await phonePage(bench.browser);
  await page.goto(bench.server.origin);
  await consentDialog(page).waitFor();
  return page;
}

/** The start screen's grey ground lies under the window's top edge, beneath any dialog. */
async function assertGreyGround(page: Page): Promise<void> {
  // The point is the middle of the 390 px wide window, 5 px down; all layers there are read, so
  // the ground is found under a dialog too.
  assert.ok((await groundsAt(page, 195, 5)).includes(GROUND), 'grey ground under the top of the window');
}

test('accepting leads to the bookshelf, and later starts go straight there', async () => {
  const page = await firstStart();
  await assertGreyGround(page);
  await button(page, '不接受').waitFor();
  await screenshot(page, 'consent-dialog');

  await button(page, '接受').click();
  await shelfCaption(page).waitFor();
  await button(page, '拍照听写').waitFor();
  // This count does not wait, so it means something only once the shelf is up.
  assert.equal(await consentDialog(page).count(), 0);
  assert.deepEqual(await stored(page, STORE_KEYS.consent), { e: 0, v: true });
  await screenshot(page, 'bookshelf-after-consent');

  await page.reload();
  await shelfCaption(page).waitFor();
  assert.equal(await consentDialog(page).count(), 0);
  await page.context().close();
});

test('the link opens the privacy page, and back shows the dialog again without storing consent', async () => {
  const page = await firstStart();
  await page.getByRole('link', { name: '《隐私协议》' }).click();

  const back = button(page, '返回');
  await back.waitFor();
  await page.getByRole('heading', { name: '隐私协议', exact: true }).waitFor();
  // The privacy page's heading reads the same as the dialog's, so only the accept button tells
  // whether the dialog is open.
  assert.equal(await button(page, '接受').count(), 0, 'the dialog is closed over the privacy page');
  const policy = page.frameLocator('iframe').locator('body');
  await policy.waitFor();
  assert.ok((await policy.innerText()).trim().length > 0, 'the policy page has text');
  assert.match((await page.locator('iframe').getAttribute('src')) ?? '', /\/home\/PrivacyPolicy\.html\?v001$/);
  await screenshot(page, 'privacy-page');

  await back.click();
  // The button is awaited first because the privacy page's own heading could satisfy the dialog
  // check alone.
  await button(page, '接受').waitFor();
  await consentDialog(page).waitFor();
  assert.equal(await stored(page, STORE_KEYS.consent), null);
  await page.context().close();
});

test('declining stores nothing and leaves the grey ground; the next start asks again', async () => {
  const page = await firstStart();
  await button(page, '不接受').click();
  // Waits until the dialog has left the document, so the checks below see the screen that remains.
  await consentDialog(page).waitFor({ state: 'detached' });
  await assertGreyGround(page);
  assert.equal(await shelfCaption(page).count(), 0);
  assert.equal(await stored(page, STORE_KEYS.consent), null);

  await page.reload();
  await consentDialog(page).waitFor();
  assert.equal(await stored(page, STORE_KEYS.consent), null);
  await page.context().close();
});
