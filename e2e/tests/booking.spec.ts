import { type APIRequestContext, type Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { demoParcels } from '../../services/dev-api/src/seed/demo-ids';
import { injectFault, requestsTo, resetApi, signIn } from './helpers';
import { shot } from './screens';

/**
 * Both paths pick entries out of the request log, and the bookings path also names the target of a
 * fault. The page.route globs below spell the bookings path out again, so a change of path has to
 * be made there too.
 */
const quotesPath = '/api/v1/quotes';
const bookingsPath = '/api/v1/bookings';

const title = (page: Page) => page.getByTestId('send-step-title');
/**
 * Only clicks; it does not wait for the next step to appear. Every step uses the same step-next
 * id, so callers check the title before they touch fields that belong to one step.
 */
const next = (page: Page) => page.getByTestId('step-next').click();

/**
 * The shop is a closed union because walkToPrice builds a test id from it, and that helper picks
 * Tema Station first: a shop of another station would not be offered there.
 */
interface Parcel {
  shop: 'sh-tema-makola' | 'sh-tema-kwesi';
  name: string;
  phone: string;
  description: string;
}

const kwame: Parcel = {
  shop: 'sh-tema-makola',
  name: 'Kwame Asare',
  phone: '024 412 3456',
  description: 'Two pairs of shoes',
};

/**
 * Ends by pressing Continue on From, without waiting for To. The title check that opens
 * walkToPrice, or one made by the test itself, does that waiting.
 */
async function openSend(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, '024 100 0001');
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await page.getByTestId('send-parcel').click();
  await expect(title(page)).toHaveText('From');
  // Ho's one shop, Selorm Provisions, is picked by itself.
  await page.getByTestId('origin-station-st-ho').click();
  await expect(page.getByTestId('origin-change')).toBeVisible();
  // An absence check passes at once on a screen that has not drawn yet, so it comes after
  // origin-change is visible.
  await expect(page.getByText('Choose the shop')).toHaveCount(0);
  await next(page);
}

/** From the To step to the Price step for one parcel to Tema Station, worth GHS 250. */
async function walkToPrice(page: Page, parcel: Parcel): Promise<void> {
  // Reached from openSend for the first parcel and from add-another for later ones. Both lead to
  // To, since parcels added to a booking keep its origin.
  await expect(title(page)).toHaveText('To');
  await page.getByTestId('destination-station-st-tema-station').click();
  await page.getByTestId(`destination-shop-${parcel.shop}`).click();
  await next(page);
  await expect(title(page)).toHaveText('Recipient');
  await page.getByTestId('recipient-name').fill(parcel.name);
  await page.getByTestId('recipient-phone').fill(parcel.phone);
  await next(page);
  await expect(title(page)).toHaveText('Parcel');
  await page.getByTestId('size-small').click();
  await page.getByTestId('description').fill(parcel.description);
  await page.getByTestId('prohibited-ack').click();
  await next(page);
  await expect(title(page)).toHaveText('Value & cash on delivery');
  await page.getByTestId('declared-value').fill('250');
  await next(page);
  await expect(title(page)).toHaveText('Price');
  // A visible fee means the quote has been answered, so callers can press Book straight away.
  await expect(page.getByTestId('quote-fee')).toBeVisible();
}

/** Records what the page hands to the Web Share API, or, with `share` off, to the clipboard. */
async function recordSharing(page: Page, share: boolean): Promise<void> {
  // An init script runs before the page's own scripts on every document load, so recordSharing has
  // to be called before openSend navigates. A reload empties both lists. The function is sent to
  // the browser as text and cannot see outer variables, which is why share is passed in as an
  // argument.
  await page.addInitScript((withShare) => {
    const w = window as unknown as { shared: string[]; copied: string[] };
    w.shared = [];
    w.copied = [];
    // Defining the property on navigator itself hides the browser's built-in one, which a plain
    // assignment may leave untouched. With share undefined, the app finds no Web Share and has to
    // fall back to the clipboard.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: withShare
        ? async (data: { text: string }) => void w.shared.push(data.text)
        : undefined,
    });
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async (text: string) => void w.copied.push(text) },
    });
  }, share);
}

