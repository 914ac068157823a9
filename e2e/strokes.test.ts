import assert from 'node:assert/strict';
import { test } from 'node:test';
import { strokesPath } from '@velarin/protocol';
import type { CDPSession, Page } from 'playwright-core';

import { button, enterApp, storedSign } from './app';
import { call } from './backend';
import { phonePage, screenshot, serverAndBrowser } from './harness';

const bench = serverAndBrowser();

type Point = [number, number];

// The stroke data's square, and the pad's space around the character (the app's PAD_PADDING).
const DATA_SIZE = 1024;
const DATA_BOTTOM = -124;
const PAD_PADDING = 12;

/** Where a point of the stroke data lies on the page, for a pad at this box. */
function onPage(box: { x: number; y: number; width: number }, [x, y]: Point): Point {
  const scale = (box.width - 2 * PAD_PADDING) / DATA_SIZE;
  return [box.x + PAD_PADDING + x * scale, box.y + box.width - PAD_PADDING - (y - DATA_BOTTOM) * scale];
}

/** A finger along the median: touch down at its first point, through its points in small steps, up at its last. */
async function drawStroke(touch: CDPSession, page: Page, median: Point[]): Promise<void> {
  const box = (await page.getByTestId('stroke-pad').boundingBox())!;
  const points = median.map((point) => onPage(box, point));
  const at = ([x, y]: Point) => [{ x, y }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(points[0]) });
  for (let i = 1; i < points.length; i++) {
    const [[x0, y0], [x1, y1]] = [points[i - 1], points[i]];
    for (let step = 1; step <= 6; step++) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at([x0 + ((x1 - x0) * step) / 6, y0 + ((y1 - y0) * step) / 6]) });
    }
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const status = (page: Page, text: string) => page.getByTestId('strokes-status').getByText(text, { exact: true });

test('写一写 from 生词: the order plays, a wrong stroke shows the miss, strokes along the medians pass, the practice is kept', async () => {
  const page = await phonePage(bench.browser, { hasTouch: true, isMobile: true });
  const { origin } = bench.server;
  await enterApp(page, origin);
  const sign = await storedSign(page);
  const tid = await call(origin, '/dictationReady', { words: [['大人', null]] }, sign);
  await call(origin, '/dictationCheck', { tid, words: ['大人'] }, sign);
  const { medians } = (await (await fetch(origin + strokesPath('大'))).json()) as { medians: Point[][] };
  assert.equal(medians.length, 3);

  await page.getByRole('tab', { name: '生词', exact: true }).click();
  await button(page, '写一写大').click();
  await page.waitForURL(/\/write\//);
  await page.getByTestId('strokes-pinyin').getByText('dà', { exact: true }).waitFor();
  await status(page, '看一看笔顺').waitFor();
  await screenshot(page, 'strokes-order');

  // Tracing, without waiting for the order to end: the second stroke first is a miss.
  const touch = await page.context().newCDPSession(page);
  await button(page, '描一描').click();
  await status(page, '照着描一描').waitFor();
  await drawStroke(touch, page, medians[1]);
  await status(page, '这一笔不对，再试一次').waitFor();
  await screenshot(page, 'strokes-miss');
  for (const median of medians) await drawStroke(touch, page, median);

  // From memory, with the outline hidden: every stroke right at once.
  await status(page, '不看提示，自己写一遍').waitFor();
  const saved = page.waitForResponse((response) => response.url().endsWith('/reactnative/usersPracticeAdd'));
  for (const median of medians) await drawStroke(touch, page, median);
  await status(page, '写完了，错了1笔').waitFor();
  assert.equal((await saved).ok(), true);
  await screenshot(page, 'strokes-done');
  assert.deepEqual(await call(origin, '/usersPracticeList', {}, sign), ['大']);

  // The word's next character, then back to 生词, where the practised one is marked.
  await button(page, '下一个字').click();
  await page.getByTestId('strokes-pinyin').getByText('ren', { exact: true }).waitFor();
  // This time the order plays to its end, and tracing follows by itself.
  await status(page, '照着描一描').waitFor();
  await page.goBack();
  await button(page, '写一写大，练过').waitFor();
  await button(page, '写一写人').waitFor();
});
