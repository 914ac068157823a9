/*
 * Drives one road through the app in Chromium and checks each screen against what the backend
 * answers to direct calls made with the page's own sign. Titles, lesson contents and the stored
 * dictation are read from the server, so the expected values follow the sample catalogue. The
 * steps build on one another: opening a book in the catalogue puts it on the shelf, and the sets
 * ticked in it from there become the dictation's words.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { LessonRecord, WordPair } from '@velarin/protocol';

import { button, enterApp, isTicked, lessonCard, loadedCoverWidths, shelfCaption, storedSign } from './app';
import { call } from './backend';
import { phonePage, screenshot, serverAndBrowser } from './harness';

/**
 * The bench is filled by a before hook, so its server and browser can be read only inside a test;
 * taking them out here would give undefined.
 */
const bench = serverAndBrowser();

/**
 * Fails on a missing or empty set, so the expected list cannot quietly shrink to nothing.
 */
function pairsOf(lesson: LessonRecord, set: '识字表' | '词语表'): WordPair[] {
  const table = lesson[set];
  assert.ok(table && table.length > 0, `lesson "${lesson.title}" has a ${set}`);
  return table.map(({ word, pinyin }) => [word, pinyin]);
}

test('a book from the catalogue goes on the shelf and its ticked sets become a dictation in lesson order', async () => {
  const page = await phonePage(bench.browser);
  await enterApp(page, bench.server.origin);
  const sign = await storedSign(page);

  // An empty shelf holds only the add cover.
  const covers = page.getByTestId('book-cover-area');
  // A count is read at once, without waiting, so the first cover has to be there before the covers
  // are counted.
  await covers.first().waitFor();
  assert.equal(await covers.count(), 1);
  assert.equal(await page.getByTestId('book-cover-picture').count(), 0);

  await covers.first().click();
  await page.getByRole('heading', { name: '图书', exact: true }).waitFor();
  const catalogue = await call(bench.server.origin, '/booksList', {}, sign);
  assert.ok(catalogue.length >= 2, 'the sample catalogue has books');
  // Waiting for every title first matters to the cover check below, which looks only at pictures
  // already in the document.
  for (const entry of catalogue) await button(page, entry.title).waitFor();
  const widths = await loadedCoverWidths(page);
  assert.equal(widths.length, catalogue.length);
  // A picture that failed to load also counts as complete, but its natural width is 0.
  assert.ok(widths.every((width) => width > 0), `every cover loads: ${widths.join(', ')}`);
  await screenshot(page, 'catalogue');

  const book = catalogue[0];
  const details = await call(bench.server.origin, '/booksDetails', { bid: book.tid }, sign);
  const lessonIds = Object.keys(details);
  assert.ok(lessonIds.every((id) => /^(0|[1-9]\d*)$/.test(id)), 'lesson ids are whole numbers');
  // Sorted as numbers, because the default text sort would put "10" before "2".
  const [first, second] = lessonIds.sort((a, b) => Number(a) - Number(b)).map((id) => details[id]);

  // From the catalogue the details open without a title.
  await button(page, book.title).click();
  await lessonCard(page, first.title).waitFor();
  assert.deepEqual(await page.getByRole('heading').allInnerTexts(), ['']);

  await button(page, '返回').click();
  await page.getByRole('heading', { name: '图书', exact: true }).waitFor();
  await button(page, '返回').click();
  await shelfCaption(page).waitFor();
  await button(page, book.title).waitFor();
  assert.equal(await covers.count(), 2);
  await screenshot(page, 'bookshelf-with-book');

  await button(page, book.title).click();
  await page.getByRole('heading', { name: book.title, exact: true }).waitFor();
  const later = lessonCard(page, second.title).getByRole('checkbox', { name: '词语表', exact: true });
  const earlier = lessonCard(page, first.title).getByRole('checkbox', { name: '识字表', exact: true });
  const expected = [...pairsOf(first, '识字表'), ...pairsOf(second, '词语表')];

  // The later lesson is ticked first, so a dictation in click order would differ from the expected
  // lesson order.
  await later.click();
  await page.getByText(`已选${pairsOf(second, '词语表').length}个词语`, { exact: true }).waitFor();
  await earlier.click();
  // This count adds up both sets, repeats included, while the player counts distinct words: sets
  // of 4 and 3 that share one word give 7 here and 6 there.
  const count = page.getByText(`已选${expected.length}个词语`, { exact: true });
  await count.waitFor();
  assert.deepEqual([await isTicked(later), await isTicked(earlier)], [true, true]);
  assert.equal(await isTicked(lessonCard(page, first.title).getByRole('checkbox', { name: '写字表', exact: true })), false);
  await earlier.scrollIntoViewIfNeeded();
  await screenshot(page, 'book-details-ticked');

  // The wait is set up before the click, since a request sent earlier would be missed.
  const ready = page.waitForRequest((request) => request.url().endsWith('/reactnative/dictationReady'));
  await button(page, '开始听写').click();
  const sent = (await ready).postDataJSON() as { words: WordPair[] };
  assert.deepEqual(sent.words, expected);

  await page.getByRole('heading', { name: '听写', exact: true }).waitFor();
  // A Set keeps the first place of each word, so a, b, a becomes a, b.
  const distinct = [...new Set(expected.map(([word]) => word))];
  await page.getByTestId('word-count').getByText(String(distinct.length), { exact: true }).waitFor();
  const record = await call(bench.server.origin, '/dictationDetails', { tid: '' }, sign);
  assert.ok(record, 'the dictation is stored');
  assert.deepEqual(Object.keys(record.words), distinct);

  // Coming back from the player, the selection starts afresh.
  await button(page, '返回').click();
  await page.getByText('已选0个词语', { exact: true }).waitFor();
  assert.equal(await isTicked(later), false);
  await page.context().close();
});
