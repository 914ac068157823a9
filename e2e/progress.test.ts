import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { animationsDone, button, enterApp, isTicked, storedSign } from './app';
import { call } from './backend';
import { phonePage, screenshot, serverAndBrowser } from './harness';

const WORDS = ['天空', '大地', '河流'];
const MARKED = ['天空', '河流'];
const CHECK_HINT = '点击选择不熟悉的词语,便于再次复习.';

const bench = serverAndBrowser();

function tab(page: Page, name: string) {
  return page.getByRole('tab', { name, exact: true });
}

/** The words of the word tiles inside a box, in order. */
function tilesIn(box: ReturnType<Page['locator']>): Promise<(string | null)[]> {
  return box.locator('[aria-label]:not([role])').evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('aria-label')));
}

/** From the player, straight to the check and back with nothing marked. */
async function checkWithoutMarks(page: Page, count: number): Promise<void> {
  await page.getByTestId('word-count').getByText(String(count), { exact: true }).waitFor();
  await button(page, '听写检查').click();
  await page.getByText(CHECK_HINT, { exact: true }).waitFor();
  const checked = page.waitForResponse((response) => response.url().endsWith('/reactnative/dictationCheck'));
  await button(page, '保存').click();
  await checked;
}

test('the words got wrong come back: new words, a new dictation, the user page, the history, a past dictation again', async () => {
  const page = await phonePage(bench.browser);
  await enterApp(page, bench.server.origin);
  const sign = await storedSign(page);
  const { origin } = bench.server;

  // An earlier dictation, checked with two of its three words marked.
  const first = await call(origin, '/dictationReady', { words: WORDS.map((word): [string, null] => [word, null]) }, sign);
  await call(origin, '/dictationCheck', { tid: first, words: MARKED }, sign);
  const firstRecord = await call(origin, '/dictationDetails', { tid: first }, sign);
  assert.ok(firstRecord);

  // 生词: its card with all its words; the toggle chooses the two marked ones.
  await tab(page, '生词').click();
  const toggle = page.getByRole('checkbox', { name: '不熟悉', exact: true });
  await toggle.waitFor();
  await page.getByText(firstRecord.datetime, { exact: true }).waitFor();
  assert.deepEqual(await tilesIn(page.locator('div').filter({ has: toggle }).last()), WORDS);
  await toggle.click();
  await page.getByText('已选2个词语', { exact: true }).waitFor();
  assert.equal(await isTicked(toggle), true);
  await screenshot(page, 'new-words-chosen');

  // A new dictation of exactly those two, through the player and the check, and back to the tab.
  await button(page, '开始听写').click();
  await checkWithoutMarks(page, MARKED.length);
  await page.getByText('已选0个词语', { exact: true }).waitFor();
  assert.equal(await isTicked(toggle), false);
  const second = await call(origin, '/dictationDetails', { tid: '' }, sign);
  assert.ok(second && second.tid !== first);
  assert.deepEqual(Object.keys(second.words), MARKED);

  // 我的: the new dictation is the last one.
  await tab(page, '我的').click();
  const last = button(page, '上次听写');
  await last.waitFor();
  await page.getByText('注册于', { exact: false }).waitFor();
  assert.deepEqual(await last.locator('div[dir="auto"]').allInnerTexts(), ['上次听写', '词语数量', '2', '时间', second.datetime]);
  await screenshot(page, 'mine');

  // 听写记录: both, newest first, each with its summary.
  await button(page, '听写记录').click();
  await page.getByRole('heading', { name: '听写记录', exact: true }).waitFor();
  const newer = button(page, `${second.datetime} [2个词语]`);
  const older = button(page, `${firstRecord.datetime} [3个词语]`);
  await older.waitFor();
  const rows = await page.getByRole('button', { name: /个词语\]$/ }).allInnerTexts();
  assert.deepEqual(
    rows.map((row) => row.split('\n').filter(Boolean)),
    [
      [`${second.datetime} [2个词语]`, '天空、河流，全部熟悉'],
      [`${firstRecord.datetime} [3个词语]`, '天空、大地、河流，2个不熟悉'],
    ],
  );
  await newer.waitFor();
  await screenshot(page, 'records');

  // 准备 from the first: its unfamiliar group makes a new dictation of the two marked words.
  await older.click();
  const unfamiliar = page.getByRole('checkbox', { name: '不熟悉', exact: true });
  const familiar = page.getByRole('checkbox', { name: '已熟悉', exact: true });
  await familiar.waitFor();
  assert.deepEqual(await tilesIn(page.locator('div').filter({ has: unfamiliar }).last()), MARKED);
  assert.deepEqual(await tilesIn(page.locator('div').filter({ has: familiar }).last()), ['大地']);
  await unfamiliar.click();
  await page.getByText('已选2个词语', { exact: true }).waitFor();
  await screenshot(page, 'prepare-chosen');
  await button(page, '开始听写').click();
  await page.getByTestId('word-count').getByText('2', { exact: true }).waitFor();
  const third = await call(origin, '/dictationDetails', { tid: '' }, sign);
  assert.ok(third && third.tid !== second.tid);
  assert.deepEqual(Object.keys(third.words), MARKED);

  // The player took the prepare screen's place: back leads to the history.
  await button(page, '返回').click();
  await page.getByRole('heading', { name: '听写记录', exact: true }).waitFor();
  await button(page, '返回').click();
  await last.waitFor();

  // 意见反馈: the message is sent, thanked for, and the page closes.
  await button(page, '意见反馈').click();
  await page.getByRole('heading', { name: '意见反馈', exact: true }).waitFor();
  await page.getByPlaceholder('请留下您宝贵的意见...').fill('希望增加更多课本\n谢谢');
  await screenshot(page, 'feedback');
  const sent = page.waitForResponse((response) => response.url().endsWith('/reactnative/feedback'));
  await button(page, '提交').click();
  assert.equal(((await (await sent).json()) as { status: string }).status, 'ok');
  await page.getByText('您的留言已收到，感谢您的支持', { exact: true }).waitFor();
  await animationsDone(page);
  await last.waitFor();
  await page.context().close();
});
