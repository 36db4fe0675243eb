/*
 * Checks the stations list, the map and the single station page, with the position allowed and
 * refused. Much of the code deals with map pins that overlap: helpers measure the pins, ask the
 * browser which element lies on top at a point, and zoom until one pin stands clear. All of them
 * work in viewport coordinates, so measured points can be passed straight to the mouse. The
 * request log shows when the list was asked for and whether the position went with it, and
 * injected faults or unknown ids bring out the error texts.
 */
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

/**
 * The order matters: boxes from `pinBoxes` have the same index as the ids here, and the tests pass
 * that index to `zoomIntoAccraAt`.
 */
const accraIds = ['st-kaneshie', 'st-circle', 'st-madina', 'st-tema-station', 'st-achimota'];

/**
 * The shape `boundingBox` returns: the top left corner and the size, in CSS pixels from the
 * viewport's corner.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const centreOf = (b: Box) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
/**
 * The comparisons are strict, so boxes that only touch do not overlap. With one box from 0 to 10
 * and the next starting at 10, the test 10 < 10 is false.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function pinBoxes(page: Page): Promise<Box[]> {
  const boxes: Box[] = [];
  for (const id of accraIds) {
    const box = await page.getByTestId('pin-' + id).boundingBox();
    // Throws instead of skipping the pin, since a missing entry would shift the indexes of those
    // after it.
    if (box === null) throw new Error(`pin-${id} is not drawn`);
    boxes.push(box);
  }
  return boxes;
}

/** The test id of the pin button under a point, or what else is there. */
function pinAt(page: Page, point: { x: number; y: number }): Promise<string> {
  return page.evaluate(({ x, y }) => {
    // Gives the topmost element at the point, or null when the point lies outside the viewport.
    const hit = document.elementFromPoint(x, y);
    // The hit may be something inside the button, so the search climbs to the nearest marked
    // ancestor. A label matches this prefix as well and comes back as, say, `pin-label-st-ho`.
    const pin = hit?.closest('[data-testid^="pin-"]')?.getAttribute('data-testid');
    // Returned as text, not thrown, so that a failing check shows the start of whatever covered
    // the pin.
    return pin ?? `no pin but ${hit?.outerHTML.slice(0, 80) ?? 'nothing'}`;
  }, point);
}

/**
 * At the centre of every Accra pin lies a pin button: that one or one drawn over it, never the
 * label or the empty part of another station's marker.
 */
async function expectPinsOnTop(page: Page): Promise<void> {
  const map = (await page.getByTestId('stations-map').boundingBox())!;
  for (const [i, box] of (await pinBoxes(page)).entries()) {
    const c = centreOf(box);
    // Zooming pushes some pins outside the map. Their centres cannot be tapped there, so they are
    // left out.
    if (c.y < map.y || c.y > map.y + map.height || c.x < map.x || c.x > map.x + map.width) continue;
    // Requiring `st-` after `pin-` is what turns labels away, as their ids start with
    // `pin-label-`.
    expect(await pinAt(page, c), `at the centre of pin-${accraIds[i]}`).toMatch(/^pin-st-/);
  }
}

/**
 * Zooms the map in with the wheel over one Accra station's pin until no other Accra pin overlaps
 * it. The point under the wheel stays put, so the pin stays where it was, on the map.
 */
