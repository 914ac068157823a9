// What the tests do and read in the app's page: its local store and the steps every road begins with.
import type { UserInfo } from '@velarin/protocol';
import type { Locator, Page } from 'playwright-core';

export const STORE_KEYS = {
  userInfo: '存储前缀_01用户信息_01',
  consent: '存储前缀_01隐私协议_01',
} as const;

/** The app's wrapper of every stored value: `e` is 0 or the expiry instant in milliseconds. */
export interface StoreEnvelope<T = unknown> {
  e: number;
  v: T;
}

export const GROUND = 'rgb(237, 237, 237)';

/** The parsed entry under a full store key, or null when there is none. */
export async function stored<T>(page: Page, key: string): Promise<StoreEnvelope<T> | null> {
  const text = await page.evaluate((name) => localStorage.getItem(name), key);
  return text === null ? null : (JSON.parse(text) as StoreEnvelope<T>);
}

/** The sign of the app's login, waited for: the shelf may show before the login's reply is stored. */
export async function storedSign(page: Page): Promise<string> {
  const sign = await page.waitForFunction(
    (key) => {
      const text = localStorage.getItem(key);
      return text === null ? null : ((JSON.parse(text) as StoreEnvelope<UserInfo>).v.sign ?? null);
    },
    STORE_KEYS.userInfo,
    { timeout: 10_000 },
  );
  return (await sign.jsonValue()) as string;
}

export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

export function consentDialog(page: Page): Locator {
  return page.getByRole('heading', { name: '隐私协议', exact: true });
}

/** The caption of the bookshelf tab's lower half, which shows once the tab page is up. */
export function shelfCaption(page: Page): Locator {
  return page.getByText('我的书架', { exact: true });
}

/** First start: accepts the privacy agreement and waits for the bookshelf. */
export async function enterApp(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await button(page, '接受').click();
  await shelfCaption(page).waitFor();
}

/** The background colours found at a point of the window, topmost first. */
export function groundsAt(page: Page, x: number, y: number): Promise<string[]> {
  return page.evaluate(
    ([px, py]) => document.elementsFromPoint(px, py).map((element) => getComputedStyle(element).backgroundColor),
    [x, y] as const,
  );
}

/** A lesson's card on the book details screen: the innermost box holding its title and its word sets. */
export function lessonCard(page: Page, title: string): Locator {
  return page
    .locator('div')
    .filter({ has: page.getByText(title, { exact: true }) })
    .filter({ has: page.getByRole('checkbox') })
    .last();
}

/** Whether a tick box (a word set's or the selection count's) is ticked, as a screen reader tells it. */
export async function isTicked(box: Locator): Promise<boolean> {
  return (await box.getAttribute('aria-checked')) === 'true';
}

/** Whether a word tile is marked (a check's) or current (the playlist's), as a screen reader tells it. */
export async function isSelected(tile: Locator): Promise<boolean> {
  return (await tile.getAttribute('aria-selected')) === 'true';
}

/** The cover pictures of a row of books, once every one of them has finished loading. */
export async function loadedCoverWidths(page: Page): Promise<number[]> {
  const pictures = page.getByTestId('book-cover-picture').locator('img');
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('[data-testid="book-cover-picture"] img')].every((img) => img.complete),
  );
  return pictures.evaluateAll((images) => images.map((img) => (img as HTMLImageElement).naturalWidth));
}

/** The innermost box holding the given button: the panel or row the button belongs to. */
export function boxOf(page: Page, inner: Locator): Locator {
  return page.locator('div').filter({ has: inner }).last();
}

/** Waits for the page's finite animations (a modal fading in) to end, so a screenshot shows the settled page. */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity),
  );
}

/** From the bookshelf: opens the book, ticks one word set of a lesson and starts the dictation, up to the player. */
export async function startDictation(page: Page, book: string, lesson: string, set: string, words: number): Promise<void> {
  await page.getByTestId('book-cover-area').click();
  await button(page, book).click();
  await lessonCard(page, lesson).getByRole('checkbox', { name: set, exact: true }).click();
  await page.getByText(`已选${words}个词语`, { exact: true }).waitFor();
  await button(page, '开始听写').click();
  await page.getByTestId('word-count').getByText(String(words), { exact: true }).waitFor();
}
