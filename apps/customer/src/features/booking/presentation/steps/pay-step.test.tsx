/*
 * Mounts the pay step inside a wizard with stubbed quote and booking routes, then checks the
 * screen, the requests sent and the draft left behind. The clock `now`, the list `keys` and the
 * query `client` are shared by the tests: `beforeEach` resets the first two, and `mount` sets the
 * third. A test that needs another time must move `now` before it mounts, and `press` can run only
 * after a mount. Route stubs that are functions run again for each request, so a test can fail the
 * first call and let a later one through.
 */
import { type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { type StubAnswer, type StubRequest } from '@/core/network/stub-adapter.test-support';
import { override } from '@/core/registry/scope';

import { bookedViewFor } from '../../data/booked-hand-off';
import { BookingApi } from '../../data/booking-api';
import { BookingDraft, Place } from '../../data/booking-draft';
import { draftClockProvider } from '../../data/booking-draft-controller';
import { renderWizard, settled } from '../wizard.test-support';
import { PayStep } from './pay-step';

// Jest hoists this above the imports, so the component and the tests share the same fake
// `router.replace`, and a navigation is only recorded.
jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));

/**
 * These strings both register a stub in `mount` and look up its requests through `sent`, so the
 * two uses must match exactly.
 */
const quotesRoute = 'POST /api/v1/quotes';
const bookingsRoute = 'POST /api/v1/bookings';

const origin = new Place('st-ho', 'Ho Station', 'sh-ho', 'Selorm Provisions');
/**
 * `shop('a')` gives 'Station a' and 'Shop a' with the ids `st-a` and `sh-a`. Two calls with the
 * same id give separate objects, so code that compared places by identity rather than by shop id
 * would see two shops.
 */
const shop = (id: string) => new Place(`st-${id}`, `Station ${id}`, `sh-${id}`, `Shop ${id}`);

/**
 * The name is padded with spaces on purpose: the tests that compare a request body with 'Person 0'
 * thereby also prove that it is trimmed before it is sent.
 */
const parcel = (destination: Place, name = 'Efua Quaye') =>
  BookingDraft.empty.copyWith({
    step: 5,
    origin,
    destination,
    recipientName: ` ${name} `,
    recipientPhone: '024 123 4567',
    size: 'small',
    description: 'Two pairs of shoes',
    prohibitedAck: true,
    declaredValue: '250',
  });

/** A booking whose parcels go to these destinations, the last one being the current parcel. */
const booking = (...destinations: Place[]) => {
  // For shops a, b and c this makes Person 0, 1 and 2 in that order. The first two go to the
  // basket and Person 2 becomes the current parcel at step 5, so the index in a name is also the
  // parcel's place on the ticket. At least one destination is needed, since an empty list has no
  // last parcel to copy.
  const parcels = destinations.map((d, i) => parcel(d, `Person ${i}`).copyWith({ step: 0 }));
  return parcels.at(-1)!.copyWith({ step: 5, basket: parcels.slice(0, -1) });
};

/**
 * Times are in UTC, which is also the local time of Accra, so 15:30Z is expected on screen as
 * 15:30.
 */
const at = (time: string) => new Date(`2024-06-04T${time}Z`);

// The clock of the draft; tests move it.
let now = at('09:50:00');

type QuoteOptions = { fee?: number; expiresAt?: Date; dropOffAt?: Date };

/** Answers every pricing with a fresh quote; `options` may change between calls. */
function quoting(options: QuoteOptions = {}) {
  // Numbers the quotes q1, q2 and so on across all requests of one stub, which lets a test tell a
  // refreshed quote from the one it replaced.
  let n = 0;
  const route = () => {
    n += 1;
    // The options are read inside the route, at each request, so changing `options.fee` after the
    // mount affects the next pricing and not the quotes already given. By default the quote has
    // ten minutes left at 09:50 and its drop-off time has passed, so no drop-off line is expected.
    const { fee = 2500, expiresAt = at('10:00:00'), dropOffAt = at('09:00:00') } = options;
    return {
      status: 201,
      body: {
        data: {
          id: `q${n}`,
          feePesewas: fee,
          dropOffAt: dropOffAt.toISOString(),
          expectedReadyAt: '2024-06-04T15:30:00Z',
          expiresAt: expiresAt.toISOString(),
        },
      },
    };
  };
  return { route, options };
}

