import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { UserInfo } from '@velarin/protocol';

import { button, enterApp, shelfCaption, stored, STORE_KEYS } from './app';
import { call } from './backend';
import { phonePage, serverAndBrowser } from './harness';

const DAY_MS = 24 * 3600 * 1000;

const bench = serverAndBrowser();

test('consent opens the tab page after a login, whose result is stored for 30 days and used at the next start', async () => {
  const page = await phonePage(bench.browser);
  const logins: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/reactnative/login') logins.push(request.url());
  });

  const shelfLoaded = page.waitForResponse((response) => response.url().endsWith('/reactnative/usersBooksList'));
  await enterApp(page, bench.server.origin);
  await shelfLoaded;
  for (const tab of ['语文', '听单', '生词', '我的']) await page.getByText(tab, { exact: true }).first().waitFor();
  assert.equal(await button(page, '拍照听写').isVisible(), true);

  const entry = await stored<UserInfo>(page, STORE_KEYS.userInfo);
  assert.ok(entry, 'the login result is stored');
  assert.equal(typeof entry.v.sign, 'string');
  assert.ok(entry.v.sign.length > 0);
  assert.equal(typeof entry.v.uid, 'number');
  const lifetime = entry.e - Date.now();
  assert.ok(lifetime > 29 * DAY_MS && lifetime <= 30 * DAY_MS, `expires in ${lifetime} ms`);

  // The stored value is a working login, not just a well-formed one.
  assert.deepEqual(await call(bench.server.origin, '/usersBooksList', {}, entry.v.sign), []);

  // A second start uses the stored login. (The first may log in twice: the start screen logs in
  // on mount, and a tab page asking before that login is stored logs in too, as the same user.)
  const loginsAtFirstStart = logins.length;
  assert.ok(loginsAtFirstStart >= 1);
  const reloaded = page.waitForResponse((response) => response.url().endsWith('/reactnative/usersBooksList'));
  await page.reload();
  await shelfCaption(page).waitFor();
  await reloaded;
  assert.equal(logins.length, loginsAtFirstStart, 'no login at the second start');
  assert.equal((await stored<UserInfo>(page, STORE_KEYS.userInfo))?.v.sign, entry.v.sign);
  await page.context().close();
});
