/*
 * Drives the "My parcels" tab in a real browser against the seeded test server and checks both
 * what is drawn and which list requests were sent. The server is reset before each test, so the
 * seeded ids can be relied on and request counts start from a known point. Request checks either
 * compare the server's log with a mark taken earlier or read it whole. The failure test does not
 * use the server's faults: it cuts the list requests off in the browser.
 */
import { type APIRequestContext, type Page } from '@playwright/test';

import { demoParcels } from '../../services/dev-api/src/seed/demo-ids';
import { expect, test } from './fixtures';
import { freshPhone, requestsTo, resetApi, signIn } from './helpers';
import { shot } from './screens';

// Ama's seeded parcels, one per status, by the ids and references the seed fixes.
const ama = {
  booked: demoParcels.BOOKED,
  atDestination: demoParcels.AT_DESTINATION,
  collected: demoParcels.COLLECTED,
  returnInTransit: demoParcels.RETURN_IN_TRANSIT,
  returnedToSender: demoParcels.RETURNED_TO_SENDER,
  cancelled: demoParcels.CANCELLED,
};

const listPath = '/api/v1/parcels';
const refreshPath = '/api/v1/auth/refresh';
const networkText = 'No connection. Check your data and try again.';

const tile = (page: Page, id: string) => page.getByTestId(`parcel-${id}`);
const bar = (page: Page, id: string) => page.getByTestId(`parcel-progress-${id}`);

/**
 * Only for accounts that already have a name: the tab bar is expected straight after signing in,
 * and a new number would land on the name form instead.
 */
async function openParcels(page: Page, phone = '024 100 0001'): Promise<void> {
  await page.goto('/');
  await signIn(page, phone);
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await page.getByTestId('open-parcels').click();
  await expect(page.getByTestId('parcels-screen')).toBeVisible();
}

/**
 * List requests sent since `since` was taken. Access tokens live 3 seconds here, so a request
 * may be refused once and sent again after a refresh: those repeats are told apart by counting
 * the refreshes in the same span.
 */
async function listsSince(request: APIRequestContext, since: { lists: number; refreshes: number }) {
  // The log is cut by position, so `since` has to come from the same test, after its reset. With 2
  // lists logged at the mark and 4 now, the last 2 are returned.
  const lists = (await requestsTo(request, listPath)).slice(since.lists);
  const refreshes = (await requestsTo(request, refreshPath)).length - since.refreshes;
  return { lists, refreshes };
}

/**
 * Take the mark while no list request is on its way. One that arrives afterwards would be counted
 * as the tab's own.
 */
async function mark(request: APIRequestContext) {
  return {
    lists: (await requestsTo(request, listPath)).length,
    refreshes: (await requestsTo(request, refreshPath)).length,
  };
}

test.beforeEach(async ({ request }) => {
  await resetApi(request);
});

test('opens on "On the way" with one request for 50 parcels in progress', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await signIn(page, '024 100 0001');
  // Home asks for the same list: wait for it, so only the tab's own request is counted.
  await expect(page.getByTestId('home-active-parcel')).toBeVisible();
  // From here on the only list request expected is the one the tab sends when it opens.
  const since = await mark(request);

  await page.getByTestId('open-parcels').click();
  await expect(page.getByTestId('parcels-screen')).toBeVisible();
  await expect(page.getByTestId('parcels-screen').getByText('My parcels')).toBeVisible();

  const booked = tile(page, ama.booked.id);
  await expect(booked).toContainText(ama.booked.ref);
  await expect(booked).toContainText('For Efua Quaye at Araba Fish & Provisions');
  await expect(page.getByTestId(`parcel-status-${ama.booked.id}`)).toHaveText('Booked');
  await expect(bar(page, ama.booked.id)).toHaveAttribute('aria-valuenow', '0');
  await expect(bar(page, ama.booked.id)).toHaveAttribute('aria-label', 'Kotokuraba Station');

  const ready = tile(page, ama.atDestination.id);
  await expect(page.getByTestId(`parcel-status-${ama.atDestination.id}`)).toHaveText(
    'Ready at Selorm Provisions',
  );
  await expect(bar(page, ama.atDestination.id)).toHaveAttribute('aria-valuenow', '100');
  await expect(ready).toBeVisible();

  const { lists, refreshes } = await listsSince(request, since);
  // With a valid token this is 1 list and 0 refreshes. If the token had run out, the refused
  // request and its repeat make 2 lists with 1 refresh, and 2 = 1 + 1 still holds.
  expect(lists.length).toBe(1 + refreshes);
  // Repeats are checked as well, and `toEqual` compares the whole query, so an extra parameter
  // fails just like a wrong filter.
  for (const sent of lists) expect(sent.query).toEqual({ filter: 'IN_PROGRESS', limit: '50' });
  await shot(page, 'parcels-on-the-way');
});

