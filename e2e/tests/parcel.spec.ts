/*
 * Follows the parcel screen through a parcel's life: what each status shows, how polling keeps it
 * fresh, and what cancelling or asking for a return does. Most tests enter through `openParcel`,
 * then change things behind the page, by a server status, an injected fault or a blocked request,
 * and watch the screen catch up. The server's request log is the second witness, telling whether a
 * call was really made or rightly left out. Tests that depend on polling replace the page's clock
 * before opening the parcel.
 */
import { type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  demoLoadingParcel,
  demoParcels,
  kofiParcel,
} from '../../services/dev-api/src/seed/demo-ids';
import { injectFault, requestsTo, resetApi, signIn } from './helpers';
import { shot } from './screens';

// Ama's seeded parcels, by the ids and references the seed fixes.
const ama = {
  booked: demoParcels.BOOKED,
  atOrigin: demoParcels.AT_ORIGIN,
  inTransit: demoParcels.IN_TRANSIT,
  atDestination: demoParcels.AT_DESTINATION,
  // At its origin shop and being loaded onto a trotro.
  loading: demoLoadingParcel,
};
// One of Kofi's parcels: not Ama's to see.
const kofisParcel = kofiParcel(0).id;

/**
 * The same reason stands under both the cancel and the return button once a parcel is over.
 */
const ended = 'This parcel has ended.';
const time = /\d{2}:\d{2}/;

/**
 * Takes an id or a reference, but the two make different paths. Count with the form the page was
 * opened by: a parcel opened by its reference is loaded by its reference, while the cancel call
 * goes by id.
 */
const detailPath = (idOrRef: string) => `/api/v1/parcels/${idOrRef}`;

/** Opens a parcel by its link path before signing in, as a tracking link would. */
async function openParcel(page: Page, idOrRef: string): Promise<void> {
  await page.goto(`/parcels/${idOrRef}`);
  // Waits for the redirect, so that the sign-in form is there to fill and the return to the parcel
  // afterwards is really tested.
  await expect(page).toHaveURL(/\/sign-in$/);
  await signIn(page, '024 100 0001');
  await expect(page).toHaveURL(new RegExp(`/parcels/${idOrRef}$`));
  await expect(page.getByTestId('parcel-screen')).toBeVisible();
}

async function setStatus(request: APIRequestContext, ref: string, status: string) {
  // A refused change fails here, rather than later as a screen that did not update.
  expect((await request.post(`/__dev/parcels/${ref}/status`, { data: { status } })).ok()).toBe(
    true,
  );
}

/**
 * Distance of an element's upper edge from the top of the viewport. Values compare only while the
 * page does not scroll between the calls.
 */
async function top(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  // An element that is not visible has no box, so it cannot take part in the order check.
  if (box === null) throw new Error('not laid out');
  return box.y;
}

// Statuses, faults and the request log live on the server and outlast a page, so each test starts
// from the seed.
test.beforeEach(async ({ request }) => {
  await resetApi(request);
});

