/*
 * Renders the station screen against one stubbed endpoint and checks what the user sees and what
 * leaves the app. The mount helper gives each test its own scope, with the stubbed answer, a clock
 * held at Tuesday 07:30 and a recorded link opener. The cases then cover a loaded station, one
 * without shops, failures that offer a retry, and the unknown id that does not.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { appConfig } from '@/core/config/config';
import { type StubAnswer, type StubRoute } from '@/core/network/stub-adapter.test-support';
import { nowProvider, openUrlProvider } from '@/core/registry/core-providers';
import { override } from '@/core/registry/scope';
import { stubbedScope } from '@/features/auth/data/session.test-support';

import { renderWithScope } from '../../../../test/render';
import { ok, shopJson, stationJson, tuesdayMorning } from '../data/network.test-support';
import { StationScreen } from './station-screen';

// Jest hoists this call above the imports, so the screen already receives the fake router when it
// loads.
jest.mock('expo-router', () => ({ router: { back: jest.fn(), canGoBack: () => true } }));

const networkText = 'No connection. Check your data and try again.';

const kaneshie = stationJson('st-kaneshie', { name: 'Kaneshie Station', area: 'Kaneshie, Accra' });

const shops = [
  shopJson('sh-esi', { name: 'Auntie Esi Provisions', lat: 5.5665, lng: -0.236 }),
  shopJson('sh-mobile', {
    name: 'Kaneshie Mobile Hub',
    openNow: true,
    openingHours: { tue: { open: '06:30', close: '20:00' } },
  }),
];

/**
 * The answer is either a fixed reply or a function asked at request time. The link opener is
 * returned because pressing Directions changes nothing on the screen: the call itself is what gets
 * checked.
 */
async function mount(answer: StubRoute) {
  const openUrl = jest.fn(async () => true);
  const stub = stubbedScope({ 'GET /api/v1/network/stations/st-kaneshie': answer }, {}, [
    override(openUrlProvider, openUrl),
    override(nowProvider, () => tuesdayMorning),
  ]);
  await renderWithScope(<StationScreen id="st-kaneshie" />, { scope: stub.scope });
  return { openUrl };
}

beforeEach(() => {
  // Replaces the getter, so the expected link does not depend on the host configured where the
  // tests run.
  jest.spyOn(appConfig, 'directionsHost', 'get').mockReturnValue('maps.example');
});
afterEach(() => jest.restoreAllMocks());

test("shows the station's area and each shop with today's hours, in the server's order", async () => {
  await mount(ok({ ...kaneshie, shops }));
  const esi = await screen.findByTestId('shop-sh-esi');

  expect(screen.getByRole('header', { name: 'Kaneshie Station' })).toBeOnTheScreen();
  expect(screen.getByText('Kaneshie, Accra')).toBeOnTheScreen();
  expect(within(esi).getByText('Auntie Esi Provisions')).toBeOnTheScreen();
  expect(within(esi).getByText('Beside the footbridge stairs')).toBeOnTheScreen();
  // At the fixed 07:30, the default hours of 08:00 to 17:00 have not begun, while the hub's 06:30
  // to 20:00 are under way. One shop therefore names its opening time and the other its closing
  // time.
  expect(screen.getByTestId('shop-hours-sh-esi')).toHaveTextContent('Closed · opens 08:00');
  expect(screen.getByTestId('shop-hours-sh-mobile')).toHaveTextContent('Open now · until 20:00');
  // The anchored pattern picks the tiles alone: an id such as shop-hours-sh-esi does not match, as
  // "hours" follows the first hyphen.
  const order = screen.getAllByTestId(/^shop-sh-[a-z]+$/).map((tile) => tile.props.testID);
  expect(order).toEqual(['shop-sh-esi', 'shop-sh-mobile']);
  expect(screen.queryByTestId('station-no-shops')).toBeNull();
});

test("Directions hands the phone the directions link to the shop's point", async () => {
  const { openUrl } = await mount(ok({ ...kaneshie, shops }));
  fireEvent.press(await screen.findByTestId('directions-sh-esi'));
  // Coordinates are written with six decimals, latitude first: 5.5665 becomes 5.566500 and -0.236
  // becomes -0.236000.
  expect(openUrl).toHaveBeenCalledWith(
    'https://maps.example/maps/dir/?api=1&destination=5.566500,-0.236000',
  );
});

test('a station without shops shows its area and says no shop takes parcels', async () => {
  await mount(ok({ ...kaneshie, shops: [] }));
  expect(await screen.findByTestId('station-no-shops')).toHaveTextContent(
    'No shop takes parcels here today.',
  );
  expect(screen.getByText('Kaneshie, Accra')).toBeOnTheScreen();
});

// This 404 carries a detail but no code, so it counts as an ordinary failure with a retry button.
// The second case answers 200, yet its body has no shops list and is refused as a failed load.
test.each<[string, StubAnswer, string]>([
  [
    'the server detail',
    { status: 404, body: { error: { detail: 'No station with this id.' } } },
    'No station with this id.',
  ],
  ['the network message for a body without shops', ok(kaneshie), networkText],
])(
  'a failed load shows %s under "Stations", and "Try again" loads again',
  async (_, failure, message) => {
    // The stub reads this variable at each request, so assigning a new answer below changes what
    // the retry receives without mounting again.
    let answer = failure;
    await mount(() => answer);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Stations' })).toBeOnTheScreen();

    answer = ok({ ...kaneshie, shops });
    fireEvent.press(screen.getByTestId('station-retry'));
    expect(await screen.findByTestId('shop-sh-esi')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Kaneshie Station' })).toBeOnTheScreen();
  },
);

test('an unknown station says so, without "Try again"', async () => {
  // The NOT_FOUND code is what sets this answer apart from the 404 above: with it, the detail is
  // shown without a retry button.
  await mount({
    status: 404,
    body: { error: { code: 'NOT_FOUND', detail: 'No station with this id.' } },
  });
  expect(await screen.findByTestId('station-not-found')).toHaveTextContent(
    'No station with this id.',
  );
  expect(screen.queryByTestId('station-retry')).toBeNull();
  expect(screen.queryByText('Try again')).toBeNull();
  expect(screen.getByRole('header', { name: 'Stations' })).toBeOnTheScreen();
});
