/*
 * Checks the money side of a seller's account: COD parcels with their totals, payouts and credit.
 * Each test signs in through as on a fresh seeded app, reads the routes with the get it returns,
 * and closes the app. Expected ids and counts come from the seed modules, so they follow the seed.
 * Cash hand-over and payout are written straight into app.db, after which the test reads the route
 * again to see the parcel change state.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { demoParcels } from '../src/seed/parcels.ts';
import {
  codParcelsPerState,
  codStates,
  demoCodParcels,
  demoPayouts,
  kofiCreditPesewas,
} from '../src/seed/seller.ts';
import { bearer, signIn, testApp } from './helpers.ts';

/**
 * control is on because one test moves a parcel through the /__dev routes.
 */
async function as(phone: string) {
  const app = await testApp({ control: true });
  const { accessToken } = await signIn(app, phone);
  const get = (url: string) => app.inject({ url: `/api/v1${url}`, headers: bearer(accessToken) });
  return { app, get };
}

const kofi = '+233241000002';

describe('GET /users/me/cod', () => {
  test("the seller's first 50, newest first and every state among them, totals over all", async () => {
    const { app, get } = await as(kofi);
    const res = await get('/users/me/cod?limit=50');
    assert.equal(res.statusCode, 200);
    const body = res.json();
    assert.deepEqual(Object.keys(body).sort(), ['data', 'meta', 'totals']);
    // total counts the whole list and not the page, so it has to exceed 50 for hasMore to be true.
    assert.deepEqual(body.meta, {
      limit: 50,
      total: codParcelsPerState * codStates.length,
      hasMore: true,
    });
    assert.equal(body.data.length, 50);
    // These keys are not sorted first, unlike those of the body above, so the order of the fields
    // is checked too.
    assert.deepEqual(Object.keys(body.data[0]), ['id', 'ref', 'netPesewas', 'state']);
    assert.deepEqual(new Set(body.data.map((p: { state: string }) => p.state)), new Set(codStates));
    // find takes the first match in a newest-first list, so the newest parcel of each state must
    // be the one the seed names.
    for (const state of codStates) {
      const first = body.data.find((p: { state: string }) => p.state === state);
      assert.deepEqual({ id: first.id, ref: first.ref }, demoCodParcels[state]);
    }
    assert.ok(body.totals.pendingPesewas > 0 && body.totals.payablePesewas > 0);
    await app.close();
  });

  test('the net is the amount less the COD fee', async () => {
    const { app, get } = await as(kofi);
    const row = (await get('/users/me/cod')).json().data[0];
    const detail = (await get(`/parcels/${row.id}`)).json().data;
    // The fee is 2.5 % rounded to a whole pesewa, but at least 100. An amount of 18_000 gives 450,
    // while 2_000 gives 50, which is raised to 100.
    const fee = Math.max(Math.round(detail.codAmountPesewas * 0.025), 100);
    assert.equal(row.netPesewas, detail.codAmountPesewas - fee);
    await app.close();
  });

  test('collected, handed over, paid out: the parcel moves from pending to payable to paid', async () => {
    const { app, get } = await as(kofi);
    // Reads rows and totals afresh after each step. The limit goes past the default 50, because
    // the lookups below need the parcel to be on the page.
    const cod = async () => (await get('/users/me/cod?limit=100')).json();
    const { id } = demoCodParcels.AWAITING_RECIPIENT;
    const before = await cod();
    const net = before.data.find((p: { id: string }) => p.id === id).netPesewas;

    for (const status of ['AT_ORIGIN', 'IN_TRANSIT', 'AT_DESTINATION', 'COLLECTED']) {
      await app.inject({ method: 'POST', url: `/__dev/parcels/${id}/status`, payload: { status } });
    }
    const collected = await cod();
    assert.equal(
      collected.data.find((p: { id: string }) => p.id === id).state,
      'PENDING_CASH_SETTLEMENT',
    );
    // Collecting the cash changes the state but not the totals, since a parcel counts as pending
    // both before and after it.
    assert.deepEqual(collected.totals, before.totals);

    // Setting cod_settled_at is the whole hand-over: it makes the parcel PAYABLE and moves its net
    // from one total to the other, leaving their sum unchanged.
    app.db
      .prepare("UPDATE parcels SET cod_settled_at = '2025-06-02T10:00:00.000Z' WHERE id = ?")
      .run(id);
    const handed = await cod();
    assert.equal(handed.data.find((p: { id: string }) => p.id === id).state, 'PAYABLE');
    assert.deepEqual(handed.totals, {
      pendingPesewas: before.totals.pendingPesewas - net,
      payablePesewas: before.totals.payablePesewas + net,
    });

    // The payout takes its user from the parcel's sender, so both belong to one account. It is
    // inserted before the parcel refers to it.
    app.db
      .prepare(
        "INSERT INTO payouts (id, user_id, amount_pesewas, status, created_at, paid_at) VALUES ('po-t', (SELECT sender_id FROM parcels WHERE id = ?), ?, 'PAID', '2025-06-02T11:00:00.000Z', '2025-06-02T11:00:00.000Z')",
      )
      .run(id, net);
    app.db.prepare("UPDATE parcels SET payout_id = 'po-t' WHERE id = ?").run(id);
    const paid = await cod();
    assert.equal(paid.data.find((p: { id: string }) => p.id === id).state, 'PAID_OUT');
    // Payable is back where it began: the hand-over added the net and the payout took it out
    // again.
    assert.equal(paid.totals.payablePesewas, before.totals.payablePesewas);
    await app.close();
  });

  test("the demo sender's three COD parcels", async () => {
    const { app, get } = await as('+233241000001');
    const body = (await get('/users/me/cod')).json();
    const stateOf = Object.fromEntries(
      body.data.map((p: { id: string; state: string }) => [p.id, p.state]),
    );
    // Comparing the whole object also proves that there is no fourth parcel.
    assert.deepEqual(stateOf, {
      [demoParcels.IN_TRANSIT.id]: 'AWAITING_RECIPIENT',
      [demoParcels.COLLECTED.id]: 'PENDING_CASH_SETTLEMENT',
      [demoParcels.CANCELLED.id]: 'CANCELLED',
    });
    // The fees are 2.5 %, so pending is 24_375 + 17_550 = 41_925. The cancelled parcel adds
    // nothing.
    assert.deepEqual(body.totals, {
      pendingPesewas: 25_000 - 625 + (18_000 - 450),
      payablePesewas: 0,
    });
    await app.close();
  });
});