async function zoomIntoAccraAt(page: Page, index: number): Promise<Box> {
  // Every pass checks the pins, measures them and only then zooms, so a pin that already stands
  // clear is returned without touching the map. The limit of 12 turns a map that does not react
  // into an error instead of an endless loop.
  for (let step = 0; step < 12; step++) {
    await expectPinsOnTop(page);
    // Measured again on each pass, because a zoom moves the other pins away from the target.
    const boxes = await pinBoxes(page);
    const target = boxes[index];
    if (boxes.every((other, j) => j === index || !overlap(target, other))) return target;
    const { x, y } = centreOf(target);
    await page.mouse.move(x, y);
    // A negative amount is a turn of the wheel away from the user, which zooms in.
    await page.mouse.wheel(0, -120);
    // The zoom animates; the pins settle when it ends.
    await page.waitForTimeout(500);
  }
  throw new Error(`${accraIds[index]} still overlaps another pin after zooming in`);
}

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
    // Waits until the sorted list is drawn. The tiles are found by the start of their test id, so
    // the first match is the top station.
    await expect(tiles.first()).toHaveAttribute('data-testid', 'station-st-kaneshie');
    await expect(tiles.first()).toContainText('Kaneshie Station');
    // The distance is matched by its form, one decimal and "km", not by its value.
    await expect(tiles.first()).toContainText(/Kaneshie, Accra · \d+\.\d km · 3 shops/);
    await expect(page.getByTestId('stations-no-location')).toHaveCount(0);

    const sent = await requestsTo(request, listPath);
    // A single request means the app had the position before it asked, and did not load an
    // unsorted list first.
    expect(sent).toHaveLength(1);
    // The value is "latitude,longitude" in one string, so "5.567,-0.235" becomes the two numbers
    // 5.567 and -0.235. If `near` were missing, the text would turn into NaN and the checks below
    // would fail.
    const [lat, lng] = String(sent[0].query.near).split(',').map(Number);
    expect(lat).toBeCloseTo(byKaneshie.latitude, 6);
    expect(lng).toBeCloseTo(byKaneshie.longitude, 6);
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
    // The map draws from the stations already loaded, so changing views adds nothing to the log.
    expect(await requestsTo(request, listPath)).toHaveLength(1);

    // A pin opens its station.
    await page.getByTestId('stations-view-map').click();
    // Tamale stands apart from the crowded Accra pins, so it can be tapped without zooming.
    await page.getByTestId('pin-st-tamale').click();
    await expect(page).toHaveURL(/\/stations\/st-tamale$/);
    await expect(
      page.getByTestId('station-screen').getByRole('heading', { name: 'Tamale Central Station' }),
    ).toBeVisible();
  });

  test("a tap on a pin opens that pin's station: overlapping, the top one; zoomed in over Accra, each", async ({
    page,
  }) => {
    await openStations(page);
    await page.getByTestId('stations-view-map').click();
    await expect(page.getByTestId('pin-st-kaneshie')).toBeVisible();

    // At the opening view the Accra pins lie on top of one another: whatever pin shows at a
    // pin's centre is the one that opens, never a station whose label or empty box is there.
    await expectPinsOnTop(page);
    const opening = centreOf((await pinBoxes(page))[0]);
    // Read before the tap, because afterwards the station's page has replaced the map. The pin on
    // top need not be Kaneshie's, although the point is the centre of that one.
    const onTop = await pinAt(page, opening);
    await page.mouse.click(opening.x, opening.y);
    // Cutting off `pin-` leaves the station id: `pin-st-circle` must lead to
    // `/stations/st-circle`.
    await expect(page).toHaveURL(new RegExp(`/stations/${onTop.slice('pin-'.length)}$`));

    // Each pass begins by going back, so it has to start on a station page: the tap above provides
    // it for the first pass, and the tap at the end of each pass for the next.
    for (const [i, id] of accraIds.entries()) {
      // Back on the stations tab, a fresh map: List, then Map again, opens at the first view.
      await page.goBack();
      await page.getByTestId('stations-view-list').click();
      await page.getByTestId('stations-view-map').click();
      await expect(page.getByTestId('pin-' + id)).toBeVisible();
      const pin = await zoomIntoAccraAt(page, i);
      const map = (await page.getByTestId('stations-map').boundingBox())!;
      const centre = centreOf(pin);
      // `expectPinsOnTop` passes over pins that are off the map, so the target itself is checked
      // here before the tap.
      expect(centre.y).toBeGreaterThan(map.y);
      expect(centre.y).toBeLessThan(map.y + map.height);
      await page.mouse.click(centre.x, centre.y);
      await expect(page).toHaveURL(new RegExp(`/stations/${id}$`));
      await expect(page.getByTestId('station-screen')).toBeVisible();
    }
  });

  test("a station's screen shows its shops with hours and directions to each", async ({ page }) => {
    await openStations(page);
    // The answer after any refresh of a token that ran out on the way.
    const detail = page.waitForResponse(
      (r) => r.url().endsWith('/network/stations/st-kaneshie') && r.status() !== 401,
    );
    // The tap comes after the wait for the response was set up, otherwise a quick answer could be
    // missed.
    await page.getByTestId('station-st-kaneshie').click();
    // The shops are taken from the server's answer, so the page is compared with what it was
    // really sent.
    const shops = ((await (await detail).json()) as { data: { shops: ShopPoint[] } }).data.shops;

    const screen = page.getByTestId('station-screen');
    await expect(screen).toBeVisible();
    await expect(screen.getByText('Kaneshie, Accra')).toBeVisible();
    expect(shops.length).toBeGreaterThan(1);
    for (const shop of shops) {
      await expect(page.getByTestId('shop-' + shop.id)).toBeVisible();
      // The wording depends on the time at which the test runs, so each form is accepted, such as
      // "Open now · until 18:00" or "Closed · opens tomorrow". The anchors rule out any other text
      // around it.
      await expect(page.getByTestId('shop-hours-' + shop.id)).toHaveText(
        /^(Open now · until \d\d:\d\d|Closed · opens (\d\d:\d\d|tomorrow)|Closed today)$/,
      );
      await expect(page.getByTestId('directions-' + shop.id)).toHaveText('Directions');
    }
    // Photos: lazy, in a box of fixed height, fetched and decoded at the width shown.
    const photo = page.locator(`img[data-testid="shop-photo-${shops[0].id}"]`);
    await expect(photo).toHaveAttribute('loading', 'lazy');
    await expect(photo).toHaveAttribute('alt', /^Photo of /);
    // An image has no natural width until it has loaded. A failed one also counts as complete, but
    // its width of 0 is caught by the last check below.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    // Everything is measured in one call, so the four values belong to the same moment. The shown
    // width is in device pixels: 300 CSS pixels at a ratio of 2 give 600.
    const drawn = await photo.evaluate((img: HTMLImageElement) => ({
      shown: Math.round(img.getBoundingClientRect().width * window.devicePixelRatio),
      box: img.parentElement!.getBoundingClientRect().height,
      natural: img.naturalWidth,
      asked: Number(new URL(img.src).searchParams.get('w')),
    }));
    expect(drawn.box).toBe(120);
    // A photo shown at 600 device pixels is asked for at 600; one shown at 1200 is asked for at
    // the cap of 1080.
    expect(drawn.asked).toBe(Math.min(drawn.shown, 1080));
    // The file that arrives must have exactly the width asked for.
    expect(drawn.natural).toBe(drawn.asked);

    await shot(page, 'station-screen');

    // The maps service is outside the machine: answer it here so the page it opens has an address.
    await page
      .context()
      .route('https://www.google.com/**', (route) =>
        route.fulfill({ contentType: 'text/plain', body: 'directions' }),
      );
    // Directions open in a new tab, and the wait for it has to be in place before the tap that
    // opens it.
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

/**
 * Only the fields that the test above reads from the answer.
 */
interface ShopPoint {
  id: string;
  lat: number;
  lng: number;
}

test.describe('on a small phone', () => {
  test.use({
    viewport: { width: 360, height: 640 },
    geolocation: byKaneshie,
    permissions: ['geolocation'],
  });

  test('the map opens fitted around every station', async ({ page }) => {
    await openStations(page);
    await page.getByTestId('stations-view-map').click();
    // Being visible is not enough here, since that also holds for a pin outside the screen. This
    // check asks for a real overlap with the viewport.
    for (const id of stationIds) await expect(page.getByTestId('pin-' + id)).toBeInViewport();
    await shot(page, 'stations-map-360');
  });
});

test.describe('with the position refused', () => {
  // With nothing granted, the browser does not give the page its position.
  test.use({ permissions: [] });

  test('says every station is shown and asks without "near"', async ({ page, request }) => {
    await openStations(page);
    await expect(page.getByTestId('stations-no-location')).toHaveText(
      'Showing every station. Allow location to see the nearest first.',
    );
    const tiles = page.locator('[data-testid^="station-st-"]');
    // Without a position the seeded order stands, and Kaneshie is first in that too. The missing
    // "km" below is what sets this list apart from the sorted one.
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
  // The address asked for is remembered through the sign-in, so the user does not end up on home.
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

test('an unknown station says so, without "Try again"', async ({ page }) => {
  await page.goto('/stations/st-nowhere');
  await signIn(page, '024 100 0001');
  await expect(page.getByTestId('station-not-found')).toHaveText('No station with this id.');
  // Asking again cannot help with an id that does not exist, so no button may be offered. The line
  // below looks for the words anywhere on the page.
  await expect(page.getByTestId('station-retry')).toHaveCount(0);
  await expect(page.getByText('Try again')).toHaveCount(0);
});

test('a station that fails to load offers "Try again", which loads it', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await signIn(page, '024 100 0001');
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  // One fault is enough, because this load is not repeated by itself after a 503. The tap on "Try
  // again" then gets the real answer.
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
  // The button must go once the station has loaded.
  await expect(retry).toHaveCount(0);
});
