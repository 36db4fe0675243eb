/*
 * Checks how a sender cancels a parcel or asks for it back, and what that does to its status,
 * timeline and money. cancelOutcome and returnOutcome hold the expected answer for a status, and a
 * loop over parcelStatuses makes one test of each status and action. asAma gives most tests a
 * fresh app with the control routes on, a signed-in sender and request helpers. The later tests
 * cover fees, COD, loading and parcels of another customer.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { parcelStatuses, type ParcelStatus } from '../src/parcels/statuses.ts';
import { demoLoadingParcel, demoParcels } from '../src/seed/parcels.ts';
import { bearer, signIn, testApp } from './helpers.ts';

async function asAma() {
  const app = await testApp({ control: true });
  const { accessToken } = await signIn(app, '+233241000001');
  const get = (url: string) => app.inject({ url: `/api/v1${url}`, headers: bearer(accessToken) });
  // x may be the parcel's id or its ref; the tests below use both.
  const act = (x: string, action: 'cancel' | 'return') =>
    app.inject({
      method: 'POST',
      url: `/api/v1/parcels/${x}/${action}`,
      headers: bearer(accessToken),
    });
  const owed = async () => (await get('/users/me/fee-due')).json().data.owedPesewas as number;
  return { app, get, act, owed };
}

/**
 * The presence of status tells success from refusal. next is the other action, given when that one
 * would work instead.
 */
type Outcome = { status: ParcelStatus } | { refused: string; next?: 'RETURN' | 'CANCEL' };

/**
 * Cancelling works until the parcel reaches its origin shop. From there until it is collected the
 * refusal points to RETURN, and in the remaining statuses neither action is offered.
 */
const cancelOutcome = (s: ParcelStatus): Outcome =>
  ['AWAITING_PAYMENT', 'BOOKED'].includes(s)
    ? { status: 'CANCELLED' }
    : ['AT_ORIGIN', 'IN_TRANSIT', 'AT_DESTINATION'].includes(s)
      ? { refused: 'ILLEGAL_TRANSITION', next: 'RETURN' }
      : { refused: 'ILLEGAL_TRANSITION' };

/**
 * The mirror image of cancelling. A parcel still at its origin shop is returned in one step, while
 * one that has left it must first travel back.
 */
const returnOutcome = (s: ParcelStatus): Outcome =>
  ['AWAITING_PAYMENT', 'BOOKED'].includes(s)
    ? { refused: 'ILLEGAL_TRANSITION', next: 'CANCEL' }
    : s === 'AT_ORIGIN'
      ? { status: 'RETURNED_AT_ORIGIN' }
      : ['IN_TRANSIT', 'AT_DESTINATION'].includes(s)
        ? { status: 'RETURN_IN_TRANSIT' }
        : { refused: 'ILLEGAL_TRANSITION' };

for (const [action, outcomeOf] of [
  ['cancel', cancelOutcome],
  ['return', returnOutcome],
] as const) {
  describe(`POST /parcels/<id>/${action}`, () => {
    // A status added to the list gets a test for both actions by itself. It needs an entry in
    // demoParcels and is expected to be refused unless the functions above name it.
    for (const from of parcelStatuses) {
      const outcome = outcomeOf(from);
      const label =
        'status' in outcome ? outcome.status : `${outcome.refused} ${outcome.next ?? ''}`;
      test(`from ${from}: ${label}`, async () => {
        const { app, get, act } = await asAma();
        const { id, ref } = demoParcels[from];
        const before = (await get(`/parcels/${id}`)).json().data;
        // Acts by ref but reads by id, so both have to lead to the same parcel.
        const res = await act(ref, action);
        const after = (await get(`/parcels/${id}`)).json().data;
        if ('status' in outcome) {
          assert.equal(res.statusCode, 200);
          assert.equal(res.json().data.status, outcome.status);
          assert.equal(after.status, outcome.status);
          // Exactly one step may be added, and the next check wants it at the end.
          assert.equal(after.timeline.length, before.timeline.length + 1);
          assert.equal(after.timeline.at(-1).status, outcome.status);
        } else {
          assert.equal(res.statusCode, 409);
          assert.equal(res.json().error.code, outcome.refused);
          // When no other action is offered, next is undefined on both sides, even if the error
          // has no details at all.
          assert.equal(res.json().error.details?.next, outcome.next);
          // Borrows the timeline from after, so this compares all the other fields; the length of
          // the timeline is checked on its own below.
          assert.deepEqual(after, { ...before, timeline: after.timeline });
          assert.equal(after.timeline.length, before.timeline.length);
        }
        await app.close();
      });
    }
  });
}

