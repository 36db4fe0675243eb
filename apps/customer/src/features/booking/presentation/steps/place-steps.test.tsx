/*
 * Drives the origin and destination steps of the booking wizard over stubbed API answers, checking
 * both what is drawn and what ends up in the draft. `renderWizard` puts the given draft into the
 * controller before the first render and waits for the loads, so checks straight after mounting
 * see finished content. A press that starts another load is followed by `settled` on the same
 * query client before the new rows are looked up. Draft changes are read back through
 * `controller.getState()`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { type StubRoute } from '@/core/network/stub-adapter.test-support';
import { ok, shopJson, stationJson } from '@/features/network/data/network.test-support';

import { BookingDraft, Place } from '../../data/booking-draft';
import { renderWizard, settled } from '../wizard.test-support';
import { FromStep, ToStep } from './place-steps';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

/**
 * The same string is the key of a stubbed route and the argument of `sent`, which returns the
 * requests made to it.
 */
const stations = 'GET /api/v1/network/stations';
const station = (id: string) => `GET /api/v1/network/stations/${id}`;
const destinations = (id: string) => `GET /api/v1/network/stations/${id}/destinations`;

/**
 * The detail's name is built from the id, so it can differ from the name in the draft. That shows
 * which of the two a step keeps.
 */
const detail = (id: string, shops: ReturnType<typeof shopJson>[]) =>
  ok({ ...stationJson(id, { name: `Station ${id}` }), shops });

/**
 * Prices are in pesewas under upper-case size names, and a size without a price is simply left
 * out: `{ SMALL: 2500 }` is drawn as GHS 25.00.
 */
const destination = (stationId: string, fromPesewas: Record<string, number>) => ({
  stationId,
  name: `Station ${stationId}`,
  area: 'Kumasi',
  corridorId: 'co-1',
  travelMinutes: 270,
  cutoffLocal: '16:00',
  fromPesewas,
});

/**
 * The async `act` applies the state changes of the press before the next line runs. It does not
 * wait for a load the press starts; that takes `settled`.
 */
const press = async (testID: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
};

/**
 * Tests that leave `draft` out begin at the station list; those that pass an origin without a shop
 * begin at that station's shop chooser.
 */
async function mountFrom(routes: Record<string, StubRoute>, draft?: BookingDraft) {
  const wizard = await renderWizard(<FromStep />, { routes, draft });
  return wizard;
}

// `renderWizard` overrides the location source with one that answers null, which is the case the
// notice is for.
test('only origin stations are offered, with the notice when the phone gave no position', async () => {
  await mountFrom({
    [stations]: ok([
      stationJson('st-a'),
      stationJson('st-b', { bookableAsOrigin: false }),
      stationJson('st-c'),
    ]),
  });
  expect(screen.getByText('Where will you drop the parcel off?')).toBeOnTheScreen();
  expect(screen.getByTestId('stations-no-location')).toBeOnTheScreen();
  expect(screen.getByTestId('origin-station-st-a')).toBeOnTheScreen();
  expect(screen.getByTestId('origin-station-st-c')).toBeOnTheScreen();
  // `st-b` is in the server's answer, so its absence comes from the step's own filter on
  // `bookableAsOrigin`.
  expect(screen.queryByTestId('origin-station-st-b')).toBeNull();
});

test('a failed station list offers "Try again", which loads it', async () => {
  // The route is a function that reads this variable at each request, so assigning it later
  // changes what the retry receives.
  let answer: StubRoute = { status: 503 };
  const { sent, queryClient } = await mountFrom({ [stations]: () => answer as never });
  answer = ok([stationJson('st-a')]);
  await press('stations-retry');
  await settled(queryClient);
  expect(screen.getByTestId('origin-station-st-a')).toBeOnTheScreen();
  // One failed load and one retry: a third request would mean that something also retried by
  // itself.
  expect(sent(stations)).toHaveLength(2);
});

