/*
 * Runs the stations screen with a stubbed list endpoint and a fake location source, and checks
 * both of its views. The mount helper returns the two things worth counting, position lookups and
 * list requests, because several tests are about when the screen asks again: not on a change of
 * view, but on a retry and on a pull to refresh. The last test renders a station tile alone.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { type LatLng } from 'parvela_shared';
import type * as ReactNative from 'react-native';

import { type StubAnswer, type StubRoute } from '@/core/network/stub-adapter.test-support';
import { override } from '@/core/registry/scope';
import { stubbedScope } from '@/features/auth/data/session.test-support';

import { renderWithScope } from '../../../../test/render';
import { locationSourceProvider } from '../data/device-location';
import { ok, stationJson } from '../data/network.test-support';
import { StationTile } from '@/components/station-tile';

import { StationsScreen } from './stations-screen';

jest.mock('expo-router', () => ({
  router: { push: jest.fn() },
  useRootNavigation: () => ({
    getRootState: () => ({ key: 'root', index: 0 }),
    dispatch: jest.fn(),
  }),
}));

// The real maps need a native view or a browser; this one shows what it was given.
jest.mock('./lazy-stations-map', () => {
  // The real module must be fetched here, since the factory runs before this file's imports are
  // ready.
  const { Text, View } = jest.requireActual<typeof ReactNative>('react-native');
  return {
    // Standing in for the lazy component itself, this also avoids the dynamic import of the map.
    // Stations and position are printed as text so the tests can read what the screen passed down.
    LazyStationsMap: ({ stations, here }: { stations: { id: string }[]; here: LatLng | null }) => (
      <View testID="stations-map">
        {stations.map((s) => (
          <Text key={s.id}>{'pin ' + s.id}</Text>
        ))}
        {here ? <Text testID="map-here">{`${here.lat},${here.lng}`}</Text> : null}
      </View>
    ),
  };
});

const accra = { lat: 5.6037, lng: -0.187 };
const networkText = 'No connection. Check your data and try again.';

const near = [
  stationJson('st-circle', {
    name: 'Circle Station',
    area: 'Circle',
    distanceKm: 2.345,
    shopCount: 3,
  }),
  stationJson('st-madina', { name: 'Madina Station', area: 'Madina', distanceKm: 8, shopCount: 1 }),
];

/**
 * The position defaults to Accra; passing null plays a phone whose position is unknown. The lookup
 * is a mock so that its calls can be counted.
 */
async function mount(answer: StubRoute, here: LatLng | null = accra) {
  const locate = jest.fn(async () => here);
  const stub = stubbedScope({ 'GET /api/v1/network/stations': answer }, {}, [
    override(locationSourceProvider, { current: locate }),
  ]);
  await renderWithScope(<StationsScreen />, { scope: stub.scope });
  // A function instead of a value, so each test sees the requests sent up to the moment it asks,
  // not those at mount.
  const listRequests = () => stub.sent('GET /api/v1/network/stations');
  return { locate, listRequests };
}

// The router's push mock is created once for the file, so its calls would carry over between
// tests: the press in the first test would break the last one's check that nothing was pushed.
// Clearing drops the calls but keeps the mocks' implementations.
beforeEach(() => jest.clearAllMocks());

test('lists the stations in the server order with distance and shop count, without the notice', async () => {
  await mount(ok(near));
  const first = await screen.findByTestId('station-st-circle');

  expect(within(first).getByText('Circle Station')).toBeOnTheScreen();
  // Distances show one decimal, so 2.345 reads 2.3 and 8 reads 8.0, and a count of one takes the
  // singular "shop".
  expect(within(first).getByText('Circle · 2.3 km · 3 shops')).toBeOnTheScreen();
  expect(screen.getByText('Madina · 8.0 km · 1 shop')).toBeOnTheScreen();
  // The tiles come back in render order, so comparing their ids shows that the screen keeps the
  // server's order.
  const order = screen.getAllByTestId(/^station-st-/).map((tile) => tile.props.testID);
  expect(order).toEqual(['station-st-circle', 'station-st-madina']);
  expect(screen.queryByTestId('stations-no-location')).toBeNull();
  expect(screen.getByRole('header', { name: 'Stations' })).toBeOnTheScreen();
  expect(screen.getByTestId('open-stations')).toBeSelected();

  fireEvent.press(within(first).getByRole('button'));
  expect(router.push).toHaveBeenCalledWith('/stations/st-circle');
});

