import assert from 'node:assert/strict';
import { test } from 'node:test';
import { readSettings } from '../src/settings.ts';
import { bookingBody, bookingParcel, pricing } from './helpers.ts';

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
  const { app, quote, book } = await pricing(undefined, undefined, { publicWebHost: 'track.test' });
  const res = await book(bookingBody([bookingParcel((await quote({})).json().data.id)]));
  const [booked] = res.json().data.parcels;
  assert.equal(booked.trackingUrl, `https://track.test/p/${booked.ref}`);
  await app.close();
});