/**
 * The index runs through the ref, so a test can prove that the first booked parcel was paired with
 * the first recipient.
 */
const bookedJson = (i: number) => ({
  id: `p${i}`,
  ref: `ref${i}abcdefg`,
  qr: `PV1.ref${i}.secret`,
  trackingUrl: `https://track.parvela.example/p/ref${i}abcdefg`,
  feePesewas: 2500,
  expectedReadyAt: '2024-06-04T15:30:00Z',
});

const bookedAnswer = (count: number): StubAnswer => ({
  status: 201,
  body: { data: { parcels: Array.from({ length: count }, (_, i) => bookedJson(i)) } },
});

/**
 * The code decides how the step reacts. The detail reaches the screen only for refusals that have
 * no fixed text of their own.
 */
const refusal = (status: number, code: string, detail = 'Refused.'): StubAnswer => ({
  status,
  body: { error: { code, detail } },
});

let client: QueryClient;

async function mount(
  draft: BookingDraft,
  routes: Record<string, StubAnswer | ((r: StubRequest) => StubAnswer | Promise<StubAnswer>)>,
  codVerified = false,
) {
  // The clock override hands out a function that reads `now` when called, not a date fixed at
  // mount.
  const wizard = await renderWizard(<PayStep />, {
    draft,
    routes,
    codVerified,
    overrides: [override(draftClockProvider, () => now)],
  });
  client = wizard.queryClient;
  return wizard;
}

/**
 * Fires the press inside `act` and then waits with the client of the latest mount, so assertions
 * after it see the requests' results.
 */
async function press(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await settled(client);
}

/**
 * The key passed to each `book` call, in call order; comparing entries shows whether a retry
 * repeats the earlier attempt or starts a new one.
 */
let keys: string[];

beforeEach(() => {
  // `router.replace` is created once for the whole module, so without this the calls of an earlier
  // test would count in the next.
  jest.clearAllMocks();
  now = at('09:50:00');
  keys = [];
  // Taken before the spy goes in, so that the replacement can call the real method. The spy is a
  // `function` and not an arrow because `this` must be the `BookingApi` instance that was called.
  const book = BookingApi.prototype.book;
  jest.spyOn(BookingApi.prototype, 'book').mockImplementation(function (this: BookingApi, p, k) {
    keys.push(k);
    return book.call(this, p, k);
  });
});

// Puts the real `book` back. Otherwise the next `beforeEach` would pick up the spy as the
// original, and its implementation would call itself without end.
afterEach(() => jest.restoreAllMocks());

describe('the countdown', () => {
  // From 09:58:55 to 10:00:00 is 65 seconds, shown as 1:05. Minutes don't roll over into hours, so
  // 75 minutes stay 75:00, and three seconds past expiry is held at 0:00 instead of going
  // negative.
  test.each([
    ['one second before', at('10:00:00'), at('09:59:59'), 'Price valid 0:01'],
    ['a minute and five before', at('10:00:00'), at('09:58:55'), 'Price valid 1:05'],
    ['75 minutes before', at('10:00:00'), at('08:45:00'), 'Price valid 75:00'],
    ['once expired', at('10:00:00'), at('10:00:03'), 'Price valid 0:00'],
  ])('%s reads as minutes and seconds', async (_, expiresAt, clock, text) => {
    now = clock;
    await mount(parcel(shop('a')), { [quotesRoute]: quoting({ expiresAt }).route });
    expect(screen.getByTestId('quote-countdown')).toHaveTextContent(text);
  });
});

