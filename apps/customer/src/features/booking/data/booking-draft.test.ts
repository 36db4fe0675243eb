/*
 * Pins down the rules of the booking draft: which problem each wizard step reports, how edits
 * merge, how the basket grows and how a draft survives storage. Most cases start from
 * `BookingDraft.empty` or the shared `filled` draft and derive a new one through `copyWith`, so
 * the constants are reused between tests without being reset. The stored form is checked both
 * ways, from `toJson` through JSON text to `fromJson`, and then with one bad key at a time.
 */
import { type ShopCard } from 'parvela_shared';

import { ParseError } from '@/models/json';

import {
  BookingDraft,
  type BookingDraftChanges,
  Place,
  StepProblem,
  stepProblem,
} from './booking-draft';

/**
 * In pesewas, 100 to the cedi: GHS 3,000.00 and GHS 1,500.00. The checks use `>`, so '3,000.00'
 * (300000) passes and '3000.01' (300001) is over the cap.
 */
const caps = { declaredValuePesewas: 300000, codPesewas: 150000 };
const empty = BookingDraft.empty;
const accra = new Place('st-circle', 'Kwame Nkrumah Circle', 'sh-circle-ama', "Ama's Corner");
const kumasi = new Place('st-kejetia', 'Kejetia', 'sh-kejetia-yaw', 'Yaw Phones');
/**
 * The shop fields default to null, and a place without `shopId` counts as not chosen in steps 0
 * and 1.
 */
const stationOnly = new Place('st-circle', 'Kwame Nkrumah Circle');

/**
 * Every field except the basket differs from `empty`, so a field lost in a copy or a round trip
 * shows up as a difference. The blanks around the name show that it is kept as typed.
 */
const filled = empty.copyWith({
  step: 4,
  origin: accra,
  destination: kumasi,
  recipientName: ' Efua Asante ',
  recipientPhone: '024 123 4567',
  saveRecipient: false,
  size: 'medium',
  description: 'Two pairs of shoes',
  fragile: true,
  prohibitedAck: true,
  declaredValue: '250',
  cod: true,
  codAmount: '12.50',
});

describe('stepProblem', () => {
  const x = (n: number) => 'x'.repeat(n);
  // Columns are the row name, the step asked about, the changes laid over the empty draft, whether
  // the customer may use COD, and the expected problem. A row expecting null must satisfy each
  // check of its step, while a row expecting a problem need only pass the checks before it: the
  // name of 61 has no phone, yet reports the name. The 60 emoji take 120 UTF-16 units and still
  // fit, so length goes by code points.
  test.each<[string, number, BookingDraftChanges, boolean, StepProblem | null]>([
    ['the empty draft', 0, {}, true, StepProblem.noOriginShop],
    ['a station without shop', 0, { origin: stationOnly }, true, StepProblem.noOriginShop],
    ['an origin shop', 0, { origin: accra }, true, null],
    ['no destination', 1, { origin: accra }, true, StepProblem.noDestinationShop],
    [
      'a destination station without shop',
      1,
      { destination: stationOnly },
      true,
      StepProblem.noDestinationShop,
    ],
    ['a destination shop', 1, { destination: kumasi }, true, null],
    ['one letter in spaces', 2, { recipientName: '  E  ' }, true, StepProblem.recipientName],
    ['a name of blanks', 2, { recipientName: '    ' }, true, StepProblem.recipientName],
    [
      'a name of 2 after trimming',
      2,
      { recipientName: ` ${x(2)} `, recipientPhone: '0241234567' },
      true,
      null,
    ],
    ['a name of 60', 2, { recipientName: x(60), recipientPhone: '0241234567' }, true, null],
    ['a name of 61', 2, { recipientName: x(61) }, true, StepProblem.recipientName],
    [
      '60 characters outside the basic plane',
      2,
      { recipientName: '😀'.repeat(60), recipientPhone: '0241234567' },
      true,
      null,
    ],
    [
      'a phone that is not Ghanaian',
      2,
      { recipientName: 'Efua', recipientPhone: '0612345678' },
      true,
      StepProblem.recipientPhone,
    ],
    ['no size', 3, { size: null, description: 'Shoes' }, true, StepProblem.noSize],
    [
      'a description of 3 after trimming',
      3,
      { size: 'small', description: `  ${x(3)} `, prohibitedAck: true },
      true,
      null,
    ],
    [
      'a description of 120',
      3,
      { size: 'small', description: x(120), prohibitedAck: true },
      true,
      null,
    ],
    [
      'a description of 121',
      3,
      { size: 'small', description: x(121), prohibitedAck: true },
      true,
      StepProblem.description,
    ],
    [
      'a description of 2',
      3,
      { size: 'small', description: x(2), prohibitedAck: true },
      true,
      StepProblem.description,
    ],
    [
      'no acknowledgement',
      3,
      { size: 'small', description: 'Shoes' },
      true,
      StepProblem.prohibitedAck,
    ],
    ['a declared value of 0', 4, { declaredValue: '0' }, true, StepProblem.declaredValue],
    ['an empty declared value', 4, { declaredValue: '' }, true, StepProblem.declaredValue],
    ['three decimals', 4, { declaredValue: '12.345' }, true, StepProblem.declaredValue],
    ['a grouped value', 4, { declaredValue: '1,250.50' }, true, null],
    ['the cap itself', 4, { declaredValue: '3,000.00' }, true, null],
    [
      'a pesewa over the cap',
      4,
      { declaredValue: '3000.01' },
      true,
      StepProblem.declaredValueOverCap,
    ],
    [
      'COD on, no amount, verified',
      4,
      { declaredValue: '250', cod: true },
      true,
      StepProblem.codAmount,
    ],
    ['COD on, no amount, not verified', 4, { declaredValue: '250', cod: true }, false, null],
    ['COD off with a bad amount', 4, { declaredValue: '250', codAmount: 'abc' }, true, null],
    ['COD at its cap', 4, { declaredValue: '250', cod: true, codAmount: '1500' }, true, null],
    [
      'COD over its cap',
      4,
      { declaredValue: '250', cod: true, codAmount: '1500.01' },
      true,
      StepProblem.codOverCap,
    ],
    [
      'COD over its cap, not verified',
      4,
      { declaredValue: '250', cod: true, codAmount: '99999' },
      false,
      null,
    ],
    ['the price step', 5, {}, true, null],
    ['a step out of range', 9, {}, true, null],
  ])('%s (step %s)', (_, step, changes, codVerified, problem) => {
    // The draft's own `step` stays 0 in all rows; only the argument selects the checks.
    expect(stepProblem(empty.copyWith(changes), step, caps, codVerified)).toBe(problem);
  });

  // This draft has no origin or destination either, but step 2 takes the earlier steps as passed
  // and reports its own first problem.
  test('only the step asked about is checked', () => {
    expect(stepProblem(empty.copyWith({ size: 'small' }), 2, caps, true)).toBe(
      StepProblem.recipientName,
    );
  });
});

