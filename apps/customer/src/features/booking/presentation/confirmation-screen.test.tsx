/*
 * Renders the confirmation screen for a booking of two parcels and checks its tickets, its
 * sharing, its way home and "Book again". The booking travels as it does in the app: it is handed
 * off for a key, and the screen looks it up by the key in its route parameters. Network routes are
 * stubbed per test, and the share function is replaced so that a test can pick its outcome. The
 * navigation mocks record calls without moving anywhere, so leaving the screen is judged by those
 * calls.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import QRCode from 'react-native-qrcode-svg';

import { override } from '@/core/registry/scope';
import { type StubRoute } from '@/core/network/stub-adapter.test-support';
import { ok, shopJson } from '@/features/network/data/network.test-support';
import { showAlone, showTab } from '@/navigation/replace-stack';

import { handOffBooked } from '../data/booked-hand-off';
import { BookedView } from '../data/booking-api';
import { type ShareOutcome, shareTextProvider } from '../data/share-text';
import { ConfirmationScreen } from './confirmation-screen';
import { renderWizard, settled } from './wizard.test-support';

/**
 * One object for the whole run, changed in place before a render, because the mocked
 * `useLocalSearchParams` returns this same reference. The `mock` prefix is needed too: Jest lifts
 * `jest.mock` above the imports and lets its factory refer only to outer variables named that way.
 */
const mockParams: { v?: string } = {};

jest.mock('expo-router', () => ({
  router: { replace: jest.fn(), canGoBack: jest.fn(() => true) },
  useLocalSearchParams: () => mockParams,
  // With no root navigation here, the screen passes null on, which is why the tests expect null as
  // the first argument of `showTab` and `showAlone`.
  useRootNavigation: () => null,
}));

jest.mock('@/navigation/replace-stack', () => ({ showAlone: jest.fn(), showTab: jest.fn() }));

/**
 * The number runs through the id, reference, QR value, link and names, so a ticket showing another
 * parcel's data fails its test. The ready time is given in UTC, which is also Accra's time, hence
 * 15:30 on the ticket.
 */
const booked = (i: number, fee: number) => ({
  booked: {
    id: `p${i}`,
    ref: `ref${i}abcdefg`,
    qr: `PV1.ref${i}abcdefg.secret`,
    trackingUrl: `https://track.parvela.example/p/ref${i}abcdefg`,
    feePesewas: fee,
    expectedReadyAt: new Date('2024-06-04T15:30:00Z'),
  },
  destinationShopName: `Shop ${i}`,
  recipientName: `Person ${i}`,
});

/**
 * The fees add up to 1500 + 2300 = 3800 pesewas, the GHS 38.00 that the payment line must show.
 */
const view = new BookedView('sh-ho', 'Selorm Provisions', [booked(0, 1500), booked(1, 2300)]);

const shopRoute = 'GET /api/v1/network/shops/sh-ho';
const shop = ok(
  shopJson('sh-ho', {
    name: 'Selorm Provisions',
    landmark: 'Opposite the lorry park gate',
    openNow: true,
  }),
);

/**
 * The hand-off has to come before the render, since the screen looks its booking up by the key
 * while rendering.
 */
async function mount(
  routes: Record<string, StubRoute>,
  share: (text: string) => Promise<ShareOutcome> = async () => 'shared',
) {
  mockParams.v = handOffBooked(view);
  return renderWizard(<ConfirmationScreen />, {
    routes,
    overrides: [override(shareTextProvider, share)],
  });
}

// Clearing forgets the recorded calls but keeps the implementations, so `canGoBack` goes on
// answering true in each test.
beforeEach(() => jest.clearAllMocks());

test('one ticket per parcel with its QR code, reference and link, and what to pay', async () => {
  await mount({ [shopRoute]: shop });
  expect(screen.getByTestId('booked-screen')).toBeOnTheScreen();
  expect(screen.getByText('Booked ✓')).toBeOnTheScreen();
  expect(screen.getByText("You're booked")).toBeOnTheScreen();
  expect(screen.getByText('Show this at Selorm Provisions')).toBeOnTheScreen();
  expect(screen.getByTestId('booked-pay')).toHaveTextContent(
    'Pay GHS 38.00 in cash when you drop it off at Selorm Provisions.',
  );
  expect(screen.getByTestId('booked-landmark')).toHaveTextContent('Opposite the lorry park gate');
  expect(screen.getByTestId('booked-hours')).toHaveTextContent('Open now · until 17:00');

  // The first ticket's inner ids carry no suffix and the second's end in "-1", whereas the tickets
  // themselves are numbered from 0.
  for (const [i, suffix] of [
    [0, ''],
    [1, '-1'],
  ] as const) {
    const ticket = within(screen.getByTestId(`booked-parcel-${i}`));
    const qr = within(ticket.getByTestId(`booking-qr${suffix}`)).UNSAFE_getByType(QRCode);
    expect(qr.props.value).toBe(`PV1.ref${i}abcdefg.secret`);
    expect(ticket.getByText(`ref${i}abcdefg`)).toBeOnTheScreen();
    expect(ticket.getByText('Drop at')).toBeOnTheScreen();
    expect(ticket.getByText('Tue 4 Jun, 15:30')).toBeOnTheScreen();
    expect(ticket.getByText(`Shop ${i}`)).toBeOnTheScreen();
    expect(ticket.getByTestId(`share-link${suffix}`)).toHaveTextContent(
      `Send the tracking link to Person ${i}`,
    );
  }
  expect(screen.queryByTestId('booking-qr-0')).toBeNull();
  expect(screen.getByTestId('how-to-find-sh-ho')).toBeOnTheScreen();
});