/**
 * Returns a copy of the list as it is at that moment. The app hands text over asynchronously after
 * the click, so callers poll or first wait for a visible sign that it is done.
 */
const handedOver = (page: Page, where: 'shared' | 'copied') =>
  page.evaluate((key) => (window as unknown as Record<string, string[]>)[key], where);

async function keysSent(request: APIRequestContext): Promise<string[]> {
  // Gives one entry per logged request, repeats included: the list's length counts sends, while a
  // Set of it counts distinct attempts. A request without the header stays in the list as the text
  // 'undefined'.
  return (await requestsTo(request, bookingsPath)).map((r) => String(r.headers['idempotency-key']));
}

test.beforeEach(async ({ request }) => {
  // The tests count logged requests and listed parcels, so leftovers from an earlier test would
  // change their numbers.
  await resetApi(request);
});

test('one parcel booked end to end from Home', async ({ page, request }) => {
  await recordSharing(page, true);
  await openSend(page);
  await walkToPrice(page, kwame);

  await expect(page.getByTestId('quote-fee')).toHaveText(/^GHS \d+\.\d{2}$/);
  const countdown = page.getByTestId('quote-countdown');
  await expect(countdown).toHaveText(/^Price valid \d+:\d{2}$/);
  // textContent reads once, while the next check retries until the text differs. If this reads
  // 'Price valid 0:25', the check passes when the clock shows 0:24, which proves that it ticks.
  const shown = await countdown.textContent();
  await expect(countdown).not.toHaveText(shown!);
  await expect(countdown).toHaveText(/^Price valid \d+:\d{2}$/);
  await expect(page.getByTestId('pay-cash')).toContainText(
    /Pay GHS \d+\.\d{2} in cash when you drop it off at Selorm Provisions\./,
  );
  await expect(page.getByTestId('book')).toHaveText('Book');
  await shot(page, 'price-step');

  await page.getByTestId('book').click();
  await expect(page).toHaveURL(/\/booked/);
  await expect(page.getByTestId('booked-screen')).toBeVisible();
  await expect(page.getByTestId('booking-qr')).toBeVisible();
  // The reference is made during booking, so it is read from the page and then looked for in the
  // shared link and on Home.
  const ref = (await page.getByTestId('booking-ref').textContent())!;
  expect(ref).toMatch(/^[a-z0-9]{10}$/);
  await expect(page.getByText('Show this at Selorm Provisions')).toBeVisible();
  await expect(page.getByTestId('booked-landmark')).toBeVisible();
  await expect(page.getByTestId('share-link')).toHaveText('Send the tracking link to Kwame Asare');
  // One attempt (sent again only after a token refresh, under the same key).
  expect(new Set(await keysSent(request)).size).toBe(1);
  await shot(page, 'booked');

  await page.getByTestId('share-link').click();
  await expect
    .poll(() => handedOver(page, 'shared'))
    .toEqual([
      `Kwame Asare, your parcel is on its way with Parvela. Track it here: https://track.parvela.example/p/${ref}`,
    ]);

  await page.getByTestId('booked-done').click();
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
  await expect(page.getByTestId('home-active-parcel')).toContainText(ref);
  await expect(page.getByTestId('home-active-parcel')).toContainText(
    'For Kwame Asare · Makola Corner Shop',
  );
});

