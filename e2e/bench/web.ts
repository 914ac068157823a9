// How fast the first screen comes up in a phone-sized Chromium on a slow link: the time until
// the bookshelf is drawn and what was sent for it, on a cold visit (empty cache) and a repeat
// one, and the same for a newcomer's consent dialog.
import { USER_INFO_TTL_SECONDS, type UserInfo } from '@velarin/protocol';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { STORE_KEYS } from '../app';
import { call } from '../backend';
import { launchBrowser, phonePage, startServer } from '../harness';

/** The link: 400 ms from request to answer, 1.6 Mbit/s down, 750 kbit/s up. */
const LINK = { offline: false, latency: 400, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const ROUNDS = 3;

interface Visit {
  /** From the start of the navigation until the screen is drawn, in ms. */
  ms: number;
  /** Bytes received over the link (headers included), by kind of resource. */
  bytes: Record<string, number>;
  requests: number;
}

/** Counts what reaches the page over the link; cached answers cost nothing. */
async function watchLink(page: Page): Promise<{ session: CDPSession; read(): Omit<Visit, 'ms'> }> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', LINK);
  const kinds = new Map<string, string>();
  const bytes: Record<string, number> = {};
  let requests = 0;
  session.on('Network.responseReceived', ({ requestId, type, response }) => {
    if (!response.fromDiskCache && !response.fromPrefetchCache) kinds.set(requestId, type);
  });
  session.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const kind = kinds.get(requestId);
    if (kind === undefined) return;
    requests += 1;
    bytes[kind] = (bytes[kind] ?? 0) + encodedDataLength;
  });
  return { session, read: () => ({ bytes: { ...bytes }, requests }) };
}

/** Waits until the shelf shows its book's cover, every other picture and the Kai caption in its own face; answers the page's clock then. */
async function shelfDrawn(page: Page, book: string): Promise<number> {
  const handle = await page.waitForFunction(
    (title) => {
      const caption = [...document.querySelectorAll('div')].some((node) => node.textContent === '我的书架');
      const cover = document.querySelector<HTMLImageElement>(`[aria-label="${title}"] img`);
      const pictures = [...document.images].every((picture) => picture.complete && picture.naturalWidth > 0);
      // The caption's face is loaded, and no other face is still on its way.
      const kai =
        document.fonts.status === 'loaded' &&
        [...document.fonts].some((face) => face.family.replace(/"/g, '') === 'fzkt' && face.status === 'loaded');
      const drawn = caption && cover?.complete && cover.naturalWidth > 0 && pictures && kai;
      return drawn ? performance.now() : false;
    },
    book,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** Waits until the consent dialog of a first start shows; answers the page's clock then. */
async function dialogDrawn(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => ([...document.querySelectorAll('[role="heading"]')].some((node) => node.textContent === '隐私协议') ? performance.now() : false),
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

async function visit(page: Page, origin: string, drawn: (page: Page) => Promise<number>): Promise<Visit> {
  const link = await watchLink(page);
  // Not until the load event: files the screen does not wait for (a stylesheet attached late) hold that back.
  await page.goto(origin, { waitUntil: 'commit' });
  const ms = await drawn(page);
  // What is still under way once the screen shows was not needed for it.
  const sent = link.read();
  await link.session.detach();
  return { ms, ...sent };
}

/** A returning pupil: consent and a login stored, one book on the shelf, nothing in the browser's cache. */
async function returningPupil(context: BrowserContext, info: UserInfo): Promise<void> {
  const entries = {
    [STORE_KEYS.consent]: JSON.stringify({ e: 0, v: true }),
    [STORE_KEYS.userInfo]: JSON.stringify({ e: Date.now() + USER_INFO_TTL_SECONDS * 1000, v: info }),
  };
  await context.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
  }, entries);
}

function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function report(name: string, visits: Visit[]): void {
  const middle = visits.find((entry) => entry.ms === median(visits.map((v) => v.ms)))!;
  const total = Object.values(middle.bytes).reduce((sum, value) => sum + value, 0);
  const kinds = Object.entries(middle.bytes)
    .sort(([, a], [, b]) => b - a)
    .map(([kind, bytes]) => `${kind} ${kb(bytes)}`)
    .join(', ');
  console.log(`${name}: ${(middle.ms / 1000).toFixed(2)} s (runs: ${visits.map((v) => (v.ms / 1000).toFixed(2)).join(', ')} s)`);
  console.log(`  ${middle.requests} requests over the link, ${kb(total)}: ${kinds}`);
}

async function main(): Promise<void> {
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    const info = await call(server.origin, '/login', { did: 'BE0C0000000000000000000000000001' }, '');
    const [book] = await call(server.origin, '/booksList', {}, info.sign);
    await call(server.origin, '/buyBookReady', { book: book.tid }, info.sign);

    const shelf = (page: Page) => shelfDrawn(page, book.title);
    const first: Visit[] = [];
    const cold: Visit[] = [];
    const repeat: Visit[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const newcomer = await phonePage(browser);
      first.push(await visit(newcomer, server.origin, dialogDrawn));
      await newcomer.context().close();

      const page = await phonePage(browser);
      await returningPupil(page.context(), info);
      cold.push(await visit(page, server.origin, shelf));
      repeat.push(await visit(await page.context().newPage(), server.origin, shelf));
      await page.context().close();
    }
    console.log(`Chromium ${browser.version()} at 390×844; link: ${LINK.latency} ms, 1.6 Mbit/s down, 750 kbit/s up`);
    report('first visit (empty cache, no login) until the consent dialog is drawn', first);
    report('cold visit (empty cache) until the shelf is drawn', cold);
    report('repeat visit until the shelf is drawn', repeat);
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
