/*
 * Drives the cancel and return actions through the rendered buttons and confirm sheets, down to a
 * raw transport that stands in for the server. Each test calls `mount` first, which renders the
 * actions over that transport and fills the query cache; the test then presses buttons and
 * compares what was sent, what the snack bar says and which cache entries were invalidated. `seen`
 * and `held` carry that evidence: `seen` grows with each request, and `held` fixes the order of
 * the booleans `invalidated` returns. Presses that let a promise continue sit inside an awaited
 * `act`, so the confirm step, the request and the redraw have run before the next assertion.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { type ReactNode, useState } from 'react';
import { Pressable } from 'react-native';
import { type QueryClient } from '@tanstack/react-query';

import { apiClientProvider } from '@/core/registry/core-providers';
import { override } from '@/core/registry/scope';

import { renderWithScope } from '../../../../test/render';
import { parcelDetailFromJson, parcelKeys, ParcelFilter } from '../data/parcels-api';
import { detailJson, okJson, type RawAnswer, rawTransport } from '../data/parcels.test-support';
import { ParcelActions } from './parcel-actions';

// Stands for the parcel screen: "leave" closes it, as going back to the list does.
function Leavable({ children }: { children: ReactNode }) {
  // Only the children unmount on "leave"; this wrapper stays, so a test can go on looking at the
  // screen once the actions are gone.
  const [shown, setShown] = useState(true);
  return (
    <>
      {shown ? children : null}
      <Pressable testID="leave" onPress={() => setShown(false)} />
    </>
  );
}

const ended = 'This parcel has ended.';
const withShop = 'It is already with a shop: ask for it back instead.';
const notYet = 'Not dropped off yet: cancel it instead.';

/** Shows the actions for a parcel in `status`; the server answers cancel and return as given. */
async function mount(
  status: string,
  change: Record<string, unknown> = {},
  answers: { cancel?: () => RawAnswer | Promise<RawAnswer>; return?: () => RawAnswer } = {},
) {
  // Read by the same parser as a server body, so dates are `Date` objects and `ended` is derived
  // from `status`, after `change` has replaced any keys.
  const parcel = parcelDetailFromJson(detailJson(status, change));
  // A request outside these two routes throws in the transport. The routes are functions, so a
  // test's answer is made when the request arrives and may be a promise left pending; without one
  // the call succeeds.
  const { client, seen } = rawTransport({
    'POST /api/v1/parcels/p1/cancel': () => answers.cancel?.() ?? okJson({ data: {} }),
    'POST /api/v1/parcels/p1/return': () => answers.return?.() ?? okJson({ data: {} }),
  });
  const { queryClient } = await renderWithScope(
    <Leavable>
      <ParcelActions parcel={parcel} />
    </Leavable>,
    { overrides: [override(apiClientProvider, client)] },
  );
  // What the app holds about this parcel: its screen (opened by id or by a link's reference),
  // the lists, the fee due, and another parcel that must not reload.
  const held = [
    parcelKeys.detail('p1'),
    parcelKeys.detail('b8kd3r6vne'),
    parcelKeys.list(ParcelFilter.inProgress),
    parcelKeys.list(ParcelFilter.returns),
    parcelKeys.feeDue,
    parcelKeys.detail('p2'),
  ];
  // The order matches `held`. Entry 1 is keyed by the reference but its data has id `p1`, so only
  // the check on the cached data can match it. Entry 5 has `p2` both as key and as data id, so
  // neither check matches.
  queryClient.setQueryData(held[0], parcel);
  queryClient.setQueryData(held[1], parcel);
  queryClient.setQueryData(held[2], []);
  queryClient.setQueryData(held[3], []);
  queryClient.setQueryData(held[4], 0);
  queryClient.setQueryData(held[5], { ...parcel, id: 'p2' });
  return { seen, queryClient, held };
}

/**
 * Gives one flag per key, in the order of `keys`. A key without a cache entry also reads as false.
 */
const invalidated = (queryClient: QueryClient, keys: readonly (readonly unknown[])[]) =>
  keys.map((key) => queryClient.getQueryState(key)?.isInvalidated ?? false);

const button = (id: string) => screen.getByTestId(id);