test('a station whose only shop is selectable gets it picked without a tap', async () => {
  const { controller, queryClient } = await mountFrom({
    [stations]: ok([stationJson('st-ho', { name: 'Ho' })]),
    [station('st-ho')]: detail('st-ho', [shopJson('sh-ho', { name: 'Ho Central' })]),
  });
  // The press sets the station at once, before its shops have loaded, so the origin has no shop
  // yet.
  fireEvent.press(screen.getByTestId('station-st-ho'));
  expect(controller.getState().origin).toEqual(new Place('st-ho', 'Ho'));
  // Picked a frame after the shop list is drawn.
  await settled(queryClient);
  // The pick waits for an animation frame, which `settled` does not watch; 50 ms of real time
  // inside `act` lets it run and redraw.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  // The name stays "Ho" from the list, although the detail answers "Station st-ho".
  expect(controller.getState().origin).toEqual(new Place('st-ho', 'Ho', 'sh-ho', 'Ho Central'));
  // The chooser is now only its header, with the shop filled in.
  expect(screen.getByText('Ho Central')).toBeOnTheScreen();
  expect(screen.queryByText('Choose the shop')).toBeNull();
  expect(controller.getState().step).toBe(0);
});

// The automatic pick counts all shops of the station, not the selectable ones, so two shops leave
// the choice to the customer.
test('two shops of which one is selectable: nothing is picked; the rows say which one takes parcels', async () => {
  const { controller } = await mountFrom(
    {
      [station('st-1')]: detail('st-1', [
        shopJson('sh-a', { name: 'Open One', openNow: true }),
        shopJson('sh-b', { name: 'Shut One', selectable: false }),
      ]),
    },
    BookingDraft.empty.copyWith({ origin: new Place('st-1', 'Station st-1') }),
  );
  expect(controller.getState().origin?.shopId).toBeNull();
  expect(screen.getByText('Choose the shop')).toBeOnTheScreen();
  // The server says it is open; today's hours give the closing time.
  expect(
    screen.getByText('Beside the footbridge stairs\nOpen now · until 17:00'),
  ).toBeOnTheScreen();
  expect(screen.getByText('Not available')).toBeOnTheScreen();
  expect(screen.getByTestId('origin-shop-sh-b')).toBeDisabled();
  expect(screen.queryByTestId('station-no-shops')).toBeNull();
});

test('a station where no shop is selectable says so and nothing can be picked', async () => {
  const { controller } = await mountFrom(
    {
      [station('st-k')]: detail('st-k', [
        shopJson('sh-1', { selectable: false }),
        shopJson('sh-2', { selectable: false }),
      ]),
    },
    BookingDraft.empty.copyWith({ origin: new Place('st-k', 'Koforidua') }),
  );
  expect(screen.getByTestId('station-no-shops')).toHaveTextContent(
    'No shop takes parcels here today.',
  );
  expect(screen.getAllByText('Not available')).toHaveLength(2);
  // The row is disabled and has no press handler, so this press must leave the draft as it was.
  await press('origin-shop-sh-1');
  expect(controller.getState().origin?.shopId).toBeNull();
});

test('another origin shop drops the destination; Change drops origin, destination and basket', async () => {
  const origin = new Place('st-1', 'Station st-1', 'sh-a', 'Shop sh-a');
  // `withAnother` puts this parcel into the basket. The `copyWith` after it sets an origin without
  // a shop, because the chooser is drawn only while the shop is missing, and puts the destination
  // back so that its removal can be seen.
  const parked = BookingDraft.empty.copyWith({
    origin,
    destination: new Place('st-2', 'Two', 'sh-x', 'X'),
  });
  const { controller, queryClient } = await mountFrom(
    {
      [stations]: ok([stationJson('st-1')]),
      [station('st-1')]: detail('st-1', [shopJson('sh-a'), shopJson('sh-c')]),
    },
    parked
      .withAnother()
      .copyWith({ origin: new Place('st-1', 'Station st-1'), destination: parked.destination }),
  );
  await press('origin-shop-sh-c');
  expect(controller.getState().origin).toEqual(origin.withShop('sh-c', 'Shop sh-c'));
  expect(controller.getState().destination).toBeNull();
  // Choosing another shop at the same station leaves the basket alone; only Change, below, empties
  // it.
  expect(controller.getState().basket).toHaveLength(1);

  await press('origin-change');
  await settled(queryClient);
  expect(controller.getState()).toMatchObject({ origin: null, destination: null, basket: [] });
  expect(screen.getByTestId('origin-station-st-1')).toBeOnTheScreen();
});