test('without the shop card, the landmark and hours are simply absent', async () => {
  await mount({ [shopRoute]: { networkError: true } });
  expect(screen.queryByTestId('booked-landmark')).toBeNull();
  expect(screen.getByTestId('booked-parcel-0')).toBeOnTheScreen();
});

// From 220 up the code stays 200 wide; with 200 of room, 16 goes to the white margin and 184 is
// left.
test.each([
  [302, 200],
  [220, 200],
  [200, 184],
])('with %s of room the QR code is %s wide', async (room, size) => {
  await mount({ [shopRoute]: shop });
  const qr = screen.getByTestId('booking-qr');
  act(() => {
    // The layout handler sits on the column around this element; `fireEvent` climbs to the nearest
    // ancestor that has one.
    fireEvent(qr, 'layout', { nativeEvent: { layout: { width: room, height: 300 } } });
  });
  expect(within(qr).UNSAFE_getByType(QRCode).props.size).toBe(size);
});

test.each<[ShareOutcome, string | null]>([
  ['shared', null],
  ['copied', 'Copied. Paste it in a message to the recipient.'],
])('the share button hands over the message with the link (%s)', async (outcome, snack) => {
  const share = jest.fn(async () => outcome);
  await mount({ [shopRoute]: shop }, share);
  await act(async () => fireEvent.press(screen.getByTestId('share-link-1')));
  expect(share).toHaveBeenCalledWith(
    'Person 1, your parcel is on its way with Parvela. Track it here: https://track.parvela.example/p/ref1abcdefg',
  );
  if (snack === null) expect(screen.queryByTestId('booked-snack')).toBeNull();
  else expect(screen.getByTestId('booked-snack')).toHaveTextContent(snack);
});

test('Done uncovers home', async () => {
  await mount({ [shopRoute]: shop });
  await act(async () => fireEvent.press(screen.getByTestId('booked-done')));
  expect(showTab).toHaveBeenCalledWith(null, '/');
});

test('Book again rebooks the first parcel and opens the wizard', async () => {
  const { sent, controller, queryClient } = await mount({
    [shopRoute]: shop,
    'GET /api/v1/parcels/p0/rebook': ok({
      originShopId: 'sh-ho',
      destinationShopId: 'sh-ho',
      size: 'small',
      description: 'Shoes',
      fragile: false,
      declaredValuePesewas: 25000,
      codAmountPesewas: 0,
      recipientName: 'Person 0',
      recipientPhone: '+233244123456',
      bookable: true,
    }),
  });
  await act(async () => fireEvent.press(screen.getByTestId('book-again')));
  await settled(queryClient);
  await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/send'));
  // Two parcels were booked, but only the first one's details may be requested.
  expect(sent('GET /api/v1/parcels/p1/rebook')).toHaveLength(0);
  // The 25000 pesewas of the earlier parcel reach the draft as the cedi text of an input field.
  expect(controller.getState().declaredValue).toBe('250.00');
});

test('with no connection, Book again says so in the snack bar', async () => {
  await mount({ [shopRoute]: shop, 'GET /api/v1/parcels/p0/rebook': { networkError: true } });
  await act(async () => fireEvent.press(screen.getByTestId('book-again')));
  await waitFor(() =>
    expect(screen.getByTestId('booked-snack')).toHaveTextContent(
      'No connection. Check your data and try again.',
    ),
  );
  // The request failed before there was a draft to open, so the wizard must stay closed.
  expect(router.replace).not.toHaveBeenCalled();
});

test('without a booking handed over it goes home and shows nothing', async () => {
  // A key that was never handed out stands for a reloaded page or a typed address.
  mockParams.v = 'not-a-key';
  await renderWizard(<ConfirmationScreen />);
  expect(showAlone).toHaveBeenCalledWith(null, '/');
  expect(screen.queryByTestId('booked-screen')).toBeNull();
});
