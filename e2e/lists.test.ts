/*
 * Checks three ways a word list comes about and what the server then holds: typed in the editor,
 * taken from a photo with a canned answer, and taken from a photo the server reads itself. Each
 * test drives the page through the screens, then asks the server with the stored sign for the
 * saved list or dictation. waitForTiles is the shared point of synchronisation, since the tiles
 * change after taps and uploads. drawnPage and formParts serve the second test, one making the
 * picture and the other taking the upload apart.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page, Request } from 'playwright-core';

import { animationsDone, button, enterApp, storedSign } from './app';
import { call } from './backend';
import { phonePage, screenshot, serverAndBrowser } from './harness';

const bench = serverAndBrowser();

/** Waits until the screen's word tiles (the add tile has no word) show exactly these words, in order. */
async function waitForTiles(page: Page, words: string[]): Promise<void> {
  // The function runs inside the page and is repeated until it returns true, so the words are
  // passed as an argument rather than captured. Comparing JSON text makes order and duplicates
  // count, which comparing two arrays with === would not.
  await page.waitForFunction(
    (expected) =>
      JSON.stringify(
        [...document.querySelectorAll('[role="button"]')]
          .filter((tile) => tile.querySelector('[data-testid="matts-cell"]'))
          .map((tile) => tile.getAttribute('aria-label')),
      ) === JSON.stringify(expected),
    words,
  );
}

test('a list typed in the editor is saved, shown in the tab, opened again and dictated', async () => {
  const page = await phonePage(bench.browser);
  await enterApp(page, bench.server.origin);
  const sign = await storedSign(page);

  await page.getByRole('tab', { name: '听单' }).click();
  await page.getByRole('heading', { name: '听单', exact: true }).waitFor();
  await button(page, '新增').waitFor();
  await screenshot(page, 'lists-tab-empty');

  await button(page, '新增').click();
  await button(page, '增加').click();
  // Mixes a full-width comma with spaces, a Latin word and a repeat: of the five entries, spring
  // and the second 花开 are dropped, which leaves three tiles.
  await page.getByPlaceholder('请输入...').fill('春天，花开 spring 花开 小草');
  await animationsDone(page);
  await screenshot(page, 'list-word-editor');
  await button(page, '确定').click();
  await waitForTiles(page, ['春天', '花开', '小草']);
  // The title is read from the screen, not computed here, so a minute passing during the test
  // cannot cause a mismatch.
  const title = (await page.getByText(/^\d{4}年\d{2}月\d{2}日 \d{2}时\d{2}分$/).innerText()).trim();
  // count() does not wait; the tiles awaited above show that the editor is already drawn, so zero
  // is meaningful.
  assert.equal(await button(page, '删除').count(), 0, 'a new list has no delete button');
  await screenshot(page, 'list-editor-new');

  await button(page, '保存').click();
  await button(page, title).waitFor();
  const lists = await call(bench.server.origin, '/usersCustomList', {}, sign);
  assert.deepEqual(
    lists.map((entry) => entry.title),
    [title],
  );
  const saved = await call(bench.server.origin, '/usersCustomDetails', { tid: lists[0].tid }, sign);
  assert.deepEqual(saved.content, ['春天', '花开', '小草']);
  await screenshot(page, 'lists-tab');

  await button(page, title).click();
  await waitForTiles(page, ['春天', '花开', '小草']);
  // Unlike the new list above, a saved one offers deletion.
  await button(page, '删除').waitFor();
  await screenshot(page, 'list-editor-own');

  await button(page, '开始听写').click();
  await page.getByRole('heading', { name: '听写', exact: true }).waitFor();
  await page.getByTestId('word-count').getByText('3', { exact: true }).waitFor();
  const dictation = await call(bench.server.origin, '/dictationDetails', { tid: '' }, sign);
  assert.ok(dictation);
  assert.deepEqual(Object.keys(dictation.words), ['春天', '花开', '小草']);

  // The player took the editor's place: going back leads to the tab the editor was opened from.
  await button(page, '返回').click();
  await button(page, title).waitFor();
  assert.equal((await call(bench.server.origin, '/usersCustomList', {}, sign)).length, 1, 'the list was saved once, in place');
  await page.context().close();
});

