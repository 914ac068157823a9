/*
 * Marks photographed dictation sheets through the real app, from the file chooser to the verdicts
 * on the check screen and the record on the server. The tests share one server and browser, so the
 * dictations one test makes are still there for the next, while each signs in on a fresh page of
 * its own. Each test brings a dictation to the check screen, answers the chooser with a photo from
 * the server's fixtures and reads what the page then says. The first test has to stay first,
 * because its photo fits only the first dictation made on the server.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import { PHOTO_DICTATION, WRITTEN_INSTEAD } from '../server/test/fixtures/sheet-photos';
import { button, enterApp, startDictation, storedSign } from './app';
import { call } from './backend';
import { phonePage, screenshot, serverAndBrowser } from './harness';

const bench = serverAndBrowser({ catalogue: join(import.meta.dirname, 'fixtures/catalogue.json') });

const photo = (name: string) => join(import.meta.dirname, '../server/test/fixtures', name);

test('a photo of the filled-in sheet marks the check screen; 保存 keeps the marks as they stand', async () => {
  const page = await phonePage(bench.browser);
  const { origin } = bench.server;
  await enterApp(page, origin);
  const sign = await storedSign(page);
  // The photographed sheet carries a fixed dictation id, so a dictation made earlier on this
  // server would shift the id and fail the next assertion.
  const tid = await call(origin, '/dictationReady', { words: PHOTO_DICTATION.words }, sign);
  assert.equal(tid, PHOTO_DICTATION.id, "the photo's sheet names the first dictation");

  await page.goto(`${origin}/check/${tid}`);
  await page.getByText('只核对字形，笔画笔顺不检查', { exact: true }).waitFor();
  // The wait for the chooser starts before the click, so its event cannot slip by unheard.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, '拍照批改').click()]);
  await chooser.setFiles(photo('sheet-mistakes.jpg'));
  await page.getByText(/^已批改：/).waitFor({ timeout: 30_000 });
  assert.equal(await page.getByText(/^已批改：/).textContent(), '已批改：错1个，空1个。点词语可以修改，按“保存”才记下。');

  // Each word's tile and the verdict under it, as the page shows them.
  const verdicts = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="verdict"]')].map((label) => [label.previousElementSibling?.getAttribute('aria-label'), label.textContent]),
  );
  // A word missing from WRITTEN_INSTEAD was written right (对), one mapped to null was left blank
  // (空), and one mapped to other text is wrong (错).
  const expected = PHOTO_DICTATION.words.map(([word]) => [word, word in WRITTEN_INSTEAD ? (WRITTEN_INSTEAD[word] === null ? '空' : '错') : '对']);
  assert.deepEqual(verdicts, expected);
  await screenshot(page, 'marking-check');

  await button(page, '保存').click();
  await page.waitForURL((url) => url.pathname === '/mine');
  // Wrong and blank words alike are saved as unfamiliar; both lists are sorted because only
  // membership matters.
  const saved = await call(origin, '/dictationDetails', { tid }, sign);
  assert.deepEqual(Object.keys(saved?.unfamiliar ?? {}).sort(), Object.keys(WRITTEN_INSTEAD).sort());
});

test('a photo of something else asks for another, saying how to take it', async () => {
  const page = await phonePage(bench.browser, { viewport: { width: 320, height: 640 } });
  const { origin } = bench.server;
  await enterApp(page, origin);
  const sign = await storedSign(page);
  // A separate dictation of just three words, so the photographed sheet does not belong to it.
  const tid = await call(origin, '/dictationReady', { words: PHOTO_DICTATION.words.slice(0, 3) }, sign);

  await page.goto(`${origin}/check/${tid}`);
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, '拍照批改').click()]);
  await chooser.setFiles(photo('sheet-right.jpg'));
  const alert = page.getByRole('alert');
  await alert.waitFor({ timeout: 30_000 });
  assert.equal(await alert.textContent(), '这张听写纸不是这次听写的，请拍这次听写打印的听写纸。');
  await screenshot(page, 'marking-retake-320');
});

test("the player's 拍照批改 opens the check screen, which asks for the photo at once", async () => {
  const page = await phonePage(bench.browser);
  await enterApp(page, bench.server.origin);
  await startDictation(page, '听写测试课本', '1 天地', '识字表', 2);
  // One click on the player must both change screens and open the chooser; the check screen gets
  // no click.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, '拍照批改').click()]);
  assert.match(new URL(page.url()).pathname, /^\/check\/\d+$/);
  await chooser.setFiles(photo('sheet-right.jpg'));
  await page.getByRole('alert').waitFor({ timeout: 30_000 });
  assert.match((await page.getByRole('alert').textContent()) ?? '', /^这张听写纸不是这次听写的/);
});
