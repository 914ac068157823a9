/*
 * Checks that work the user has not saved outlives a reload and a lost connection. The first test
 * types into two editors, reloads, and takes up the offer to restore each text. The second cuts
 * the browser's network during a dictation, saves the check while offline, and compares what the
 * page shows with what the server holds before and after reconnecting. Both share one server, but
 * each opens a phone page of its own.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { button, enterApp, storedSign } from './app';
import { call } from './backend';
import { clipEvents, clipsOfWord, watchClips } from './clips';
import { phonePage, serverAndBrowser } from './harness';

const bench = serverAndBrowser();

/** The words of the screen's word tiles, in order. */
function tileWords(page: Page): Promise<string[]> {
  // An element inside a display: none subtree has a null offsetParent, so tiles that are in the
  // document but not displayed are left out of the result.
  return page.evaluate(() =>
    [...document.querySelectorAll('[role="button"]')]
      .filter((tile) => tile.querySelector('[data-testid="matts-cell"]') && (tile as HTMLElement).offsetParent !== null)
      .map((tile) => tile.getAttribute('aria-label') ?? ''),
  );
}

test('thirty words typed into a new list, and a feedback text, come back after a reload', async () => {
  const page = await phonePage(bench.browser, { hasTouch: true });
  await enterApp(page, bench.server.origin);
  const typed = '春天 花开 小草 大树 白云 蓝天 太阳 月亮 星星 河水 高山 大海 森林 田野 小鸟 蝴蝶 蜜蜂 花朵 果实 种子 雨水 雪花 秋风 冬天 夏天 早晨 晚上 学校 老师 同学';
  const words = typed.split(' ');
  assert.equal(words.length, 30);

  await page.getByRole('tab', { name: '听单' }).tap();
  await button(page, '新增').tap();
  await button(page, '增加').tap();
  await page.getByPlaceholder('请输入...').fill(typed);
  await button(page, '确定').tap();
  // Thirty words of two characters each make 60 cells, one a character. The reload must wait for
  // them, or it could come before the typed words have reached the list.
  await page.waitForFunction((count) => document.querySelectorAll('[data-testid="matts-cell"]').length >= count, 60);
  await page.reload();
  await page.getByText('上次编辑的30个词语还没有保存，要恢复吗？').waitFor();
  await button(page, '恢复').tap();
  await page.waitForFunction((count) => document.querySelectorAll('[data-testid="matts-cell"]').length >= count, 60);
  assert.deepEqual(await tileWords(page), words);

  await page.goto(`${bench.server.origin}/feedback`);
  await page.getByPlaceholder('请留下您宝贵的意见...').fill('希望多一些古诗');
  await page.reload();
  await button(page, '恢复').tap();
  assert.equal(await page.getByPlaceholder('请留下您宝贵的意见...').inputValue(), '希望多一些古诗');
  await page.context().close();
});

test('with the connection gone after the first word, the dictation plays to the end and its check is saved once the connection is back', async () => {
  const page = await phonePage(bench.browser, { hasTouch: true });
  await watchClips(page);
  await enterApp(page, bench.server.origin);
  const sign = await storedSign(page);
  const { origin } = bench.server;
  const words = ['春天', '花开', '小草'];
  const tid = await call(origin, '/dictationReady', { words: words.map((word): [string, string] => [word, '']) }, sign);
  const record = await call(origin, '/dictationDetails', { tid }, sign);
  assert.ok(record);
  // The clips in the order they should sound: word by word, as each word is played once. The same
  // list tells when all clips are loaded and what must have ended.
  const clips = words.flatMap((word) => clipsOfWord(record, word));
  const fetched = new Set<string>();
  // The listener has to be in place before the page opens the dictation, or clips fetched early
  // would go uncounted. Resolving again on later requests has no effect.
  const allFetched = new Promise<void>((resolve) =>
    page.on('requestfinished', (request) => {
      fetched.add(new URL(request.url()).pathname);
      if (clips.every((clip) => fetched.has(clip))) resolve();
    }),
  );

  await page.goto(`${origin}/dictation/${tid}`);
  // One play a word, the shortest pause.
  for (let i = 0; i < 4; i++) await button(page, '重播次数').tap();
  await button(page, '重播次数').getByText('1', { exact: true }).waitFor();
  // Going offline before the last clip has arrived would test a broken download rather than
  // playback without a connection.
  await allFetched;
  await button(page, '播放').tap();
  // Any event of the first clip will do; it shows that playback is under way before the network
  // goes.
  await page.waitForFunction((first) => (window as unknown as { clipEvents: { path: string }[] }).clipEvents.some((event) => event.path === first), clips[0]);
  // This affects the browser context only. The calls made from the test process still reach the
  // server, which is how the check can be seen to be missing there.
  await page.context().setOffline(true);

  await page.getByText('点击选择不熟悉的词语,便于再次复习.').waitFor({ timeout: 60_000 });
  const ended = (await clipEvents(page)).filter((event) => event.kind === 'ended').map((event) => event.path);
  assert.deepEqual(ended, clips, 'every clip sounded to its end');

  await button(page, '花开').tap();
  await button(page, '保存').tap();
  await page.getByText('网络连接失败，检查结果已存在本机，联网后自动保存').waitFor();
  await page.getByTestId('unsaved-checks').getByText(/^1次听写的检查结果还没有保存/).waitFor();
  // Reads the server's record afresh on each call. Before a check is stored the list is empty;
  // afterwards it holds the words left unmarked, so tapping 花开 leaves 春天 and 小草.
  const familiar = async () => Object.keys((await call(origin, '/dictationDetails', { tid }, sign))?.familiar ?? {});
  assert.deepEqual(await familiar(), [], 'not saved yet');

  await page.context().setOffline(false);
  // The notice disappearing is the signal that the stored check went through; asking the server
  // right after reconnecting would race with that request.
  await page.getByTestId('unsaved-checks').waitFor({ state: 'detached' });
  assert.deepEqual(await familiar(), ['春天', '小草']);
  await page.context().close();
});

