/*
 * Checks what the web build does when the network goes away, in two groups: one for a page that
 * relies on what it has already loaded, one with a service worker that must survive a reload. Each
 * test first brings the app to a known state online, then cuts the connection, and most restore it
 * to see the recovery. The order matters: whatever should still show offline has to have arrived
 * before the cut. Some tests also read the exported build on disk to learn which script holds a
 * route's code, so the build must exist before they run.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { type Locator, type Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { requestsTo, resetApi, signIn } from './helpers';
import { shot } from './screens';

// Ama's seeded parcels, by the ids and references the seed fixes.
const ama = {
  phone: '024 100 0001',
  booked: { id: '0c7d9b52-5e1a-4f7a-8b3c-000000000002', ref: 'b8kd3r6vne' },
  inTransit: { id: '0c7d9b52-5e1a-4f7a-8b3c-000000000004', ref: 't6vn2q8jkr' },
};
/**
 * A second account, used to show that a parcel kept on the device for Ama is not drawn for the
 * next person.
 */
const kofiPhone = '024 100 0002';

const networkText = 'No connection. Check your data and try again.';
/**
 * Also used through `time.source` inside longer anchored patterns, so it must stay free of anchors
 * and flags of its own.
 */
const time = /\d{2}:\d{2}/;

/**
 * The same test id can be in the page more than once, for instance in a screen left behind
 * another. Keeping the visible one gives the click a single target.
 */
function tab(page: Page, testID: string): Locator {
  return page.getByTestId(testID).filter({ visible: true });
}

async function signedInHome(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, ama.phone);
  // Waiting for Home here means sign-in has finished before a caller goes offline.
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/** A finger dragged down from `from`, as on a phone's touch screen. */
async function pullDown(page: Page, from: Locator): Promise<void> {
  const box = await from.boundingBox();
  // Playwright gives null for an element that is not visible; failing here is clearer than a drag
  // from nowhere.
  if (box === null) throw new Error('not laid out');
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  // Raw touch events go through the DevTools protocol, which Playwright offers on Chromium only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten moves of 15 pixels: a start at y = 200 passes 215, 230 and so on up to 350, a drag of 150
  // in all. A single jump would not give the page a gesture to follow.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + step * 15 }],
    });
  }
  // The protocol wants an empty list of points on touchEnd: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The script of the web build whose text holds `marker`: the code of one route. */
function chunkHolding(marker: string): string {
  const dir = resolve(__dirname, '../../apps/customer/dist/_expo/static/js/web');
  const names = readdirSync(dir).filter(
    (name) => name.endsWith('.js') && readFileSync(resolve(dir, name), 'utf8').includes(marker),
  );
  // Exactly one script must match. None means the marker is not in the build; two or more means it
  // does not single out a route, and a test would watch or block the wrong file.
  if (names.length !== 1) throw new Error(`${names.length} scripts hold ${marker}`);
  return `/_expo/static/js/web/${names[0]}`;
}

test.beforeEach(async ({ request }) => {
  await resetApi(request);
});