describe('copyWith', () => {
  // `copyWith` merges with `??`, so null falls back to the old value just as a missing key does.
  // Setting a place to none therefore needs the clear flags.
  test('keeps what is not given, and none keeps the value too', () => {
    const changed = filled.copyWith({ recipientName: 'Kofi', origin: null, size: null });
    expect(changed).toEqual({ ...filled, recipientName: 'Kofi' });
    // `toEqual` ignores the class, and the spread above is a plain object, so the type needs its
    // own check.
    expect(changed).toBeInstanceOf(BookingDraft);
  });

  // With `||` in place of `??`, `fragile: false` would turn back into true and the amount back
  // into '12.50'.
  test('false and empty text are values, not "keep"', () => {
    expect(filled.copyWith({ fragile: false, codAmount: '' })).toMatchObject({
      fragile: false,
      codAmount: '',
    });
  });

  test('clearOrigin drops origin, destination and basket, whatever else is passed', () => {
    // `withAnother` leaves the new parcel without a destination, so one is set again to give the
    // clearing something to drop.
    const withBasket = filled.withAnother().copyWith({ destination: kumasi });
    expect(withBasket.basket).toHaveLength(1);
    // The flags are applied after the merge, so they beat the places passed in the same call.
    const cleared = withBasket.copyWith({ origin: accra, destination: kumasi, clearOrigin: true });
    expect(cleared).toMatchObject({ origin: null, destination: null, basket: [] });
    expect(cleared.recipientName).toBe(withBasket.recipientName);
  });

  test('clearDestination wins over a destination passed with it', () => {
    expect(
      filled.copyWith({ destination: kumasi, clearDestination: true, origin: stationOnly }),
    ).toMatchObject({ origin: stationOnly, destination: null });
  });
});