describe('the ticket', () => {
  test('three parcels priced out of order: each quote stays with its parcel, on the ticket and in the booking', async () => {
    // Each destination has its own fee; the first asked is answered last.
    const fees: Record<string, number> = { 'sh-a': 1500, 'sh-b': 2300, 'sh-c': 3100 };
    // Holds the release function of each request by destination shop. No answer leaves before all
    // three have been asked, so pricing the parcels one after another would never finish here.
    const waiting = new Map<string, () => void>();
    const answered: string[] = [];
    const { sent } = await mount(booking(shop('a'), shop('b'), shop('c')), {
      [quotesRoute]: async (request) => {
        const to = (request.body as { destinationShopId: string }).destinationShopId;
        await new Promise<void>((resolve) => {
          waiting.set(to, resolve);
          // Once all three are in flight, the last asked is answered first.
          if (waiting.size === 3) {
            queueMicrotask(() => ['sh-c', 'sh-b', 'sh-a'].forEach((id) => waiting.get(id)!()));
          }
        });
        // Pushed after the wait, so this records the order of the answers and not of the
        // questions.
        answered.push(to);
        return {
          status: 201,
          body: {
            data: {
              id: `q-${to}`,
              feePesewas: fees[to],
              dropOffAt: at('09:00:00').toISOString(),
              expectedReadyAt: '2024-06-04T15:30:00Z',
              expiresAt: at('10:00:00').toISOString(),
            },
          },
        };
      },
      [bookingsRoute]: bookedAnswer(3),
    });
    // Guards the test itself: unless the answers really came back reversed, the checks below would
    // prove nothing about pairing.
    expect(answered).toEqual(['sh-c', 'sh-b', 'sh-a']);
    expect(screen.getByTestId('basket-line-0')).toHaveTextContent('Person 0 → Shop a: GHS 15.00');
    expect(screen.getByTestId('basket-line-1')).toHaveTextContent('Person 1 → Shop b: GHS 23.00');
    expect(screen.getByTestId('basket-line-2')).toHaveTextContent('Person 2 → Shop c: GHS 31.00');
    // 1500 + 2300 + 3100 = 6900 pesewas, shown as GHS 69.00.
    expect(screen.getByTestId('quote-fee')).toHaveTextContent('GHS 69.00');

    await press('book');
    const body = sent(bookingsRoute)[0].body as {
      parcels: { quoteId: string; recipientName: string }[];
    };
    // The request must pair each recipient with the quote for their own shop; a booking assembled
    // in order of arrival would give Person 0 the quote `q-sh-c`.
    expect(body.parcels.map((p) => [p.recipientName, p.quoteId])).toEqual([
      ['Person 0', 'q-sh-a'],
      ['Person 1', 'q-sh-b'],
      ['Person 2', 'q-sh-c'],
    ]);
  });

  test('one parcel: the strip to its shop, its facts, the total and what to pay in cash', async () => {
    await mount(parcel(shop('a')).copyWith({ fragile: true }), {
      [quotesRoute]: quoting().route,
    });
    expect(
      screen.getByLabelText('From Ho Station to Station a', { exact: true }),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('quote-strip')).toHaveTextContent('Shop a', { exact: false });
    // The phone 024 123 4567 appears only as its last three digits, and the declared value '250'
    // as GHS 250.00.
    const facts = screen.getByTestId('quote-facts');
    for (const text of [
      'Efua Quaye',
      '•••567',
      'Small · Two pairs of shoes',
      'Fragile',
      'Declared value',
      'GHS 250.00',
      'Ready at Station a',
      'Tue 4 Jun, 15:30',
    ]) {
      expect(facts).toHaveTextContent(text, { exact: false });
    }
    expect(screen.getByTestId('quote-fee')).toHaveTextContent('GHS 25.00');
    expect(screen.getByTestId('pay-cash')).toHaveTextContent(
      'Cash at drop-off.Pay GHS 25.00 in cash when you drop it off at Selorm Provisions.',
    );
    expect(screen.getByTestId('book')).toHaveTextContent('Book');
    // A single parcel gets the facts in place of basket lines.
    expect(screen.queryByTestId('basket-line-0')).toBeNull();
  });

  // The last column holds the indexes that get a ready line. A parcel is compared only with the
  // one just before it, so A, B, A names shop a twice, while A, A, B skips index 1.
  test.each([
    ['A, A, B', ['a', 'a', 'b'], [0, 2]],
    ['A, B, A', ['a', 'b', 'a'], [0, 1, 2]],
    ['A, A, A', ['a', 'a', 'a'], [0]],
  ])('shops %s: a ready line each time the shop changes', async (_, ids, lines) => {
    await mount(booking(...ids.map(shop)), { [quotesRoute]: quoting().route });
    for (const i of [0, 1, 2]) {
      const line = screen.queryByTestId(`quote-ready-${i}`);
      if (lines.includes(i)) {
        expect(line).toHaveTextContent(`Ready at Shop ${ids[i]} ~Tue 4 Jun, 15:30`);
      } else {
        expect(line).toBeNull();
      }
    }
    expect(screen.getByTestId('book')).toHaveTextContent('Book 3 parcels');
    expect(screen.getByTestId('basket-line-1')).toHaveTextContent(
      `Person 1 → Shop ${ids[1]}: GHS 25.00`,
    );
    expect(screen.getByTestId('quote-fee')).toHaveTextContent('GHS 75.00');
    // The strip can name a station only if every parcel goes to the same shop; otherwise it gives
    // the number of parcels. The total is 3 × 2500 = 7500 pesewas in each case.
    const to = new Set(ids).size === 1 ? 'Station a' : '3 parcels';
    expect(screen.getByLabelText(`From Ho Station to ${to}`, { exact: true })).toBeOnTheScreen();
  });

  // The clock stands at 09:50:00, so the second case is the exact boundary: a drop-off time equal
  // to now shows no line.
  test.each([
    ['later than now', at('10:30:00'), true],
    ['now or earlier', at('09:50:00'), false],
  ])('the drop-off line shows only when drop-off is %s', async (_, dropOffAt, shown) => {
    await mount(parcel(shop('a')), { [quotesRoute]: quoting({ dropOffAt }).route });
    if (shown) {
      expect(screen.getByTestId('quote-drop-off')).toHaveTextContent(
        'Drop it off from Tue 4 Jun, 10:30',
      );
    } else {
      expect(screen.queryByTestId('quote-drop-off')).toBeNull();
    }
  });

  test('add another is offered until the booking holds ten parcels', async () => {
    // Nine means eight in the basket plus the current parcel; the current one counts towards the
    // limit of ten.
    const nine = booking(...Array.from({ length: 9 }, () => shop('a')));
    await mount(nine, { [quotesRoute]: quoting().route });
    expect(screen.getByTestId('add-another')).toHaveTextContent(
      'Add another parcel from Selorm Provisions',
    );
    // Unmounting also runs the step's cleanup, so the first store is closed before the second
    // wizard is built.
    screen.unmount();

    await mount(booking(...Array.from({ length: 10 }, () => shop('a'))), {
      [quotesRoute]: quoting().route,
    });
    expect(screen.queryByTestId('add-another')).toBeNull();
  });

  test('add another parks the parcel and goes to the To step', async () => {
    const { controller } = await mount(parcel(shop('a')), { [quotesRoute]: quoting().route });
    await press('add-another');
    const draft = controller.getState();
    expect(draft.step).toBe(1);
    expect(draft.basket).toHaveLength(1);
    expect(draft.destination).toBeNull();
  });
});

