/*
 * Exercises the app as a web page: addresses and history, the consent gate, request counts, a
 * stopped server, caching, focus rings and a narrow layout. The tests share one server and
 * browser, and each closes its page's context at the end. Books get onto a shelf by direct backend
 * calls with the sign read from the page; a reload or a return to the tab then makes the app show
 * them. Expected titles and ids come from the backend's catalogue, so no book is named here.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BookEntry, LessonRecord } from '@velarin/protocol';
import type { Page, Response } from 'playwright-core';

import { button, consentDialog, enterApp, lessonCard, shelfCaption, storedSign } from './app';
import { call } from './backend';
import { phonePage, screenshot, serverAndBrowser } from './harness';

const bench = serverAndBrowser();

const NETWORK_FAILURE = '网络连接失败，请稍后再试';

/** The books of the catalogue, and the title of the first lesson of each, as the backend has them. */
async function catalogue(sign: string): Promise<{ book: BookEntry; firstLesson: string }[]> {
  // One call lists the books, then one call for each book runs in parallel. Promise.all keeps the
  // order of the list, so callers may slice and index the result as the catalogue's own order.
  const books = await call(bench.server.origin, '/booksList', {}, sign);
  return Promise.all(
    books.map(async (book) => {
      const lessons = await call(bench.server.origin, '/booksDetails', { bid: book.tid }, sign);
      // Compared as numbers, because a plain text sort would put "10" before "2".
      const [first] = Object.keys(lessons).sort((a, b) => Number(a) - Number(b));
      return { book, firstLesson: (lessons[first] as LessonRecord).title };
    }),
  );
}

/** A pupil past the consent gate with the given number of books on the shelf, shown on the bookshelf. */
async function pupilWithBooks(page: Page, count: number) {
  // The app has to be entered first, since that is what stores the sign used below. The books are
  // then added behind the app's back, so only the reload brings them onto the shelf. A catalogue
  // shorter than the count gives fewer books, without an error.
  await enterApp(page, bench.server.origin);
  const sign = await storedSign(page);
  const books = (await catalogue(sign)).slice(0, count);
  for (const { book } of books) await call(bench.server.origin, '/buyBookReady', { book: book.tid }, sign);
  await page.reload();
  for (const { book } of books) await button(page, book.title).waitFor();
  return { sign, books };
}

/**
 * Leaves out the origin, so the expected values don't depend on where the server listens:
 * "/book/7?title=x" keeps its query, and the shelf is just "/shelf".
 */
function pathOf(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });

test('back from a pushed screen stays in the app, and a reload reopens the book details with their book', async () => {
  const page = await phonePage(bench.browser);
  const [{ book, firstLesson }] = (await pupilWithBooks(page, 1)).books;
  assert.equal(pathOf(page), '/shelf');

  await button(page, book.title).click();
  await lessonCard(page, firstLesson).waitFor();
  assert.equal(pathOf(page), `/book/${book.tid}?title=${encodeURIComponent(book.title)}`);

  await page.goBack();
  await shelfCaption(page).waitFor();
  assert.equal(pathOf(page), '/shelf');
  await page.goForward();
  await lessonCard(page, firstLesson).waitFor();

  // A reload drops what the app held in memory. The id in the path and the title in the query are
  // still there to rebuild the screen from.
  await page.reload();
  await lessonCard(page, firstLesson).waitFor();
  // Comparing the whole list also proves that no second heading, such as one of a screen beneath,
  // is exposed at the same time.
  assert.deepEqual(await page.getByRole('heading').allInnerTexts(), [book.title]);
  assert.equal(await consentDialog(page).count(), 0, 'consent is stored: no dialog on the way');
  await screenshot(page, 'book-details-reloaded');

  // After the reload the browser's back still leads to the shelf, and so does the header's.
  await page.goBack();
  await shelfCaption(page).waitFor();
  // Forward again, so that the header's button is tried from the same screen as the browser's
  // back.
  await page.goForward();
  await lessonCard(page, firstLesson).waitFor();
  await button(page, '返回').click();
  await shelfCaption(page).waitFor();
  assert.equal(pathOf(page), '/shelf');

  // The tabs have addresses of their own, and back returns to the tab before.
  await tab(page, '听单').click();
  await page.waitForURL('**/lists');
  await page.goBack();
  await shelfCaption(page).waitFor();
  await page.context().close();
});