test('three parcels in one booking: three lines, three tickets, links copied', async ({ page }) => {
  // Sharing is switched off, so pressing a share link has to take the clipboard path.
  await recordSharing(page, false);
  await openSend(page);
  const parcels: Parcel[] = [
    kwame,
    { ...kwame, name: 'Efua Quaye', phone: '020 123 4567', description: 'Kente cloth' },
    { ...kwame, shop: 'sh-tema-kwesi', name: 'Yaw Boateng', phone: '055 123 4987' },
  ];
  for (const [i, parcel] of parcels.entries()) {
    // openSend already stands on To for the first parcel. The second and third start from Price,
    // where add-another leads back to To.
    if (i > 0) {
      await page.getByTestId('add-another').click();
    }
    await walkToPrice(page, parcel);
  }

  await expect(page.getByTestId('book')).toHaveText('Book 3 parcels');
  await expect(page.getByTestId('basket-line-0')).toContainText('Kwame Asare → Makola Corner Shop');
  await expect(page.getByTestId('basket-line-1')).toContainText('Efua Quaye → Makola Corner Shop');
  await expect(page.getByTestId('basket-line-2')).toContainText('Yaw Boateng → Kwesi Electricals');
  // Makola twice, then Kwesi: a ready line where the shop changes.
  await expect(page.getByTestId('quote-ready-0')).toBeVisible();
  await expect(page.getByTestId('quote-ready-1')).toHaveCount(0);
  await expect(page.getByTestId('quote-ready-2')).toBeVisible();
  await expect(page.getByLabel('From Ho Main Station to 3 parcels', { exact: true })).toBeVisible();
  await shot(page, 'price-step-three');

  await page.getByTestId('book').click();
  await expect(page.getByTestId('booked-screen')).toBeVisible();
  // The first ticket's id has no number and the later ones count from 1, so three parcels end at
  // booking-qr-2.
  for (const id of ['booking-qr', 'booking-qr-1', 'booking-qr-2']) {
    await expect(page.getByTestId(id)).toBeVisible();
  }
  await expect(page.getByTestId('booking-qr-3')).toHaveCount(0);

  await page.getByTestId('share-link-2').click();
  // The message appears once the copy is done, so the list can be read once below without polling.
  await expect(page.getByText('Copied. Paste it in a message to the recipient.')).toBeVisible();
  const copied = await handedOver(page, 'copied');
  expect(copied).toHaveLength(1);
  expect(copied[0]).toMatch(
    /^Yaw Boateng, your parcel is on its way with Parvela\. Track it here: https:\/\/track\.parvela\.example\/p\/[a-z0-9]{10}$/,
  );
  await shot(page, 'booked-three');
});

test('an answer lost after the booking was made: Try again sends the same key and books once', async ({
  page,
  request,
}) => {
  // A name of its own lets the parcel list at the end count this booking alone.
  const abena = { ...kwame, name: 'Abena Owusu', phone: '024 777 8888' };
  await openSend(page);
  await walkToPrice(page, abena);
  // The stand-in books, then the answer never reaches the app. (A connection the stand-in closes
  // itself is not enough here: the browser quietly sends a request again on a closed reused socket.)
  let dropped = false;
  await page.route('**/api/v1/bookings', async (route) => {
    if (dropped) return route.continue();
    // Set before the first await, so a second request that arrives while route.fetch is still
    // running goes straight through. Of two sends, the first is booked and its answer dropped, and
    // the second is answered normally.
    dropped = true;
    await route.fetch();
    await route.abort('connectionreset');
  });

  await page.getByTestId('book').click();
  await expect(page.getByTestId('pay-error')).toContainText(
    'No connection. Check your data and try again.',
  );
  // The key is pending: no other parcel joins this booking until it is settled.
  await expect(page.getByTestId('add-another')).toBeDisabled();
  await page.getByTestId('pay-error-action').click();
  await expect(page.getByTestId('booked-screen')).toBeVisible();

  const keys = await keysSent(request);
  // The first send and Try again make two. A resend after a token refresh can add more, so the
  // sends have only a lower bound while the distinct keys must be exactly one.
  expect(keys.length).toBeGreaterThanOrEqual(2);
  expect(new Set(keys).size).toBe(1);

  await page.getByTestId('booked-done').click();
  await page.getByTestId('open-parcels').click();
  const list = page.getByTestId('parcels-screen');
  await expect(list.getByText('My parcels')).toBeVisible();
  await expect(list.getByText('For Abena Owusu at Makola Corner Shop')).toHaveCount(1);
});

