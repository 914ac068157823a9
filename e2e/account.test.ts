/*
 * Drives two browser pages against one server to show an account moving by code and then being
 * deleted. Signs carry the scenario: they are read from a page's local store, or waited for after
 * a change, and passed to direct backend calls that check what the server holds. The list made at
 * the start is what the move, the export and the deletion are later checked against.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { button, enterApp, STORE_KEYS, storedSign } from './app';
import { call } from './backend';
import { phonePage, screenshot, serverAndBrowser } from './harness';

const bench = serverAndBrowser();

/** The sign the app stores once it has logged in anew: the page shows the shelf before and after. */
async function signOtherThan(page: Page, earlier: string): Promise<string> {
  // The callback runs inside the page and cannot see this function's variables, so the key and
  // earlier sign go in as an argument. A null result keeps the wait going: an empty store, a
  // missing sign and the old sign all count as not ready.
  const sign = await page.waitForFunction(
    ([key, before]) => {
      const text = localStorage.getItem(key);
      const now = text === null ? null : ((JSON.parse(text) as { v: { sign?: string } }).v.sign ?? null);
      return now !== null && now !== before ? now : null;
    },
    [STORE_KEYS.userInfo, earlier] as const,
    { timeout: 10_000 },
  );
  return (await sign.jsonValue()) as string;
}

async function openMine(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await button(page, '删除我的数据').waitFor();
}

test('a code shown on one browser moves the account to another, which then holds its lists; deleting there starts afresh', async () => {
  const { origin } = bench.server;
  const old = await phonePage(bench.browser);
  await enterApp(old, origin);
  const oldSign = await storedSign(old);
  await call(origin, '/usersCustomSet', { title: '搬家的词单', content: ['春天', '花朵'] }, oldSign);

  await openMine(old);
  await screenshot(old, 'mine-390');
  await old.setViewportSize({ width: 320, height: 700 });
  await screenshot(old, 'mine-320');
  await button(old, '换设备').click();
  await button(old, '显示换设备码').click();
  const code = (await old.getByTestId('transfer-code').textContent()) ?? '';
  assert.match(code, /^[2-9A-Z]{4} [2-9A-Z]{4}$/);
  await screenshot(old, 'transfer-320');

  const fresh = await phonePage(bench.browser);
  await enterApp(fresh, origin);
  const freshSign = await storedSign(fresh);
  await fresh.goto(`${origin}/move-device`);
  // The code was matched in capitals above, so typing it in lower case also shows that case does
  // not matter.
  await fresh.getByTestId('transfer-input').fill(code.toLowerCase());
  await button(fresh, '使用换设备码').click();
  await fresh.getByText('这台设备上现有的书架、听单、听写记录和生词将被删除，换成换设备码所属的记录。').waitFor();
  await button(fresh, '确定').click();
  const movedSign = await signOtherThan(fresh, freshSign);
  await fresh.getByRole('tab', { name: '听单' }).click();
  await fresh.getByText('搬家的词单').waitFor();

  // The old browser goes on as before.
  assert.deepEqual((await call(origin, '/usersCustomList', {}, oldSign)).map(({ title }) => title), ['搬家的词单']);

  // Exported in the browser as two downloads.
  await openMine(fresh);
  const downloads: Promise<string>[] = [];
  const both = new Promise<void>((resolve) =>
    fresh.on('download', (download) => {
      // The promise is pushed before the count is tested, so both are in place when the wait ends.
      // They keep the order in which the downloads began, which the JSON and CSV destructuring
      // relies on.
      downloads.push(download.path().then((path) => readFile(path, 'utf8')));
      if (downloads.length === 2) resolve();
    }),
  );
  await button(fresh, '导出我的记录').click();
  await both;
  const [json, csv] = await Promise.all(downloads);
  assert.deepEqual(JSON.parse(json).lists.map(({ title }: { title: string }) => title), ['搬家的词单']);
  // Without the m flag the anchors span the whole text: a header row and nothing after it, as no
  // dictation was made here.
  assert.match(csv, /^dictation,created_at,checked_at,position,word,pinyin,unfamiliar\r\n$/);

  await button(fresh, '删除我的数据').click();
  await fresh.getByText(/将永久删除书架、听单/).waitFor();
  await button(fresh, '删除').click();
  const restartedSign = await signOtherThan(fresh, movedSign);
  assert.deepEqual(await call(origin, '/usersCustomList', {}, restartedSign), []);
  // Deleted for every device: the old browser's sign is refused too.
  await assert.rejects(call(origin, '/usersCustomList', {}, oldSign), /relogin/);
  await old.context().close();
  await fresh.context().close();
});