test('a link opened before consent shows the dialog first, then the linked screen', async () => {
  // This separate login only serves to read the catalogue. The page opened below starts with
  // neither consent nor a login.
  const sign = (await call(bench.server.origin, '/login', { did: 'E2E0000000000000000000000000000A' }, '')).sign;
  const [{ book, firstLesson }] = await catalogue(sign);
  const page = await phonePage(bench.browser);
  await page.goto(`${bench.server.origin}/book/${book.tid}`);

  // The counts below don't wait for anything, so the dialog must be up before a zero means
  // something.
  await consentDialog(page).waitFor();
  assert.equal(await page.getByText(firstLesson, { exact: true }).count(), 0, 'nothing of the book behind the dialog');
  assert.equal(await button(page, '开始听写').count(), 0);

  await button(page, '接受').click();
  await lessonCard(page, firstLesson).waitFor();
  assert.equal(pathOf(page), `/book/${book.tid}`);
  // Opened by its address alone, the book has no title, as from the catalogue.
  assert.deepEqual(await page.getByRole('heading').allInnerTexts(), ['']);

  // The tab page lies beneath it.
  await button(page, '返回').click();
  await shelfCaption(page).waitFor();
  await page.context().close();
});

test("a returning pupil's page asks for the shelf's books before the app's code is there, and the shelf takes that reply; nothing is asked before consent", async () => {
  const page = await phonePage(bench.browser);
  // Collects the requests for the shelf's books across the page's loads. The listener keeps hold
  // of this array, so it is emptied through its length and never replaced.
  const lists: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/usersBooksList')) lists.push(request.url());
  });
  await page.goto(bench.server.origin);
  await consentDialog(page).waitFor();
  assert.equal(lists.length, 0, 'no books asked for behind the consent dialog');
  await button(page, '接受').click();
  await shelfCaption(page).waitFor();
  // Waits until the network has been quiet for a moment, so a late second request would still be
  // counted.
  await page.waitForLoadState('networkidle');
  assert.equal(lists.length, 1, "the shelf's own load");

  const sign = await storedSign(page);
  const [{ book }] = await catalogue(sign);
  // Added after the shelf has loaded, so the page can learn of this book and its cover only from a
  // new reply.
  await call(bench.server.origin, '/buyBookReady', { book: book.tid }, sign);

  // Without the app's code, the page alone asks for the books and fetches their covers.
  await page.route('**/_expo/static/js/**', (route) => route.abort());
  // A request for the cover shows that the reply was not just received but read, as the cover's
  // path comes from it. The wait is set up before the reload that triggers it.
  const cover = page.waitForRequest((request) => new URL(request.url()).pathname === book.image);
  lists.length = 0;
  await page.reload();
  await cover;
  assert.equal(lists.length, 1);
  // Without this the next reload would again run without the app's code, and the book's button
  // would never appear.
  await page.unroute('**/_expo/static/js/**');

  // With it, the shelf shows the book from that one request.
  lists.length = 0;
  await page.reload();
  await button(page, book.title).waitFor();
  await page.waitForLoadState('networkidle');
  // Had the shelf sent its own request besides the page's early one, this would be 2.
  assert.equal(lists.length, 1, 'one request for the first showing');
  await page.context().close();
});