test('without a position says so above the list, and the tiles carry no distance', async () => {
  // The fixture's distance is null by default, and the expected line drops that part together with
  // its separator: "Ho · 1 shop".
  await mount(ok([stationJson('st-ho', { area: 'Ho', shopCount: 1 })]), null);
  expect(await screen.findByTestId('stations-no-location')).toHaveTextContent(
    'Showing every station. Allow location to see the nearest first.',
  );
  expect(screen.getByText('Ho · 1 shop')).toBeOnTheScreen();
});

test('List, Map and List again show the same list without asking again', async () => {
  const { locate, listRequests } = await mount(ok(near));
  await screen.findByTestId('station-st-circle');

  fireEvent.press(screen.getByTestId('stations-view-map'));
  expect(await screen.findByTestId('stations-map')).toBeOnTheScreen();
  expect(screen.getByText('pin st-madina')).toBeOnTheScreen();
  expect(screen.getByTestId('map-here')).toHaveTextContent('5.6037,-0.187');
  // The map takes the list's place instead of covering it, so the tiles are gone until the list
  // view is chosen again.
  expect(screen.queryByTestId('station-st-circle')).toBeNull();

  fireEvent.press(screen.getByTestId('stations-view-list'));
  expect(await screen.findByTestId('station-st-circle')).toBeOnTheScreen();
  // One request and one lookup after three views: both views draw on the same loaded result, and
  // switching must not start a new load.
  expect(listRequests()).toHaveLength(1);
  expect(locate).toHaveBeenCalledTimes(1);
});

test('an empty network says so in both views', async () => {
  await mount(ok([]));
  expect(await screen.findByTestId('stations-empty')).toHaveTextContent(
    'No station takes parcels yet. Check again soon.',
  );
  // The empty answer is already loaded, so the message is expected at once, without waiting, and
  // no map is mounted for it.
  fireEvent.press(screen.getByTestId('stations-view-map'));
  expect(screen.getByTestId('stations-empty')).toBeOnTheScreen();
  expect(screen.queryByTestId('stations-map')).toBeNull();
});

// The second case answers 200 with a station that has only an id. Such a body fails the load as a
// whole, and the user gets the network message instead of a half-filled tile.
test.each<[string, StubAnswer, string]>([
  [
    'the server detail',
    { status: 503, body: { error: { detail: 'Down for a moment.' } } },
    'Down for a moment.',
  ],
  ['the network message for a body that does not fit', ok([{ id: 'st-1' }]), networkText],
])('a failed load shows %s, and "Try again" loads again', async (_, failure, message) => {
  // Read by the stub at each request, so the retry meets the new answer on the same mounted
  // screen.
  let answer = failure;
  const { locate } = await mount(() => answer);
  expect(await screen.findByText(message)).toBeOnTheScreen();

  answer = ok(near);
  fireEvent.press(screen.getByTestId('stations-retry'));
  expect(await screen.findByTestId('station-st-circle')).toBeOnTheScreen();
  // One lookup belongs to the failed load and one to the retry: loading again starts from the
  // position, not from the list request alone.
  expect(locate).toHaveBeenCalledTimes(2);
});

test('pull to refresh asks for the position and the list again, keeping the list meanwhile', async () => {
  let answer = ok(near);
  const { locate, listRequests } = await mount(() => answer);
  await screen.findByTestId('station-st-circle');

  answer = ok([stationJson('st-ho', { name: 'Ho Main Station' })]);
  // The test renderer has no pull gesture, so the handler is taken from the list's refresh control
  // and called directly.
  const { onRefresh } = screen.getByTestId('stations-list').props.refreshControl.props;
  await act(async () => {
    // The promise is held before it is awaited, so the next line looks at the screen while the
    // refresh is still running. The old tile must still be there; awaiting first would only show
    // the finished list.
    const done = onRefresh();
    expect(screen.getByTestId('station-st-circle')).toBeOnTheScreen();
    await done;
  });

  expect(screen.getByText('Ho Main Station')).toBeOnTheScreen();
  expect(screen.queryByTestId('station-st-circle')).toBeNull();
  // Two of each: one from the first load and one from the refresh, which renews the position as
  // well as the stations.
  expect(listRequests()).toHaveLength(2);
  expect(locate).toHaveBeenCalledTimes(2);
});

test('a tile given a tap action calls it instead of opening the station', async () => {
  const onTap = jest.fn();
  const station = { ...stationJson('st-ho'), distanceKm: null };
  await renderWithScope(<StationTile station={station} onTap={onTap} />);
  fireEvent.press(screen.getByRole('button'));
  // The action receives the whole station, not only its id.
  expect(onTap).toHaveBeenCalledWith(station);
  expect(router.push).not.toHaveBeenCalled();
});
