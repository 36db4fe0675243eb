/*
 * Captures the app's request log in memory and checks both formats, the short lines and the JSON.
 * The log is read after the app has closed, and neither format may reveal what a request carried
 * in its query.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { test } from 'node:test';
import { bearer, signIn, testApp } from './helpers.ts';

/**
 * A chunk need not be exactly one line, so the chunks are joined before splitting; the filter
 * drops the empty piece after the last newline. `done` must be called, or the stream would pass on
 * no further chunks.
 */
function collector() {
  const chunks: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      chunks.push(String(chunk));
      done();
    },
  });
  return { stream, lines: () => chunks.join('').split('\n').filter(Boolean) };
}

test('one short line per request: method, path without query, status, time', async () => {
  const log = collector();
  const app = await testApp({ logger: { stream: log.stream }, logFormat: 'line' });
  const session = await signIn(app, '+233241000001');
  await app.inject({ url: '/health?token=s3cret' });
  await app.inject({ url: '/api/v1/users/me', headers: bearer(session.accessToken) });
  await app.inject({ url: '/api/v1/nothing' });
  await app.close();
  // Durations vary, so the ending is replaced by `<t>`. The first line comes from signing in.
  assert.deepEqual(
    log.lines().map((l) => l.replace(/ \d+(\.\d)? ms$/, ' <t> ms')),
    [
      'POST /api/v1/auth/firebase 200 <t> ms',
      'GET /health 200 <t> ms',
      'GET /api/v1/users/me 200 <t> ms',
      'GET /api/v1/nothing 404 <t> ms',
    ],
  );
  assert.ok(!log.lines().join('\n').includes(session.accessToken));
});

test('DEV_API_LOG=json keeps the structured log, a JSON object per line', async () => {
  const log = collector();
  const app = await testApp({ logger: { stream: log.stream }, logFormat: 'json' });
  await app.inject({ url: '/health?token=s3cret' });
  await app.close();
  const entries = log.lines().map((l) => JSON.parse(l));
  // Not every log entry belongs to a request, hence the optional `req`.
  assert.ok(entries.some((e) => e.req?.path === '/health'));
  assert.ok(!log.lines().join('\n').includes('s3cret'));
});