// The draft asks for cash on delivery of '50' in both cases. Without the permission it must be
// priced as 0, with it as 5000 pesewas.
test.each([
  ['may not', false, 0],
  ['may', true, 5000],
])('a customer who %s use cash on delivery: the amount priced', async (_, verified, cod) => {
  const { sent } = await mount(
    parcel(shop('a')).copyWith({ cod: true, codAmount: '50' }),
    { [quotesRoute]: quoting().route },
    verified,
  );
  expect(sent(quotesRoute)[0].body).toMatchObject({ codAmountPesewas: cod });
});

test('the first pricing failing shows the banner alone; Try again prices again', async () => {
  // Read by the stub at each request, so flipping it below lets the retry succeed.
  let fail = true;
  const pricing = quoting();
  const { sent } = await mount(parcel(shop('a')), {
    [quotesRoute]: () => (fail ? { networkError: true } : pricing.route()),
  });
  expect(screen.getByText('No connection. Check your data and try again.')).toBeOnTheScreen();
  expect(screen.queryByTestId('price-ticket')).toBeNull();
  expect(screen.queryByTestId('book')).toBeNull();
  expect(screen.queryByLabelText('Loading')).toBeNull();

  fail = false;
  await press('pay-error-action');
  // One failed request and one from Try again: the failure must not be retried on its own.
  expect(sent(quotesRoute)).toHaveLength(2);
  expect(screen.getByTestId('quote-fee')).toHaveTextContent('GHS 25.00');
  expect(screen.queryByTestId('pay-error')).toBeNull();
});