test('a booked parcel opened by its reference shows, in order, all its parts', async ({ page }) => {
  await openParcel(page, ama.booked.ref);
  const screen = page.getByTestId('parcel-screen');
  await expect(page.getByTestId('parcel-hero')).toBeVisible();
  await expect(page.getByTestId('how-to-find-sh-kaneshie-mobile')).toBeVisible();

  const parts = [
    'parcel-hero',
    'parcel-booking-qr',
    'how-to-find-sh-kaneshie-mobile',
    'timeline-step-0',
    'parcel-recipient',
    'parcel-destination',
    'parcel-payment',
    'cancel-parcel',
    'return-parcel',
    'parcel-book-again',
  ];
  const tops: number[] = [];
  // Measured one after another, in the order of `parts`.
  for (const id of parts) tops.push(await top(page.getByTestId(id)));
  // The copy matters: `sort` works in place, and sorting `tops` itself would compare the array
  // with itself. Tops of 80, 420, 300 sort to 80, 300, 420 and fail, as the third part stands
  // above the second.
  expect(tops).toEqual([...tops].sort((a, b) => a - b));
  // The order check lets equal values through, so 80, 80 would pass it. Ten distinct tops prove
  // that no two parts sit side by side.
  expect(new Set(tops).size).toBe(parts.length);

  // The reference may be written in more than one place on the screen; one visible copy is enough.
  await expect(screen.getByText(ama.booked.ref).first()).toBeVisible();
  await expect(page.getByTestId('parcel-status')).toHaveText(
    'Booked \u2014 drop it at Kaneshie Mobile Hub',
  );
  await expect(page.getByTestId('parcel-updated')).toHaveText(
    new RegExp(`^Updated ${time.source}$`),
  );
  await expect(page.getByTestId('parcel-hero')).toContainText(
    'Kaneshie Station → Kotokuraba Station',
  );
  await expect(page.getByTestId('parcel-expected-ready')).toHaveText(
    /^Expected ready ~(Mon|Tue|Wed|Thu|Fri|Sat|Sun) \d{1,2} [A-Z][a-z]{2}, \d{2}:\d{2}$/,
  );
  const qr = page.getByTestId('parcel-booking-qr');
  await expect(qr).toContainText('Show this at Kaneshie Mobile Hub');
  await expect(qr.getByRole('img', { name: 'Booking QR code' })).toBeVisible();
  await expect(page.getByTestId('parcel-recipient')).toContainText('Efua Quaye');
  await expect(page.getByTestId('parcel-destination')).toContainText('Araba Fish & Provisions');
  // The amount is left open, so a change of price in the seed does not break the test; the
  // currency and the way of paying are fixed.
  await expect(page.getByTestId('parcel-payment')).toContainText(/GHS [\d.,]+ · cash at drop-off/);
  await expect(page.getByTestId('parcel-cod')).toHaveCount(0);
  await expect(page.getByTestId('return-why')).toHaveText(
    'Not dropped off yet: cancel it instead.',
  );
  await shot(page, 'parcel-booked');

  // The new booking has to start from this parcel's data, which the recipient's name shows.
  await page.getByTestId('parcel-book-again').click();
  await expect(page).toHaveURL(/\/send$/);
  await expect(page.getByTestId('recipient-name')).toHaveValue('Efua Quaye');
});

test('a parcel ready to collect says until when, and how to find the destination shop', async ({
  page,
}) => {
  await openParcel(page, ama.atDestination.ref);
  await expect(page.getByTestId('parcel-status')).toHaveText('Ready at Selorm Provisions');
  await expect(page.getByTestId('parcel-collect-by')).toHaveText(
    /^To collect by (Mon|Tue|Wed|Thu|Fri|Sat|Sun) \d{1,2} [A-Z][a-z]{2}, \d{2}:\d{2}$/,
  );
  // Once the parcel is ready the estimate gives way to the collection deadline; the two are not
  // shown together.
  await expect(page.getByTestId('parcel-expected-ready')).toHaveCount(0);
  await expect(page.getByTestId('how-to-find-sh-ho-selorm')).toBeVisible();
  await expect(page.getByTestId('parcel-booking-qr')).toHaveCount(0);
});

test('with the connection failing the banner keeps the last time and the data; then it recovers', async ({
  page,
}) => {
  // Has to come before the page loads, or the polling would run on real timers that `fastForward`
  // cannot move.
  await page.clock.install();
  await openParcel(page, ama.inTransit.ref);
  const updated = page.getByTestId('parcel-updated');
  await expect(updated).toHaveText(new RegExp(`^Updated ${time.source}$`));
  // "Updated 09:41" becomes "09:41", kept to compare with the banner after the failure.
  const lastGood = (await updated.textContent())!.slice('Updated '.length);

  const isDetail = (url: URL) => url.pathname === detailPath(ama.inTransit.ref);
  // Only this parcel's load is cut; the rest of the app stays connected. The path uses the
  // reference because the parcel was opened by it.
  await page.route(isDetail, (route) => route.abort('internetdisconnected'));
  await page.clock.fastForward('00:30');
  const stale = page.getByTestId('parcel-stale');
  await expect(stale).toHaveText(`No connection. Last updated ${lastGood}.`);
  // The banner takes the place of the "Updated" line and does not stand beside it.
  await expect(updated).toHaveCount(0);
  await expect(page.getByTestId('parcel-status')).toHaveText('On the trotro');
  await expect(page.getByTestId('timeline-step-2')).toBeVisible();
  await shot(page, 'parcel-stale');

  // Works only with the predicate that was registered, hence the named constant.
  await page.unroute(isDetail);
  await page.clock.fastForward('00:30');
  await expect(updated).toHaveText(new RegExp(`^Updated ${time.source}$`));
  await expect(stale).toHaveCount(0);
});

