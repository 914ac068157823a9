import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { button, enterApp, shelfCaption, storedSign } from './app';
import { call } from './backend';
import { phonePage, serverAndBrowser } from './harness';

const bench = serverAndBrowser();

/** Counts the app's operations the page sends, by operation. */
function operationCounter(page: Page) {
  let counts = new Map<string, number>();
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/reactnative/')) counts.set(path.slice('/reactnative/'.length), (counts.get(path.slice('/reactnative/'.length)) ?? 0) + 1);
  });
  return {
    /** The counts since the last call. */
    take() {
      const taken = counts;
      counts = new Map();
      return Object.fromEntries(taken);
    },
  };
}

test('each visit of a tab asks for its data once, the tenth as the first', async () => {
  const page = await phonePage(bench.browser, { hasTouch: true });
  await enterApp(page, bench.server.origin);
  const counter = operationCounter(page);
  // What a visit of a tab asks for; the other tab between visits makes each one a new focus.
  const tabs: [string, string][] = [
    ['听单', 'usersCustomList'],
    ['生词', 'usersReviewDue'],
    ['我的', 'usersReviewPlan'],
  ];
  for (let visit = 1; visit <= 10; visit++) {
    for (const [tab, operation] of tabs) {
      const answered = page.waitForResponse((response) => response.url().endsWith(`/reactnative/${operation}`));
      await page.getByRole('tab', { name: tab }).tap();
      await answered;
      // Every request of a visit leaves at its focus, before the first reply is in.
      const sent = counter.take();
      assert.equal(sent[operation], 1, `visit ${visit} of ${tab}: ${JSON.stringify(sent)}`);
      for (const [name, count] of Object.entries(sent)) assert.ok(count <= 1, `visit ${visit} of ${tab} sent ${name} ${count} times`);
      const shelfAnswered = page.waitForResponse((response) => response.url().endsWith('/reactnative/usersBooksList'));
      await page.getByRole('tab', { name: '语文' }).tap();
      await shelfAnswered;
      counter.take();
    }
  }
  await page.context().close();
});

async function waitForAddress(page: Page, address: string): Promise<void> {
  await page.waitForURL((url) => url.pathname + url.search === address);
}

/** The first book on the shelf of the signed-in user, and its first lesson. */
async function firstLesson(sign: string): Promise<{ bid: string | number; lid: string }> {
  const shelf = await call(bench.server.origin, '/booksList', {}, sign);
  const bid = shelf[0]?.tid;
  assert.ok(bid !== undefined);
  const [lid] = Object.keys(await call(bench.server.origin, '/booksDetails', { bid }, sign));
  return { bid, lid };
}

/** Waits until the app has written the address to the browser's history: a loaded page's entry holds no state before. */
async function waitForWrittenAddress(page: Page, address: string): Promise<void> {
  await page.waitForFunction((expected) => location.pathname + location.search === expected && history.state !== null, address);
}

test('a screen opened by its address, or reloaded, goes back to the screen the app puts under it', async () => {
  const page = await phonePage(bench.browser, { hasTouch: true });
  await enterApp(page, bench.server.origin);
  const sign = await storedSign(page);
  const { bid, lid } = await firstLesson(sign);
  const list = await call(bench.server.origin, '/usersCustomSet', { title: '春天的词', content: ['春天', '花开'] }, sign);
  const dictation = await call(bench.server.origin, '/dictationReady', { words: [['春天', ''], ['花开', '']] }, sign);

  for (const [address, heading, under] of [
    [`/book/${bid}`, null, '/shelf'],
    [`/list?tid=${list}`, '听单', '/lists'],
    ['/records', '听写记录', '/mine'],
    ['/feedback', '意见反馈', '/mine'],
    [`/prepare/${dictation}?bak=3`, '听写', '/mine'],
    [`/check/${dictation}`, '听写', '/mine'],
  ] as const) {
    await page.goto(bench.server.origin + address);
    if (heading) await page.getByRole('heading', { name: heading, exact: true }).waitFor();
    await button(page, '返回').tap();
    await waitForAddress(page, under);
  }

  // Two screens deep: the lesson over its book, the book over the shelf.
  await page.goto(`${bench.server.origin}/book/${bid}/lesson/${lid}`);
  await button(page, '返回').tap();
  await waitForAddress(page, `/book/${bid}`);
  await button(page, '返回').tap();
  await waitForAddress(page, '/shelf');

  // A reloaded check saves, then goes back as a check does.
  await page.goto(`${bench.server.origin}/check/${dictation}`);
  await button(page, '春天').tap();
  await button(page, '保存').tap();
  await waitForAddress(page, '/mine');
  await page.context().close();
});

test("a reloaded scan screen hands its words to the editor under it, and the browser's back goes where the header's does", async () => {
  const page = await phonePage(bench.browser, { hasTouch: true });
  const context = page.context();
  await enterApp(page, bench.server.origin);
  await page.getByRole('tab', { name: '我的' }).tap();
  await button(page, '听写记录').tap();
  await waitForAddress(page, '/records');
  await page.reload();
  await page.getByRole('heading', { name: '听写记录', exact: true }).waitFor();
  await page.goBack();
  await waitForAddress(page, '/mine');
  await page.goForward();
  await waitForAddress(page, '/records');
  await button(page, '返回').tap();
  await waitForAddress(page, '/mine');

  await page.close();

  const tab = await context.newPage();
  await tab.goto(`${bench.server.origin}/scan`);
  await button(tab, '取消').tap();
  await waitForAddress(tab, '/list?tid');
  await tab.goto(`${bench.server.origin}/scan`);
  await button(tab, '确定').tap();
  await tab.waitForURL((url) => url.pathname === '/list');
  // One editor: its back leads to the lists tab, not to a second editor or an empty scan.
  await button(tab, '返回').tap();
  await waitForAddress(tab, '/lists');
  await context.close();
});

test("in a fresh tab, the browser's back walks down the screens under the one opened, never out of the app", async () => {
  const page = await phonePage(bench.browser, { hasTouch: true });
  const context = page.context();
  await enterApp(page, bench.server.origin);
  const sign = await storedSign(page);
  const { bid, lid } = await firstLesson(sign);
  await page.close();
  const lesson = `/book/${bid}/lesson/${lid}`;
  const details = { address: `/book/${bid}`, shown: (tab: Page) => button(tab, '开始听写') };
  const shelfTab = { address: '/shelf', shown: shelfCaption };
  const mineTab = { address: '/mine', shown: (tab: Page) => button(tab, '听写记录') };

  for (const [address, under] of [
    [lesson, [details, shelfTab]],
    ['/records', [mineTab]],
  ] as const) {
    const tab = await context.newPage();
    await tab.goto(bench.server.origin + address);
    await waitForWrittenAddress(tab, address);
    for (const { address: parent, shown } of under) {
      await tab.goBack();
      await waitForAddress(tab, parent);
      await shown(tab).waitFor();
    }
    await tab.goForward();
    await waitForAddress(tab, under.length > 1 ? under[0].address : address);
    await tab.close();
  }

  // The header's back moves down the same entries: the browser's back then goes on below, not to the screen just left.
  const tab = await context.newPage();
  await tab.goto(bench.server.origin + lesson);
  await waitForWrittenAddress(tab, lesson);
  await button(tab, '返回').tap();
  await waitForAddress(tab, details.address);
  await tab.goBack();
  await waitForAddress(tab, '/shelf');
  await shelfCaption(tab).waitFor();
  await context.close();
});