test('"Collected" and "Returns" list their own parcels; final statuses have no bar', async ({
  page,
  request,
}) => {
  await openParcels(page);
  await expect(tile(page, ama.booked.id)).toBeVisible();

  await page.getByTestId('parcels-filter-collected').click();
  await expect(tile(page, ama.collected.id)).toContainText(ama.collected.ref);
  // Comes after the collected parcel has shown. Checked earlier, the absence of the booked one
  // could be met by a list that is still loading.
  await expect(tile(page, ama.booked.id)).toHaveCount(0);
  await expect(page.getByTestId(`parcel-status-${ama.collected.id}`)).toHaveText('Collected');
  await expect(bar(page, ama.collected.id)).toHaveCount(0);

  await page.getByTestId('parcels-filter-returns').click();
  await expect(tile(page, ama.returnInTransit.id)).toContainText(ama.returnInTransit.ref);
  await expect(page.getByTestId(`parcel-status-${ama.returnInTransit.id}`)).toHaveText('Returning');
  await expect(bar(page, ama.returnInTransit.id)).toHaveAttribute('aria-valuenow', '42');
  for (const ended of [ama.returnedToSender, ama.cancelled]) {
    await expect(tile(page, ended.id)).toContainText(ended.ref);
    await expect(bar(page, ended.id)).toHaveCount(0);
  }
  // The style is read from the element that holds the word, because a line-through set on an
  // element is not reported in the computed style of its children.
  await expect(
    page.getByTestId(`parcel-status-${ama.cancelled.id}`).getByText('Cancelled'),
  ).toHaveCSS('text-decoration-line', 'line-through');
  await expect(tile(page, ama.collected.id)).toHaveCount(0);

  // Order and extras are left open: the log also holds the "On the way" requests and any repeats
  // after a refresh.
  const filters = (await requestsTo(request, listPath)).map((r) => r.query.filter);
  expect(filters).toEqual(expect.arrayContaining(['COLLECTED', 'RETURNS']));
  await shot(page, 'parcels-returns');
});

test('a new account sees "Nothing here yet."', async ({ page }) => {
  await page.goto('/');
  // A number not used before has no name yet, so the name form must be filled in before the tab
  // bar appears. That is why `openParcels` is not used here.
  await signIn(page, freshPhone());
  await page.getByTestId('name-field').fill('Yaa Asantewaa');
  await page.getByTestId('profile-save').click();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await page.getByTestId('open-parcels').click();

  await expect(page.getByTestId('parcels-empty')).toHaveText('Nothing here yet.');
  await page.getByTestId('parcels-filter-returns').click();
  await expect(page.getByTestId('parcels-empty')).toHaveText('Nothing here yet.');
});

test('a failed list offers "Try again", which loads it once the fault is gone', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, '024 100 0001');
  // Home needs the same list path, so it has to finish loading before that path is blocked.
  await expect(page.getByTestId('home-active-parcel')).toBeVisible();
  // The browser drops the list requests, as with no connection, until the route is removed.
  const isList = (url: URL) => url.pathname === listPath;
  // Matching on the path alone catches the request whatever its filter and limit. The function is
  // kept in a constant because `unroute` finds the handler to remove by the same reference.
  await page.route(isList, (route) => route.abort('internetdisconnected'));

  await page.getByTestId('open-parcels').click();
  const screen = page.getByTestId('parcels-screen');
  await expect(screen.getByText(networkText)).toBeVisible();
  const retry = page.getByTestId('parcels-retry');
  await expect(retry).toHaveText('Try again');
  await shot(page, 'parcels-failed');

  await retry.click();
  await expect(screen.getByText(networkText)).toBeVisible();
  // The route is still in place, so the second attempt must bring no parcels either.
  await expect(tile(page, ama.booked.id)).toHaveCount(0);

  await page.unroute(isList);
  await retry.click();
  await expect(tile(page, ama.booked.id)).toBeVisible();
  // The message has to go once the list is there, not stay above it.
  await expect(screen.getByText(networkText)).toHaveCount(0);
});
