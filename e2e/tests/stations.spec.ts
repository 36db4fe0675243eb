import { type Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { injectFault, requestsTo, resetApi, signIn } from './helpers';
import { shot } from './screens';

// The seeded network, in its fixed order.
const stationIds = [
  'st-kaneshie',
  'st-circle',
  'st-madina',
  'st-tema-station',
  'st-achimota',
  'st-kejetia',
  'st-asafo',
  'st-kotokuraba',
  'st-takoradi',
  'st-ho',
  'st-koforidua',
  'st-tamale',
];

// A few steps from Kaneshie Station, which is therefore the nearest.
const byKaneshie = { latitude: 5.567, longitude: -0.235 };

const listPath = '/api/v1/network/stations';

async function openStations(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, '024 100 0001');
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await page.getByTestId('open-stations').click();
  await expect(page.getByTestId('stations-screen')).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await resetApi(request);
});

test.describe('with the position allowed', () => {
  test.use({ geolocation: byKaneshie, permissions: ['geolocation'] });

  test('lists the nearest station first, with its distance, asked for near the position', async ({
    page,
    request,
  }) => {
    await openStations(page);
    const tiles = page.locator('[data-testid^="station-st-"]');
    await expect(tiles.first()).toHaveAttribute('data-testid', 'station-st-kaneshie');
    await expect(tiles.first()).toContainText('Kaneshie Station');
    await expect(tiles.first()).toContainText(/Kaneshie, Accra · \d+\.\d km · 3 shops/);
    await expect(page.getByTestId('stations-no-location')).toHaveCount(0);

    const sent = await requestsTo(request, listPath);
    expect(sent).toHaveLength(1);
    const [lat, lng] = String(sent[0].query.near).split(',').map(Number);
    expect(lat).toBeCloseTo(byKaneshie.latitude, 6);
    expect(lng).toBeCloseTo(byKaneshie.longitude, 6);
    await page.waitForTimeout(300);
    await shot(page, 'stations-list');
  });

  test('the map shows a pin and a label per station and "You are here"; List → Map → List asks nothing', async ({
    page,
    request,
  }) => {
    await openStations(page);
    await expect(page.getByTestId('station-st-kaneshie')).toBeVisible();

    await page.getByTestId('stations-view-map').click();
    await expect(page.getByTestId('stations-map')).toBeVisible();
    for (const id of stationIds) {
      await expect(page.getByTestId('pin-' + id)).toBeVisible();
      await expect(page.getByTestId('pin-label-' + id)).toBeVisible();
    }
    await expect(page.getByTestId('pin-label-st-ho')).toHaveText('Ho Main Station');
    await expect(page.getByTestId('map-here')).toBeVisible();
    await expect(page.getByText('© OpenStreetMap contributors')).toBeVisible();
    await shot(page, 'stations-map');

    await page.getByTestId('stations-view-list').click();
    await expect(page.getByTestId('station-st-kaneshie')).toBeVisible();
    expect(await requestsTo(request, listPath)).toHaveLength(1);

    // A pin opens its station.
    await page.getByTestId('stations-view-map').click();
    await page.getByTestId('pin-st-tamale').click();
    await expect(page).toHaveURL(/\/stations\/st-tamale$/);
    await expect(
      page.getByTestId('station-screen').getByRole('heading', { name: 'Tamale Central Station' }),
    ).toBeVisible();
  });

  test("a station's screen shows its shops with hours and directions to each", async ({ page }) => {
    await openStations(page);
    const detail = page.waitForResponse((r) => r.url().endsWith('/network/stations/st-kaneshie'));
    await page.getByTestId('station-st-kaneshie').click();
    const shops = ((await (await detail).json()) as { data: { shops: ShopPoint[] } }).data.shops;

    const screen = page.getByTestId('station-screen');
    await expect(screen).toBeVisible();
    await expect(screen.getByText('Kaneshie, Accra')).toBeVisible();
    expect(shops.length).toBeGreaterThan(1);
    for (const shop of shops) {
      await expect(page.getByTestId('shop-' + shop.id)).toBeVisible();
      await expect(page.getByTestId('shop-hours-' + shop.id)).toHaveText(
        /^(Open now · until \d\d:\d\d|Closed · opens (\d\d:\d\d|tomorrow)|Closed today)$/,
      );
      await expect(page.getByTestId('directions-' + shop.id)).toHaveText('Directions');
    }
    await page.waitForTimeout(300);
    await shot(page, 'station-screen');

    // The maps service is outside the machine: answer it here so the page it opens has an address.
    await page
      .context()
      .route('https://www.google.com/**', (route) =>
        route.fulfill({ contentType: 'text/plain', body: 'directions' }),
      );
    const opened = page.context().waitForEvent('page');
    const [first] = shops;
    await page.getByTestId('directions-' + first.id).click();
    const maps = await opened;
    await maps.waitForLoadState();
    const address = new URL(maps.url());
    expect(`${address.origin}${address.pathname}`).toBe('https://www.google.com/maps/dir/');
    expect(address.searchParams.get('api')).toBe('1');
    expect(address.searchParams.get('destination')).toBe(
      `${first.lat.toFixed(6)},${first.lng.toFixed(6)}`,
    );
  });
});

interface ShopPoint {
  id: string;
  lat: number;
  lng: number;
}

test.describe('with the position refused', () => {
  test.use({ permissions: [] });

  test('says every station is shown and asks without "near"', async ({ page, request }) => {
    await openStations(page);
    await expect(page.getByTestId('stations-no-location')).toHaveText(
      'Showing every station. Allow location to see the nearest first.',
    );
    const tiles = page.locator('[data-testid^="station-st-"]');
    await expect(tiles.first()).toHaveAttribute('data-testid', 'station-st-kaneshie');
    await expect(tiles.first()).not.toContainText('km');

    const sent = await requestsTo(request, listPath);
    expect(sent).toHaveLength(1);
    expect(sent[0].query).not.toHaveProperty('near');
  });
});

test('a station link opened while signed out asks to sign in, then shows the station', async ({
  page,
}) => {
  await page.goto('/stations/st-ho');
  await signIn(page, '024 100 0001');
  await expect(page).toHaveURL(/\/stations\/st-ho$/);
  const screen = page.getByTestId('station-screen');
  await expect(screen).toBeVisible();
  await expect(screen.getByRole('heading', { name: 'Ho Main Station' })).toBeVisible();
  await expect(page.getByTestId('shop-sh-ho-selorm')).toBeVisible();
});

test('a station without shops says so', async ({ page }) => {
  await page.goto('/stations/st-achimota');
  await signIn(page, '024 100 0001');
  await expect(page.getByTestId('station-no-shops')).toHaveText(
    'No shop takes parcels here today.',
  );
});

test('a station that fails to load offers "Try again", which loads it', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await signIn(page, '024 100 0001');
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await injectFault(request, {
    method: 'GET',
    path: '/api/v1/network/stations/st-circle',
    times: 1,
    status: 503,
  });
  await page.goto('/stations/st-circle');
  const retry = page.getByTestId('station-retry');
  await expect(retry).toBeVisible();
  await expect(retry).toHaveText('Try again');
  await expect(
    page.getByText('Something went wrong on our side. Try again in a moment.'),
  ).toBeVisible();
  await retry.click();
  await expect(page.getByTestId('shop-sh-circle-odawna')).toBeVisible();
  await expect(retry).toHaveCount(0);
});