describe('money after an action', () => {
  test('cancelling: nothing is due, and the COD will not be collected', async () => {
    const { app, act } = await asAma();
    // Gives the booked parcel cash to collect, so that cancelling has a COD status to change. The
    // fee of 125 is 2.5 % of 5000.
    app.db
      .prepare(
        "UPDATE parcels SET cod_amount_pesewas = 5000, cod_fee_pesewas = 125, cod_status = 'TO_COLLECT' WHERE id = ?",
      )
      .run(demoParcels.BOOKED.id);
    const parcel = (await act(demoParcels.BOOKED.id, 'cancel')).json().data;
    assert.equal(parcel.paymentStatus, 'NOT_DUE');
    assert.equal(parcel.codStatus, 'CANCELLED');
    await app.close();
  });

  // The fee falls due only once the parcel has left its origin shop.
  for (const [from, charged] of [
    ['AT_ORIGIN', false],
    ['IN_TRANSIT', true],
    ['AT_DESTINATION', true],
  ] as const) {
    test(`asking back a parcel ${from} ${charged ? 'adds its fee to' : 'leaves'} the fee due`, async () => {
      const { app, act, owed } = await asAma();
      const before = await owed();
      const parcel = (await act(demoParcels[from].id, 'return')).json().data;
      // Compares the difference, because this account can owe something beforehand: the loading
      // test below reads 2200.
      assert.equal((await owed()) - before, charged ? parcel.feePesewas : 0);
      // With a fee of 0 the check above could not tell a charged return from a free one.
      assert.ok(parcel.feePesewas > 0);
      await app.close();
    });
  }

  test('asking back a COD parcel on its way cancels the cash to collect', async () => {
    const { app, act } = await asAma();
    const parcel = (await act(demoParcels.IN_TRANSIT.id, 'return')).json().data;
    assert.equal(parcel.codStatus, 'CANCELLED');
    await app.close();
  });
});

describe('a parcel being loaded onto a trotro', () => {
  test('the seeded one is refused with CONFLICT and stays as it was', async () => {
    const { app, act, get, owed } = await asAma();
    const res = await act(demoLoadingParcel.ref, 'return');
    assert.equal(res.statusCode, 409);
    assert.equal(res.json().error.code, 'CONFLICT');
    assert.equal((await get(`/parcels/${demoLoadingParcel.id}`)).json().data.status, 'AT_ORIGIN');
    // The refused return leaves the fee due at its seeded amount.
    assert.equal(await owed(), 2200);
    await app.close();
  });

  test('the control route sets and clears it; the next status clears it too', async () => {
    const { app, act } = await asAma();
    const loading = (x: string, value: unknown) =>
      app.inject({
        method: 'POST',
        url: `/__dev/parcels/${x}/loading`,
        payload: { loading: value },
      });
    // Uses one parcel for both halves: it is refused while loading and accepted once the flag is
    // cleared, so nothing else stood in the way.
    const { ref } = demoParcels.AT_ORIGIN;
    assert.equal((await loading(ref, true)).statusCode, 200);
    assert.equal((await act(ref, 'return')).json().error.code, 'CONFLICT');
    await loading(ref, false);
    assert.equal((await act(ref, 'return')).statusCode, 200);

    // No call clears the flag here. If the change of status left it set, the return below would
    // still answer CONFLICT.
    await app.inject({
      method: 'POST',
      url: `/__dev/parcels/${demoLoadingParcel.ref}/status`,
      payload: { status: 'IN_TRANSIT' },
    });
    assert.equal((await act(demoLoadingParcel.ref, 'return')).statusCode, 200);
    await app.close();
  });

  for (const [label, x, value, status] of [
    ['a parcel not at its origin shop', demoParcels.BOOKED.ref, true, 422],
    ['a value that is not a boolean', demoParcels.AT_ORIGIN.ref, 'yes', 422],
    ['an unknown parcel', 'zzzzzzzzzz', true, 404],
  ] as const) {
    test(`the control route refuses ${label}`, async () => {
      const app = await testApp({ control: true });
      // No token is sent, so these refusals come from the route's own checks and not from a
      // missing sign-in.
      const res = await app.inject({
        method: 'POST',
        url: `/__dev/parcels/${x}/loading`,
        payload: { loading: value },
      });
      assert.equal(res.statusCode, status);
      await app.close();
    });
  }
});

test("another customer's parcel is NOT_FOUND for both actions, and untouched", async () => {
  const app = await testApp();
  const { accessToken } = await signIn(app, '+233241000002');
  for (const action of ['cancel', 'return']) {
    // Picks a parcel whose status allows the action for its own sender, so the 404 is due to the
    // owner and not to the status.
    const { ref } = demoParcels[action === 'cancel' ? 'BOOKED' : 'AT_ORIGIN'];
    const res = await app.inject({
      method: 'POST',
      url: `/api/v1/parcels/${ref}/${action}`,
      headers: bearer(accessToken),
    });
    assert.equal(res.statusCode, 404);
  }
  // Reads the table directly, since this customer gets a 404 for both parcels. The rows come in
  // order of id, whatever the order of the arguments, and the expected list depends on that.
  const statuses = app.db
    .prepare('SELECT status FROM parcels WHERE id IN (?, ?) ORDER BY id')
    .pluck()
    .all(demoParcels.BOOKED.id, demoParcels.AT_ORIGIN.id);
  assert.deepEqual(statuses, ['BOOKED', 'AT_ORIGIN']);
  await app.close();
});
