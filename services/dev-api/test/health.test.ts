/*
 * Sends in-process requests to the app and checks the health answer, the error envelope, the web
 * build with its compression and cache headers, and a restart on a database that has lost part of
 * its seed. Each test builds its own app with testApp and closes it at the end. The web build
 * tests share one temporary directory, which is removed after the last of them. The restart test
 * opens one database file with two apps in turn, so the first must be closed before the second
 * starts.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { testApp } from './helpers.ts';

test('GET /health answers ok', async () => {
  const app = await testApp();
  const res = await app.inject({ method: 'GET', url: '/health' });
  assert.equal(res.statusCode, 200);
  assert.equal(res.json().status, 'ok');
  await app.close();
});

describe('errors leave in the error envelope', () => {
  test('an unknown /api route is NOT_FOUND with a request id', async () => {
    const app = await testApp();
    const res = await app.inject({ method: 'GET', url: '/api/v1/nothing-here' });
    assert.equal(res.statusCode, 404);
    const { error } = res.json();
    assert.equal(error.code, 'NOT_FOUND');
    assert.equal(typeof error.detail, 'string');
    // The id in the body has to equal the one in the header, so either can be quoted for the same
    // request.
    assert.equal(error.requestId, res.headers['x-request-id']);
    await app.close();
  });

  test('a thrown exception is a 500 that keeps its message to itself', async () => {
    const app = await testApp();
    // The route has to be added before the first inject: that call makes Fastify ready, and a
    // ready instance refuses new routes.
    app.get('/api/v1/boom', async () => {
      throw new Error('SQLITE_CORRUPT at /secret/path');
    });
    const res = await app.inject({ method: 'GET', url: '/api/v1/boom' });
    assert.equal(res.statusCode, 500);
    assert.equal(res.json().error.code, 'INTERNAL');
    // Searches the raw body rather than one field, so the thrown text would be found wherever it
    // turned up.
    assert.doesNotMatch(res.body, /SQLITE|secret/);
    await app.close();
  });

  test('a body that is not JSON is a 400 in the envelope', async () => {
    const app = await testApp();
    // The payload stops after the colon, so parsing fails before a route handler could see a body.
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/refresh',
      headers: { 'content-type': 'application/json' },
      payload: '{"refreshToken":',
    });
    assert.equal(res.statusCode, 400);
    assert.equal(res.json().error.code, 'BAD_REQUEST');
    await app.close();
  });
});

describe('the web build', () => {
  // The body of describe runs before its tests do, so the directory is complete when the first app
  // is given it.
  const dir = mkdtempSync(join(tmpdir(), 'dev-api-web-'));
  writeFileSync(join(dir, 'index.html'), '<html>app</html>');
  writeFileSync(join(dir, 'app.js'), 'console.log(1)');
  writeFileSync(join(dir, 'favicon.ico'), 'icon');
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"Parvela"}');
  mkdirSync(join(dir, '_expo/static/js'), { recursive: true });
  // 61 characters repeated 64 times give 3904 bytes of repetitive text. A tiny file might be sent
  // uncompressed, leaving no content-encoding to check.
  const script = 'console.log("a script long enough to be worth compressing");\n'.repeat(64);
  writeFileSync(join(dir, '_expo/static/js/index-0123abcd.js'), script);
  after(() => rmSync(dir, { recursive: true, force: true }));

  // The third column is a fragment to find in the body. A page path without a file, such as
  // /parcels/abc123, gets index.html, while a missing script and unknown /api and /__dev paths
  // must stay 404 instead of receiving that page.
  for (const [url, status, expect] of [
    ['/', 200, '<html>app</html>'],
    ['/app.js', 200, 'console.log(1)'],
    ['/parcels/abc123', 200, '<html>app</html>'],
    ['/favicon.ico', 200, 'icon'],
    ['/manifest.webmanifest', 200, '"name":"Parvela"'],
    ['/_expo/static/js/index-gone0000.js', 404, 'NOT_FOUND'],
    ['/api/v1/unknown', 404, 'NOT_FOUND'],
    ['/__dev/reset', 404, 'NOT_FOUND'],
  ] as const) {
    test(`GET ${url} → ${status}`, async () => {
      const app = await testApp({ webDir: dir });
      const res = await app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, status);
      // Unescaped, the parentheses in 'console.log(1)' would form a group, and the pattern would
      // look for 'console.log1'.
      assert.match(res.body, new RegExp(expect.replace(/[()]/g, '\\$&')));
      await app.close();
    });
  }

  // Each encoding is offered alone, so the header and the matching decoder are known in advance.
  for (const [encoding, decode] of [
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const) {
    test(`a hashed script is sent ${encoding}-compressed and kept for a year`, async () => {
      const app = await testApp({ webDir: dir });
      const res = await app.inject({
        method: 'GET',
        url: '/_expo/static/js/index-0123abcd.js',
        headers: { 'accept-encoding': encoding },
      });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-encoding'], encoding);
      // Decodes the raw bytes, because compressed data does not survive being read as text.
      assert.equal(decode(res.rawPayload).toString(), script);
      // 31536000 seconds are 365 days.
      assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable');
      await app.close();
    });
  }

  // With no-cache a browser may keep a copy but must ask before using it. That matters for names
  // that stay the same from one build to the next, including page paths answered with index.html.
  for (const url of [
    '/',
    '/index.html',
    '/parcels/abc123',
    '/manifest.webmanifest',
    '/favicon.ico',
  ]) {
    test(`${url} is revalidated on every load`, async () => {
      const app = await testApp({ webDir: dir });
      const res = await app.inject({ method: 'GET', url });
      assert.equal(res.headers['cache-control'], 'no-cache');
      await app.close();
    });
  }
});

test('a database seeded before the network existed gets the network and parcels on its next start', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'dev-api-db-'));
  try {
    const dbPath = join(dir, 'dev.sqlite');
    const first = await testApp({ dbPath });
    // The two dev_meta markers go along with the rows. The users stay, which the count of 3 below
    // relies on.
    first.db.exec(
      "DELETE FROM timeline_steps; DELETE FROM parcel_photos; DELETE FROM return_fees; DELETE FROM parcels; DELETE FROM drivers; DELETE FROM shop_hours; DELETE FROM corridor_prices; DELETE FROM corridors; DELETE FROM shops; DELETE FROM stations; DELETE FROM dev_meta WHERE key IN ('seeded:network', 'seeded:parcels')",
    );
    await first.close();

    const again = await testApp({ dbPath });
    // pluck makes get return the bare count instead of a row object. A table name cannot be a
    // bound parameter, so it is written into the SQL.
    const count = (table: string) =>
      again.db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;
    assert.ok(count('stations') > 0);
    assert.equal(count('parcels'), 13);
    assert.equal(count('users'), 3);
    await again.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
