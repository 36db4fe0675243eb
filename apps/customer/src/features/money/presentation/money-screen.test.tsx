/*
 * Renders the seller's money screen over stubbed HTTP answers and checks what it shows, along with
 * the two functions that word a COD state and a payout. A test names only the routes it wants to
 * differ, and mountMoney lays them over the shared seller answers before rendering. Routes given
 * as functions can return a promise that the test resolves later, which is how loading, retry and
 * pull-to-refresh are seen half-way. Amounts travel in pesewas, so 24,375 shows as GHS 243.75.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { type StubAnswer, type StubRoute } from '@/core/network/stub-adapter.test-support';
import { stubbedScope, storedTokens } from '@/features/auth/data/session.test-support';

import { renderWithScope } from '../../../../test/render';
import { type SellerPayout } from '../data/money-api';
import { codStateLabel, MoneyScreen, payoutStatusLine } from './money-screen';

// Jest hoists this call above the imports, so the screen gets this fake router and the Back press
// can be counted.
jest.mock('expo-router', () => ({ router: { back: jest.fn() } }));

const codPath = 'GET /api/v1/users/me/cod';
const payoutsPath = 'GET /api/v1/users/me/payouts';
const creditPath = 'GET /api/v1/users/me/credit';

/**
 * Puts the body inside the service's `data` envelope. The payouts body has a `data` list of its
 * own, so that one ends up nested twice.
 */
const ok = (body: unknown): StubAnswer => ({ status: 200, body: { data: body } });
/**
 * The totals are given apart from the rows, not summed from them: the seller below has 123,456
 * pending although no row adds up to it.
 */
const codPage = (data: unknown[], payablePesewas = 0, pendingPesewas = 0) =>
  ok({ totals: { payablePesewas, pendingPesewas }, data });

/**
 * Picked for edge cases: a state with no label, a negative payout, a PAID payout without a paidAt,
 * and a credit of 1 pesewa, the smallest whole amount that still shows the credit line.
 */
const seller = {
  [codPath]: codPage(
    [
      { id: 'p1', ref: 'k3v9x2m8qa', netPesewas: 24_375, state: 'PAYABLE' },
      { id: 'p2', ref: 'r7t2w9c4ne', netPesewas: 9_750, state: 'SOMETHING_NEW' },
    ],
    24_375,
    123_456,
  ),
  [payoutsPath]: ok({
    data: [
      {
        id: 'po1',
        amountPesewas: -500,
        status: 'PAID',
        createdAt: '2025-03-03T23:30:00Z',
        paidAt: null,
      },
    ],
  }),
  [creditPath]: ok({ balancePesewas: 1 }),
};

async function mountMoney(routes: Record<string, StubRoute> = {}) {
  // The later spread wins, so a route passed in replaces the seller's answer for the same path.
  const stub = stubbedScope({ ...seller, ...routes }, { ...storedTokens });
  await renderWithScope(<MoneyScreen />, { scope: stub.scope });
  return stub;
}

/**
 * Calls the refresh handler from the list's props instead of playing a gesture. The list must
 * already be on screen, or getByTestId throws.
 */
const pull = () =>
  act(async () => {
    screen.getByTestId('money-list').props.refreshControl.props.onRefresh();
  });

describe('COD state labels', () => {
  // The toString row guards the lookup: plain indexing would find the method inherited from
  // Object.prototype and return it as a label.
  test.each([
    ['AWAITING_RECIPIENT', 'Waiting for the recipient'],
    ['PENDING_CASH_SETTLEMENT', 'Collected in cash — the shop hands it over'],
    ['PAYABLE', 'Ready to pay you'],
    ['PAID_OUT', 'Paid to you'],
    ['CANCELLED', 'cancelled'],
    ['SOMETHING_NEW', 'cancelled'],
    ['toString', 'cancelled'],
  ])('%s reads "%s"', (state, label) => {
    expect(codStateLabel(state)).toBe(label);
  });
});

describe('payout status lines', () => {
  // createdAt is fixed on 3 March UTC, so "Mon 3 Mar" can only come from the fallback to it and
  // "Tue 4 Mar" only from paidAt.
  const payout = (status: string, paidAt: string | null): SellerPayout => ({
    id: 'po1',
    amountPesewas: 100,
    status,
    createdAt: new Date('2025-03-03T23:30:00Z'),
    paidAt: paidAt === null ? null : new Date(paidAt),
  });

  // The CANCELLED row has a paidAt to show that no date is printed for it.
  test.each([
    ['PAID', '2025-03-04T10:00:00Z', 'Paid Tue 4 Mar'],
    // Taken in Accra time, which is UTC: late on the 4th east of Greenwich is still the 4th.
    ['PAID', '2025-03-04T23:59:00+01:00', 'Paid Tue 4 Mar'],
    ['PAID', null, 'Paid Mon 3 Mar'],
    ['CANCELLED', '2025-03-04T10:00:00Z', 'Cancelled'],
    ['FAILED', null, 'Failed — Parvela will retry'],
    ['QUEUED', null, 'Waiting — Parvela pays it soon'],
    ['', null, 'Waiting — Parvela pays it soon'],
  ])('%s paid at %s reads "%s"', (status, paidAt, line) => {
    expect(payoutStatusLine(payout(status, paidAt))).toBe(line);
  });
});

