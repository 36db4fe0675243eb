/*
 * Checks how station, shop and destination JSON is read into records, written back, and refused.
 * Three complete fixtures serve as valid input; most cases spread one and replace a single key, so
 * a different result can be traced to that key. Refusals must throw `ParseError`, so an accidental
 * `TypeError` would fail the test.
 */
import { ParseError } from '../json/json-reader';

import {
  destinationFromJson,
  destinationToJson,
  hoursOn,
  shopCardFromJson,
  shopCardToJson,
  stationDetailFromJson,
  stationSummaryFromJson,
  stationSummaryToJson,
} from './network';

/**
 * Keys stand in the order the writer must reproduce, since a test below compares the key lists as
 * well as the values.
 */
const stationJson = {
  id: 'st-kaneshie',
  name: 'Kaneshie Station',
  area: 'Kaneshie, Accra',
  lat: 5.5665,
  lng: -0.236,
  photoUrl: null,
  distanceKm: 2.35,
  shopCount: 3,
  bookableAsOrigin: true,
};

/**
 * All seven days are present, Sunday as null. The round trip relies on this, because writing fills
 * in absent days and the result would otherwise differ from the input.
 */
const shopJson = {
  id: 'sh-kaneshie-esi',
  name: 'Auntie Esi Provisions',
  stationId: 'st-kaneshie',
  stationName: 'Kaneshie Station',
  lat: 5.567,
  lng: -0.2355,
  photoUrl: 'http://127.0.0.1/api/v1/media/shops/sh-kaneshie-esi.png?exp=1&n=a&sig=b',
  landmark: 'Beside the footbridge stairs',
  ghanaPostGps: 'GA-183-1045',
  openingHours: {
    mon: { open: '07:00', close: '18:00' },
    tue: { open: '07:00', close: '18:00' },
    wed: { open: '07:00', close: '18:00' },
    thu: { open: '07:00', close: '18:00' },
    fri: { open: '07:00', close: '18:00' },
    sat: { open: '07:00', close: '18:00' },
    sun: null,
  },
  openNow: false,
  selectable: true,
};

const destinationJson = {
  stationId: 'st-kejetia',
  name: 'Kejetia Station',
  area: 'Kejetia, Kumasi',
  corridorId: 'co-kaneshie-kejetia',
  travelMinutes: 300,
  cutoffLocal: '15:00',
  fromPesewas: { SMALL: 2500, MEDIUM: 4000 },
};

describe('StationSummary', () => {
  test('reads and writes back every key', () => {
    const station = stationSummaryFromJson(stationJson);
    expect(stationSummaryToJson(station)).toEqual(stationJson);
    // `toEqual` ignores the order of object keys, so the lists of keys are compared separately to
    // fix it.
    expect(Object.keys(stationSummaryToJson(station))).toEqual(Object.keys(stationJson));
  });

  // The missing case spreads an undefined value over the fixture's 2.35, so the key is still
  // present but holds nothing; it must read as null, not undefined.
  test.each([
    ['null', { distanceKm: null }, null],
    ['missing', { distanceKm: undefined }, null],
    ['a whole number', { distanceKm: 3 }, 3],
  ])('a distance that is %s reads as %p', (_, change, distanceKm) => {
    expect(stationSummaryFromJson({ ...stationJson, ...change }).distanceKm).toBe(distanceKm);
  });

  // Fractions are cut, not rounded: 2.9 gives 2, where rounding would give 3.
  test.each([
    [4.0, 4],
    [2.9, 2],
  ])('shopCount %p reads as %p', (shopCount, expected) => {
    expect(stationSummaryFromJson({ ...stationJson, shopCount }).shopCount).toBe(expected);
  });

  // A null count is refused although a null distance is accepted above, so the two numeric keys
  // follow different rules.
  test.each([
    ['a missing name', { name: undefined }],
    ['a text latitude', { lat: '5.5' }],
    ['a null shop count', { shopCount: null }],
    ['a number as photo', { photoUrl: 1 }],
    ['a text flag', { bookableAsOrigin: 'true' }],
  ])('refuses %s', (_, change) => {
    expect(() => stationSummaryFromJson({ ...stationJson, ...change })).toThrow(ParseError);
  });
});

