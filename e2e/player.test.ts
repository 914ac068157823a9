import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { button, enterApp, lessonCard, startDictation, storedSign } from './app';
import { call } from './backend';
import { clipEvents, clipReached, clipsOfWord, watchClips } from './clips';
import { phonePage, serverAndBrowser } from './harness';

const BOOK = '听写测试课本';
const LESSON = '1 天地';
const WORDS = ['天', '地'];
const CHECK_HINT = '点击选择不熟悉的词语,便于再次复习.';

const bench = serverAndBrowser({ catalogue: join(import.meta.dirname, 'fixtures/catalogue.json') });

/** A finger's drag in a straight line, in small moves as a hand makes them. */
async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const moves = 30;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= moves; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / moves, y: from.y + ((to.y - from.y) * i) / moves };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a long horizontal drag on the slider moves the position and keeps the dictation', async () => {
  const page = await phonePage(bench.browser, { hasTouch: true, isMobile: true });
  // A page behind the app, for a swipe back to lead to.
  await page.goto(`${bench.server.origin}/home/PrivacyPolicy.html`);
  await enterApp(page, bench.server.origin);
  await startDictation(page, BOOK, LESSON, '识字表', WORDS.length);
  const position = page.getByTestId('position');
  await position.getByText('1', { exact: true }).waitFor();

  const slider = page.getByRole('slider');
  const box = await slider.boundingBox();
  assert.ok(box);
  const y = box.y + box.height / 2;
  await touchDrag(page, { x: box.x + 4, y }, { x: 386, y });
  assert.ok(386 - box.x > 250, `the drag runs ${Math.round(386 - box.x)} px`);

  await position.getByText(String(WORDS.length), { exact: true }).waitFor();
  assert.match(new URL(page.url()).pathname, /^\/dictation\/\d+$/, 'still on the player');
  assert.equal(await button(page, '播放').isVisible(), true);
  // The browser gets no drag that starts on the slider, nor any that runs past the page's end.
  const ownsDrags = await slider.evaluate((element) => {
    for (let box: Element | null = element; box; box = box.parentElement) if (getComputedStyle(box).touchAction === 'none') return true;
    return false;
  });
  assert.equal(ownsDrags, true, 'touch-action: none on the slider or a box around it');
  const rootBehaviour = await page.evaluate(() => [document.documentElement, document.body].map((element) => getComputedStyle(element).overscrollBehaviorX));
  assert.deepEqual(rootBehaviour, ['none', 'none']);

  // The dictation is still there to be checked, and "听写检查" opens the check at once.
  await button(page, '听写检查').click();
  await page.getByText(CHECK_HINT, { exact: true }).waitFor({ timeout: 2000 });
  await page.context().close();
});

test('the last word gets its pause, with the player standing at it, before the check opens', async () => {
  const page = await phonePage(bench.browser);
  await watchClips(page);
  // The page's timers run on a clock the test moves once the dictation plays; the clips sound in real time.
  await page.clock.install();
  await enterApp(page, bench.server.origin);
  const sign = await storedSign(page);
  await startDictation(page, BOOK, LESSON, '识字表', WORDS.length);
  const record = await call(bench.server.origin, '/dictationDetails', { tid: '' }, sign);
  assert.ok(record);

  // One play per word: the count runs 2, 3, 4, 5, 1. The pause stays at 3 s.
  for (let i = 0; i < 4; i++) await button(page, '重播次数').click();
  await button(page, '重播次数').getByText('1', { exact: true }).waitFor();
  await page.clock.pauseAt(Date.now() + 60_000);
  await button(page, '播放').click();

  const [first, last] = WORDS.map((word) => clipsOfWord(record, word));
  await clipReached(page, 'ended', first.at(-1)!);
  // The pause between the words: three ticks of the player's one-second ticker.
  await page.clock.runFor(3000);
  await clipReached(page, 'ended', last.at(-1)!);
  // The pause shows as the player standing at the last word, still playing; its three ticks
  // come within 3 s of the clip's end, the third of them after more than 2 s.
  const onPlayer = async () => {
    assert.match(new URL(page.url()).pathname, /^\/dictation\/\d+$/, 'still on the player');
    assert.equal(await page.getByText(record.pinyin[WORDS[1]], { exact: true }).isVisible(), true);
    assert.equal(await button(page, '暂停').isVisible(), true);
  };
  await onPlayer();
  await page.clock.runFor(2000);
  await onPlayer();
  await page.clock.runFor(1000);
  // The clock stands still here: the check has opened by now or never will.
  await page.waitForURL(/\/check\/\d+$/, { timeout: 10_000 });
  await page.clock.resume();
  await page.getByText(CHECK_HINT, { exact: true }).waitFor({ timeout: 10_000 });
  const played = (await clipEvents(page)).filter((event) => event.kind === 'play').map((event) => event.path);
  assert.deepEqual(played, [...first, ...last]);
  await page.context().close();
});

test("the browser's back leads from the player back through the screens before it; a reload reopens the player on its dictation", async () => {
  const page = await phonePage(bench.browser);
  await enterApp(page, bench.server.origin);
  const sign = await storedSign(page);
  await startDictation(page, BOOK, LESSON, '识字表', WORDS.length);
  const record = await call(bench.server.origin, '/dictationDetails', { tid: '' }, sign);
  assert.ok(record);
  assert.equal(new URL(page.url()).pathname, `/dictation/${record.tid}`);

  // A reload mid-dictation: the same dictation, at its first word, waiting for "播放".
  await button(page, '下一个').click();
  await page.getByTestId('position').getByText('2', { exact: true }).waitFor();
  await page.reload();
  await page.getByTestId('word-count').getByText(String(WORDS.length), { exact: true }).waitFor();
  await page.getByTestId('position').getByText('1', { exact: true }).waitFor();
  await button(page, '播放').waitFor();
  assert.equal(new URL(page.url()).pathname, `/dictation/${record.tid}`);

  // The book was opened from the catalogue, so back runs book, catalogue, shelf.
  await page.goBack();
  await lessonCard(page, LESSON).waitFor();
  await page.goBack();
  await page.getByRole('heading', { name: '图书', exact: true }).waitFor();
  await page.goBack();
  await page.getByText('我的书架', { exact: true }).filter({ visible: true }).waitFor();
  await page.context().close();
});