// Columns: status, cancel enabled, return enabled, reason under cancel, reason under return.
// `AT_ORIGIN`, for example, is returnable but not cancellable, so cancel is disabled and points to
// the return, while return shows no reason. `ON_A_BOAT` is a code the app does not know: it is in
// neither set, so both actions are off.
test.each<[string, boolean, boolean, string | null, string | null]>([
  ['AWAITING_PAYMENT', true, false, null, notYet],
  ['BOOKED', true, false, null, notYet],
  ['AT_ORIGIN', false, true, withShop, null],
  ['IN_TRANSIT', false, true, withShop, null],
  ['AT_DESTINATION', false, true, withShop, null],
  ['COLLECTED', false, false, ended, ended],
  ['RETURN_IN_TRANSIT', false, false, ended, ended],
  ['RETURNED_AT_ORIGIN', false, false, ended, ended],
  ['RETURNED_TO_SENDER', false, false, ended, ended],
  ['EXPIRED', false, false, ended, ended],
  ['CANCELLED', false, false, ended, ended],
  ['REFUSED_AT_ORIGIN', false, false, ended, ended],
  ['LOST', false, false, ended, ended],
  ['ON_A_BOAT', false, false, ended, ended],
])('%s: cancel %s, return %s', async (status, cancel, ret, cancelWhy, returnWhy) => {
  await mount(status);
  const enabled = (id: string, yes: boolean) =>
    yes ? expect(button(id)).toBeEnabled() : expect(button(id)).toBeDisabled();
  enabled('cancel-parcel', cancel);
  enabled('return-parcel', ret);
  // A null reason means the text must not be rendered at all, not that it is blank.
  const reason = (id: string, text: string | null) =>
    text === null
      ? expect(screen.queryByTestId(id)).toBeNull()
      : expect(screen.getByTestId(id)).toHaveTextContent(text, { exact: true });
  reason('cancel-why', cancelWhy);
  reason('return-why', returnWhy);
});