test.describe('without a service worker', () => {
  test('offline after Home, every tab draws: its content or "No connection" in seconds; online, "Try again" loads it', async ({
    page,
    context,
  }) => {
    await signedInHome(page);
    // The tabs' code is fetched in the background after the first frame.
    const prefetched = ['parcels-filter-in-progress', 'profile-phone', 'parcel-stale'].map(
      chunkHolding,
    );
    // Goes offline only once all three scripts are listed among the page's loaded resources.
    // Without this wait a tab could fail for want of its code, and the test would see the route
    // error instead of the screen's own message. Entry names are full URLs, so only their paths
    // are compared.
    await expect
      .poll(() =>
        page.evaluate(
          (paths) =>
            paths.every((path) =>
              performance
                .getEntriesByType('resource')
                .some((entry) => new URL(entry.name).pathname === path),
            ),
          prefetched,
        ),
      )
      .toBe(true);
    await context.setOffline(true);

    await tab(page, 'open-parcels').click();
    const parcels = page.getByTestId('parcels-screen');
    // The short limit is part of the check: the message must come within seconds, not after a long
    // spinner.
    await expect(parcels.getByText(networkText)).toBeVisible({ timeout: 5_000 });
    await expect(parcels.getByTestId('parcels-retry')).toBeVisible();

    await tab(page, 'open-profile').click();
    await expect(page.getByTestId('profile-screen')).toBeVisible();
    await expect(page.getByTestId('profile-phone')).toBeVisible();

    await tab(page, 'tab-home').click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await shot(page, 'offline-home');

    await tab(page, 'open-stations').click();
    const stations = page.getByTestId('stations-screen');
    await expect(stations.getByText(networkText)).toBeVisible({ timeout: 5_000 });
    // The code was there and only the data was missing, so no tab may have fallen back to the
    // route's error screen.
    await expect(page.getByTestId('route-error')).toHaveCount(0);

    await context.setOffline(false);
    await stations.getByTestId('stations-retry').click();
    await expect(page.getByTestId('stations-list')).toBeVisible();
  });

  test('a parcel shown, offline: the next tick says so and keeps the data; online, the next brings it back', async ({
    page,
    context,
  }) => {
    // Installed before the page loads, so that the timer behind the polling is one the test can
    // move.
    await page.clock.install();
    await page.goto(`/parcels/${ama.inTransit.ref}`);
    await signIn(page, ama.phone);
    const updated = page.getByTestId('parcel-updated');
    await expect(updated).toHaveText(new RegExp(`^Updated ${time.source}$`));
    // Cuts the label off: "Updated 14:05" gives "14:05". It is read before the connection goes, as
    // the banner must later repeat this very time.
    const lastGood = (await updated.textContent())!.slice('Updated '.length);

    await context.setOffline(true);
    // Half a minute brings the next poll without really waiting for it.
    await page.clock.fastForward('00:30');
    const stale = page.getByTestId('parcel-stale');
    await expect(stale).toHaveText(`No connection. Last updated ${lastGood}.`);
    await expect(page.getByTestId('parcel-status')).toHaveText('On the trotro');
    await expect(page.getByTestId('parcel-hero')).toBeVisible();

    await context.setOffline(false);
    await page.clock.fastForward('00:30');
    // Only the shape is checked: after a minute of moved clock the time may differ from
    // `lastGood`.
    await expect(updated).toHaveText(new RegExp(`^Updated ${time.source}$`));
    await expect(stale).toHaveCount(0);
  });

  test('pull to refresh works on the web; offline it says it failed and the list stays', async ({
    page,
    context,
    request,
  }) => {
    await signedInHome(page);
    await tab(page, 'open-parcels').click();
    const tile = page.getByTestId(`parcel-${ama.booked.id}`);
    await expect(tile).toBeVisible();
    // Counted once the list is drawn, so the loads made on the way here do not matter: with 2 so
    // far, the pull must bring it to 3.
    const asked = (await requestsTo(request, '/api/v1/parcels')).length;

    await pullDown(page, tile);
    await expect
      .poll(async () => (await requestsTo(request, '/api/v1/parcels')).length)
      .toBe(asked + 1);
    // The first refresh has to be over before the second pull, or the two would overlap.
    await expect(page.getByTestId('pull-refresh-spinner')).toHaveCount(0);

    await context.setOffline(true);
    await pullDown(page, tile);
    await expect(page.getByTestId('parcels-refresh-failed')).toHaveText(networkText);
    await expect(tile).toBeVisible();
    await shot(page, 'offline-pull-failed');
  });

  test("a route's code that cannot be fetched: the error screen, whose Try again draws the screen", async ({
    page,
  }) => {
    const parcelsCode = chunkHolding('parcels-filter-in-progress');
    const isParcelsCode = (url: URL) => url.pathname === parcelsCode;
    // Blocked before sign-in, because the tabs' code is fetched in the background soon after Home
    // draws. Blocking it later could leave the script already loaded and no error to see.
    await page.route(isParcelsCode, (route) => route.abort('internetdisconnected'));
    await signedInHome(page);

    await tab(page, 'open-parcels').click();
    const error = page.getByTestId('route-error');
    await expect(error).toContainText(networkText);
    await shot(page, 'offline-route-error');

    // Must be given the same function that was passed to `route`, which is why the predicate has a
    // name.
    await page.unroute(isParcelsCode);
    await error.getByTestId('route-error-retry').click();
    await expect(page.getByTestId(`parcel-${ama.booked.id}`)).toBeVisible();
    await expect(error).toHaveCount(0);
  });
});

