import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { button, enterApp } from './app';
import { phonePage, serverAndBrowser } from './harness';

const bench = serverAndBrowser();

/** The words of the screen's word tiles, in order. */
function tileWords(page: Page): Promise<string[]> {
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
