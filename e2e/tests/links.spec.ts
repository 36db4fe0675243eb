import { type Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { requestsTo, resetApi, signIn } from './helpers';

// One of Ama's seeded parcels, booked and not final, so its screen polls.
const ref = 'b8kd3r6vne';
const publicHost = 'track.parvela.example';

/**
 * Serves the public tracking host from the stand-in, as the real host serves the web build: the
 * page then runs at https://<publicWebHost>/… and talks to its own origin.
 */
async function servePublicHost(page: Page, baseURL: string): Promise<void> {
  await page.route(`https://${publicHost}/**`, async (route) => {
    const url = new URL(route.request().url());
    const response = await route.fetch({ url: baseURL + url.pathname + url.search });
    await route.fulfill({ response });
  });
}

const atPath = (path: string) => new RegExp(`^https?://[^/]+${path.replace(/\//g, '\\/')}$`);

/** Back walks the stack the link opened: the parcel list, then Home, then nothing of the app. */
async function backWalksParcelStack(page: Page): Promise<void> {
  await page.goBack();
  await expect(page).toHaveURL(atPath('/parcels'));
  await expect(page.getByTestId('parcels-screen')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(atPath('/'));
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await resetApi(request);
});

test('a tracking link opened signed in shows the parcel once; Back walks list and Home', async ({
  page,
  request,
  baseURL,
}) => {
  await servePublicHost(page, baseURL!);
  await page.goto(`https://${publicHost}/`);
  await signIn(page, '024 100 0001');
  await expect(page.getByTestId('home-screen')).toBeVisible();

  await page.clock.install();
  await page.goto(`https://${publicHost}/p/${ref}`);
  await expect(page).toHaveURL(atPath(`/parcels/${ref}`));
  await expect(page.getByTestId('parcel-screen')).toBeVisible();
  await expect(page.getByTestId('parcel-screen')).toHaveCount(1);

  // One screen polls: half a minute later, one more load of the parcel, not one per copy.
  const before = (await requestsTo(request, `/api/v1/parcels/${ref}`)).length;
  await page.clock.fastForward('00:31');
  await expect
    .poll(async () => (await requestsTo(request, `/api/v1/parcels/${ref}`)).length)
    .toBe(before + 1);
  await page.clock.fastForward('00:05');
  expect((await requestsTo(request, `/api/v1/parcels/${ref}`)).length).toBe(before + 1);

  await backWalksParcelStack(page);
});

test('a tracking link opened signed out is followed after signing in, with the same stack', async ({
  page,
  baseURL,
}) => {
  await servePublicHost(page, baseURL!);
  await page.goto(`https://${publicHost}/p/${ref}`);
  await expect(page).toHaveURL(atPath('/sign-in'));
  await signIn(page, '024 100 0001');
  await expect(page).toHaveURL(atPath(`/parcels/${ref}`));
  await expect(page.getByTestId('parcel-screen')).toHaveCount(1);

  await backWalksParcelStack(page);
});

test("the app's own parcel path typed in opens above the list and Home", async ({ page }) => {
  await page.goto('/');
  await signIn(page, '024 100 0001');
  await expect(page.getByTestId('home-screen')).toBeVisible();

  await page.goto(`/parcels/${ref}`);
  await expect(page.getByTestId('parcel-screen')).toHaveCount(1);
  await backWalksParcelStack(page);
});