test('a success opens the confirmation with the booking and empties the draft', async () => {
  const { controller, sent } = await mount(booking(shop('a'), shop('b')), {
    [quotesRoute]: quoting().route,
    [bookingsRoute]: bookedAnswer(2),
  });
  await press('book');
  await waitFor(() => expect(router.replace).toHaveBeenCalled());
  const [{ pathname, params }] = (router.replace as jest.Mock).mock.calls[0];
  expect(pathname).toBe('/booked');
  // The route carries a key, and `bookedViewFor` turns it back into the booking. The total is 2 ×
  // 2500 = 5000 pesewas.
  const view = bookedViewFor(params.v)!;
  expect(view.originShopName).toBe('Selorm Provisions');
  expect(view.totalPesewas).toBe(5000);
  expect(view.items.map((i) => [i.booked.ref, i.destinationShopName, i.recipientName])).toEqual([
    ['ref0abcdefg', 'Shop a', 'Person 0'],
    ['ref1abcdefg', 'Shop b', 'Person 1'],
  ]);
  expect((sent(bookingsRoute)[0].body as { parcels: unknown[] }).parcels).toHaveLength(2);
  // `toBe` asks for the very `BookingDraft.empty` object, so a copy with equal fields would not
  // pass.
  await waitFor(() => expect(controller.getState()).toBe(BookingDraft.empty));
});

