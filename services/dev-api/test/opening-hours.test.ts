/*
 * Runs a table of opening hours and instants through isOpenAt and nextOpenAt, with the expected
 * answer of both in each row. week builds the hours from a function of the day, and at and iso
 * convert between short texts and the milliseconds the two functions use.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { dayKeys, isOpenAt, nextOpenAt, type OpeningHours } from '../src/network/opening-hours.ts';

/**
 * A day for which the function returns null is closed.
 */
const week = (day: (key: (typeof dayKeys)[number]) => { open: string; close: string } | null) =>
  Object.fromEntries(dayKeys.map((k) => [k, day(k)])) as OpeningHours;

// Monday 2 June 2025 onwards, Accra time (UTC).
const at = (text: string) => Date.parse(`2025-06-${text}:00Z`);
/**
 * Keeps month to minute: 2025-06-02T20:00:00.000Z becomes 06-02T20:00.
 */
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString().slice(5, 16));

const nightly = week(() => ({ open: '20:00', close: '02:00' }));
// Only Monday night: the small hours of Tuesday belong to Monday's hours.
const mondayNight = week((k) => (k === 'mon' ? { open: '20:00', close: '02:00' } : null));
const dayShop = week((k) => (k === 'sun' ? null : { open: '07:00', close: '18:00' }));

test('isOpenAt and nextOpenAt follow hours that run past midnight', () => {
  // While a shop is open, nextOpenAt returns the instant it was asked about, as at 01:30.
  // Otherwise it looks ahead as far as needed, here six days from Tuesday 3 June to Monday 9 June,
  // and gives null if no day has hours.
  const cases: [string, OpeningHours, string, boolean, string | null][] = [
    ['before the evening opening', nightly, '02T19:59', false, '06-02T20:00'],
    ['at the opening', nightly, '02T20:00', true, '06-02T20:00'],
    ['after midnight, on the next day', nightly, '03T01:30', true, '06-03T01:30'],
    ['at the closing', nightly, '03T02:00', false, '06-03T20:00'],
    ['Tuesday small hours of Monday night', mondayNight, '03T01:00', true, '06-03T01:00'],
    ['Tuesday evening, no Tuesday hours', mondayNight, '03T20:00', false, '06-09T20:00'],
    ['Monday small hours, Sunday closed', mondayNight, '02T01:00', false, '06-02T20:00'],
    ['a day shop before it opens', dayShop, '02T06:00', false, '06-02T07:00'],
    ['a day shop after it closes', dayShop, '02T18:00', false, '06-03T07:00'],
    ['a day shop on Saturday evening', dayShop, '07T19:00', false, '06-09T07:00'],
    ['a shop never open', week(() => null), '02T12:00', false, null],
  ];
  for (const [label, hours, when, open, next] of cases) {
    assert.equal(isOpenAt(hours, at(when)), open, `${label}: isOpenAt`);
    assert.equal(iso(nextOpenAt(hours, at(when))), next, `${label}: nextOpenAt`);
  }
});