test('a status changed on the server shows at the next tick; a collected one is not asked again', async ({
  page,
  request,
}) => {
  await page.clock.install();
  await openParcel(page, ama.atOrigin.ref);
  const status = page.getByTestId('parcel-status');
  await expect(status).toHaveText('At Grace Provision Store');
  await expect(page.getByTestId('cancel-why')).toHaveText(
    'It is already with a shop: ask for it back instead.',
  );

  await setStatus(request, ama.atOrigin.ref, 'IN_TRANSIT');
  // The page is not told of the change; the poll at the half minute has to find it.
  await page.clock.fastForward('00:30');
  await expect(status).toHaveText('On the trotro');

  await setStatus(request, ama.atOrigin.ref, 'COLLECTED');
  await page.clock.fastForward('00:30');
  await expect(status).toHaveText('Collected');
  await expect(page.getByTestId('parcel-expected-ready')).toHaveCount(0);
  // Read after "Collected" is on screen, so the load that brought it is already in the count.
  const asked = (await requestsTo(request, detailPath(ama.atOrigin.ref))).length;

  // Room for three more polls of 30 seconds, had polling gone on.
  await page.clock.fastForward('01:30');
  // A real second, since the page's clock does not govern the test's own wait. It gives a stray
  // request time to reach the server's log; without it the count could be read too early and pass
  // for the wrong reason.
  await page.waitForTimeout(1000);
  expect((await requestsTo(request, detailPath(ama.atOrigin.ref))).length).toBe(asked);
});

test('cancel: "Keep it" sends nothing; confirmed, it is cancelled and both actions end', async ({
  page,
  request,
}) => {
  await openParcel(page, ama.booked.ref);
  // The cancel goes by id although the parcel was opened by reference, so this is the path to look
  // for in the log.
  const cancelPath = `${detailPath(ama.booked.id)}/cancel`;

  await page.getByTestId('cancel-parcel').click();
  const sheet = page.getByTestId('cancel-sheet');
  await expect(sheet).toContainText('Cancel this parcel?');
  await expect(sheet).toContainText(
    'Nothing was paid yet: you pay at the shop. The recipient is told it is cancelled.',
  );
  await page.getByTestId('cancel-sheet-no').click();
  await expect(sheet).toHaveCount(0);
  // Closing the sheet must leave no trace on the server, which the screen alone could not prove.
  expect(await requestsTo(request, cancelPath)).toHaveLength(0);

  // A call whose access token ran out on the way is refused with 401 and sent again after the
  // refresh: the cancel is made once whichever way.
  const made: number[] = [];
  // Listens before the confirming click, so that a quick answer is not missed.
  page.on('response', (r) => {
    // Answers of 401, then 200 leave [200] in `made`, the same as a single 200. A cancel sent
    // twice would leave two entries and fail the last check.
    if (new URL(r.url()).pathname === cancelPath && r.status() !== 401) made.push(r.status());
  });
  await page.getByTestId('cancel-parcel').click();
  await expect(page.getByTestId('cancel-sheet-yes')).toHaveText('Cancel the parcel');
  await page.getByTestId('cancel-sheet-yes').click();
  await expect(page.getByTestId('parcel-snack-bar')).toContainText('Cancelled.');
  await expect(page.getByTestId('parcel-status')).toHaveText('Cancelled');
  await expect(page.getByTestId('cancel-parcel')).toBeDisabled();
  await expect(page.getByTestId('return-parcel')).toBeDisabled();
  await expect(page.getByTestId('cancel-why')).toHaveText(ended);
  await expect(page.getByTestId('return-why')).toHaveText(ended);
  // A cancelled parcel has nothing to hand over at the shop, so its code goes as well.
  await expect(page.getByTestId('parcel-booking-qr')).toHaveCount(0);
  expect(made).toEqual([200]);
});

test('a cancel answered after going back to the list is still told there', async ({
  page,
  request,
}) => {
  // Starts from the list and not from the link, so that Back has the list to return to.
  await page.goto('/parcels');
  await signIn(page, '024 100 0001');
  await expect(page.getByTestId('parcels-screen')).toBeVisible();
  await page.getByTestId(`parcel-${ama.booked.id}`).click();
  await expect(page.getByTestId('parcel-status')).toHaveText(/^Booked/);

  const cancelPath = `${detailPath(ama.booked.id)}/cancel`;
  // Holds back the answer to the cancel alone, for 2.5 seconds: long enough to leave the screen
  // before it comes.
  await injectFault(request, { method: 'POST', path: cancelPath, times: 1, delayMs: 2500 });
  await page.getByTestId('cancel-parcel').click();
  await page.getByTestId('cancel-sheet-yes').click();
  // The request is on its way, its answer held back; the customer leaves meanwhile.
  await expect.poll(async () => (await requestsTo(request, cancelPath)).length).toBe(1);
  // While the answer is awaited the button is off, so a second tap cannot send a second cancel.
  await expect(page.getByTestId('cancel-parcel')).toBeDisabled();
  await page.getByTestId('back').click();
  await expect(page.getByTestId('parcels-screen')).toBeVisible();
  // The parcel screen must be gone before the message is looked for, or the test would not show
  // that it outlives that screen.
  await expect(page.getByTestId('parcel-screen')).toHaveCount(0);

  await expect(page.getByTestId('parcel-snack-bar')).toContainText('Cancelled.');
  // The list reloaded: the cancelled parcel is no longer on the way.
  await expect(page.getByTestId(`parcel-${ama.booked.id}`)).toHaveCount(0);
});