test('the loaded money: totals, note, credit, COD rows and payouts', async () => {
  await mountMoney();
  expect(screen.getByText('Cash on delivery and payouts')).toBeOnTheScreen();
  // Label and amount are separate Text nodes that the matcher joins without a space, hence
  // "youGHS".
  expect(await screen.findByTestId('cod-payable')).toHaveTextContent('Ready to pay youGHS 243.75');
  expect(screen.getByTestId('cod-pending')).toHaveTextContent(
    'Waiting (recipient or shop)GHS 1,234.56',
  );
  expect(
    screen.getByText('Parvela pays you by hand for now, to your MoMo or in cash.'),
  ).toBeOnTheScreen();
  expect(screen.getByTestId('credit-line')).toHaveTextContent(
    'You have GHS 0.01 of Parvela credit.',
  );
  expect(screen.getByTestId('cod-p1')).toHaveTextContent('k3v9x2m8qaReady to pay youGHS 243.75');
  expect(screen.getByTestId('cod-p2')).toHaveTextContent('r7t2w9c4necancelledGHS 97.50');
  // The minus is U+2212, not a hyphen, and the date is createdAt's because paidAt is null.
  expect(screen.getByTestId('payout-po1')).toHaveTextContent('\u2212GHS 5.00Paid Mon 3 Mar');
  expect(screen.queryByTestId('cod-empty')).toBeNull();
  expect(screen.queryByTestId('payouts-empty')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(router.back).toHaveBeenCalledTimes(1);
});

test('a new seller sees zero totals, both empty texts and no credit line', async () => {
  await mountMoney({
    [codPath]: codPage([]),
    [payoutsPath]: ok({ data: [] }),
    [creditPath]: ok({ balancePesewas: 0 }),
  });
  expect(await screen.findByTestId('cod-payable')).toHaveTextContent(/GHS 0\.00$/);
  expect(screen.getByTestId('cod-pending')).toHaveTextContent(/GHS 0\.00$/);
  expect(screen.getByTestId('cod-empty')).toHaveTextContent('No cash on delivery yet.');
  expect(screen.getByTestId('payouts-empty')).toHaveTextContent('No payout yet.');
  expect(screen.queryByTestId('credit-line')).toBeNull();
});

test('a spinner until all three answer; one failure shows only the error, and Try again reloads', async () => {
  // Read when a request arrives, so setting it to false makes the reload's payouts answer at once.
  let fail = true;
  // Both are assigned only when their request reaches the stub, so the test waits for them to be
  // defined before calling them.
  let answerCredit!: (a: StubAnswer) => void;
  let answerPayouts!: (a: StubAnswer) => void;
  await mountMoney({
    // Held until the test answers, so the first load is still running when it looks.
    [payoutsPath]: () =>
      fail ? new Promise((resolve) => (answerPayouts = resolve)) : seller[payoutsPath],
    [creditPath]: () => new Promise((resolve) => (answerCredit = resolve)),
  });
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  await waitFor(() => expect(answerCredit).toBeDefined());
  await waitFor(() => expect(answerPayouts).toBeDefined());
  // COD and credit succeed and only payouts fails, which shows that one failure is enough to hide
  // all the money.
  await act(async () => {
    answerPayouts({ status: 500, body: { error: { detail: 'Payouts are down.' } } });
    answerCredit(seller[creditPath]);
  });
  expect(await screen.findByText('Payouts are down.')).toBeOnTheScreen();
  expect(screen.queryByTestId('cod-payable')).toBeNull();

  fail = false;
  // Kept to recognise the reload's new resolver. Resolving an already settled promise does
  // nothing, so calling the old one would leave the reload waiting.
  const firstCredit = answerCredit;
  await act(async () => fireEvent.press(screen.getByTestId('money-retry')));
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  // Answer the reload's own request, not the first one again.
  await waitFor(() => expect(answerCredit).not.toBe(firstCredit));
  await act(async () => answerCredit(seller[creditPath]));
  expect(await screen.findByTestId('cod-payable')).toHaveTextContent(/GHS 243\.75$/);
});

test('a malformed record shows the network message', async () => {
  // The status is 200, so the failure comes from reading the body and not from the request.
  await mountMoney({ [creditPath]: ok({ balancePesewas: 'lots' }) });
  expect(
    await within(screen.getByTestId('money-screen')).findByText(
      'No connection. Check your data and try again.',
    ),
  ).toBeOnTheScreen();
  expect(screen.getByTestId('money-retry')).toBeOnTheScreen();
});

test('pulling keeps the old money until the new arrives; a failed pull shows its error', async () => {
  let answerCod: ((a: StubAnswer) => void) | null = null;
  // The first load answers at once; each later one is held until answerCod is called.
  let calls = 0;
  const { sent } = await mountMoney({
    [codPath]: () => {
      calls += 1;
      if (calls === 1) return seller[codPath];
      return new Promise((resolve) => (answerCod = resolve));
    },
  });
  await screen.findByTestId('cod-payable');

  await pull();
  expect(screen.getByTestId('money-list').props.refreshControl.props.refreshing).toBe(true);
  expect(screen.getByTestId('cod-payable')).toHaveTextContent(/GHS 243\.75$/);
  // The new answer has no rows but a total of 500, so GHS 5.00 beside the empty text proves that
  // the whole value was replaced.
  await act(async () => answerCod!(codPage([], 500, 0)));
  expect(await screen.findByTestId('cod-empty')).toBeOnTheScreen();
  expect(screen.getByTestId('cod-payable')).toHaveTextContent(/GHS 5\.00$/);
  expect(screen.getByTestId('money-list').props.refreshControl.props.refreshing).toBe(false);

  await pull();
  await act(async () => answerCod!({ status: 503, body: { error: { detail: 'Try later.' } } }));
  expect(await screen.findByText('Try later.')).toBeOnTheScreen();
  expect(screen.queryByTestId('cod-payable')).toBeNull();
  // First load, good pull, failed pull: the 503 was not retried by itself.
  expect(sent(codPath)).toHaveLength(3);
});