describe('GET /users/me/payouts and /credit', () => {
  test('the seller has payouts in every status, a negative one, one paid without a date, and credit', async () => {
    const { app, get } = await as(kofi);
    const body = (await get('/users/me/payouts?limit=100')).json();
    assert.deepEqual(Object.keys(body), ['data', 'meta']);
    const payouts: {
      id: string;
      amountPesewas: number;
      status: string;
      createdAt: string;
      paidAt: string | null;
    }[] = body.data;
    assert.deepEqual(Object.keys(payouts[0]), [
      'id',
      'amountPesewas',
      'status',
      'createdAt',
      'paidAt',
    ]);
    assert.deepEqual(
      new Set(payouts.map((p) => p.status)),
      new Set(['PENDING', 'PAID', 'CANCELLED', 'FAILED']),
    );
    const byId = Object.fromEntries(payouts.map((p) => [p.id, p]));
    // A negative payout is listed with its sign, so a reader of this list cannot assume amounts
    // above zero.
    assert.equal(byId[demoPayouts.negative].amountPesewas, -500);
    assert.equal(byId[demoPayouts.paidWithoutDate].status, 'PAID');
    // PAID does not guarantee a date; paidAt has to be checked for null on its own.
    assert.equal(byId[demoPayouts.paidWithoutDate].paidAt, null);
    const created = payouts.map((p) => Date.parse(p.createdAt));
    // sort works in place, so a copy is sorted to keep the order received for the comparison.
    assert.deepEqual(
      created,
      [...created].sort((a, b) => b - a),
    );
    assert.equal((await get('/users/me/payouts?limit=2')).json().data.length, 2);

    assert.deepEqual((await get('/users/me/credit')).json(), {
      data: { balancePesewas: kofiCreditPesewas },
    });
    await app.close();
  });

  test('a paid payout carries what its parcels net', async () => {
    const { app } = await as(kofi);
    // Covers every PAID payout that has parcels, not just those of the signed-in user. The join
    // leaves out a payout without parcels.
    const rows = app.db
      .prepare(
        `SELECT po.amount_pesewas AS amount, sum(p.cod_amount_pesewas - p.cod_fee_pesewas) AS net
         FROM payouts po JOIN parcels p ON p.payout_id = po.id WHERE po.status = 'PAID' GROUP BY po.id`,
      )
      .all() as { amount: number; net: number }[];
    // Without this check an empty result would pass, as the loop below would compare nothing.
    assert.ok(rows.length > 0);
    for (const r of rows) assert.equal(r.amount, r.net);
    await app.close();
  });

  // Signing in is enough to have an account, and one without history gets empty lists and zeros
  // instead of a 404 or null.
  test('a new account has no COD, no payout and no credit', async () => {
    const { app, get } = await as('+233551230077');
    assert.deepEqual((await get('/users/me/cod')).json(), {
      data: [],
      meta: { limit: 50, total: 0, hasMore: false },
      totals: { pendingPesewas: 0, payablePesewas: 0 },
    });
    assert.deepEqual((await get('/users/me/payouts')).json(), {
      data: [],
      meta: { limit: 50, total: 0, hasMore: false },
    });
    assert.deepEqual((await get('/users/me/credit')).json(), { data: { balancePesewas: 0 } });
    await app.close();
  });

  // Both limits lie just outside the range: 0 is too small, and 101 is one more than the 100
  // accepted for payouts above. They are refused rather than clamped.
  for (const url of ['/users/me/cod?limit=0', '/users/me/payouts?limit=101']) {
    test(`refuses ${url}`, async () => {
      const { app, get } = await as(kofi);
      assert.equal((await get(url)).statusCode, 422);
      await app.close();
    });
  }
});