/** A picture drawn in the page: black words on white, as PNG bytes. */
async function drawnPage(page: Page, width: number, height: number): Promise<Buffer> {
  // Only serialisable values come back from the page, so the PNG travels as base64, with the data
  // URL's prefix cut off at the comma.
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d')!;
      // A new canvas is transparent, so the white ground has to be painted before the black text.
      context.fillStyle = '#FFF';
      context.fillRect(0, 0, w, h);
      context.fillStyle = '#000';
      context.font = '120px sans-serif';
      context.fillText('春天 花朵', 100, 300);
      return canvas.toDataURL('image/png').split(',')[1];
    },
    [width, height] as const,
  );
  return Buffer.from(base64, 'base64');
}

/** The parts of a multipart body by name: their headers and bytes. */
function formParts(request: Request): Map<string, { head: string; body: Buffer }> {
  const type = request.headers()['content-type'] ?? '';
  const boundary = /boundary=(.+)$/.exec(type)?.[1];
  assert.ok(boundary, `a multipart body: ${type}`);
  // The body stays a Buffer because decoding it as text would damage the photo's bytes.
  const raw = request.postDataBuffer()!;
  const parts = new Map<string, { head: string; body: Buffer }>();
  const marker = Buffer.from(`--${boundary}`);
  let at = raw.indexOf(marker);
  while (at >= 0) {
    const next = raw.indexOf(marker, at + marker.length);
    // The closing marker has no successor, so the loop ends there without making a part of it.
    if (next < 0) break;
    // A line break of two bytes follows the marker and another precedes the next one. With a
    // 10-byte marker at 0 and the next at 100, the part is bytes 12 to 98, end excluded.
    const part = raw.subarray(at + marker.length + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    const head = part.subarray(0, split).toString('utf8');
    const name = /name="([^"]+)"/.exec(head)?.[1];
    // The 4 skipped bytes are the blank line between headers and content. A repeated name would
    // replace the earlier part.
    if (name) parts.set(name, { head, body: part.subarray(split + 4) });
    at = next;
  }
  return parts;
}

