/*
 * Checks how the public configuration is read from JSON, how it turns a cash-on-delivery amount
 * into a fee, and how long the query cache keeps it. The parsing tests vary one valid answer a key
 * at a time, the fee tests build the configuration directly, and the cache tests load it through a
 * stubbed network that records the requests sent.
 */
import { stubbedScope } from '@/features/auth/data/session.test-support';
import { createQueryClient } from '@/core/registry/query-client';
import { ParseError } from '@/models/json';

import { PublicConfig, publicConfigKeys, publicConfigProvider } from './public-config';

/**
 * A complete valid answer that the other cases alter. It also carries a terms link, which the
 * schema does not name and which does not reach the parsed object.
 */
const seeded = {
  caps: { declaredValuePesewas: 300000, codPesewas: 150000 },
  cod: { feePercent: 2.5, feeMinPesewas: 100 },
  supportPhone: '+233302555010',
  links: { privacy: 'https://parvela.example/privacy', terms: 'https://parvela.example/terms' },
};

describe('reading', () => {
  test('every field from its nested place', () => {
    expect(PublicConfig.fromJson(seeded)).toEqual(
      new PublicConfig({
        declaredValuePesewas: 300000,
        codPesewas: 150000,
        feePercent: 2.5,
        feeMinPesewas: 100,
        supportPhone: '+233302555010',
        privacy: 'https://parvela.example/privacy',
      }),
    );
  });

  test.each([
    ['an integer fee percent', { cod: { feePercent: 2, feeMinPesewas: 100 } }, { feePercent: 2 }],
    ['no links', { links: undefined }, { privacy: null }],
    ['null links', { links: null }, { privacy: null }],
    ['links without privacy', { links: {} }, { privacy: null }],
    ['no support phone', { supportPhone: undefined }, { supportPhone: null }],
    ['a null support phone', { supportPhone: null }, { supportPhone: null }],
  ])('%s', (_, change, expected) => {
    // The spread is shallow: a changed key replaces the whole nested object, so the integer
    // percent case has to repeat the minimum fee. A key set to undefined hides the seeded value.
    expect(PublicConfig.fromJson({ ...seeded, ...change })).toMatchObject(expected);
  });

  test.each([
    ['no caps', { caps: undefined }],
    ['no COD rule', { cod: null }],
    ['a cap that is text', { caps: { declaredValuePesewas: '300000', codPesewas: 150000 } }],
    ['a cap with a fraction', { caps: { declaredValuePesewas: 300000, codPesewas: 1.5 } }],
    ['a missing minimum fee', { cod: { feePercent: 2.5 } }],
    ['a support phone that is a number', { supportPhone: 302555010 }],
    ['a privacy link that is not text', { links: { privacy: true } }],
  ])('refuses %s', (_, change) => {
    expect(() => PublicConfig.fromJson({ ...seeded, ...change })).toThrow(ParseError);
  });
});

// With 2.5 % on 1020 the raw fee is 25.5, rounded to 26; a minimum of 100 lifts it to 100, a
// minimum of 0 leaves it. The minimum applies even to an amount of 0.
test.each([
  // percent, minimum, amount, fee
  [1.5, 0, 1030, 15], // 15.45
  [2.5, 100, 10200, 255],
  [2.5, 100, 1020, 100], // 25.5 rounds to 26, under the minimum
  [2.5, 0, 1020, 26], // a half goes away from zero
  [2.5, 100, 10000, 250],
  [10, 0, 5, 1], // 0.5
  [2.5, 100, 0, 100],
])('codFeeOf with %s %% and minimum %s on %s pesewas is %s', (feePercent, feeMin, amount, fee) => {
  const config = new PublicConfig({
    declaredValuePesewas: 1,
    codPesewas: 1,
    feePercent,
    feeMinPesewas: feeMin,
  });
  expect(config.codFeeOf(amount)).toBe(fee);
});

describe('publicConfigProvider', () => {
  const route = 'GET /api/v1/config/public';

  test('is fetched once and kept while nobody watches it, until it is invalidated', async () => {
    const { scope, sent } = stubbedScope({ [route]: { status: 200, body: { data: seeded } } });
    // The app's own client, whose entries are otherwise dropped as soon as nobody watches.
    const client = createQueryClient();
    const first = await client.fetchQuery(publicConfigProvider(scope));
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Identity, not equality: an entry dropped and loaded again would hold equal values in another
    // object.
    expect(client.getQueryData(publicConfigKeys.all)).toBe(first);
    await client.fetchQuery(publicConfigProvider(scope));
    expect(sent(route)).toHaveLength(1);

    // Nobody watches the query, so invalidating only marks it stale; the fetch after it sends the
    // second request.
    await client.invalidateQueries({ queryKey: publicConfigKeys.all });
    await client.fetchQuery(publicConfigProvider(scope));
    expect(sent(route)).toHaveLength(2);
    client.clear();
  });

  test('an unreadable answer fails the load', async () => {
    const { scope } = stubbedScope({ [route]: { status: 200, body: { data: { caps: {} } } } });
    await expect(createQueryClient().fetchQuery(publicConfigProvider(scope))).rejects.toThrow(
      ParseError,
    );
  });
});
