/*
 * Measures, in a window 320 pixels wide, whether the tiles of a nine-character word and their
 * delete badges stay within the window. One test puts the word into a list, a dictation and a
 * lesson through the server's operations, then opens each screen that shows it. Every screen goes
 * through the same check, which waits for the word, measures it and saves a screenshot.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { animationsDone, button, enterApp, storedSign } from './app';
import { call } from './backend';
import { phonePage, screenshot, serverAndBrowser } from './harness';

const bench = serverAndBrowser();

const LONG = '中华人民共和国国歌';

/** The boxes of the word tiles showing `word` and of their delete badges, as [left, right] edges. */
function edgesOf(page: Page, word: string): Promise<[number, number][]> {
  // The callback runs in the browser and cannot see the test's variables, so the word is passed in
  // as its argument.
  return page.evaluate((label) => {
    // Other elements may carry the same label; only those holding a cell count as tiles.
    const tiles = [...document.querySelectorAll(`[aria-label="${label}"]`)].filter((tile) => tile.querySelector('[data-testid="matts-cell"]'));
    const parts = tiles.flatMap((tile) => [tile, ...tile.querySelectorAll('[data-testid="matts-del"]')]);
    return parts.map((part) => {
      const box = part.getBoundingClientRect();
      return [box.left, box.right] as [number, number];
    });
  }, word);
}

/**
 * Measures only once animations are done, since a tile still moving would give passing or failing
 * edges by chance.
 */
async function assertInside(page: Page, name: string): Promise<void> {
  await page.locator(`[aria-label="${LONG}"]:visible`).first().waitFor();
  await animationsDone(page);
  const width = await page.evaluate(() => document.documentElement.clientWidth);
  const edges = await edgesOf(page, LONG);
  // Without this, a screen with no matching tile would pass, as the loop below would have nothing
  // to test.
  assert.ok(edges.length > 0, `${name}: the long word shows`);
  for (const [left, right] of edges) assert.ok(left >= 0 && right <= width, `${name}: ${left}–${right} leaves the ${width} wide window`);
  await screenshot(page, `narrow-${name}`);
}

test('at 320 wide a word of nine characters stays inside its card on every screen that shows it', async () => {
  const page = await phonePage(bench.browser, { viewport: { width: 320, height: 640 }, hasTouch: true });
  await enterApp(page, bench.server.origin);
  const sign = await storedSign(page);
  const { origin } = bench.server;

  const list = await call(origin, '/usersCustomSet', { title: '长词', content: [LONG, '春天'] }, sign);
  await page.goto(`${origin}/list?tid=${list}`);
  await assertInside(page, 'list-editor');

  const dictation = await call(origin, '/dictationReady', { words: [[LONG, ''], ['春天', '']] }, sign);
  await page.goto(`${origin}/check/${dictation}`);
  await assertInside(page, 'check');
  // Marks the long word and saves, so the screens below open on a checked dictation; waiting for
  // the address lets the save finish before the next page load.
  await button(page, LONG).tap();
  await button(page, '保存').tap();
  await page.waitForURL((url) => url.pathname === '/mine');

  await page.goto(`${origin}/prepare/${dictation}?bak=3`);
  await assertInside(page, 'prepare');

  await page.goto(`${origin}/new-words`);
  await assertInside(page, 'new-words');

  const [book] = await call(origin, '/booksList', {}, sign);
  const [lesson] = Object.keys(await call(origin, '/booksDetails', { bid: book.tid }, sign));
  // Adds the long word to the first lesson of the first book, so the lesson screen has it to show.
  await call(origin, '/usersBooksWordsAdd', { lesson, types: 2, chr: '', words: LONG }, sign);
  await page.goto(`${origin}/book/${book.tid}/lesson/${lesson}`);
  await assertInside(page, 'lesson-custom');
  await page.context().close();
});