test('a failed station detail offers "Try again"', async () => {
  let answer: StubRoute = { networkError: true };
  const { queryClient } = await mountFrom(
    { [station('st-1')]: () => answer as never },
    BookingDraft.empty.copyWith({ origin: new Place('st-1', 'Station st-1') }),
  );
  expect(screen.getByText('No connection. Check your data and try again.')).toBeOnTheScreen();
  // Two shops keep the automatic pick out of this test. With one, the chooser would shrink to its
  // header and the row looked up below would vanish.
  answer = detail('st-1', [shopJson('sh-a'), shopJson('sh-b')]);
  await press('shops-retry');
  await settled(queryClient);
  expect(screen.getByTestId('origin-shop-sh-a')).toBeOnTheScreen();
});

describe('ToStep', () => {
  // A draft as step 1 expects it: the origin has its shop, and no destination is set.
  const from = BookingDraft.empty.copyWith({
    step: 1,
    origin: new Place('st-1', 'Circle', 'sh-a', "Ama's Corner"),
  });

  // Three price cases: `st-2` has a small price and shows 2500 as GHS 25.00, `st-3` has none and
  // falls back to its medium 4500, and `st-4` has no prices, so its line ends after the travel
  // time.
  test('destination cards show area, time and the lowest price, small first', async () => {
    const { controller } = await renderWizard(<ToStep />, {
      draft: from,
      routes: {
        [destinations('st-1')]: ok([
          destination('st-2', { SMALL: 2500, MEDIUM: 4000 }),
          destination('st-3', { MEDIUM: 4500 }),
          destination('st-4', {}),
        ]),
        // Picking a destination opens its shop chooser.
        [station('st-3')]: detail('st-3', [shopJson('sh-w')]),
      },
    });
    expect(screen.getByText('Where is it going from Circle?')).toBeOnTheScreen();
    expect(screen.getByText('Kumasi · ~270 min · from GHS 25.00')).toBeOnTheScreen();
    expect(screen.getByText('Kumasi · ~270 min · from GHS 45.00')).toBeOnTheScreen();
    expect(screen.getByText('Kumasi · ~270 min')).toBeOnTheScreen();

    await press('destination-station-st-3');
    expect(controller.getState().destination).toEqual(new Place('st-3', 'Station st-3'));
  });

  // An empty list is a successful answer, so it gets its own text in place of the question, not a
  // retry button.
  test('an origin without routes shows only the no-route text', async () => {
    await renderWizard(<ToStep />, { draft: from, routes: { [destinations('st-1')]: ok([]) } });
    expect(screen.getByTestId('no-destinations')).toHaveTextContent(
      'No trotro route from Circle yet. Pick another station.',
    );
    expect(screen.queryByText(/Where is it going/)).toBeNull();
  });

  test('the destination shop is picked in the chooser and Change drops only the destination', async () => {
    const { controller, queryClient } = await renderWizard(<ToStep />, {
      draft: from.copyWith({ destination: new Place('st-2', 'Kejetia') }),
      routes: {
        [station('st-2')]: detail('st-2', [shopJson('sh-y', { name: 'Yaw' }), shopJson('sh-z')]),
        [destinations('st-1')]: ok([destination('st-2', { SMALL: 2500 })]),
      },
    });
    await press('destination-shop-sh-y');
    expect(controller.getState().destination).toEqual(new Place('st-2', 'Kejetia', 'sh-y', 'Yaw'));
    await press('destination-change');
    expect(controller.getState().destination).toBeNull();
    expect(controller.getState().origin).toEqual(from.origin);
    // The destination list is requested only while no destination is set, so Change starts its
    // load here.
    await settled(queryClient);
    expect(screen.getByTestId('destination-station-st-2')).toBeOnTheScreen();
  });

  test('a failed destination list offers "Try again"', async () => {
    await renderWizard(<ToStep />, {
      draft: from,
      routes: { [destinations('st-1')]: { status: 500 } },
    });
    expect(screen.getByTestId('destinations-retry')).toBeOnTheScreen();
  });
});
