import { type Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { injectFault, requestsTo, resetApi, signIn } from './helpers';

// Texts only that code carries, as they stand in the built bundles.
const markers = {
  'QR encoder': 'too big to be stored in a QR',
  map: 'leaflet-zoom-anim',
  booking: 'Idempotency-Key',
};

/** The text of every script the page has loaded so far, by address. */
function scriptsOf(page: Page): Map<string, Promise<string>> {
  const scripts = new Map<string, Promise<string>>();
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.endsWith('.js')) {
      scripts.set(
        response.url(),
        response.text().catch(() => ''),
      );
    }
  });
  return scripts;
}

async function carried(scripts: Map<string, Promise<string>>): Promise<string[]> {
  const texts = await Promise.all(scripts.values());
  return Object.entries(markers)
    .filter(([, marker]) => texts.some((text) => text.includes(marker)))
    .map(([name]) => name);
}

test.beforeEach(async ({ request }) => {
  await resetApi(request);
});

test('the signed-out first screen loads no QR, map or booking code; the pages that use it do', async ({
  page,
}) => {
  const scripts = scriptsOf(page);
  await page.goto('/');
  await expect(page.getByTestId('sign-in-screen')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(await carried(scripts)).toEqual([]);

  await signIn(page, '024 100 0001');
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await page.getByTestId('send-parcel').click();
  await expect(page.getByTestId('send-step-title')).toHaveText('From');
  await page.goto('/stations');
  await page.getByTestId('stations-view-map').click();
  await expect(page.getByTestId('stations-map')).toBeVisible();
  await page.goto('/parcels/b8kd3r6vne');
  await expect(page.getByRole('img', { name: 'Booking QR code' })).toBeVisible();
  expect(await carried(scripts)).toEqual(['QR encoder', 'map', 'booking']);
});

test("a start with a stored session asks for Home's data while /users/me is still unanswered", async ({
  page,
  request,
}) => {
  await page.goto('/');
  await signIn(page, '024 100 0001');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  const listed = (await requestsTo(request, '/api/v1/parcels')).length;

  await injectFault(request, { method: 'GET', path: '/api/v1/users/me', times: 1, delayMs: 4_000 });
  await page.reload();
  // Home's list is asked for while the session is still being restored behind the splash.
  await expect
    .poll(async () => (await requestsTo(request, '/api/v1/parcels')).length, { timeout: 3_500 })
    .toBeGreaterThan(listed);
  await expect(page.getByTestId('home-screen')).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 10_000 });
  // The list asked for early is the one Home shows: it is not asked again.
  expect((await requestsTo(request, '/api/v1/parcels')).length).toBe(listed + 1);
});