test('an expired price is refreshed at 0:00; a booking refused as expired shows the new price', async ({
  page,
  request,
}) => {
  // The stand-in's quotes here last DEV_API_QUOTE_TTL_S seconds: a short validity.
  test.setTimeout(90_000);
  await openSend(page);
  await walkToPrice(page, kwame);
  const countdown = page.getByTestId('quote-countdown');
  // The wait has to outlast the quote's validity, so raising DEV_API_QUOTE_TTL_S well past 40
  // would make this fail.
  await expect(countdown).toHaveText('Price valid 0:00', { timeout: 40_000 });
  const priced = (await requestsTo(request, quotesPath)).length;
  // Re-priced within about a second of reaching 0:00, and counting again.
  await expect
    .poll(async () => (await requestsTo(request, quotesPath)).length, { timeout: 2_000 })
    .toBeGreaterThan(priced);
  await expect(countdown).not.toHaveText('Price valid 0:00', { timeout: 1_500 });

  // With times at 1, only the next booking is refused, so the second press of Book below gets
  // through.
  const refused = await request.post('/__dev/faults', {
    data: {
      method: 'POST',
      path: bookingsPath,
      times: 1,
      status: 409,
      code: 'QUOTE_EXPIRED',
      detail: 'This price has expired. Check the new price and book again.',
    },
  });
  // If the fault were not accepted, the first Book would simply succeed and the test would fail
  // later on a missing notice.
  expect(refused.ok()).toBe(true);
  const before = (await requestsTo(request, quotesPath)).length;
  await page.getByTestId('book').click();
  await expect(page.getByTestId('pay-notice')).toHaveText(
    'The price was refreshed. Check it and book again.',
  );
  await expect
    .poll(async () => (await requestsTo(request, quotesPath)).length)
    .toBeGreaterThan(before);
  await expect(page.getByTestId('quote-fee')).toHaveText(/^GHS \d+\.\d{2}$/);
  // The refusal is shown as a notice, not an error. This follows the notice check, so the page has
  // already reacted.
  await expect(page.getByTestId('pay-error')).toHaveCount(0);
  await shot(page, 'price-step-refreshed');

  await page.getByTestId('book').click();
  await expect(page.getByTestId('booked-screen')).toBeVisible();
  const keys = await keysSent(request);
  // A refreshed price makes a different request, so the refused attempt and the successful one
  // need different keys. This is the opposite of a lost answer, where the key must stay the same.
  expect(new Set(keys).size).toBeGreaterThanOrEqual(2);
});

test('Book again opens the wizard on Recipient with both places and the parcel filled in', async ({
  page,
}) => {
  await openSend(page);
  await walkToPrice(page, kwame);
  await page.getByTestId('book').click();
  await expect(page.getByTestId('booked-screen')).toBeVisible();

  await page.getByTestId('book-again').click();
  await expect(page).toHaveURL(/\/send$/);
  await expect(title(page)).toHaveText('Recipient');
  await expect(page.getByTestId('recipient-name')).toHaveValue('Kwame Asare');
  // Typed as 024 412 3456, the number comes back in international form: the leading 0 gives way to
  // +233.
  await expect(page.getByTestId('recipient-phone')).toHaveValue('+233244123456');

  await page.getByTestId('back').click();
  await expect(title(page)).toHaveText('To');
  await expect(page.getByText('Makola Corner Shop')).toBeVisible();
  await page.getByTestId('back').click();
  await expect(title(page)).toHaveText('From');
  await expect(page.getByText('Selorm Provisions')).toBeVisible();
  // Three presses go from From through To and Recipient to Parcel with nothing filled in, so each
  // step must accept the values it was given.
  await next(page);
  await next(page);
  await next(page);

  await expect(title(page)).toHaveText('Parcel');
  await expect(page.getByTestId('description')).toHaveValue('Two pairs of shoes');
  // The rules on carried items are confirmed again.
  await next(page);
  await expect(title(page)).toHaveText('Parcel');
  await page.getByTestId('prohibited-ack').click();
  await next(page);
  await expect(title(page)).toHaveText('Value & cash on delivery');
  // Typed as 250, the amount comes back with two decimals.
  await expect(page.getByTestId('declared-value')).toHaveValue('250.00');
});

