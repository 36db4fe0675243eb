/*
 * Checks the station, destination, shop and photo routes against the seeded network. signedInApp
 * builds an app, signs in and returns a get that carries the token. When it is given a clock
 * object the app takes its time from there, which lets tests pick the instant for opening hours
 * and move past the expiry of a link. Photo tests get a signed link from a shop and then fetch it
 * without a token. Each test closes the app it built.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { demoStationIds as st } from '../src/seed/network.ts';
import { bearer, signIn, testApp } from './helpers.ts';

/**
 * The clock object is read at each call of now, so changing clock.t later moves the app's time.
 * Without one the app keeps its default clock.
 */
async function signedInApp(clock?: { t: number }) {
  const app = await testApp(clock ? { now: () => clock.t } : {});
  const { accessToken } = await signIn(app, '+233241000001');
  const get = (url: string) => app.inject({ url: `/api/v1${url}`, headers: bearer(accessToken) });
  return { app, get };
}

interface Station {
  id: string;
  distanceKm: number | null;
  shopCount: number;
  bookableAsOrigin: boolean;
}

describe('GET /network/stations', () => {
  test('with a position: nearest first, each with its distance', async () => {
    const { app, get } = await signedInApp();
    // A few hundred metres from Kejetia, the way the app writes a position.
    const res = await get('/network/stations?near=6.6950,-1.6220');
    assert.equal(res.statusCode, 200);
    const stations: Station[] = res.json().data;
    assert.deepEqual(
      stations.slice(0, 2).map((s) => s.id),
      [st.kejetia, st.asafo],
    );
    // A range instead of an exact figure leaves room for rounding. A null distance would fail it
    // too, since null counts as 0 in a comparison.
    assert.ok(stations[0].distanceKm! > 0.2 && stations[0].distanceKm! < 0.5);
    const km = stations.map((s) => s.distanceKm!);
    // Sorts a copy, because sorting km itself would make the comparison pass in any order.
    assert.deepEqual(
      km,
      [...km].sort((a, b) => a - b),
    );
    assert.equal(stations.at(-1)!.id, st.tamale);
    await app.close();
  });

  test('without a position: the same stations in the fixed order, without distance', async () => {
    const { app, get } = await signedInApp();
    const plain: Station[] = (await get('/network/stations')).json().data;
    // This position lies far north of the one in the test above, so nearest first must differ from
    // the fixed order.
    const near: Station[] = (await get('/network/stations?near=9.4,-0.84')).json().data;
    assert.equal(plain[0].id, st.kaneshie);
    assert.ok(plain.every((s) => s.distanceKm === null));
    // Sorting both id lists compares them as sets: a position changes the order but drops no
    // station.
    assert.deepEqual(plain.map((s) => s.id).sort(), near.map((s) => s.id).sort());
    assert.notDeepEqual(
      plain.map((s) => s.id),
      near.map((s) => s.id),
    );
    await app.close();
  });

  // In turn: one number, a part that is no number, a latitude beyond 90, three parts, nothing at
  // all, and hexadecimal. The last needs its own case because Number('0x10') is 16 in JavaScript,
  // so plain conversion would accept it.
  for (const near of ['5.6037', 'abc,-0.187', '91.0,0.0', '5.0,-0.1,2', '', '0x10,5.0']) {
    test(`refuses near=${JSON.stringify(near)}`, async () => {
      const { app, get } = await signedInApp();
      const res = await get(`/network/stations?near=${encodeURIComponent(near)}`);
      assert.equal(res.statusCode, 422);
      assert.equal(res.json().error.code, 'VALIDATION_FAILED');
      await app.close();
    });
  }

  test('needs a signed-in user', async () => {
    const app = await testApp();
    assert.equal((await app.inject({ url: '/api/v1/network/stations' })).statusCode, 401);
    await app.close();
  });
});

