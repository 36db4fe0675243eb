/*
 * Checks when an account may be deleted and what remains of it afterwards. Deletion is refused
 * while parcels are in custody, while collected COD money is not paid out, or while a shop the
 * user belongs to still holds the service's cash. The tests use the seeded accounts and clear one
 * obstacle at a time by writing to app.db, through setParcelStatus or plain SQL, before calling
 * the endpoint again. The last test takes a fresh account through quote, booking, deletion and a
 * new sign-in with the same number.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { setParcelStatus } from '../src/parcels/parcels.ts';
import { demoLoadingParcel, demoParcels } from '../src/seed/parcels.ts';
import { bearer, bookingBody, bookingParcel, pricing, signIn, testApp } from './helpers.ts';

const deleteMe = (app: FastifyInstance, token: string) =>
  app.inject({ method: 'DELETE', url: '/api/v1/users/me', headers: bearer(token) });

const at = '2025-06-02T10:00:00.000Z';
/**
 * The id of the seeded user behind +233241000001; the payout row must carry it to count as hers.
 */
const amaId = '6f1c2a4e-0b1d-4c8e-9a21-000000000001';

/** Ends every parcel of Ama's that a shop or driver holds. */
function endJourneys(app: FastifyInstance): void {
  setParcelStatus(app.db, demoParcels.AT_ORIGIN.id, 'RETURNED_TO_SENDER', at);
  // The loading parcel is first put on the road and only then marked lost, so it takes two calls.
  setParcelStatus(app.db, demoLoadingParcel.id, 'IN_TRANSIT', at);
  setParcelStatus(app.db, demoLoadingParcel.id, 'LOST', at);
  setParcelStatus(app.db, demoParcels.IN_TRANSIT.id, 'LOST', at);
  setParcelStatus(app.db, demoParcels.AT_DESTINATION.id, 'COLLECTED', at);
  setParcelStatus(app.db, demoParcels.RETURN_IN_TRANSIT.id, 'RETURNED_TO_SENDER', at);
  setParcelStatus(app.db, demoParcels.RETURNED_AT_ORIGIN.id, 'RETURNED_TO_SENDER', at);
}

/** Pays Ama's collected COD money out to her. */
function payOut(app: FastifyInstance, status: 'PAID' | 'PENDING'): void {
  // 17550 is the 18,000 collected less 450, which is 2.5 %. The fixed id po-1 links the payout to
  // the parcel below and means this can run only once per app.
  app.db
    .prepare(
      "INSERT INTO payouts (id, user_id, amount_pesewas, status, created_at) VALUES ('po-1', ?, 17550, ?, ?)",
    )
    .run(amaId, status, at);
  app.db
    .prepare("UPDATE parcels SET payout_id = 'po-1' WHERE id = ?")
    .run(demoParcels.COLLECTED.id);
}