describe('a failed booking', () => {
  const refreshed = 'The price was refreshed. Check it and book again.';
  const shopText = "This shop can't take your parcel right now. Choose another shop.";

  // 'kept' covers failures after which the booking may still exist, so the retry must repeat the
  // key for the server to recognise it. A definite refusal such as `COD_NOT_ALLOWED` ends the
  // attempt, and the next one needs a new key. The status alone doesn't decide this: a 409 keeps
  // the key here, but a 409 for an expired quote does not.
  test.each<[string, 'kept' | 'dropped', StubAnswer, string]>([
    ['with no connection', 'kept', { networkError: true }, 'No connection.'],
    [
      'by the server',
      'kept',
      refusal(503, 'UNAVAILABLE', 'Down for a moment.'),
      'Down for a moment.',
    ],
    [
      'while the first attempt runs',
      'kept',
      refusal(409, 'IDEMPOTENCY_KEY_IN_USE', 'Still being made.'),
      'Still being made.',
    ],
    [
      'for COD',
      'dropped',
      refusal(403, 'COD_NOT_ALLOWED', 'COD unlocks later.'),
      'COD unlocks later.',
    ],
  ])('%s: the banner, and Try again books with the key %s', async (_, key, answer, text) => {
    let first = true;
    const { sent } = await mount(parcel(shop('a')), {
      [quotesRoute]: quoting().route,
      // The comma expression clears `first` and yields the failure, so the first request fails and
      // later ones succeed.
      [bookingsRoute]: () => (first ? ((first = false), answer) : bookedAnswer(1)),
    });
    await press('book');
    expect(screen.getByTestId('pay-error')).toHaveTextContent(text, { exact: false });
    expect(screen.getByTestId('pay-error-action')).toHaveTextContent('Try again');
    // No other parcel joins a booking whose outcome is unknown.
    if (key === 'kept') expect(screen.getByTestId('add-another')).toBeDisabled();
    else expect(screen.getByTestId('add-another')).toBeEnabled();
    expect(screen.getByTestId('book')).toBeEnabled();

    await press('pay-error-action');
    expect(sent(bookingsRoute)).toHaveLength(2);
    // Tests both directions: the keys must be equal when kept and different when dropped.
    expect(keys[1] === keys[0]).toBe(key === 'kept');
    await waitFor(() => expect(router.replace).toHaveBeenCalled());
  });

  test.each(['QUOTE_EXPIRED', 'QUOTE_USED'])(
    '%s: prices again with the notice; the next Book draws a new key',
    async (code) => {
      const pricing = quoting();
      let first = true;
      const { sent } = await mount(parcel(shop('a')), {
        [quotesRoute]: pricing.route,
        [bookingsRoute]: () => (first ? ((first = false), refusal(409, code)) : bookedAnswer(1)),
      });
      await press('book');
      // The first pricing plus one refresh. The step stops there and waits for the customer to
      // press Book again, so `keys` reaches two entries only after the second press.
      expect(sent(quotesRoute)).toHaveLength(2);
      expect(screen.getByTestId('pay-notice')).toHaveTextContent(refreshed);
      expect(screen.queryByTestId('pay-error')).toBeNull();
      expect(screen.getByTestId('add-another')).toBeEnabled();

      await press('book');
      expect(keys).toHaveLength(2);
      expect(keys[1]).not.toBe(keys[0]);
      const ids = (
        sent(bookingsRoute).map((r) => r.body) as { parcels: { quoteId: string }[] }[]
      ).map((b) => b.parcels[0].quoteId);
      // The second booking must carry the refreshed quote q2, not the refused q1.
      expect(ids).toEqual(['q1', 'q2']);
    },
  );

  test('QUOTE_EXPIRED with a new total says the price changed instead', async () => {
    const pricing = quoting();
    await mount(parcel(shop('a')), {
      [quotesRoute]: pricing.route,
      [bookingsRoute]: refusal(409, 'QUOTE_EXPIRED'),
    });
    // Changed after the first pricing at GHS 25.00, so the refresh gives a different total and the
    // notice names the new price.
    pricing.options.fee = 3100;
    await press('book');
    expect(screen.getByTestId('pay-notice')).toHaveTextContent('The price changed to GHS 31.00.');
    expect(screen.getByTestId('quote-fee')).toHaveTextContent('GHS 31.00');
  });

  test.each(['SHOP_NOT_SELECTABLE', 'CASH_CAP_EXCEEDED'])(
    '%s: choose another shop, and Change goes back to the first step',
    async (code) => {
      const { controller } = await mount(parcel(shop('a')), {
        [quotesRoute]: quoting().route,
        [bookingsRoute]: refusal(409, code),
      });
      await press('book');
      // The stub's detail is 'Refused.', so finding this text shows that the code chose the
      // message.
      expect(screen.getByText(shopText)).toBeOnTheScreen();
      expect(screen.getByTestId('pay-error-action')).toHaveTextContent('Change');
      // The key went with the refusal: adding a parcel is allowed again.
      expect(screen.getByTestId('add-another')).toBeEnabled();
      await press('pay-error-action');
      expect(controller.getState().step).toBe(0);
    },
  );

  test('the same refusal from pricing offers Change too', async () => {
    // Pricing itself is refused, so there are no quotes yet and the banner has to appear without a
    // ticket.
    await mount(parcel(shop('a')), { [quotesRoute]: refusal(409, 'SHOP_NOT_SELECTABLE') });
    expect(screen.getByText(shopText)).toBeOnTheScreen();
  });
});
