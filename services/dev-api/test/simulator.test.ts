/*
 * Follows a booked parcel as the simulation moves it from shop to shop. Two tests drive the
 * simulation by hand with a set clock, so each interval is exact; the last lets the app's own
 * timer run in real time. In each case the parcel is quoted and booked first, and its progress is
 * read through the customer API.
 */
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { test } from 'node:test';
import { simulateStep } from '../src/parcels/simulator.ts';
import { bearer, bookingBody, bookingParcel, monday10, pricing } from './helpers.ts';

const step = 120_000;

/** A customer with one parcel just booked, and the clock and simulation moved together. */
async function booked(over: Record<string, unknown> = {}) {
  const c = await pricing();
  const q = (await c.quote(over)).json().data;
  const [parcel] = (await c.book(bookingBody([bookingParcel(q.id)]))).json().data.parcels;
  // `k` counts intervals since the start and may be a fraction. The app's clock and the time given
  // to the simulation must be the same, or requests made between steps would see another time.
  const at = (k: number) => {
    c.setNow(monday10 + k * step);
    return simulateStep(c.app.db, monday10 + k * step, step);
  };
  const detail = async () => (await c.get(`/parcels/${parcel.id}`)).json().data;
  const askBack = () =>
    c.app.inject({
      method: 'POST',
      url: `/api/v1/parcels/${parcel.id}/return`,
      headers: bearer(c.accessToken),
    });
  return { ...c, at, detail, askBack };
}

test('a booked parcel moves a step each interval: dropped off, loaded, on the trotro, ready, collected', async () => {
  const { app, at, detail, askBack } = await booked({ codAmountPesewas: 5000 });
  // Rows with `simulated = 0` are those the simulation must leave alone; they are compared before
  // and after the run.
  const seeded = () =>
    app.db.prepare('SELECT id, status FROM parcels WHERE simulated = 0 ORDER BY id').all();
  const before = seeded();

  // At 0.99 of an interval, 118,800 ms, nothing is due yet.
  assert.equal(at(0.99), 0);
  const seen: string[] = [];
  for (let k = 1; k <= 6; k++) {
    at(k);
    seen.push((await detail()).status);
    // Loading leaves the status at AT_ORIGIN and adds no timeline step, so it shows here by the
    // refusal: a loaded parcel can no longer be asked back from the shop.
    if (k === 2) assert.equal((await askBack()).json().error.code, 'CONFLICT');
  }
  assert.deepEqual(seen, [
    'AT_ORIGIN',
    'AT_ORIGIN',
    'IN_TRANSIT',
    'AT_DESTINATION',
    'COLLECTED',
    'COLLECTED',
  ]);
  const d = await detail();
  assert.deepEqual(
    d.timeline.map((s: { status: string }) => s.status),
    ['BOOKED', 'AT_ORIGIN', 'IN_TRANSIT', 'AT_DESTINATION', 'COLLECTED'],
  );
  assert.ok(d.timeline[2].driver);
  assert.equal(d.codStatus, 'PAID_CASH');
  assert.deepEqual(seeded(), before);
  await app.close();
});

test('a parcel asked back on the way comes back to the origin shop and waits there', async () => {
  const { app, at, detail, askBack } = await booked();
  for (const k of [1, 2, 3]) at(k);
  assert.equal((await askBack()).json().data.status, 'RETURN_IN_TRANSIT');
  // The return was asked for at 3, so its interval ends at 4 and half of it is not enough.
  at(3.5);
  assert.equal((await detail()).status, 'RETURN_IN_TRANSIT');
  at(4);
  assert.equal((await detail()).status, 'RETURNED_AT_ORIGIN');
  at(6);
  assert.equal((await detail()).status, 'RETURNED_AT_ORIGIN');
  await app.close();
});

test('with the simulation on, a timer moves parcels by itself and stops with the app', async () => {
  // The timer runs in real time, so the app needs the real clock in place of the fixed one.
  const { app, quote, book, get } = await pricing(undefined, monday10, {
    simulate: true,
    simulateStepMs: 30,
    now: Date.now,
  });
  const q = (await quote({})).json().data;
  const [parcel] = (await book(bookingBody([bookingParcel(q.id)]))).json().data.parcels;
  let status = 'BOOKED';
  // Five moves of 30 ms take about 150 ms; the loop allows at least two seconds for slow machines
  // and stops as soon as the parcel is collected.
  for (let i = 0; i < 100 && status !== 'COLLECTED'; i++) {
    await sleep(20);
    status = (await get(`/parcels/${parcel.id}`)).json().data.status;
  }
  assert.equal(status, 'COLLECTED');
  await app.close();
  // A tick after closing would throw on the closed database.
  await sleep(80);
});