describe('DELETE /users/me refusals', () => {
  test('the demo sender has parcels on the way: their references come with the refusal', async () => {
    const app = await testApp();
    const { accessToken } = await signIn(app, '+233241000001');
    const res = await deleteMe(app, accessToken);
    assert.equal(res.statusCode, 409);
    const { error } = res.json();
    assert.equal(error.code, 'PARCEL_IN_CUSTODY');
    // Both sides are sorted, so the test does not depend on the order in which the references are
    // returned.
    assert.deepEqual(
      [...error.details.parcelRefs].sort(),
      [
        demoParcels.AT_ORIGIN.ref,
        demoLoadingParcel.ref,
        demoParcels.IN_TRANSIT.ref,
        demoParcels.AT_DESTINATION.ref,
        demoParcels.RETURN_IN_TRANSIT.ref,
        demoParcels.RETURNED_AT_ORIGIN.ref,
      ].sort(),
    );
    // Refused means untouched: still signed in, still named.
    const me = await app.inject({ url: '/api/v1/users/me', headers: bearer(accessToken) });
    assert.equal(me.json().data.name, 'Ama Mensah');
    await app.close();
  });

  // A payout row alone is not enough: while it is PENDING the full 17,550 is still reported as
  // owed, just as with no payout at all. Only PAID lets the deletion through, which the null code
  // stands for.
  for (const [label, payout, code, details] of [
    ['COD collected and not paid out', null, 'COD_BALANCE_UNPAID', { amountPesewas: 18_000 - 450 }],
    ['a payout not paid yet', 'PENDING', 'COD_BALANCE_UNPAID', { amountPesewas: 18_000 - 450 }],
    ['the COD money paid out', 'PAID', null, null],
  ] as const) {
    test(`once the parcels have ended, with ${label}: ${code ?? 'deleted'}`, async () => {
      const app = await testApp();
      const { accessToken } = await signIn(app, '+233241000001');
      // The parcels must be ended first, otherwise the refusal would be PARCEL_IN_CUSTODY and the
      // COD balance would never show.
      endJourneys(app);
      if (payout) payOut(app, payout);
      const res = await deleteMe(app, accessToken);
      if (code) {
        assert.equal(res.statusCode, 409);
        assert.equal(res.json().error.code, code);
        assert.deepEqual(res.json().error.details, details);
      } else {
        assert.equal(res.statusCode, 200);
      }
      await app.close();
    });
  }

  test("a member of a shop that still holds the service's cash is refused until it is handed over", async () => {
    const app = await testApp();
    const session = await signIn(app, '+233501234567');
    // Ama's COD parcel was collected in cash at this shop, which still has the money.
    app.db
      .prepare(
        "INSERT INTO shop_members (user_id, shop_id, role) VALUES (?, 'sh-takoradi-ekua', 'SHOP_STAFF')",
      )
      .run(session.user.id);
    // The membership was added after the sign-in and shows up with the same token, which confirms
    // the setup before the refusal is tested.
    const me = await app.inject({ url: '/api/v1/users/me', headers: bearer(session.accessToken) });
    assert.deepEqual(me.json().data.memberships, [
      { shopId: 'sh-takoradi-ekua', shopName: 'Maame Ekua Stores', role: 'SHOP_STAFF' },
    ]);

    const refused = await deleteMe(app, session.accessToken);
    assert.equal(refused.statusCode, 409);
    assert.equal(refused.json().error.code, 'SHOP_CASH_UNSETTLED');
    // The shop owes the full 18,000 it took in, not the 17,550 that is due to the sender.
    assert.deepEqual(refused.json().error.details, {
      shopIds: ['sh-takoradi-ekua'],
      amountPesewas: 18_000,
    });

    // Setting cod_settled_at marks the cash as handed over, and that alone removes the obstacle.
    app.db
      .prepare('UPDATE parcels SET cod_settled_at = ? WHERE id = ?')
      .run(at, demoParcels.COLLECTED.id);
    assert.equal((await deleteMe(app, session.accessToken)).statusCode, 200);
    const left = app.db.prepare('SELECT count(*) FROM shop_members WHERE user_id = ?').pluck();
    assert.equal(left.get(session.user.id), 0);
    await app.close();
  });
});

describe('DELETE /users/me of an account that may go', () => {
  test('the demo seller is refused: his parcels are on the way', async () => {
    const app = await testApp();
    const { accessToken } = await signIn(app, '+233241000002');
    const res = await deleteMe(app, accessToken);
    assert.equal(res.json().error.code, 'PARCEL_IN_CUSTODY');
    // Only the presence of references is checked, so the seed can gain or lose some of his parcels
    // without breaking this test.
    assert.ok(res.json().error.details.parcelRefs.length > 0);
    await app.close();
  });

  test('a fresh account goes; its parcel stays, cancelled, without its details; its number starts anew', async () => {
    const { app, quote, book, accessToken } = await pricing('+233551230099');
    // The quote comes first because the booking refers to it by id.
    const q = (await quote({})).json().data;
    const [booked] = (await book(bookingBody([bookingParcel(q.id)]))).json().data.parcels;
    // The user's id is read from the parcel before the deletion, since afterwards the row can no
    // longer be found by its phone.
    const userId = app.db
      .prepare('SELECT sender_id FROM parcels WHERE id = ?')
      .pluck()
      .get(booked.id);

    assert.equal((await deleteMe(app, accessToken)).statusCode, 200);
    const parcel = app.db
      .prepare('SELECT status, payment_status, sender_id, recipient_name FROM parcels WHERE id = ?')
      .get(booked.id);
    // The parcel keeps its sender_id, which still points to the user row; that is why the row is
    // emptied and marked DELETED instead of being removed.
    assert.deepEqual(parcel, {
      status: 'CANCELLED',
      payment_status: 'NOT_DUE',
      sender_id: userId,
      recipient_name: 'Kwame Asare',
    });
    const owner = app.db
      .prepare('SELECT status, phone, name, email FROM users WHERE id = ?')
      .get(userId);
    assert.deepEqual(owner, { status: 'DELETED', phone: null, name: null, email: null });
    // The table name is put into the SQL text because a placeholder cannot stand for one; each
    // table passed in needs a user_id column.
    const left = (table: string) =>
      app.db.prepare(`SELECT count(*) FROM ${table} WHERE user_id = ?`).pluck().get(userId);
    assert.deepEqual(['recipients', 'idempotency_keys', 'auth_sessions'].map(left), [0, 0, 0]);

    // The deleted row's phone is null, so the number is free and signing in creates a second
    // account.
    const again = await signIn(app, '+233551230099');
    assert.equal(again.isNewUser, true);
    const list = await app.inject({ url: '/api/v1/parcels', headers: bearer(again.accessToken) });
    // The old parcel still belongs to the old user id, so the new holder of the number must not
    // see it.
    assert.deepEqual(list.json().data, []);
    await app.close();
  });
});
