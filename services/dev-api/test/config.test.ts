/*
 * Checks the public configuration endpoint with in-process requests and the COD fee arithmetic by
 * calling its function directly.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { codFeeOf } from '../src/config/public-config.ts';
import { bearer, signIn, testApp } from './helpers.ts';

test('GET /config/public answers the caps, the COD fee rule, support and links, with or without a token', async () => {
  const app = await testApp();
  const anonymous = await app.inject({ url: '/api/v1/config/public' });
  assert.equal(anonymous.statusCode, 200);
  const config = anonymous.json().data;
  assert.ok(Number.isInteger(config.caps.declaredValuePesewas));
  assert.ok(Number.isInteger(config.caps.codPesewas));
  assert.equal(typeof config.cod.feePercent, 'number');
  assert.ok(Number.isInteger(config.cod.feeMinPesewas));
  assert.match(config.supportPhone, /^\+233\d{9}$/);
  assert.match(config.links.privacy, /^https:\/\//);

  const { accessToken } = await signIn(app, '+233241000001');
  const signedIn = await app.inject({ url: '/api/v1/config/public', headers: bearer(accessToken) });
  // The answer must not depend on who asks, so the signed-in one has to equal the anonymous one in
  // full.
  assert.deepEqual(signedIn.json().data, config);
  await app.close();
});

// The percentage is rounded to a whole pesewa and the minimum is a floor. 2.5 % of 1020 is 25.5,
// so the minimum of 100 wins; 1.5 % of 1030 is 15.45 and gives 15; 2.5 % of 1100 is 27.5 and gives
// 28.
for (const [amount, rule, fee] of [
  [10_200, { feePercent: 2.5, feeMinPesewas: 100 }, 255],
  [1020, { feePercent: 2.5, feeMinPesewas: 100 }, 100],
  [1030, { feePercent: 1.5, feeMinPesewas: 0 }, 15],
  [1100, { feePercent: 2.5, feeMinPesewas: 0 }, 28],
] as const) {
  test(`codFeeOf(${amount}) with ${rule.feePercent} % and a minimum of ${rule.feeMinPesewas} is ${fee}`, () => {
    assert.equal(codFeeOf(amount, rule), fee);
  });
}
