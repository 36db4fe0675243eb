/*
 * Checks that two tabs of one browser context, which share its stored session, survive reloading
 * together once the access token has expired. The first tab leaves a parcel draft at its "To"
 * step, the wait outlasts the token, and both reload at once. The request log must then show a
 * single refresh, with the draft still open.
 */
import { expect, test } from './fixtures';
import { requestsTo, resetApi, signIn } from './helpers';

// The stand-in here gives access tokens of 3 seconds (playwright.config.ts).
const accessTokenLifeMs = 3_000;

test.beforeEach(async ({ request }) => {
  await resetApi(request);
});

test('two tabs reloaded at once after the access token expired both stay signed in and keep the draft', async ({
  page,
  context,
  request,
}) => {
  await page.goto('/');
  await signIn(page, '024 100 0001');
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await page.getByTestId('send-parcel').click();
  await page.getByTestId('origin-station-st-ho').click();
  await expect(page.getByText('Selorm Provisions')).toBeVisible();
  await page.getByTestId('step-next').click();
  await expect(page.getByTestId('send-step-title')).toHaveText('To');

  const second = await context.newPage();
  // A page route covers this tab alone and must be set before its first load; requests to hosts
  // other than the two local ones are aborted.
  await second.route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
    (route) => route.abort(),
  );
  await second.goto('/');
  await expect(second.getByTestId('home-screen')).toBeVisible();

  // Past the access token's life (the draft was saved long before).
  await page.waitForTimeout(accessTokenLifeMs + 1_000);
  // Counted after the wait, so refreshes made earlier stay out of the difference checked below.
  const refreshesBefore = (await requestsTo(request, '/api/v1/auth/refresh')).length;
  await Promise.all([page.reload(), second.reload()]);

  await expect(page.getByTestId('send-step-title')).toHaveText('To');
  await expect(page.getByText('Where is it going from Ho Main Station?')).toBeVisible();
  await expect(second.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('sign-in-screen')).toHaveCount(0);
  await expect(second.getByTestId('sign-in-screen')).toHaveCount(0);
  // One refresh served both tabs.
  expect((await requestsTo(request, '/api/v1/auth/refresh')).length - refreshesBefore).toBe(1);

  // Both keep working with the renewed tokens.
  await second.reload();
  await expect(second.getByTestId('home-screen')).toBeVisible();
  await expect(second.getByTestId('sign-in-screen')).toHaveCount(0);
});
