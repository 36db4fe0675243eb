/*
 * Checks the two association documents that link a web host to the mobile apps, and the settings
 * their values come from. The first two tests pass the same owner facts to the app and compare
 * what it serves under /.well-known/. The last one calls readSettings directly, without starting
 * an app.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { readSettings } from '../src/settings.ts';
import { testApp } from './helpers.ts';

const owner = {
  appId: 'gh.example.app',
  androidCertSha256: ['AA:'.repeat(31) + 'AA'],
  appleTeamId: 'TEAM123456',
};

test('assetlinks.json hands the tracking host to the app by package and signing key', async () => {
  const app = await testApp({ appLinks: owner });
  const res = await app.inject({ url: '/.well-known/assetlinks.json' });
  assert.equal(res.statusCode, 200);
  assert.match(String(res.headers['content-type']), /^application\/json/);
  assert.deepEqual(res.json(), [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: 'gh.example.app',
        sha256_cert_fingerprints: owner.androidCertSha256,
      },
    },
  ]);
  await app.close();
});

test('apple-app-site-association gives the app the tracking pages only', async () => {
  const app = await testApp({ appLinks: owner });
  const res = await app.inject({ url: '/.well-known/apple-app-site-association' });
  assert.equal(res.statusCode, 200);
  assert.match(String(res.headers['content-type']), /^application\/json/);
  const [detail] = res.json().applinks.details;
  // The app ID is the team ID and the application ID joined by a dot.
  assert.deepEqual(detail.appIDs, ['TEAM123456.gh.example.app']);
  // The same path pattern is expected in both components and paths, so a change to the linked
  // pages has to reach both lists.
  assert.deepEqual(detail.components, [{ '/': '/p/*' }]);
  assert.deepEqual(detail.paths, ['/p/*']);
  await app.close();
});

test('the identifier and signing facts come from the settings and are checked', () => {
  const base = {
    PARVELA_PHONE_AUTH_SECRET: 'abcdefghijklmnopqrstuvwxyz012345',
    EXPO_PUBLIC_APP_ID: 'gh.example.app',
    PARVELA_ANDROID_CERT_SHA256: `${owner.androidCertSha256[0].toLowerCase()}, ${'BB:'.repeat(31)}BB`,
    PARVELA_APPLE_TEAM_ID: 'TEAM123456',
  };
  const s = readSettings(base);
  assert.equal(s.appId, 'gh.example.app');
  assert.deepEqual(s.androidCertSha256, [owner.androidCertSha256[0], 'BB:'.repeat(31) + 'BB']);
  for (const [key, value] of [
    ['EXPO_PUBLIC_APP_ID', 'not an id'],
    ['PARVELA_ANDROID_CERT_SHA256', 'AA:BB'],
    ['PARVELA_APPLE_TEAM_ID', 'short'],
  ]) {
    // One valid setting is replaced at a time, so the error can only come from that key, and its
    // message must contain the key's name.
    assert.throws(() => readSettings({ ...base, [key]: value }), new RegExp(key));
  }
});
