/*
 * Plays a short dictation through the real page and compares three views of it: what the screen
 * shows, which clips the page requested and sounded, and what the backend stored. The first test
 * steers the page's clock by hand while the audio runs in real time, so each clock step has to
 * wait for the matching clip event. The second test cuts off the save request alone, then reloads
 * the page and expects the kept result to reach the backend.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import { animationsDone, boxOf, button, enterApp, isSelected, lessonCard, startDictation, storedSign } from './app';
import { call } from './backend';
import { clipEvents, clipReached, clipsOfWord, watchClips } from './clips';
import { phonePage, screenshot, serverAndBrowser } from './harness';

const BOOK = '听写测试课本';
const LESSON = '1 天地';
const WORDS = ['天', '地'];
const CHECK_HINT = '点击选择不熟悉的词语,便于再次复习.';

const bench = serverAndBrowser({ catalogue: join(import.meta.dirname, 'fixtures/catalogue.json') });

test('a dictation is read aloud word by word, checked, and its unfamiliar word stored', async () => {
  const page = await phonePage(bench.browser);
  await watchClips(page);
  const clipRequests: string[] = [];
  const clipStatuses: number[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/files/dict_wav/')) clipRequests.push(path);
  });
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/files/dict_wav/')) clipStatuses.push(response.status());
  });

  // The page's timers run on a clock the test moves once the dictation plays; the clips sound in real time.
  await page.clock.install();
  await enterApp(page, bench.server.origin);
  const sign = await storedSign(page);
  await startDictation(page, BOOK, LESSON, '识字表', WORDS.length);
  const record = await call(bench.server.origin, '/dictationDetails', { tid: '' }, sign);
  assert.ok(record);
  assert.deepEqual(Object.keys(record.words), WORDS);
  // Each entry holds one or two clip paths, the word's and then its example's, so at(-1) below is
  // the last sound of a word whether or not it has an example.
  const [first, second] = WORDS.map((word) => clipsOfWord(record, word));

  // The repeat count starts at 2 and runs round to 1; the pause stays at its 3 s.
  const times = button(page, '重播次数');
  await times.getByText('2', { exact: true }).waitFor();
  // Ending on 1 matters beyond the button itself: the later checks expect one play per clip.
  for (const shown of [3, 4, 5, 1]) {
    await times.click();
    await times.getByText(String(shown), { exact: true }).waitFor();
  }
  await button(page, '播放间隔').getByText('3', { exact: true }).waitFor();

  // The target lies a minute ahead so that it is later than the page's running clock, which cannot
  // be paused at a past instant. From here the page's timers move only through runFor, until
  // resume.
  await page.clock.pauseAt(Date.now() + 60_000);
  await button(page, '播放').click();
  await button(page, '暂停').waitFor();
  await page.getByText(record.pinyin[WORDS[0]], { exact: true }).waitFor();
  await screenshot(page, 'player-playing');

  // The playlist shows every word in dictation order while the play goes on.
  await button(page, '播放列表').click();
  const close = button(page, '关闭');
  await close.waitFor();
  // Word tiles carry a label without the button role, which keeps the close button out of the
  // list.
  const tiles = await boxOf(page, close)
    .locator('[aria-label]:not([role="button"])')
    .evaluateAll((elements) => elements.map((element) => element.getAttribute('aria-label')));
  assert.deepEqual(tiles, WORDS);
  await animationsDone(page);
  await screenshot(page, 'player-playlist');
  await close.click();

  // One play per word, then the 3 s pause on the player's one-second ticker, then the next word;
  // after the last word's pause the check follows.
  const played = async () => (await clipEvents(page)).filter((event) => event.kind === 'play').map((event) => event.path);
  // The pause can only be measured once the word's last clip has ended; moving the clock sooner
  // would spend the time while the sound still runs.
  await clipReached(page, 'ended', first.at(-1)!);
  // Two of the three seconds pass and the second word must still be silent; the next 1000 ms
  // complete the pause and start it.
  await page.clock.runFor(2000);
  assert.deepEqual(await played(), first, 'the second word waits out the pause');
  await page.clock.runFor(1000);
  await clipReached(page, 'play', second[0]);
  await clipReached(page, 'ended', second.at(-1)!);
  await page.clock.runFor(3000);
  await page.clock.resume();
  await page.getByText(CHECK_HINT, { exact: true }).waitFor({ timeout: 60_000 });
  const events = await clipEvents(page);
  assert.deepEqual(await played(), [...first, ...second]);
  const ended = events.filter((event) => event.kind === 'ended');
  // Both sides are sorted because this checks only that each clip finished; the order of the plays
  // is checked just above.
  assert.deepEqual(ended.map((event) => event.path).sort(), [...first, ...second].sort(), 'every clip sounded to its end');

  // Clips load ahead of their turn, but always in the order they sound: word, example, next word.
  assert.deepEqual([...new Set(clipRequests)], [...first, ...second]);
  // Media elements may ask for byte ranges, which are answered with 206 instead of 200.
  assert.ok(clipStatuses.every((status) => status === 200 || status === 206), `clip statuses: ${clipStatuses.join(', ')}`);

  // The check lists the words as played; the touched one is marked and sent as unfamiliar.
  const labels = await page.getByRole('button').evaluateAll((elements) => elements.map((element) => element.getAttribute('aria-label')));
  assert.deepEqual(labels.filter((label) => label !== null && WORDS.includes(label)), WORDS);
  const checkTiles = WORDS.map((word) => button(page, word));
  await checkTiles[1].click();
  assert.deepEqual(await Promise.all(checkTiles.map(isSelected)), [false, true]);
  await screenshot(page, 'check-marked');

  // The wait is set up before the click, so a quick reply cannot slip past it.
  const checked = page.waitForResponse((response) => response.url().endsWith('/reactnative/dictationCheck'));
  await button(page, '保存').click();
  await checked;
  await lessonCard(page, LESSON).waitFor();
  await page.getByText('已选0个词语', { exact: true }).waitFor();
  await page.getByText(CHECK_HINT, { exact: true }).waitFor({ state: 'detached' });

  // Asking by the record's own tid ties the result to the dictation that was played.
  const result = await call(bench.server.origin, '/dictationDetails', { tid: record.tid }, sign);
  assert.ok(result);
  assert.deepEqual(Object.keys(result.unfamiliar), [WORDS[1]]);
  assert.deepEqual(Object.keys(result.familiar), [WORDS[0]]);
  await page.context().close();
});

test('a save that does not arrive is kept on the device, with a message, and sent at the next start', async () => {
  const page = await phonePage(bench.browser);
  await enterApp(page, bench.server.origin);
  const sign = await storedSign(page);
  await startDictation(page, BOOK, LESSON, '识字表', WORDS.length);
  // The check is opened straight from the player, so this test needs no clips or clock control.
  await button(page, '听写检查').click();
  await page.getByText(CHECK_HINT, { exact: true }).waitFor();
  const marked = button(page, WORDS[0]);
  await marked.click();
  assert.equal(await isSelected(marked), true);

  // Only this path is aborted; the page's other requests still reach the server.
  await page.route('**/reactnative/dictationCheck', (route) => route.abort('internetdisconnected'));
  await button(page, '保存').click();
  await page.getByText('网络连接失败，检查结果已存在本机，联网后自动保存', { exact: true }).waitFor();
  await lessonCard(page, LESSON).waitFor();
  await screenshot(page, 'check-save-kept');

  // The block must be gone before the reload, or the resend at start would fail as well.
  await page.unroute('**/reactnative/dictationCheck');
  const sent = page.waitForResponse((response) => response.url().endsWith('/reactnative/dictationCheck'));
  await page.reload();
  await sent;
  const record = await call(bench.server.origin, '/dictationDetails', { tid: '' }, sign);
  assert.ok(record);
  assert.deepEqual(Object.keys(record.unfamiliar), [WORDS[0]]);
  await page.context().close();
});