test('with the server stopped the shelf keeps its books and warns; started again, it shows them anew', async () => {
  const page = await phonePage(bench.browser);
  const { sign, books } = await pupilWithBooks(page, 2);
  // The other screens' code and the toast's icons come in behind the first screen: the tab and the toast below need them.
  await page.waitForFunction(() =>
    [/\/ListsScreen-[0-9a-f]+\.js$/, /\/toastWarning\.[0-9a-f]+@3x\.png$/].every((file) =>
      performance.getEntriesByType('resource').some((entry) => file.test(entry.name)),
    ),
  );

  // From here on, what the browser has not loaded yet can't be fetched. Leaving the tab and coming
  // back makes the shelf ask again, and that request fails.
  await bench.server.halt();
  await tab(page, '听单').click();
  await page.waitForURL('**/lists');
  await tab(page, '语文').click();
  // A locator is looked up anew at each use, so this one serves for the toast's arrival, its
  // removal and the final check that none came back.
  const toast = page.getByText(NETWORK_FAILURE, { exact: true });
  await toast.waitFor();
  const icon = page.getByTestId('toast-icon').locator('img');
  // An image also counts as complete when its loading failed, so the width above zero is what
  // proves that it was decoded.
  await page.waitForFunction(() => document.querySelector<HTMLImageElement>('[data-testid="toast-icon"] img')?.complete);
  assert.ok((await icon.evaluate((img) => (img as HTMLImageElement).naturalWidth)) > 0, 'the warning icon shows');
  for (const { book } of books) assert.equal(await button(page, book.title).isVisible(), true, `${book.title} stays on the shelf`);
  // The shelf has one cover area more than it has books: 3 for the two books here, and 4 once the
  // third is added.
  assert.equal(await page.getByTestId('book-cover-area').count(), books.length + 1);
  await screenshot(page, 'bookshelf-server-stopped');
  // The old toast must be gone before the server returns, or the zero count at the end could trip
  // over it.
  await toast.waitFor({ state: 'detached' });

  await bench.server.resume();
  // The pupil holds the first two books of the catalogue, so the third is new to the shelf. The
  // catalogue must have at least three.
  const [, , third] = await catalogue(sign);
  await call(bench.server.origin, '/buyBookReady', { book: third.book.tid }, sign);
  await tab(page, '听单').click();
  await page.waitForURL('**/lists');
  await tab(page, '语文').click();
  await button(page, third.book.title).waitFor();
  assert.equal(await page.getByTestId('book-cover-area').count(), books.length + 2);
  assert.equal(await toast.count(), 0);
  await page.context().close();
});

test('the page is Chinese and its files come compressed, the hashed ones kept for a year', async () => {
  const page = await phonePage(bench.browser);
  // Filled from before the first navigation, so that the entry page's own response is among them.
  const responses: Response[] = [];
  page.on('response', (response) => responses.push(response));
  // The player's code comes in behind the first screen.
  const player = page.waitForResponse((response) => /\/DictationScreen-[0-9a-f]+\.js$/.test(response.url()));
  await enterApp(page, bench.server.origin);
  await player;

  assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-CN');
  assert.equal(await page.title(), 'Velarin 听写');

  // Searches the responses received so far and doesn't wait, so a file that loads late must be
  // awaited first, as the player's code is above. The pattern is matched against the path alone,
  // and the first match counts.
  const headersOf = async (pattern: RegExp) => {
    const response = responses.find((candidate) => pattern.test(new URL(candidate.url()).pathname));
    assert.ok(response, `a response for ${pattern}`);
    return response.allHeaders();
  };
  // The entry page keeps its address while the hashed names it refers to change, so browsers have
  // to revalidate it before each use.
  const entry = await headersOf(/^\/$/);
  assert.equal(entry['content-encoding'], 'br');
  assert.equal(entry['cache-control'], 'no-cache');

  // 365 days of 86,400 seconds make 31,536,000. This suits names that carry a hash, where new
  // content gets a new address.
  const year = 'public, max-age=31536000, immutable';
  for (const pattern of [/^\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, /^\/_expo\/static\/js\/web\/DictationScreen-[0-9a-f]+\.js$/]) {
    const headers = await headersOf(pattern);
    assert.equal(headers['content-encoding'], 'br', String(pattern));
    assert.equal(headers['cache-control'], year, String(pattern));
  }
  // Only the caching is checked here: WOFF2 and PNG are compressed formats already.
  for (const pattern of [/^\/fonts\/kai\/.+\.[0-9a-f]{10}\.woff2$/, /^\/assets\/src\/static\/camera\.[0-9a-f]+@3x\.png$/]) {
    assert.equal((await headersOf(pattern))['cache-control'], year, String(pattern));
  }
  const stylesheet = await headersOf(/^\/fonts\/kai\/kai\.css$/);
  assert.equal(stylesheet['content-encoding'], 'br');
  assert.equal(stylesheet['cache-control'], 'no-cache');

  // Replies of the backend above 1 KB come compressed too.
  const sign = await storedSign(page);
  const [{ book }] = await catalogue(sign);
  // Sent from Node, where the accepted encodings can be set by hand. Both are offered, and Brotli
  // has to be chosen.
  const reply = await fetch(`${bench.server.origin}/reactnative/booksDetails`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'accept-encoding': 'br, gzip' },
    body: JSON.stringify({ sign, bid: book.tid }),
  });
  assert.equal(reply.headers.get('content-encoding'), 'br');

  // Chinese text in a Chinese face; the Kai caption keeps the Kai face.
  const faces = await page.evaluate(() =>
    ['我的书架', '拍照听写'].map((text) => {
      const node = [...document.querySelectorAll('div')].find((candidate) => candidate.textContent === text);
      // A text that isn't found gives an empty font, which fails the patterns below instead of
      // passing unnoticed.
      return node ? getComputedStyle(node).fontFamily : '';
    }),
  );
  assert.match(faces[0], /^"PingFang SC", "Noto Sans CJK SC", "Source Han Sans SC", "Microsoft YaHei", sans-serif$/);
  assert.match(faces[1], /^fzkt$/);
  await page.context().close();
});