test.describe('with the service worker', () => {
  // Applies to this group only, and overrides the setting for the browser context of each of its
  // tests.
  test.use({ serviceWorkers: 'allow' });

  async function workerReady(page: Page): Promise<void> {
    await page.evaluate(async () => {
      // Resolves once a worker is active. It does not reject, so a page that never registers one
      // shows up as a test timeout.
      await navigator.serviceWorker.ready;
    });
  }

  test('the app is installable: a linked manifest with icons that load, a favicon and the theme colour', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('sign-in-screen')).toBeVisible();
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await request.get(href!)).json();
    expect(manifest).toMatchObject({
      name: 'Parvela',
      short_name: 'Parvela',
      start_url: '/',
      display: 'standalone',
    });
    expect(manifest.theme_color).toMatch(/^#[0-9A-Fa-f]{6}$/);
    expect(manifest.background_color).toMatch(/^#[0-9A-Fa-f]{6}$/);
    const sizes = (manifest.icons as { src: string; sizes: string; purpose?: string }[]).map(
      (icon) => icon.sizes,
    );
    // Both sizes must be present; further icons are allowed.
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons as { src: string }[]) {
      const res = await request.get(icon.src);
      expect(res.status()).toBe(200);
      expect(res.headers()['content-type']).toBe('image/png');
    }
    const favicon = await request.get('/favicon.ico');
    // A server that answers unknown paths with the app's page would give HTML here, with a status
    // that looks fine.
    expect(favicon.headers()['content-type']).not.toContain('text/html');
    // Compared with the manifest's own value, so the page and the manifest cannot drift apart.
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute(
      'content',
      manifest.theme_color,
    );
    await expect(page.locator('link[rel="apple-touch-icon"]')).toHaveAttribute('href', /\.png$/);
  });

  test('after the first visit a reload without a signal opens the app: sign-in, then Home once signed in', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('sign-in-screen')).toBeVisible();
    // Going offline before the worker is active would leave the reload with nothing to answer it.
    await workerReady(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('sign-in-screen')).toBeVisible();

    await context.setOffline(false);
    await signIn(page, ama.phone);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await shot(page, 'offline-reload-home');
  });

  test('a parcel opened once shows after an offline reload, code and all; never to the next account', async ({
    page,
    context,
  }) => {
    await page.goto(`/parcels/${ama.booked.ref}`);
    await signIn(page, ama.phone);
    // The parcel must have been shown in full online first, since that visit is what leaves a copy
    // to draw later.
    await expect(page.getByTestId('parcel-booking-qr')).toBeVisible();
    await workerReady(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('parcel-stale')).toHaveText(
      new RegExp(`^No connection. Last updated ${time.source}.$`),
    );
    await expect(
      page.getByTestId('parcel-screen').getByTestId('appbar-content-title-text'),
    ).toHaveText(ama.booked.ref);
    await expect(page.getByTestId('parcel-qr')).toBeVisible();
    await shot(page, 'offline-parcel-copy');

    await context.setOffline(false);
    await page.goto('/profile');
    await page.getByTestId('sign-out').click();
    await page.getByTestId('sign-out-yes').click();
    await signIn(page, kofiPhone);
    // Signed in again, the app goes back to where sign-out left it.
    await expect(
      page.getByTestId('profile-screen').getByText('Kofi Boateng').first(),
    ).toBeVisible();

    await context.setOffline(true);
    // A full page load, so nothing from the earlier screens is left in memory and only what the
    // device stored could be drawn.
    await page.goto(`/parcels/${ama.booked.ref}`);
    await expect(page.getByTestId('parcel-screen').getByText(networkText)).toBeVisible();
    // Neither the code nor the "Last updated" banner may appear: either would mean Ama's copy was
    // used for Kofi.
    await expect(page.getByTestId('parcel-qr')).toHaveCount(0);
    await expect(page.getByTestId('parcel-stale')).toHaveCount(0);
  });
});
