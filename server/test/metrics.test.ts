/*
 * Scrapes `/metrics` over HTTP and checks who is answered, on which port, and that the counts
 * match the requests just made. There are two ways to turn the metrics on: a token serves them on
 * the server's own port to whoever sends it, and an address gives them a listener of their own,
 * which asks for no token. The counting test depends on its order, as the samples it expects are
 * the sum of the requests before the scrape.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { API_PREFIX, UPLOAD_FILE_PART, UPLOAD_PATH } from '@velarin/protocol';
import { Resvg } from '@resvg/resvg-js';
import { listenFailureText } from '../src/listen-failure';
import { OcrBusyError } from '../src/ocr/index';
import { build, type TestServer } from './helpers/build';

const TOKEN = 'metrics-token-0123456789';

/**
 * Without a token no authorization header is sent at all, which is a different case from a wrong
 * one.
 */
async function scrape(url: string, token?: string): Promise<{ status: number; text: string }> {
  const response = await fetch(url, { headers: token === undefined ? {} : { authorization: `Bearer ${token}` } });
  return { status: response.status, text: await response.text() };
}

const picture = new Resvg('<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20"><rect width="40" height="20" fill="white"/></svg>').render().asPng();

async function uploadPhoto(server: TestServer, sign: string): Promise<void> {
  const form = new FormData();
  form.append('sign', sign);
  form.append(UPLOAD_FILE_PART, new Blob([picture], { type: 'image/png' }), 'page.png');
  // The status is not looked at, because some uploads are meant to fail; reading the body to its
  // end makes sure the answer is complete before the next step.
  await (await fetch(`${server.origin}${API_PREFIX}${UPLOAD_PATH}`, { method: 'POST', body: form })).arrayBuffer();
}

/** The value of one sample, found by its name and labels as written. */
function sample(text: string, series: string): number | undefined {
  // The space after the series keeps a longer name with the same beginning from matching. A sample
  // that is absent gives undefined, so it cannot pass for a 0.
  const line = text.split('\n').find((entry) => entry.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

test('without an address or a token there are no metrics, and no page of the app in their place', async (t) => {
  const server = await build(t);
  const { status, text } = await scrape(`${server.origin}/metrics`);
  assert.equal(status, 404);
  assert.equal(text, 'Not found');
});

test('with a token, the server port serves the metrics to its holder only, shedding or not', async (t) => {
  let saturated = false;
  // The gauge reads the variable at each call, so the test can switch shedding on and off while
  // the server runs.
  const server = await build(t, { settings: { metricsToken: TOKEN }, deps: { loadGauge: { saturated: () => saturated, close: () => undefined } } });
  // No token, one of the right length with its last digit changed, and one that begins with the
  // real token: comparing only lengths or beginnings would let one of them in.
  for (const token of [undefined, 'metrics-token-0123456780', `${TOKEN}x`]) assert.equal((await scrape(`${server.origin}/metrics`, token)).status, 401, token);

  const { sign } = await server.login();
  await uploadPhoto(server, sign);
  // `failure` decides how the next upload ends. The three uploads are in turn read, failed and
  // refused, which gives one count for each result.
  server.ocr.failure = new Error('recognition failed');
  await uploadPhoto(server, sign);
  server.ocr.failure = new OcrBusyError();
  await uploadPhoto(server, sign);
  assert.equal((await server.post('/booksList', { sign: 'nobody' })).code, 401);
  saturated = true;
  // The same bad sign got 401 a moment ago, so the load is checked before the sign.
  assert.equal((await server.post('/booksList', { sign: 'nobody' })).code, 503);
  // Taken while the server is still shedding, which shows that scrapes are let through.
  const { status, text } = await scrape(`${server.origin}/metrics`, TOKEN);
  saturated = false;

  assert.equal(status, 200);
  // `booksList` was asked twice, once answered 401 and once 503, so its duration count is 2. All
  // three uploads count as recognitions, the failed and the refused one included. The 503 is the
  // busy answer under "load", the refused photo the one under "rate".
  const cases: [string, number][] = [
    ['velarin_requests_total{operation="/reactnative/login",status="200"}', 1],
    ['velarin_requests_total{operation="/reactnative/booksList",status="401"}', 1],
    ['velarin_requests_total{operation="/reactnative/booksList",status="503"}', 1],
    ['velarin_request_duration_seconds_count{operation="/reactnative/booksList"}', 2],
    ['velarin_busy_total{cause="load"}', 1],
    ['velarin_photos_read_total{result="read"}', 1],
    ['velarin_photos_read_total{result="failed"}', 1],
    ['velarin_photos_read_total{result="refused"}', 1],
    ['velarin_busy_total{cause="rate"}', 1],
    ['velarin_recognition_duration_seconds_count', 3],
    ['velarin_clip_queue_length', 0],
    ['velarin_clips_made_total', 0],
  ];
  for (const [series, value] of cases) assert.equal(sample(text, series), value, series);
  // Their values depend on the machine, so only their presence is checked.
  for (const family of ['process_resident_memory_bytes', 'nodejs_eventloop_lag_p99_seconds', 'velarin_database_pool_wait_seconds']) {
    assert.match(text, new RegExp(`^# TYPE ${family} `, 'm'), family);
  }
  // Scrapes are neither counted as operations nor shed.
  assert.doesNotMatch(text, /operation="\/metrics"/);
});

test('with an address of their own, the metrics are there and not on the server port', async (t) => {
  // Port 0 lets the system pick a free port; the one it picked has to be read from the listening
  // server.
  const server = await build(t, { settings: { metricsAddress: '127.0.0.1:0' } });
  const address = server.app.metricsServer!.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  assert.equal((await scrape(`${server.origin}/metrics`)).status, 404);
  const { status, text } = await scrape(`http://127.0.0.1:${port}/metrics`);
  assert.equal(status, 200);
  assert.match(text, /^# TYPE velarin_requests_total counter$/m);
  assert.equal((await scrape(`http://127.0.0.1:${port}/other`)).status, 404);
});

test('a metrics address in use fails the start, naming the setting', async (t) => {
  const first = await build(t, { settings: { metricsAddress: '127.0.0.1:0' } });
  const address = first.app.metricsServer!.address();
  const taken = `127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  // The first server still holds the port here. `listenFailureText` is given the main server's
  // host and port, so it has to tell from the error that the metrics address is the one in use.
  await assert.rejects(build(t, { settings: { metricsAddress: taken } }), (error: Error) => listenFailureText(error, { host: '127.0.0.1', port: 0 })?.includes('VELARIN_METRICS_ADDRESS') === true);
});