/** The stand-in books, then the answer never reaches the app. */
async function loseNextBookingAnswer(page: Page): Promise<void> {
  // (A connection the stand-in closes itself is not enough: the browser quietly sends the
  // request again on a closed reused socket.)
  let dropped = false;
  // The route and its flag live in the test process, not in the document, so they survive a
  // page.reload: the retry after it still finds dropped set and passes through.
  await page.route('**/api/v1/bookings', async (route) => {
    if (dropped) return route.continue();
    dropped = true;
    await route.fetch();
    await route.abort('connectionreset');
  });
}

/**
 * Has to start on the booked screen, because it leaves by booked-done. It returns a locator
 * instead of a count, so the caller's toHaveCount can retry while the list loads.
 */
async function parcelsFor(page: Page, name: string, shop: string) {
  await page.getByTestId('booked-done').click();
  await page.getByTestId('open-parcels').click();
  const list = page.getByTestId('parcels-screen');
  await expect(list.getByText('My parcels')).toBeVisible();
  return list.getByText(`For ${name} at ${shop}`);
}

// Registers one test per way of leaving the step. The const assertion keeps the two texts as
// literal types, so a misspelled comparison with way fails to compile.
for (const way of ['Back then Continue', 'a reload'] as const) {
  test(`a lost booking answer, then ${way}: the same request is settled first, one booking`, async ({
    page,
    request,
  }) => {
    const adjoa = { ...kwame, name: 'Adjoa Mensah', phone: '024 555 1212' };
    await openSend(page);
    await walkToPrice(page, adjoa);
    await loseNextBookingAnswer(page);
    await page.getByTestId('book').click();
    await expect(page.getByTestId('pay-error')).toContainText('No connection.');
    // Taken once the error shows, when pricing is over; the same count is expected after coming
    // back.
    const priced = (await requestsTo(request, quotesPath)).length;

    if (way === 'a reload') {
      // A reload wipes the page's memory, so the pending booking and its key have to come back
      // from storage.
      await page.reload();
    } else {
      await page.getByTestId('back').click();
      await expect(title(page)).toHaveText('Value & cash on delivery');
      await next(page);
    }
    await expect(title(page)).toHaveText('Price');
    await expect(page.getByTestId('pay-error')).toContainText(
      'No connection. Check your data and try again.',
    );
    await expect(page.getByTestId('pay-error-action')).toHaveText('Try again');
    // Not priced again: new quotes under the same key would be another request.
    expect((await requestsTo(request, quotesPath)).length).toBe(priced);

    await page.getByTestId('pay-error-action').click();
    await expect(page.getByTestId('booked-screen')).toBeVisible();
    const sent = await requestsTo(request, bookingsPath);
    expect(sent.length).toBeGreaterThanOrEqual(2);
    expect(new Set(sent.map((r) => r.headers['idempotency-key'])).size).toBe(1);
    // The same request each time (Chromium may also log one whose body it never finished).
    const bodies = sent.filter((r) => r.body !== null).map((r) => JSON.stringify(r.body));
    // The bodies are compared as JSON text because a Set treats two parsed objects as different
    // even when their contents match.
    expect(new Set(bodies).size).toBe(1);
    await expect(await parcelsFor(page, adjoa.name, 'Makola Corner Shop')).toHaveCount(1);
  });
}

test('leaving the Price step while Book runs: the confirmation still opens, the parcel is listed', async ({
  page,
  request,
}) => {
  const esi = { ...kwame, name: 'Esi Badu', phone: '024 666 3434' };
  await openSend(page);
  await walkToPrice(page, esi);
  // The held answer leaves 2.5 seconds to press Back and see the previous step while the booking
  // is still under way. Without it, the booked screen could open first.
  await injectFault(request, { method: 'POST', path: bookingsPath, times: 1, delayMs: 2500 });
  await page.getByTestId('book').click();
  await page.getByTestId('back').click();
  await expect(title(page)).toHaveText('Value & cash on delivery');
  await expect(page.getByTestId('booked-screen')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('share-link')).toHaveText('Send the tracking link to Esi Badu');
  // Leaving the step must not start a second booking under a new key.
  expect(new Set(await keysSent(request)).size).toBe(1);
  await expect(await parcelsFor(page, esi.name, 'Makola Corner Shop')).toHaveCount(1);
});

