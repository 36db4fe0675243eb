/*
 * Checks how environment variables become settings, mostly by calling `readSettings` on plain
 * objects, so the real environment is not touched. One test goes further and follows the tracking
 * host into a booking's link.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { readSettings } from '../src/settings.ts';
import { bookingBody, bookingParcel, pricing } from './helpers.ts';

/**
 * Part of every environment given to `readSettings` here, so a refusal comes from the variable
 * under test.
 */
const secret = { PARVELA_PHONE_AUTH_SECRET: 'abcdefghijklmnopqrstuvwxyz012345' };

for (const [label, env, host] of [
  ['the development default of the app', {}, 'track.parvela.example'],
  ['the environment', { EXPO_PUBLIC_PUBLIC_WEB_HOST: 'track.test:8443' }, 'track.test:8443'],
] as const) {
  test(`the tracking-link host comes from ${label}`, () => {
    assert.equal(readSettings({ ...secret, ...env }).publicWebHost, host);
  });
}

for (const host of ['https://track.test', 'track.test/p', 'a b']) {
  test(`a tracking-link host of "${host}" is refused`, () => {
    assert.throws(() => readSettings({ ...secret, EXPO_PUBLIC_PUBLIC_WEB_HOST: host }), /HOST/);
  });
}

test('bookings hand out tracking links on the host set', async () => {
  // The first two arguments stay undefined to keep the default customer and clock.
  const { app, quote, book } = await pricing(undefined, undefined, { publicWebHost: 'track.test' });
  const res = await book(bookingBody([bookingParcel((await quote({})).json().data.id)]));
  const [booked] = res.json().data.parcels;
  assert.equal(booked.trackingUrl, `https://track.test/p/${booked.ref}`);
  await app.close();
});

// npm and similar runners put the directory the command was typed in into `INIT_CWD`. From
// `/work/repo`, `../web` gives `/work/web`. SQLite's `:memory:` is not a file and must not be
// joined to a directory, and absolute paths stay as they are.
test('relative paths are taken from where the command was typed', () => {
  const s = readSettings(
    { ...secret, DEV_API_DB: 'here.sqlite', DEV_API_WEB_DIR: '../web', INIT_CWD: '/work/repo' },
    undefined,
  );
  assert.equal(s.dbPath, '/work/repo/here.sqlite');
  assert.equal(s.webDir, '/work/web');
  assert.equal(readSettings({ ...secret, DEV_API_DB: ':memory:' }, '/x').dbPath, ':memory:');
  assert.equal(readSettings({ ...secret, DEV_API_WEB_DIR: '/abs/dist' }, '/x').webDir, '/abs/dist');
});

test('the request log is readable lines unless DEV_API_LOG asks for JSON', () => {
  assert.equal(readSettings(secret).log, 'line');
  assert.equal(readSettings({ ...secret, DEV_API_LOG: 'json' }).log, 'json');
  assert.throws(() => readSettings({ ...secret, DEV_API_LOG: 'pretty' }), /DEV_API_LOG/);
});