describe('StationDetail', () => {
  test('reads the station from the top level and the shops in order', () => {
    const second = { ...shopJson, id: 'sh-2' };
    const detail = stationDetailFromJson({ ...stationJson, shops: [shopJson, second] });
    // The detail's station must equal what the summary reader makes of the same JSON, which keeps
    // the two readers in step.
    expect(detail.station).toEqual(stationSummaryFromJson(stationJson));
    expect(detail.shops.map((s) => s.id)).toEqual(['sh-kaneshie-esi', 'sh-2']);
  });

  test('an empty "shops" is a station without shops', () => {
    expect(stationDetailFromJson({ ...stationJson, shops: [] }).shops).toEqual([]);
  });

  // A missing list is refused, unlike the empty one above. The last case has a valid empty list,
  // so only its numeric id can cause the refusal.
  test.each([
    ['without "shops"', stationJson],
    ['with a shop that is not an object', { ...stationJson, shops: ['sh-1'] }],
    ['with "shops" that is not a list', { ...stationJson, shops: {} }],
    ['with a bad station key', { ...stationJson, id: 7, shops: [] }],
  ])('refuses a station %s', (_, json) => {
    expect(() => stationDetailFromJson(json)).toThrow(ParseError);
  });
});

describe('ShopCard', () => {
  // `hoursOn` answers null both for a day sent as null and for a day not sent, so callers see one
  // form of closed.
  test('keeps the hours as sent: Monday, a closed Sunday, the rest missing and so closed', () => {
    const shop = shopCardFromJson({
      ...shopJson,
      openingHours: { mon: { open: '08:00', close: '17:00' }, sun: null },
    });
    expect(hoursOn(shop.openingHours, 'mon')).toEqual({ open: '08:00', close: '17:00' });
    expect(hoursOn(shop.openingHours, 'sun')).toBeNull();
    for (const day of ['tue', 'wed', 'thu', 'fri', 'sat'] as const) {
      expect(hoursOn(shop.openingHours, day)).toBeNull();
    }
  });

  // Null and a missing key differ under `toEqual`, so each closed day must really be written.
  // `hol` is not one of the seven days, yet it survives reading and writing.
  test('writes every day, closed ones as null, and other keys as read', () => {
    const shop = shopCardFromJson({
      ...shopJson,
      openingHours: { mon: { open: '08:00', close: '17:00' }, hol: null },
    });
    expect(shopCardToJson(shop).openingHours).toEqual({
      mon: { open: '08:00', close: '17:00' },
      tue: null,
      wed: null,
      thu: null,
      fri: null,
      sat: null,
      sun: null,
      hol: null,
    });
    expect(shopCardToJson(shopCardFromJson(shopJson))).toEqual(shopJson);
  });

  test('takes a missing photo and address as none', () => {
    const shop = shopCardFromJson({ ...shopJson, photoUrl: undefined, ghanaPostGps: undefined });
    expect([shop.photoUrl, shop.ghanaPostGps]).toEqual([null, null]);
  });

  // The spread replaces `openingHours` whole. The days left out are no reason for refusal, as they
  // read as closed above; the malformed value is.
  test.each([
    ['a missing landmark', { landmark: undefined }],
    ['hours without a close time', { openingHours: { mon: { open: '08:00' } } }],
    ['hours that are a list', { openingHours: [] }],
    ['a text day', { openingHours: { mon: '08:00-17:00' } }],
    ['a missing openNow', { openNow: undefined }],
  ])('refuses %s', (_, change) => {
    expect(() => shopCardFromJson({ ...shopJson, ...change })).toThrow(ParseError);
  });
});

describe('Destination', () => {
  // Codes change case on the way in and back on the way out: `SMALL` with 2500 becomes `small`,
  // then `SMALL` again.
  test('reads the sizes of "fromPesewas" and writes them back as codes', () => {
    const destination = destinationFromJson(destinationJson);
    expect(destination.fromPesewas).toEqual({ small: 2500, medium: 4000 });
    expect(destinationToJson(destination)).toEqual(destinationJson);
  });

  // Both numbers lose their fraction: 95.5 minutes gives 95 and 2500.7 gives 2500, where rounding
  // would give 96 and 2501.
  test('holds a price for the sizes sent only, whole pesewas and minutes', () => {
    const destination = destinationFromJson({
      ...destinationJson,
      travelMinutes: 95.5,
      fromPesewas: { SMALL: 2500.7 },
    });
    expect(destination.fromPesewas).toEqual({ small: 2500 });
    expect(destination.travelMinutes).toBe(95);
  });

  // An unknown size refuses the whole destination even beside a valid `SMALL` price, whereas an
  // unknown key in the opening hours is kept. Codes are matched by exact case.
  test.each([
    ['a third size code', { fromPesewas: { SMALL: 2500, LARGE: 9000 } }],
    ['a size in lower case', { fromPesewas: { small: 2500 } }],
    ['a text price', { fromPesewas: { SMALL: '2500' } }],
    ['a missing "fromPesewas"', { fromPesewas: undefined }],
    ['a missing cut-off', { cutoffLocal: undefined }],
  ])('refuses %s', (_, change) => {
    expect(() => destinationFromJson({ ...destinationJson, ...change })).toThrow(ParseError);
  });
});