test('Book again right after a reload wins over an unfinished draft stored before', async ({
  page,
}) => {
  // An unfinished booking from Ho waits in the store, saved moments ago.
  await openSend(page);
  await expect(title(page)).toHaveText('To');
  // The reference comes from the seed data, so the test follows the seed. Going there by address
  // loads a new document and leaves the draft only in storage.
  await page.goto(`/parcels/${demoParcels.BOOKED.ref}`);
  await expect(page.getByTestId('parcel-screen')).toBeVisible();
  // Starting afresh makes the app restore the draft at about the moment Book again is pressed,
  // which is the overlap under test.
  await page.reload();
  await page.getByTestId('parcel-book-again').click();
  await expect(page).toHaveURL(/\/send$/);
  await expect(title(page)).toHaveText('Recipient');
  await expect(page.getByTestId('recipient-name')).toHaveValue('Efua Quaye');
  // The stored draft was read by now; the rebook is still what the wizard holds.
  await page.getByTestId('back').click();
  await expect(title(page)).toHaveText('To');
  // The draft stopped before a destination was chosen, so this shop can only come from the
  // rebooked parcel. Looking inside step-1 keeps a match elsewhere on the page from counting.
  await expect(page.getByTestId('step-1').getByText('Araba Fish & Provisions')).toBeVisible();
});

test.describe('on a small phone', () => {
  // The width is the same 360 that the button's right edge is measured against below.
  test.use({ viewport: { width: 360, height: 640 } });

  test('the longest shop name stays inside the add-another button', async ({ page }) => {
    await page.goto('/');
    await signIn(page, '024 100 0001');
    await expect(page.getByTestId('tab-bar')).toBeVisible();
    await page.getByTestId('send-parcel').click();
    // The steps are written out here because openSend and walkToPrice are tied to Ho and Tema.
    // Unlike in Ho, the origin shop has to be picked by hand.
    await page.getByTestId('origin-station-st-tamale').click();
    await page.getByTestId('origin-shop-sh-tamale-amina').click();
    await next(page);
    await page.getByTestId('destination-station-st-kejetia').click();
    await page.getByTestId('destination-shop-sh-kejetia-osei').click();
    await next(page);
    await page.getByTestId('recipient-name').fill('Kwame Asare');
    await page.getByTestId('recipient-phone').fill('024 412 3456');
    await next(page);
    await page.getByTestId('size-small').click();
    await page.getByTestId('description').fill('Two pairs of shoes');
    await page.getByTestId('prohibited-ack').click();
    await next(page);
    await page.getByTestId('declared-value').fill('250');
    await next(page);
    const button = page.getByTestId('add-another');
    await button.scrollIntoViewIfNeeded();
    await expect(button).toBeVisible();
    const label = page.getByTestId('add-another-text');
    // This reads the text in the document, which stays whole even when the screen shows it cut
    // short.
    await expect(label).toHaveText('Add another parcel from Amina Shea Butter & Parcels');
    // boundingBox gives null for an element that is not visible, so the visibility check comes
    // first. x plus width is the right edge: a button at 16 that is 328 wide ends at 344, inside
    // 360, and its label must then end at 344 or before.
    const [b, l] = [await button.boundingBox(), await label.boundingBox()];
    expect(b!.x + b!.width).toBeLessThanOrEqual(360);
    expect(l!.x + l!.width).toBeLessThanOrEqual(b!.x + b!.width);
    // The text is cut by the label's own box (an ellipsis), never by the screen.
    const overflow = await label.evaluate((el) => el.scrollWidth > el.clientWidth);
    const ellipsis = await label.evaluate((el) => getComputedStyle(el).textOverflow);
    // The ellipsis is required only when the text is wider than its box; a label that fits passes
    // as it is.
    if (overflow) expect(ellipsis).toBe('ellipsis');
    await shot(page, 'price-step-long-shop-360');
  });
});