test('cancel asks first, sends once, says "Cancelled." and reloads the parcel, lists and fee', async () => {
  // Replaced by the promise's `resolve` once the route runs, so calling it before the request has
  // been sent would do nothing.
  let answer = (_: RawAnswer) => {};
  const { seen, queryClient, held } = await mount(
    'BOOKED',
    {},
    {
      cancel: () =>
        new Promise<RawAnswer>((resolve) => {
          answer = resolve;
        }),
    },
  );

  // The press only opens the sheet; `_confirm` is then waiting for its answer, which is why
  // nothing has been sent yet. The expected text is title, body and both button labels run
  // together without separators.
  fireEvent.press(button('cancel-parcel'));
  expect(screen.getByTestId('cancel-sheet')).toHaveTextContent(
    'Cancel this parcel?Nothing was paid yet: you pay at the shop. The recipient is told it is cancelled.Cancel the parcelKeep it',
  );
  expect(seen).toHaveLength(0);

  await act(async () => fireEvent.press(screen.getByTestId('cancel-sheet-yes')));
  expect(screen.queryByTestId('cancel-sheet')).toBeNull();
  expect(seen.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /api/v1/parcels/p1/cancel']);
  // While the call runs, neither action can start again.
  expect(button('cancel-parcel')).toBeDisabled();
  expect(button('return-parcel')).toBeDisabled();
  // Nothing is invalidated while the call is pending: the reload must come after the server has
  // answered.
  expect(invalidated(queryClient, held)).toEqual([false, false, false, false, false, false]);

  await act(async () => answer(okJson({ data: {} })));
  expect(await screen.findByTestId('parcel-snack-bar')).toHaveTextContent('Cancelled.');
  expect(invalidated(queryClient, held)).toEqual([true, true, true, true, true, false]);
  // The `parcel` prop is still the `BOOKED` one given to `mount`, so clearing the running state
  // enables the button again.
  expect(button('cancel-parcel')).toBeEnabled();
});

test('an outcome that arrives after the screen has gone is still told, and the data reloads', async () => {
  let answer = (_: RawAnswer) => {};
  const { queryClient, held } = await mount(
    'BOOKED',
    {},
    {
      cancel: () =>
        new Promise<RawAnswer>((resolve) => {
          answer = resolve;
        }),
    },
  );
  fireEvent.press(button('cancel-parcel'));
  await act(async () => fireEvent.press(screen.getByTestId('cancel-sheet-yes')));
  // The order matters: the request is already out. Leaving before the answer to the sheet would
  // make `_confirm` stop without sending anything.
  fireEvent.press(screen.getByTestId('leave'));
  expect(screen.queryByTestId('cancel-parcel')).toBeNull();

  await act(async () => answer(okJson({ data: {} })));
  expect(await screen.findByTestId('parcel-snack-bar')).toHaveTextContent('Cancelled.');
  expect(invalidated(queryClient, held)).toEqual([true, true, true, true, true, false]);
});

test('a second tap on "yes" before the redraw sends once', async () => {
  const { seen } = await mount('BOOKED', {}, { cancel: () => new Promise<RawAnswer>(() => {}) });
  fireEvent.press(button('cancel-parcel'));
  const yes = screen.getByTestId('cancel-sheet-yes');
  // Both presses reach the same sheet's `answer`, and a promise settles only once, so `_confirm`
  // continues a single time. The route never answers, so the count is taken with the first call
  // still running.
  await act(async () => {
    fireEvent.press(yes);
    fireEvent.press(yes);
  });
  expect(seen).toHaveLength(1);
});

test.each([
  ['"Keep it"', 'cancel-sheet-no'],
  ['a tap beside the sheet', 'cancel-sheet-scrim'],
])('%s sends nothing, says nothing and reloads nothing', async (_, target) => {
  const { seen, queryClient, held } = await mount('BOOKED');
  fireEvent.press(button('cancel-parcel'));
  // The scrim is for touch only: assistive technology stays inside the sheet.
  await act(async () =>
    fireEvent.press(screen.getByTestId(target, { includeHiddenElements: true })),
  );

  // A "no" ends `_confirm` before the request, so neither the message nor the invalidation that
  // follow it is reached.
  expect(screen.queryByTestId('cancel-sheet')).toBeNull();
  expect(seen).toHaveLength(0);
  expect(screen.queryByTestId('parcel-snack-bar')).toBeNull();
  expect(invalidated(queryClient, held)).toEqual([false, false, false, false, false, false]);
});

// The error code is looked at before `details.next`: `RETURN` changes the message only for
// `ILLEGAL_TRANSITION`, and `CONFLICT` with the same hint keeps its own text. A code without a
// special message shows the error's `detail`, as the `USER_SUSPENDED` row does.
test.each<[string, RawAnswer, string]>([
  [
    'ILLEGAL_TRANSITION with next RETURN',
    { status: 409, text: '{"error":{"code":"ILLEGAL_TRANSITION","details":{"next":"RETURN"}}}' },
    'It is already with a shop. Ask for it back instead.',
  ],
  [
    'ILLEGAL_TRANSITION with another next',
    { status: 409, text: '{"error":{"code":"ILLEGAL_TRANSITION","details":{"next":"CANCEL"}}}' },
    'Its status changed. Pull down to refresh.',
  ],
  [
    'ILLEGAL_TRANSITION without details',
    { status: 409, text: '{"error":{"code":"ILLEGAL_TRANSITION"}}' },
    'Its status changed. Pull down to refresh.',
  ],
  [
    'CONFLICT',
    { status: 409, text: '{"error":{"code":"CONFLICT","details":{"next":"RETURN"}}}' },
    'It is being loaded on a trotro right now. Try again in a few minutes.',
  ],
  [
    'another refusal',
    { status: 403, text: '{"error":{"code":"USER_SUSPENDED","detail":"Your account is paused."}}' },
    'Your account is paused.',
  ],
  ['no connection', 'offline', 'No connection. Check your data and try again.'],
])('a return refused with %s is told, and the data still reloads', async (_, refusal, message) => {
  const { queryClient, held } = await mount('IN_TRANSIT', {}, { return: () => refusal });
  fireEvent.press(button('return-parcel'));
  await act(async () => fireEvent.press(screen.getByTestId('return-sheet-yes')));

  expect(await screen.findByText(message)).toBeOnTheScreen();
  // Invalidation follows the inner try and catch, so a refusal reloads the same five entries as a
  // success; the status on screen may be what was out of date.
  expect(invalidated(queryClient, held)).toEqual([true, true, true, true, true, false]);
});

// The fee is named only once the parcel has left the origin shop: the fixture's `feePesewas` of
// 1500 reads as GHS 15.00 for `IN_TRANSIT`, while `AT_ORIGIN` says there is no fee.
test.each([
  [
    'AT_ORIGIN',
    'It is still at Kaneshie Shop: no fee. We send you a return code by SMS to collect it.',
  ],
  [
    'IN_TRANSIT',
    'It comes back to Kaneshie Shop on a trotro. The return fee, GHS 15.00, is added to your next drop-off, in cash. We send you a return code by SMS when it is back.',
  ],
])('the return sheet of an %s parcel says what it costs', async (status, body) => {
  const { seen } = await mount(status);
  fireEvent.press(button('return-parcel'));
  const sheet = screen.getByTestId('return-sheet');
  expect(sheet).toHaveTextContent(`Ask for your parcel back?${body}Ask for it backKeep it`);

  await act(async () => fireEvent.press(screen.getByTestId('return-sheet-yes')));
  expect(await screen.findByText("Done. We'll text you when it is back.")).toBeOnTheScreen();
  expect(seen.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /api/v1/parcels/p1/return']);
});

// `COLLECTED` is in neither set, so both buttons are disabled and a press must not reach
// `_confirm`.
test('a disabled action opens no sheet', async () => {
  await mount('COLLECTED');
  fireEvent.press(button('cancel-parcel'));
  fireEvent.press(button('return-parcel'));
  expect(screen.queryByTestId('cancel-sheet')).toBeNull();
  expect(screen.queryByTestId('return-sheet')).toBeNull();
});
