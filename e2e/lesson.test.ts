/*
 * Runs one browser test over a lesson's custom words, from adding them to hearing them dictated.
 * The bench starts with a fixture catalogue, and the test adds one recommended word under a
 * character and one free word to the lesson itself. It then follows both through the details
 * screen, the body of the request that starts the dictation, the stored record and the clips
 * played. Each stage is compared with the same expected order, so the steps build on one another
 * and cannot be rearranged.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { animationsDone, button, enterApp, lessonCard, storedSign } from './app';
import { call } from './backend';
import { clipEvents, clipsOfWord, watchClips } from './clips';
import { phonePage, screenshot, serverAndBrowser } from './harness';

const BOOK = '听写测试课本';
const LESSON = '1 天地';
const FREE_WORD = '白云';
const CHECK_HINT = '点击选择不熟悉的词语,便于再次复习.';

const bench = serverAndBrowser({ catalogue: join(import.meta.dirname, 'fixtures/catalogue.json') });

/** The innermost box holding the text and an add tile: a character's list, or the lesson's own card. */
function addTileBy(page: Page, text: string) {
  const add = button(page, '增加');
  // Matches come in document order, so an outer div precedes the divs nested in it and last()
  // lands on the innermost. The second filter keeps out the div that wraps the text alone, which
  // has no add tile.
  return page.locator('div').filter({ has: page.getByText(text, { exact: true }) }).filter({ has: add }).last().locator(add);
}

/** The words of the tiles inside a box, in screen order. */
function tileWords(box: ReturnType<Page['locator']>): Promise<string[]> {
  // Checkboxes and buttons are excluded by role, and the pattern drops labels with anything but
  // Han characters, so '1 天地' would not pass.
  return box.locator('[aria-label]:not([role="checkbox"]):not([role="button"])').evaluateAll((elements) =>
    elements.map((element) => element.getAttribute('aria-label') ?? '').filter((label) => /^\p{Script=Han}+$/u.test(label)),
  );
}

test('a word added under a character and a free word are offered on the details screen and dictated', async () => {
  const page = await phonePage(bench.browser);
  await watchClips(page);
  await enterApp(page, bench.server.origin);
  const sign = await storedSign(page);
  await page.getByTestId('book-cover-area').click();
  await button(page, BOOK).click();
  const card = lessonCard(page, LESSON);
  await card.getByRole('button', { name: '增加词语', exact: true }).click();
  await page.getByRole('heading', { name: LESSON, exact: true }).waitFor();

  // Under 天 of the 识字表: the editor opens with the recommendations, a tap appends one.
  const recommended = page.waitForResponse((response) => response.url().endsWith('/reactnative/booksWordsRecommend'));
  // The wait for the response is set up before this tap, so a quick answer cannot slip by unseen.
  await addTileBy(page, '天').click();
  const { content: recommendations } = (await (await recommended).json()) as { content: string[] };
  // every() is true for an empty array, hence the separate length check.
  assert.ok(recommendations.length > 0 && recommendations.every((word) => word.includes('天') && word !== '天'), recommendations.join(' '));
  await page.getByText('推荐：', { exact: true }).waitFor();
  await animationsDone(page);
  await screenshot(page, 'lesson-custom-editor');
  const [picked] = recommendations;
  await button(page, picked).click();
  assert.equal(await page.getByPlaceholder('请输入...').inputValue(), picked);
  await button(page, '确定').click();
  await button(page, picked).waitFor();
  // The first editor's label has to be gone before the next one opens, or the zero count below
  // could pick it up.
  await page.getByText('推荐：', { exact: true }).waitFor({ state: 'detached' });

  // The lesson's own words: no recommendations.
  await addTileBy(page, '自定义').click();
  const field = page.getByPlaceholder('请输入...');
  await field.fill(FREE_WORD);
  assert.equal(await page.getByText('推荐：', { exact: true }).count(), 0);
  await button(page, '确定').click();
  await button(page, FREE_WORD).waitFor();
  await field.waitFor({ state: 'detached' });
  await screenshot(page, 'lesson-custom');

  // Back on the details: the word right after its character, the free word as the lesson's own set.
  await button(page, '返回').click();
  const own = card.getByRole('checkbox', { name: '自定义', exact: true });
  await own.waitFor();
  assert.deepEqual(await tileWords(card), ['天', picked, '地', '天地', FREE_WORD]);
  await card.getByRole('checkbox', { name: '识字表', exact: true }).click();
  await own.click();
  // 识字表 brings 天, the picked word and 地, and 自定义 brings 白云: 3 + 1 = 4. 天地 is in neither chosen
  // group.
  await page.getByText('已选4个词语', { exact: true }).waitFor();
  await screenshot(page, 'book-details-own-words');

  const ready = page.waitForRequest((request) => request.url().endsWith('/reactnative/dictationReady'));
  await button(page, '开始听写').click();
  const expected = [
    ['天', 'tiān'],
    [picked, ''],
    ['地', 'dì'],
    [FREE_WORD, ''],
  ];
  assert.deepEqual(((await ready).postDataJSON() as { words: unknown }).words, expected);

  await page.getByTestId('word-count').getByText('4', { exact: true }).waitFor();
  const record = await call(bench.server.origin, '/dictationDetails', { tid: '' }, sign);
  assert.ok(record);
  // Non-numeric string keys keep their insertion order, so this checks the order of the words too.
  assert.deepEqual(Object.keys(record.words), expected.map(([word]) => word));
  assert.equal(record.pinyin[FREE_WORD], 'bái yún', 'the pinyin decided when the word was stored');

  // Once each, then the check: every word was spoken, the own ones included.
  const times = button(page, '重播次数');
  // Four taps take the count through 3, 4 and 5 and round to 1; waiting for each number keeps the
  // taps from running ahead of the screen.
  for (const shown of [3, 4, 5, 1]) {
    await times.click();
    await times.getByText(String(shown), { exact: true }).waitFor();
  }
  await button(page, '播放').click();
  await page.getByText(CHECK_HINT, { exact: true }).waitFor({ timeout: 90_000 });
  const played = (await clipEvents(page)).filter((event) => event.kind === 'play').map((event) => event.path);
  // Comparing the flat list of paths catches a clip that is missing, repeated or out of turn.
  assert.deepEqual(played, expected.flatMap(([word]) => clipsOfWord(record, word)));
  await page.context().close();
});
