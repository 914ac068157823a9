/*
 * Opens a dictation's printable sheet from the player and checks the PDF that the new tab shows.
 * The test fetches the PDF's bytes through the page's own request context, then hands the same
 * buffer to two helpers that run the command line tools pdfinfo and pdftoppm. Both tools must be
 * on the PATH, or the helper rejects and the test fails. Each helper writes the buffer into a
 * temporary folder of its own and removes it in a finally block, so a failed run leaves no folder
 * behind.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { promisify } from 'node:util';

import { button, enterApp, startDictation } from './app';
import { phonePage, serverAndBrowser } from './harness';

const bench = serverAndBrowser({ catalogue: join(import.meta.dirname, 'fixtures/catalogue.json') });

/** The number of pages, as pdfinfo reads it. */
async function pageCount(pdf: Buffer): Promise<number> {
  const folder = mkdtempSync(join(tmpdir(), 'velarin-sheet-'));
  try {
    writeFileSync(join(folder, 'sheet.pdf'), pdf);
    const { stdout } = await promisify(execFile)('pdfinfo', [join(folder, 'sheet.pdf')]);
    // Without a "Pages:" line the match is undefined and the result NaN, which fails the caller's
    // strict comparison instead of passing as zero.
    return Number(/^Pages:\s+(\d+)$/m.exec(stdout)?.[1]);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** The first page rendered in grey (PGM, for counting) and as PNG (to look at), and its share of dark pixels. */
async function firstPage(pdf: Buffer): Promise<{ png: Buffer; dark: number }> {
  const folder = mkdtempSync(join(tmpdir(), 'velarin-sheet-'));
  // Renders page 1 alone at 40 dpi. pdftoppm appends the page number to the given prefix, hence
  // page-1.pgm and page-1.png below; it pads that number with zeros once a document has ten pages
  // or more.
  const render = (...options: string[]) =>
    promisify(execFile)('pdftoppm', [...options, '-r', '40', '-f', '1', '-l', '1', join(folder, 'sheet.pdf'), join(folder, 'page')]);
  try {
    writeFileSync(join(folder, 'sheet.pdf'), pdf);
    await render('-gray');
    await render('-png');
    const pgm = readFileSync(join(folder, 'page-1.pgm'));
    // "P5 <width> <height> 255" and one byte a pixel.
    const header = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(pgm.subarray(0, 32).toString('latin1'));
    assert.ok(header, 'a grey page');
    // Latin-1 maps each byte to one character, so the matched header's length is also the byte
    // offset of the first pixel.
    const pixels = pgm.subarray(header[0].length);
    // In PGM 0 is black and 255 white, so values below 160 count as dark; 3 such pixels in 1000
    // give 0.003, which passes the test's 0.002.
    const dark = pixels.filter((value) => value < 160).length / pixels.length;
    return { png: readFileSync(join(folder, 'page-1.png')), dark };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

test("the player opens the dictation's printable sheet in a new tab", async () => {
  const page = await phonePage(bench.browser);
  await enterApp(page, bench.server.origin);
  await startDictation(page, '听写测试课本', '1 天地', '识字表', 2);

  await page.getByText('打印听写纸', { exact: true }).click();
  await page.getByRole('checkbox', { name: '大格（一年级）' }).click();
  await page.getByRole('checkbox', { name: '答案另附' }).click();
  // The wait for the new page is set up before the click, as a tab opened earlier than the
  // listener would be missed.
  const [tab] = await Promise.all([page.context().waitForEvent('page'), button(page, '打开').click()]);
  await tab.waitForURL(/\/files\/sheets\/[A-Za-z0-9_-]{43}\.pdf$/);
  const response = await page.request.get(tab.url());
  assert.equal(response.headers()['content-type'], 'application/pdf');
  const pdf = await response.body();
  assert.equal(pdf.subarray(0, 5).toString(), '%PDF-');
  assert.equal(await pageCount(pdf), 3, 'the exercise, its blank back, and the answers on a sheet of their own');

  const { png, dark } = await firstPage(pdf);
  writeFileSync(join(import.meta.dirname, 'screenshots', 'sheet-first-page.png'), png);
  assert.ok(dark > 0.002, `the first page is drawn (${(dark * 100).toFixed(2)} % dark)`);
  // The player is still there behind the new tab.
  await page.getByTestId('word-count').getByText('2', { exact: true }).waitFor();
});
