/*
 * Checks which paths get the web build, its page as fallback, a 404 or an API answer.
 * `withWebBuild` writes a tiny build into a temporary folder and starts a server on it; the last
 * two tests run without setting one. Bodies are compared with `PAGE`, so a wrong fallback shows
 * even where the status looks right.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, type TestContext } from 'node:test';
import { build } from './helpers/build';

const PAGE = '<!DOCTYPE html><html><body><div id="root"></div></body></html>';

/** A server with a small web build: its page and one script. */
async function withWebBuild(t: TestContext) {
  const webDir = mkdtempSync(join(tmpdir(), 'velarin-web-'));
  t.after(() => rmSync(webDir, { recursive: true, force: true }));
  mkdirSync(join(webDir, '_expo/static/js'), { recursive: true });
  writeFileSync(join(webDir, 'index.html'), PAGE);
  writeFileSync(join(webDir, '_expo/static/js/entry.js'), 'console.log(1)');
  return build(t, { settings: { webDir } });
}

test('the web build is served at the root with its page as fallback for app routes', async (t) => {
  const server = await withWebBuild(t);
  for (const path of ['/', '/书架', '/some/deep/route?x=1']) {
    // `encodeURI` escapes the Chinese characters but leaves `/`, `?` and `=`, so the deep route
    // keeps its query.
    const reply = await fetch(`${server.origin}${encodeURI(path)}`);
    assert.equal(reply.status, 200, path);
    assert.match(reply.headers.get('content-type')!, /^text\/html/, path);
    assert.equal(await reply.text(), PAGE, path);
  }
  // A file that exists in the build is served as itself and not replaced by the page.
  const script = await fetch(`${server.origin}/_expo/static/js/entry.js`);
  assert.equal(script.status, 200);
  assert.equal(await script.text(), 'console.log(1)');
});

test('server paths never fall back to the app page', async (t) => {
  const server = await withWebBuild(t);
  // The bare `/files` and `/home` are in the list too, so the exclusion has to cover the prefix
  // itself as well as what lies below it.
  for (const path of ['/files/covers/nothing.png', '/files', '/home/other.html', '/home']) {
    const reply = await fetch(`${server.origin}${path}`);
    assert.equal(reply.status, 404, path);
    assert.notEqual(await reply.text(), PAGE, path);
  }
  // A GET under the API prefix is answered with 405 and a JSON envelope, for an unknown operation
  // as well as for `login`.
  for (const path of ['/reactnative', '/reactnative/login', '/reactnative/unknown']) {
    const reply = await fetch(`${server.origin}${path}`);
    assert.equal(reply.status, 405, path);
    assert.equal(((await reply.json()) as { status: string }).status, 'invalid', path);
  }
});

test('a path with an empty segment names nothing here: 404, never the app page or a refusal', async (t) => {
  const server = await withWebBuild(t);
  // `encodeURI` leaves the doubled slashes as they are. Merging them would turn several of these
  // into paths that do exist, such as the script or the privacy page, so the 404 shows that they
  // are not merged.
  for (const path of ['/home//PrivacyPolicy.html', '//_expo/static/js/entry.js', '/_expo//static/js/entry.js', '//reactnative/login', '//书架']) {
    const reply = await fetch(`${server.origin}${encodeURI(path)}`);
    assert.equal(reply.status, 404, path);
    assert.notEqual(await reply.text(), PAGE, path);
  }
});

test('without a web build the root says how to build it', async (t) => {
  const server = await build(t);
  const reply = await fetch(`${server.origin}/`);
  assert.match(await reply.text(), /npm run build:web/);
  // Files keep their 404 without a build; the hint belongs to the root.
  assert.equal((await fetch(`${server.origin}/files/x`)).status, 404);
});

test('the privacy page is a self-contained Chinese page, whatever the query', async (t) => {
  const server = await build(t);
  const reply = await fetch(`${server.origin}/home/PrivacyPolicy.html?v001`);
  assert.equal(reply.status, 200);
  assert.match(reply.headers.get('content-type')!, /^text\/html; charset=utf-8/);
  const html = await reply.text();
  assert.match(html, /<html lang="zh-CN">/);
  assert.match(html, /name="viewport"/);
  for (const topic of ['隐私政策', '设备标识', '意见反馈', '照片', '广告', '样例数据']) assert.ok(html.includes(topic), topic);
  assert.doesNotMatch(html, /(src|href)=["']?(https?:)?\/\//, 'loads nothing from elsewhere');
});