describe('stations, shops and destinations by id', () => {
  // The destinations of an unknown station are a 404 as well, whereas a known station without
  // corridors gets an empty list.
  for (const url of [
    '/network/stations/st-nowhere',
    '/network/stations/st-nowhere/destinations',
    '/network/shops/sh-nowhere',
  ]) {
    test(`GET ${url} is NOT_FOUND`, async () => {
      const { app, get } = await signedInApp();
      const res = await get(url);
      assert.equal(res.statusCode, 404);
      assert.equal(res.json().error.code, 'NOT_FOUND');
      await app.close();
    });
  }

  // The columns are the station, its shops, how many can be selected, and whether a parcel can
  // start there. st.koforidua shows that having shops is not enough: it has 2, none selectable, so
  // it is not bookable.
  for (const [id, shops, selectable, bookable] of [
    [st.ho, 1, 1, true],
    [st.koforidua, 2, 0, false],
    [st.achimota, 0, 0, false],
    [st.kejetia, 4, 3, true],
  ] as const) {
    test(`station ${id}: ${shops} shops, ${selectable} selectable`, async () => {
      const { app, get } = await signedInApp();
      const station = (await get(`/network/stations/${id}`)).json().data;
      assert.equal(station.id, id);
      assert.equal(station.shopCount, shops);
      assert.equal(station.bookableAsOrigin, bookable);
      assert.equal(station.shops.length, shops);
      assert.equal(
        station.shops.filter((s: { selectable: boolean }) => s.selectable).length,
        selectable,
      );
      for (const shop of station.shops) {
        assert.equal(shop.stationId, id);
        assert.equal(shop.stationName, station.name);
        assert.equal(typeof shop.landmark, 'string');
        // The seven days come in a fixed order from Monday. A closed day keeps its key and has
        // null as its value, as the Sunday check further down shows.
        assert.deepEqual(Object.keys(shop.openingHours), [
          'mon',
          'tue',
          'wed',
          'thu',
          'fri',
          'sat',
          'sun',
        ]);
      }
      await app.close();
    });
  }

  test('destinations: one corridor away, quickest first, with the prices of the sizes carried', async () => {
    const { app, get } = await signedInApp();
    const res = await get(`/network/stations/${st.kejetia}/destinations`);
    assert.equal(res.statusCode, 200);
    const list = res.json().data;
    assert.deepEqual(
      list.map((d: { stationId: string }) => d.stationId),
      [st.asafo, st.circle, st.tamale],
    );
    // Strict comparison would fail on an extra key, so a size that the corridor does not carry
    // must be absent and not null or zero.
    assert.deepEqual(list[0], {
      stationId: st.asafo,
      name: 'Asafo Station',
      area: 'Asafo, Kumasi',
      corridorId: 'co-kejetia-asafo',
      travelMinutes: 15,
      cutoffLocal: '18:30',
      fromPesewas: { SMALL: 800, MEDIUM: 1200 },
    });
    // The longest of the three trips carries only SMALL parcels.
    assert.deepEqual(list[2].fromPesewas, { SMALL: 4500 });

    // Corridors run both ways.
    const back = (await get(`/network/stations/${st.asafo}/destinations`)).json().data;
    assert.ok(back.some((d: { stationId: string }) => d.stationId === st.kejetia));
    // A station without corridors is a normal case and answers with an empty list.
    assert.deepEqual((await get(`/network/stations/${st.achimota}/destinations`)).json().data, []);
    await app.close();
  });

  // sh-kaneshie-esi: Monday to Saturday 07:00–18:00, closed on Sunday.
  for (const [when, openNow] of [
    ['2025-06-01T10:00:00Z', false], // a Sunday
    ['2025-06-02T06:59:00Z', false],
    ['2025-06-02T07:00:00Z', true],
    ['2025-06-02T17:59:00Z', true],
    ['2025-06-02T18:00:00Z', false],
  ] as const) {
    test(`a shop open 07:00–18:00 and closed on Sunday, at ${when}: openNow ${openNow}`, async () => {
      // The opening minute counts as open and the closing minute as closed: 07:00 and 17:59 are
      // open, 18:00 is not. The instants are in UTC, which is also local time in Ghana.
      const { app, get } = await signedInApp({ t: Date.parse(when) });
      const shop = (await get('/network/shops/sh-kaneshie-esi')).json().data;
      assert.equal(shop.openNow, openNow);
      assert.equal(shop.openingHours.sun, null);
      assert.deepEqual(shop.openingHours.mon, { open: '07:00', close: '18:00' });
      await app.close();
    });
  }
});

describe('opening hours past midnight', () => {
  // sh-tamale-issah: every day 20:00–02:00, closing the morning after.
  for (const [when, openNow] of [
    ['2025-06-02T19:59:00Z', false],
    ['2025-06-02T20:00:00Z', true],
    ['2025-06-02T23:59:00Z', true],
    ['2025-06-03T00:00:00Z', true],
    ['2025-06-03T01:59:00Z', true],
    ['2025-06-03T02:00:00Z', false],
    ['2025-06-03T12:00:00Z', false],
  ] as const) {
    test(`a shop open 20:00–02:00, at ${when}: openNow ${openNow}`, async () => {
      const { app, get } = await signedInApp({ t: Date.parse(when) });
      // The span belongs to the day it starts on. At 01:59 on Tuesday 3 June the shop is still
      // open on Monday's hours, and at 02:00 they end.
      const shop = (await get('/network/shops/sh-tamale-issah')).json().data;
      assert.equal(shop.openNow, openNow);
      assert.deepEqual(shop.openingHours.mon, { open: '20:00', close: '02:00' });
      await app.close();
    });
  }
});

