/*
 * Runs the rebooking of an earlier parcel against stubbed routes and looks at what the customer
 * ends up with: the draft, the snack bar messages and the path opened. Each test goes through one
 * helper that first puts an unfinished booking in the draft. A success must replace that booking
 * completely, and a failure must leave it as it was.
 */
import { createStore } from 'zustand/vanilla';

import { type StubRoute } from '@/core/network/stub-adapter.test-support';
import { override } from '@/core/registry/scope';
import { type CustomerSession, signedIn } from '@/features/auth/data/customer-session';
import {
  type CustomerSessionController,
  customerSessionProvider,
} from '@/features/auth/data/customer-session-controller';
import { amaJson, stubbedScope } from '@/features/auth/data/session.test-support';
import { ok, shopJson } from '@/features/network/data/network.test-support';
import { userFromJson } from '@/models/identity';

import { BookingDraft, Place } from './booking-draft';
import { bookingDraftProvider } from './booking-draft-controller';
import { notBookableMessage, startRebook } from './rebook';

const rebookRoute = 'GET /api/v1/parcels/p1/rebook';

/**
 * Amounts are whole pesewas and the size is upper case, unlike in the draft: 25000 becomes
 * '250.00', 5000 becomes '50.00' and SMALL becomes 'small'.
 */
const rebookJson = {
  originShopId: 'sh-ho',
  destinationShopId: 'sh-tema',
  size: 'SMALL',
  description: 'Two pairs of shoes',
  fragile: true,
  declaredValuePesewas: 25000,
  codAmountPesewas: 5000,
  recipientName: 'Kwame Asare',
  recipientPhone: '+233244123456',
  bookable: true,
};

const shopRoutes = {
  'GET /api/v1/network/shops/sh-ho': ok(
    shopJson('sh-ho', { name: 'Selorm Provisions', stationId: 'st-ho', stationName: 'Ho' }),
  ),
  'GET /api/v1/network/shops/sh-tema': ok(
    shopJson('sh-tema', { name: 'Makola Corner', stationId: 'st-tema', stationName: 'Tema' }),
  ),
};

// An unfinished booking the customer had going.
const unfinished = BookingDraft.empty.copyWith({
  step: 3,
  origin: new Place('st-x', 'X', 'sh-x', 'Shop X'),
  recipientName: 'Someone',
});

/**
 * Sets up the session, the scope and the unfinished draft in that order, runs the rebooking to its
 * end, then returns the draft as it stands afterwards. Customers are without the cash-on-delivery
 * permission unless a test asks for it.
 */
async function rebook(routes: Record<string, StubRoute>, codVerified = false) {
  const session = createStore<CustomerSession>()(() =>
    signedIn(userFromJson({ ...amaJson, codVerified })),
  );
  // A bare store stands in for the session controller, hence the cast: it offers the session state
  // but none of the controller's own methods.
  const stub = stubbedScope(routes, {}, [
    override(customerSessionProvider, session as unknown as CustomerSessionController),
  ]);
  const controller = stub.scope.read(bookingDraftProvider).controller;
  // The stored draft's restore runs first, so it cannot overwrite what follows.
  await new Promise((resolve) => setTimeout(resolve, 0));
  controller.update(() => unfinished);
  const snacks: string[] = [];
  const replaced: string[] = [];
  await startRebook('p1', {
    scope: stub.scope,
    replace: (path) => replaced.push(path),
    showSnackBar: (message) => snacks.push(message),
  });
  return { ...stub, draft: controller.getState(), snacks, replaced };
}

test('a bookable parcel becomes a new draft on the Recipient step, and the wizard opens', async () => {
  const { draft, snacks, replaced, sent } = await rebook(
    { [rebookRoute]: ok(rebookJson), ...shopRoutes },
    true,
  );
  expect(snacks).toEqual([]);
  expect(replaced).toEqual(['/send']);
  // The rebook answer holds only shop ids, so the shop and station names in the draft come from
  // this lookup.
  expect(sent('GET /api/v1/network/shops/sh-ho')).toHaveLength(1);
  // Comparing the whole draft shows that nothing of the unfinished booking survives, neither its
  // step 3 nor its origin. The prohibited goods acknowledgement is false and the basket empty,
  // though the answer mentions neither.
  expect(draft.toJson()).toEqual({
    step: 2,
    origin: {
      stationId: 'st-ho',
      stationName: 'Ho',
      shopId: 'sh-ho',
      shopName: 'Selorm Provisions',
    },
    destination: {
      stationId: 'st-tema',
      stationName: 'Tema',
      shopId: 'sh-tema',
      shopName: 'Makola Corner',
    },
    recipientName: 'Kwame Asare',
    recipientPhone: '+233244123456',
    saveRecipient: true,
    size: 'small',
    description: 'Two pairs of shoes',
    fragile: true,
    prohibitedAck: false,
    declaredValue: '250.00',
    cod: true,
    codAmount: '50.00',
    basket: [],
  });
});

// Cash on delivery needs both the permission and an amount above zero. Each case takes away just
// one of them, so neither check can hide the loss of the other.
test.each([
  ['a customer without the permission', { codAmountPesewas: 5000 }, false],
  ['a parcel that had no cash on delivery', { codAmountPesewas: 0 }, true],
])('%s: no cash on delivery and no amount', async (_, change, codVerified) => {
  const { draft } = await rebook(
    { [rebookRoute]: ok({ ...rebookJson, ...change }), ...shopRoutes },
    codVerified,
  );
  expect(draft.cod).toBe(false);
  expect(draft.codAmount).toBe('');
  expect(draft.step).toBe(2);
});

// The cases stop at different points: on the rebook answer itself, on a request that gets no
// answer, and on the destination shop after the rebook answer was good. The last one shows the
// detail sent by the server.
test.each<[string, Record<string, StubRoute>, string]>([
  ['not bookable', { [rebookRoute]: ok({ ...rebookJson, bookable: false }) }, notBookableMessage],
  [
    'no connection',
    { [rebookRoute]: { networkError: true } },
    'No connection. Check your data and try again.',
  ],
  [
    'a shop that fails',
    {
      [rebookRoute]: ok(rebookJson),
      ...shopRoutes,
      'GET /api/v1/network/shops/sh-tema': {
        status: 404,
        body: { error: { code: 'NOT_FOUND', detail: 'No such shop.' } },
      },
    },
    'No such shop.',
  ],
])('%s: the snack bar says so, the draft stays and nothing opens', async (_, routes, message) => {
  const { draft, snacks, replaced } = await rebook(routes);
  expect(snacks).toEqual([message]);
  expect(replaced).toEqual([]);
  // Identity shows that the draft was not even rewritten with equal values, so a shop that fails
  // late leaves no half-filled draft behind.
  expect(draft).toBe(unfinished);
});
