import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { test } from 'node:test';
import { readSettings } from '../src/settings';

test('settings default sensibly and read the VELARIN_ variables', () => {
  const defaults = readSettings({});
  assert.equal(defaults.port, 8080);
  assert.equal(defaults.host, '127.0.0.1');
  assert.equal(defaults.dataDir, resolve('data'));
  assert.equal(defaults.webDir, resolve(import.meta.dirname, '../../app/dist'));
  const set = readSettings({ VELARIN_PORT: '0', VELARIN_TIME_ZONE: 'Asia/Shanghai', VELARIN_LOGIN_RATE_LIMIT: '5' });
  assert.deepEqual([set.port, set.timeZone, set.loginRateLimit], [0, 'Asia/Shanghai', 5]);
});

test('every bad setting is named at once', () => {
  assert.throws(
    () => readSettings({ VELARIN_PORT: '80a', VELARIN_TIME_ZONE: 'Mars/Olympus', VELARIN_LOG_LEVEL: 'loud' }),
    (error: Error) => ['VELARIN_PORT', 'VELARIN_TIME_ZONE', 'VELARIN_LOG_LEVEL'].every((name) => error.message.includes(name)),
  );
  assert.throws(() => readSettings({ VELARIN_PORT: '65536' }), /VELARIN_PORT/);
});

test('the trust-proxy list is off by default and takes addresses, ranges and named ranges', () => {
  assert.deepEqual(readSettings({}).trustProxy, []);
  assert.deepEqual(readSettings({ VELARIN_TRUST_PROXY: ' 10.0.0.2, 192.168.0.0/16,::1,fd00::/8, loopback ' }).trustProxy, [
    '10.0.0.2',
    '192.168.0.0/16',
    '::1',
    'fd00::/8',
    'loopback',
  ]);
  for (const bad of ['proxy.example.org', '10.0.0.0/33', '10.0.0.1/8/2', '::1/129', '*']) {
    assert.throws(() => readSettings({ VELARIN_TRUST_PROXY: bad }), /VELARIN_TRUST_PROXY/, bad);
  }
});

test('the database is the SQLite file unless a PostgreSQL URL is given', () => {
  assert.equal(readSettings({}).databaseUrl, null);
  const url = 'postgresql://velarin:secret@db.school.internal:5432/velarin';
  assert.equal(readSettings({ VELARIN_DATABASE_URL: url }).databaseUrl, url);
  for (const bad of ['mysql://velarin:secret@db/velarin', 'velarin:secret@db.school.internal:5432', 'postgres//db']) {
    assert.throws(
      () => readSettings({ VELARIN_DATABASE_URL: bad }),
      (error: Error) => error.message.includes('VELARIN_DATABASE_URL') && !error.message.includes('secret'),
      bad,
    );
  }
});

test('metrics are off by default, take an address with its port, and a token never shown', () => {
  const defaults = readSettings({});
  assert.deepEqual([defaults.metricsAddress, defaults.metricsToken], [null, null]);
  for (const address of ['127.0.0.1:9464', '[::1]:9464', 'monitor.school.internal:9100']) {
    assert.equal(readSettings({ VELARIN_METRICS_ADDRESS: address }).metricsAddress, address);
  }
  for (const bad of ['127.0.0.1', '127.0.0.1:99999', 'http://127.0.0.1:9464', 'host:9464/metrics', 'a@host:9464']) {
    assert.throws(() => readSettings({ VELARIN_METRICS_ADDRESS: bad }), /VELARIN_METRICS_ADDRESS/, bad);
  }
  assert.equal(readSettings({ VELARIN_METRICS_TOKEN: 'k3y-of-sixteen-chars' }).metricsToken, 'k3y-of-sixteen-chars');
  for (const bad of ['short-token', 'a token with spaces in it']) {
    assert.throws(
      () => readSettings({ VELARIN_METRICS_TOKEN: bad }),
      (error: Error) => error.message.includes('VELARIN_METRICS_TOKEN') && !error.message.includes(bad),
      bad,
    );
  }
});
