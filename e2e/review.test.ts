import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';

import { DATABASE_FILE } from '../server/src/store/db';
import { button, enterApp, storedSign } from './app';
import { call } from './backend';
import { clipEvents, clipsOfWord, watchClips } from './clips';
import { phonePage, screenshot, serverAndBrowser } from './harness';

const DAY_MS = 86_400_000;
const CHECK_HINT = '点击选择不熟悉的词语,便于再次复习.';

// A display zone in which it is now about noon, so that no midnight falls within the test.
function noonZone(): string {
  const ahead = 12 - new Date().getUTCHours();
  return ahead === 0 ? 'Etc/GMT' : `Etc/GMT${ahead > 0 ? '-' : '+'}${Math.abs(ahead)}`;
}

const bench = serverAndBrowser({ env: { VELARIN_TIME_ZONE: noonZone() } });

/** Moves a dictation and its check a day back in the server's database. */
function moveBackADay(tid: number): void {
  const db = new Database(join(bench.server.dataDir, DATABASE_FILE));
  try {
    const row = db.prepare('SELECT created_at, checked_at FROM dictations WHERE id = ?').get(tid) as { created_at: string; checked_at: string };
    const earlier = (time: string) => new Date(Date.parse(time) - DAY_MS).toISOString();
    db.prepare('UPDATE dictations SET created_at = ?, checked_at = ? WHERE id = ?').run(earlier(row.created_at), earlier(row.checked_at), tid);
  } finally {
    db.close();
  }
}

async function dictated(sign: string, words: string[], marked: string[]): Promise<number> {
  const { origin } = bench.server;
  const tid = Number(await call(origin, '/dictationReady', { words: words.map((word): [string, null] => [word, null]) }, sign));
  await call(origin, '/dictationCheck', { tid, words: marked }, sign);
  return tid;
}

function tab(page: Page, name: string): Locator {
  return page.getByRole('tab', { name, exact: true });
}

/** The innermost box holding the text: the card or row it belongs to. */
function boxWith(page: Page, text: string): Locator {
  return page.locator('div').filter({ has: page.getByText(text, { exact: true }) }).filter({ has: page.locator('[aria-label]') });
}

/** The words of the word tiles inside a box, in order. */
function tilesIn(box: Locator): Promise<(string | null)[]> {
  return box.locator('[aria-label]:not([role])').evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('aria-label')));
}

test('the words marked yesterday are due today: the review card lists them, plays them, and the plan counts them', async () => {
  const page = await phonePage(bench.browser);
  await watchClips(page);
  await enterApp(page, bench.server.origin);
  const sign = await storedSign(page);
  const { origin } = bench.server;

  // Yesterday three of four words were marked; today 天空 was dictated again and known, and 春天 was marked.
  const yesterday = await dictated(sign, ['天空', '大地', '河流', '花朵'], ['天空', '河流', '花朵']);
  moveBackADay(yesterday);
  await dictated(sign, ['天空', '春天'], ['春天']);
  const record = await call(origin, '/dictationDetails', { tid: yesterday }, sign);
  assert.ok(record);

  // 我的 seen before the review: its plan must follow the check made afterwards.
  await tab(page, '我的').click();
  await button(page, '复习计划').getByText('今日待复习', { exact: true }).waitFor();

  await tab(page, '生词').click();
  const start = button(page, '开始复习');
  await start.waitFor();
  const card = boxWith(page, '今日复习').filter({ has: start }).last();
  assert.deepEqual(await tilesIn(card), ['河流', '花朵']);
  await card.getByText('2个词语', { exact: true }).waitFor();
  // The cards of the new-words book follow, as before.
  await page.getByText(record.datetime, { exact: true }).waitFor();
  await screenshot(page, 'review-due');

  // "开始复习" dictates exactly those words with yesterday's pinyin, and the player reads them.
  await start.click();
  await page.getByTestId('word-count').getByText('2', { exact: true }).waitFor();
  const review = await call(origin, '/dictationDetails', { tid: '' }, sign);
  assert.ok(review);
  assert.deepEqual(review.words, { 河流: record.words['河流'], 花朵: record.words['花朵'] });
  await button(page, '播放').click();
  await page.getByText(CHECK_HINT, { exact: true }).waitFor({ timeout: 60_000 });
  const played = (await clipEvents(page)).filter((event) => event.kind === 'play').map((event) => event.path);
  assert.deepEqual([...new Set(played)], [...clipsOfWord(review, '河流'), ...clipsOfWord(review, '花朵')]);

  // Checked with both known: back on the tab, the card has nothing left for today.
  const checked = page.waitForResponse((response) => response.url().endsWith('/reactnative/dictationCheck'));
  await button(page, '保存').click();
  await checked;
  await page.getByText('今天没有要复习的词语', { exact: true }).waitFor();
  await page.getByText('明天有1个词语要复习', { exact: true }).waitFor();
  assert.equal(await start.count(), 0);
  await screenshot(page, 'review-none');

  // 我的: the plan under the last dictation; every word learnt comes back within the week.
  await tab(page, '我的').click();
  const plan = button(page, '复习计划');
  await plan.getByText('5个词语', { exact: true }).waitFor();
  const lines = await plan.locator('div[dir="auto"]').allInnerTexts();
  assert.deepEqual(lines.slice(0, 5), ['复习计划', '今日待复习', '0个词语', '未来七天', '5个词语']);
  const chart = await plan.getByRole('img').getAttribute('aria-label');
  const perWeek = [...(chart ?? '').matchAll(/那周(\d+)个/g)].map(([, words]) => Number(words));
  assert.equal(perWeek.length, 8);
  assert.equal(perWeek.reduce((sum, words) => sum + words, 0), 5, chart ?? '');
  assert.deepEqual(lines.slice(-2), ['已掌握', '0个词语']);
  await screenshot(page, 'mine-review-plan');

  // The row leads to the review.
  await plan.click();
  await page.getByText('今天没有要复习的词语', { exact: true }).waitFor();
  await page.context().close();
});