describe('shop photos behind signed links', () => {
  async function photoUrl(
    get: (url: string) => Promise<{ json(): { data: { photoUrl: string } } }>,
    shopId: string,
  ) {
    // Works only for a shop that has a photo: new URL throws on null.
    return new URL((await get(`/network/shops/${shopId}`)).json().data.photoUrl);
  }
  // Sends the path and query without an authorization header, so the signature alone has to open
  // the photo.
  const fetchPhoto = (app: FastifyInstance, url: URL) =>
    app.inject({ url: url.pathname + url.search });

  test('each fetch signs the same photo anew, and every signature opens it', async () => {
    const { app, get } = await signedInApp();
    const first = await photoUrl(get, 'sh-ho-selorm');
    const second = await photoUrl(get, 'sh-ho-selorm');
    assert.equal(first.pathname, second.pathname);
    // The query differs from one fetch to the next while the path stays put, so only the path can
    // identify the photo.
    assert.notEqual(first.search, second.search);
    for (const url of [first, second]) {
      const res = await fetchPhoto(app, url);
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], 'image/png');
      // Bytes 1 to 3 of a PNG file spell "PNG" in ASCII; byte 0 is not text and is skipped.
      assert.deepEqual([...res.rawPayload.subarray(1, 4)], [0x50, 0x4e, 0x47]);
    }
    const bare = (await get('/network/stations/st-ho')).json().data.shops[0].photoUrl;
    assert.equal(new URL(bare).pathname, first.pathname);
    await app.close();
  });

  test('a changed signature, another path or a missing signature is refused', async () => {
    const { app, get } = await signedInApp();
    const url = await photoUrl(get, 'sh-ho-selorm');
    const sig = url.searchParams.get('sig')!;
    const tampered = new URL(url);
    // Swaps the first character for one that is sure to differ, A becoming B and any other
    // becoming A. The length stays the same, so only the content is wrong.
    tampered.searchParams.set('sig', (sig[0] === 'A' ? 'B' : 'A') + sig.slice(1));
    const otherShop = new URL(url);
    // Keeps a genuine signature but moves it to another shop's path, which proves that the
    // signature covers the path.
    otherShop.pathname = otherShop.pathname.replace('sh-ho-selorm', 'sh-kaneshie-esi');
    // Resolving the bare path against the old link keeps the host and drops the whole query.
    const unsigned = new URL(url.pathname, url);
    for (const bad of [tampered, otherShop, unsigned]) {
      const res = await fetchPhoto(app, bad);
      assert.equal(res.statusCode, 403, bad.href);
      assert.equal(res.json().error.code, 'INVALID_SIGNATURE');
    }
    await app.close();
  });

  test('a link stops working when it expires', async () => {
    const clock = { t: Date.parse('2025-06-02T09:00:00Z') };
    const { app, get } = await signedInApp(clock);
    const url = await photoUrl(get, 'sh-ho-selorm');
    // Moves the clock object that the app reads by two hours. The signature is untouched, so the
    // refusal must name the expiry and not an invalid signature.
    clock.t += 2 * 3600 * 1000;
    const res = await fetchPhoto(app, url);
    assert.equal(res.statusCode, 403);
    assert.equal(res.json().error.code, 'LINK_EXPIRED');
    await app.close();
  });

  test('the link offers the full width in "w", and a smaller "w" gets a smaller photo', async () => {
    const { app, get } = await signedInApp();
    const url = await photoUrl(get, 'sh-ho-selorm');
    assert.equal(url.searchParams.get('w'), '1600');
    // The width is a big-endian 32-bit number at offset 16, after the 8-byte PNG signature and the
    // length and type of the first chunk, 4 bytes each.
    const widthOf = (png: Buffer) => png.readUInt32BE(16);
    // Changing w does not break the signature. The width is held between 1 and 1600, so 99999
    // gives 1600 and 0 gives 1, and text that is no number gets the full width.
    for (const [asked, got] of [
      ['1600', 1600],
      ['684', 684],
      ['99999', 1600],
      ['0', 1],
      ['wide', 1600],
    ] as const) {
      const sized = new URL(url);
      sized.searchParams.set('w', asked);
      const res = await fetchPhoto(app, sized);
      assert.equal(res.statusCode, 200, asked);
      assert.equal(widthOf(res.rawPayload), got, asked);
    }
    await app.close();
  });

  test('a shop without a photo has no photo link', async () => {
    const { app, get } = await signedInApp();
    assert.equal((await get('/network/shops/sh-tema-kwesi')).json().data.photoUrl, null);
    await app.close();
  });
});