test('a photo chosen in the browser is scaled to fit 1000×1000 and sent with the sign; its words go to a new list', async () => {
  const page = await phonePage(bench.browser);
  await enterApp(page, bench.server.origin);
  const sign = await storedSign(page);
  const picture = await drawnPage(page, 2400, 1200);

  // The recogniser is not part of this road: the page's upload is answered here, once the test lets it.
  const uploads: Request[] = [];
  // The promise's executor runs at once, so answer already holds resolve before the route can use
  // it; the empty function is just a starting value.
  let answer: () => void = () => {};
  const answered = new Promise<void>((resolve) => (answer = resolve));
  // Holding the reply until answer() is called keeps the reading state on screen long enough to
  // check it. The repeated 春天 in the reply shows that the scan screen keeps duplicates, unlike the
  // typed text in the first test.
  await page.route('**/reactnative/Upload', async (route) => {
    uploads.push(route.request());
    await answered;
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 'ok', content: ['春天', '花朵', '春天'], mess: '' }) });
  });

  const chooser = page.waitForEvent('filechooser');
  await button(page, '拍照听写').click();
  const dialog = await chooser;
  await page.getByRole('heading', { name: '拍照取词', exact: true }).waitFor();
  assert.equal(dialog.isMultiple(), false);
  assert.equal(await dialog.element().getAttribute('accept'), 'image/*');
  await dialog.setFiles({ name: 'page.png', mimeType: 'image/png', buffer: picture });

  // While the photo is read: the header's animation and the screen's own line.
  await page.getByTestId('scan-reading').waitFor();
  await page.getByTestId('header-loading').filter({ visible: true }).waitFor();
  await screenshot(page, 'scan-reading');
  // The promise stays resolved from here on, so a later upload would be answered without delay.
  answer();
  await waitForTiles(page, ['春天', '花朵', '春天']);
  await screenshot(page, 'scan-words');

  assert.equal(uploads.length, 1);
  const parts = formParts(uploads[0]);
  assert.equal(parts.get('sign')?.body.toString('utf8'), sign);
  const file = parts.get('file[]');
  assert.ok(file, 'the photo part');
  assert.match(file.head, /filename="page\.jpg"/);
  assert.match(file.head, /Content-Type: image\/jpeg/i);
  // The browser decodes the uploaded bytes itself, so the size comes from the image as sent.
  const size = await page.evaluate(async (base64) => {
    const bytes = await (await fetch(`data:image/jpeg;base64,${base64}`)).blob();
    const bitmap = await createImageBitmap(bytes);
    return [bitmap.width, bitmap.height];
  }, file.body.toString('base64'));
  // The longer side sets the scale: 2400 × 1200 shrinks by 1000/2400, giving 1000 × 500 with the
  // proportions kept.
  assert.deepEqual(size, [1000, 500]);

  // Closing the dialog without a file changes nothing, and the dialog's input is gone.
  const again = page.waitForEvent('filechooser');
  await button(page, '拍照自动取词').click();
  await (await again).setFiles([]);
  await page.waitForFunction(() => document.querySelectorAll('input[type="file"]').length === 0);
  // The input's removal is awaited first, so the count is read after the empty choice has been
  // handled.
  assert.equal(uploads.length, 1);

  // Two tiles carry this name, and a click on a locator matching both would be refused, hence
  // first(). The one tap removes both, leaving 花朵 alone.
  await page.getByRole('button', { name: '春天', exact: true }).first().click();
  await waitForTiles(page, ['花朵']);
  await button(page, '确定').click();
  await page.getByRole('heading', { name: '听单', exact: true }).waitFor();
  await waitForTiles(page, ['花朵']);
  await button(page, '保存').click();
  await page.getByRole('tab', { name: '听单', selected: true }).waitFor();
  const [entry] = await call(bench.server.origin, '/usersCustomList', {}, sign);
  assert.deepEqual((await call(bench.server.origin, '/usersCustomDetails', { tid: entry.tid }, sign)).content, ['花朵']);
  await page.context().close();
});

test('the whole photo road: a page photographed from the shelf becomes a list that is dictated', async () => {
  const page = await phonePage(bench.browser);
  await enterApp(page, bench.server.origin);
  const sign = await storedSign(page);

  const chooser = page.waitForEvent('filechooser');
  await button(page, '拍照听写').click();
  // No route is set up in this test, so the upload goes through to the server.
  await (await chooser).setFiles(join(import.meta.dirname, 'fixtures', 'word-page.jpg'));
  // The server's own recognizer reads the page.
  await waitForTiles(page, ['春天', '花朵', '小鸟', '太阳', '朋友', '学校']);
  await screenshot(page, 'scan-real-photo');

  // Tapping a tile takes its word out: six words become five, the count the player shows later.
  await page.getByRole('button', { name: '太阳', exact: true }).click();
  await waitForTiles(page, ['春天', '花朵', '小鸟', '朋友', '学校']);
  await button(page, '确定').click();
  await page.getByRole('heading', { name: '听单', exact: true }).waitFor();
  await waitForTiles(page, ['春天', '花朵', '小鸟', '朋友', '学校']);

  // 保存 is not tapped here, yet the list is found on the server below: starting the dictation from
  // a new list stores it as well.
  await button(page, '开始听写').click();
  await page.getByTestId('word-count').getByText('5', { exact: true }).waitFor();
  const [entry] = await call(bench.server.origin, '/usersCustomList', {}, sign);
  assert.deepEqual((await call(bench.server.origin, '/usersCustomDetails', { tid: entry.tid }, sign)).content, ['春天', '花朵', '小鸟', '朋友', '学校']);
  await page.context().close();
});