describe('basket', () => {
  // Builds a basket of any size directly, because `copyWith` does not enforce the parcel limit.
  // Entries sit at step 0, as `withAnother` leaves them.
  const withBasketOf = (n: number) =>
    empty.copyWith({
      origin: accra,
      basket: Array.from({ length: n }, () => filled.copyWith({ step: 0 })),
    });

  test('withAnother parks the parcel and starts the next at To from the same origin', () => {
    const two = filled.copyWith({ basket: withBasketOf(2).basket });
    const next = two.withAnother();
    // The next parcel starts from `empty`, so only step, origin and basket carry anything over.
    expect(next).toEqual({
      ...empty,
      step: 1,
      origin: accra,
      basket: [...two.basket, two.copyWith({ step: 0, basket: [] })],
    });
    expect(next.basket).toHaveLength(3);
    // The parked parcel loses its own basket, which keeps the list flat instead of nesting one
    // basket inside another.
    expect(next.basket[2]).toMatchObject({ step: 0, recipientName: ' Efua Asante ', basket: [] });
    // `filled` has this set to false; true shows that the new parcel takes the default and not the
    // last choice.
    expect(next.saveRecipient).toBe(true);
  });

  // The current parcel counts too: a basket of 8 makes 9 parcels and leaves room for one, while a
  // basket of 9 already makes the 10 allowed.
  test.each([
    [8, true], // 9 parcels in all
    [9, false], // 10
  ])('canAddAnother with a basket of %s is %s', (n, can) => {
    expect(withBasketOf(n).canAddAnother).toBe(can);
  });

  test('parcels lists the basket, then the current parcel without a basket', () => {
    const draft = filled.copyWith({ basket: withBasketOf(2).basket });
    const parcels = draft.parcels;
    expect(parcels).toHaveLength(3);
    expect(parcels[2]).toEqual(draft.copyWith({ basket: [] }));
    // Unlike `withAnother`, `parcels` leaves the step as it was.
    expect(parcels[2].step).toBe(4);
    expect(empty.parcels).toEqual([empty]);
  });
});

describe('stored form', () => {
  // Has a parked parcel, both places and a size, so the round trip covers the nested readers as
  // well as the plain fields.
  const draft = filled.withAnother().copyWith({ destination: kumasi, size: 'small' });

  test('toJson writes the keys in order and fromJson gives the same draft back', () => {
    const json = draft.toJson();
    expect(Object.keys(json)).toEqual([
      'step',
      'origin',
      'destination',
      'recipientName',
      'recipientPhone',
      'saveRecipient',
      'size',
      'description',
      'fragile',
      'prohibitedAck',
      'declaredValue',
      'cod',
      'codAmount',
      'basket',
    ]);
    expect(Object.keys(json.origin!)).toEqual(['stationId', 'stationName', 'shopId', 'shopName']);
    expect(json.basket[0]).toMatchObject({ size: 'medium', basket: [], step: 0 });
    // Going through text proves that the stored form is plain data; an undefined value or a class
    // instance would not come back the same.
    const back = BookingDraft.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back).toEqual(draft);
    // Equality alone would accept plain objects, whose methods would be gone at the next edit.
    expect(back.basket[0]).toBeInstanceOf(BookingDraft);
    expect(back.origin).toBeInstanceOf(Place);
  });

  test('missing or null places, size and basket read as none; unknown keys are ignored', () => {
    // Covers both forms of absence: `origin` is null, while the three keys deleted below are not
    // there at all.
    const json: Record<string, unknown> = { ...empty.toJson(), extra: 1, origin: null };
    delete json.destination;
    delete json.size;
    delete json.basket;
    expect(BookingDraft.fromJson(json)).toEqual(empty);
    expect(Place.fromJson({ stationId: 'a', stationName: 'A' })).toEqual(new Place('a', 'A'));
  });

  // Each change is laid over a valid stored draft, so the changed key alone can cause the refusal.
  test.each<[string, Record<string, unknown>]>([
    ['a size that names no size', { size: 'large' }],
    ['a size in wire case', { size: 'SMALL' }],
    ['a step as text', { step: '2' }],
    ['a fractional step', { step: 1.5 }],
    ['a missing name', { recipientName: undefined }],
    ['a flag as text', { cod: 'false' }],
    ['a place that is text', { origin: 'st-circle' }],
    ['a place without station name', { origin: { stationId: 'a' } }],
    [
      'a shop id that is a number',
      { destination: { stationId: 'a', stationName: 'A', shopId: 7 } },
    ],
    ['a basket that is an object', { basket: {} }],
    ['a basket entry that is not an object', { basket: [1] }],
    ['a bad basket entry', { basket: [{ ...empty.toJson(), size: 'huge' }] }],
  ])('refuses %s', (_, change) => {
    // Errors inside a place or a basket entry surface as the same `ParseError`, and one bad entry
    // fails the whole read.
    expect(() => BookingDraft.fromJson({ ...draft.toJson(), ...change })).toThrow(ParseError);
  });
});

test('Place.fromShop and withShop', () => {
  // The cast lets the test give just the four fields `fromShop` reads.
  const shop = {
    id: 'sh-1',
    name: 'Yaw Phones',
    stationId: 'st-k',
    stationName: 'Kejetia',
  } as ShopCard;
  expect(Place.fromShop(shop)).toEqual(new Place('st-k', 'Kejetia', 'sh-1', 'Yaw Phones'));
  // `withShop` keeps the station and returns a new place, so the shared `stationOnly` stays
  // without a shop.
  expect(stationOnly.withShop('sh-2', 'Two')).toEqual(
    new Place('st-circle', 'Kwame Nkrumah Circle', 'sh-2', 'Two'),
  );
});