test('asking back a parcel being loaded is refused with the trotro message, and it reloads', async ({
  page,
  request,
}) => {
  await openParcel(page, ama.loading.ref);
  await expect(page.getByTestId('parcel-status')).toHaveText('At Kaneshie Mobile Hub');

  await page.getByTestId('return-parcel').click();
  await expect(page.getByTestId('return-sheet')).toContainText(
    'It is still at Kaneshie Mobile Hub: no fee. We send you a return code by SMS to collect it.',
  );
  // Taken before confirming, as the baseline for the reload that follows the refusal.
  const loads = (await requestsTo(request, detailPath(ama.loading.ref))).length;
  await page.getByTestId('return-sheet-yes').click();

  await expect(page.getByTestId('parcel-snack-bar')).toContainText(
    'It is being loaded on a trotro right now. Try again in a few minutes.',
  );
  // Asks for more loads and not exactly one more, because the regular poll may add its own in the
  // meantime.
  await expect
    .poll(async () => (await requestsTo(request, detailPath(ama.loading.ref))).length)
    .toBeGreaterThan(loads);
  await expect(page.getByTestId('parcel-status')).toHaveText('At Kaneshie Mobile Hub');
  // The refusal is for now only: the status is unchanged and the customer can ask again.
  await expect(page.getByTestId('return-parcel')).toBeEnabled();
});

test("another customer's parcel is not shown", async ({ page }) => {
  // Opened by id, and signed in as Ama: the address stays on the parcel while the screen explains
  // why there is nothing to see.
  await openParcel(page, kofisParcel);
  await expect(page.getByTestId('parcel-not-found')).toHaveText(
    "This parcel isn't in your account. Ask the sender for the tracking link instead.",
  );
  // The explanation stands alone, with none of the parcel's own data around it.
  await expect(page.getByTestId('parcel-hero')).toHaveCount(0);
});

test('a timeline photo opens full screen and closes; the driver is named', async ({ page }) => {
  await openParcel(page, ama.inTransit.ref);
  await expect(page.getByTestId('timeline-step-1')).toContainText('At Odawna Phone Repairs');
  // Checks a single word, a dot and a plate of two capitals, four digits and two digits, such as
  // "Yaw · GR 1234-20", without tying the test to one driver.
  await expect(page.getByTestId('timeline-driver-2')).toHaveText(/^\S+ · [A-Z]{2} \d{4}-\d{2}$/);
  await shot(page, 'parcel-in-transit');

  await page.getByTestId('timeline-photo-1').click();
  const full = page.getByTestId('photo-full');
  await expect(full).toBeVisible();
  await expect(page.getByTestId('photo-full-image')).toBeVisible();
  await page.getByTestId('photo-close').click();
  // Closed means removed from the page, not just hidden.
  await expect(full).toHaveCount(0);
});

test('a photo that cannot be loaded shows the placeholder', async ({ page }) => {
  // In place before the parcel opens, so that the first try at the photo already fails. Matching
  // on the prefix covers every media file without knowing its name.
  await page.route(
    (url) => url.pathname.startsWith('/api/v1/media/'),
    (route) => route.abort('internetdisconnected'),
  );
  await openParcel(page, ama.inTransit.ref);
  await expect(page.getByTestId('timeline-photo-gone-1')).toBeVisible();
  // The placeholder replaces the photo, so there is nothing left to open full screen.
  await expect(page.getByTestId('timeline-photo-1')).toHaveCount(0);
});

test('an unknown path ends on Home', async ({ page }) => {
  await page.goto('/');
  await signIn(page, '024 100 0001');
  // Waits until sign-in is complete; a page load before that could end on the sign-in screen
  // instead.
  await expect(page.getByTestId('tab-bar')).toBeVisible();

  await page.goto('/nowhere');
  // Any port will do, but the path must be exactly "/": the unknown address may not linger in the
  // bar while Home is drawn.
  await expect(page).toHaveURL(/^http:\/\/127\.0\.0\.1:\d+\/$/);
  await expect(page.getByTestId('home-screen')).toBeVisible();
});