test('focus rings show for keyboard users only', async () => {
  const page = await phonePage(bench.browser);
  await page.goto(bench.server.origin);
  await consentDialog(page).waitFor();
  // The dialog moves the focus to its link as it opens.
  const focused = () => page.evaluate(() => [document.activeElement?.textContent ?? '', getComputedStyle(document.activeElement!).outlineStyle]);
  assert.deepEqual(await focused(), ['《隐私协议》', 'none']);
  await screenshot(page, 'consent-dialog-open');

  // The first key press of the test: focus must move on from the link, and the element that gets
  // it must draw an outline.
  await page.keyboard.press('Tab');
  const [text, outline] = await focused();
  assert.notEqual(text, '《隐私协议》');
  assert.notEqual(outline, 'none');
  await page.context().close();
});

test('at 320 wide the covers keep apart, three to a row', async () => {
  const page = await phonePage(bench.browser);
  // Set before the app opens, so that its first layout is already the narrow one.
  await page.setViewportSize({ width: 320, height: 640 });
  const { books } = await pupilWithBooks(page, 4);
  const boxes = await page.getByTestId('book-cover-area').evaluateAll((areas) =>
    areas.map((area) => {
      const { left, right, top } = area.getBoundingClientRect();
      return { left, right, top };
    }),
  );
  assert.equal(boxes.length, books.length + 1);
  // Rounding keeps covers in one row despite fractions of a pixel: tops of 99.8 and 100.2 both
  // become 100. Four books and the extra area make five boxes, hence rows of 3 and 2.
  const rows = [...new Set(boxes.map((box) => Math.round(box.top)))];
  assert.deepEqual(
    rows.map((top) => boxes.filter((box) => Math.round(box.top) === top).length),
    [3, 2],
  );
  for (let i = 1; i < boxes.length; i++) {
    // Neighbours are compared only within a row. Of the five boxes, index 3 starts the second row
    // and is skipped, since it lies to the left of the box before it.
    if (Math.round(boxes[i].top) !== Math.round(boxes[i - 1].top)) continue;
    assert.ok(boxes[i].left - boxes[i - 1].right >= 4, `covers ${i} and ${i + 1} keep apart`);
  }
  await page.getByTestId('book-cover-area').last().scrollIntoViewIfNeeded();
  await screenshot(page, 'bookshelf-320');

  // The wider size is only captured for looking at; nothing is measured there.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.reload();
  await button(page, books[3].book.title).waitFor();
  await page.getByTestId('book-cover-area').last().scrollIntoViewIfNeeded();
  await screenshot(page, 'bookshelf-390');
  await page.context().close();
});
