/*
 * Drives the Home screen in a browser against the dev API and checks that its card follows the
 * parcel at the head of Ama's list. The expected texts lean on the seed: `inProgress` repeats the
 * server's order and the card is compared with its first entries. Faults and status changes go to
 * the server through `request`, behind the page's back, so they must be in place before the page
 * next asks.
 */
import { type APIRequestContext, type Page } from '@playwright/test';

import { demoLoadingParcel, demoParcels } from '../../services/dev-api/src/seed/demo-ids';
import { expect, test } from './fixtures';
import { injectFault, resetApi, signIn } from './helpers';
import { shot } from './screens';

// Ama's parcels in progress, newest first as the server lists them.
const inProgress = [
  demoParcels.AWAITING_PAYMENT,
  demoParcels.BOOKED,
  demoLoadingParcel,
  demoParcels.AT_ORIGIN,
  demoParcels.IN_TRANSIT,
  demoParcels.AT_DESTINATION,
];
const [first, second] = inProgress;

/**
 * Checks the shape and not the moment, as the estimate moves with the day of the run: "Ready ~Mon
 * 3 Feb, 14:05" matches. Unanchored, so it can be found inside the card's longer text.
 */
const readyLine = /Ready ~(Mon|Tue|Wed|Thu|Fri|Sat|Sun) \d{1,2} [A-Z][a-z]{2}, \d{2}:\d{2}/;

async function moveTo(request: APIRequestContext, ref: string, status: string): Promise<void> {
  const res = await request.post(`/__dev/parcels/${ref}/status`, { data: { status } });
  expect(res.ok()).toBe(true);
}

/** Over to the Parcels tab, and back to Home through that tab's bar. */
async function visitParcelsAndReturn(page: Page): Promise<void> {
  await page.getByTestId('home-parcels').click();
  const parcels = page.getByTestId('parcels-screen');
  await expect(parcels).toBeVisible();
  // Looked up inside the parcels screen: Playwright refuses to click when a test id matches more
  // than one element in the page.
  await parcels.getByTestId('tab-home').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await resetApi(request);
});

test('greets Ama, shows her return fees and the first parcel on its way', async ({ page }) => {
  await page.goto('/');
  await signIn(page, '024 100 0001');

  await expect(page.getByText('Hello, Ama')).toBeVisible();
  await expect(page.getByTestId('fee-due')).toHaveText(
    'GHS 22.00 of return fees: paid in cash with your next drop-off.',
  );
  const card = page.getByTestId('home-active-parcel');
  await expect(card).toContainText(first.ref);
  await expect(card).toContainText('For Kwame Asare · Odawna Phone Repairs');
  await expect(card).toContainText('Waiting for payment');
  // The strip is one node for assistive technology, labelled with the whole trip.
  const trip = 'From Kaneshie Station to Circle Station, 0 percent of the way';
  await expect(card.locator(`[aria-label="${trip}"]`)).toBeVisible();
  await expect(card).toContainText(readyLine);
  await expect(
    page.getByTestId('home-screen').getByText('On the way', { exact: true }),
  ).toBeVisible();
  await shot(page, 'home-on-the-way');
});

test('while the detail is delayed the origin reads "…" and there is no "Ready ~" line', async ({
  page,
  request,
}) => {
  // Set before the page loads, or the first detail request would slip past it. With `times: 1`
  // only one answer is held back, for 4 seconds, and the checks on the pending card must fit in
  // that window.
  await injectFault(request, {
    method: 'GET',
    path: `/api/v1/parcels/${first.id}`,
    times: 1,
    delayMs: 4000,
  });
  await page.goto('/');
  await signIn(page, '024 100 0001');

  const card = page.getByTestId('home-active-parcel');
  await expect(card).toContainText(first.ref);
  await expect(card).toContainText('\u2026');
  await expect(card).toContainText('Circle Station');
  await expect(card).not.toContainText('Ready ~');
  await shot(page, 'home-detail-pending');

  // The 10 seconds outlast the 4-second delay.
  await expect(card).toContainText('Kaneshie Station', { timeout: 10_000 });
  await expect(card).toContainText(readyLine);
  await expect(card).not.toContainText('\u2026');
});

test('back from another tab, the card follows the list: the next parcel, then none', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await signIn(page, '024 100 0001');
  const card = page.getByTestId('home-active-parcel');
  await expect(card).toContainText(first.ref);

  await moveTo(request, first.ref, 'CANCELLED');
  await visitParcelsAndReturn(page);
  await expect(card).toContainText(second.ref);
  await expect(card).not.toContainText(first.ref);

  // The first parcel is already cancelled, so the other five are moved to leave nothing in
  // progress.
  for (const parcel of inProgress.slice(1)) await moveTo(request, parcel.ref, 'LOST');
  await visitParcelsAndReturn(page);
  await expect(card).toHaveCount(0);
  await expect(
    page.getByTestId('home-screen').getByText('On the way', { exact: true }),
  ).toHaveCount(0);
  // Home itself is still drawn, so the missing card is not just a blank page.
  await expect(page.getByTestId('home-parcels')).toBeVisible();
});
