/*
 * Checks the loading page shown while a stored session is restored, and that the app's own address
 * answers the health check. The splash is normally brief, so the test slows the server's answer
 * and has to finish its checks within that delay.
 */
import { expect, test } from './fixtures';
import { injectFault, resetApi, signIn } from './helpers';
import { shot } from './screens';

test('the splash route shows a centred spinner on paper while the session is restored', async ({
  page,
  request,
}) => {
  await resetApi(request);
  await page.goto('/');
  await signIn(page, '024 100 0001');
  await expect(page.getByText('Hello, Ama')).toBeVisible();

  // Hold the restore's call so the splash stays long enough to look at.
  await injectFault(request, { method: 'GET', path: '/api/v1/users/me', delayMs: 2500 });
  await page.reload();
  await expect(page).toHaveURL(/\/splash$/);
  await expect(page).toHaveTitle('Parvela');
  const splash = page.getByTestId('splash');
  await expect(splash).toBeVisible();
  await expect(splash).toHaveCSS('background-color', 'rgb(250, 247, 240)');
  const box = (await page.getByLabel('Loading').boundingBox())!;
  // 195 across and 422 down is taken as the middle of the page, so the check depends on the
  // viewport size in use. Less than 2 px off is accepted on either side.
  expect(Math.abs(box.x + box.width / 2 - 195)).toBeLessThan(2);
  expect(Math.abs(box.y + box.height / 2 - 422)).toBeLessThan(2);
  await shot(page, 'splash');

  await expect(page.getByText('Hello, Ama')).toBeVisible();
});

test('the health check answers on the app origin', async ({ request }) => {
  const health = await request.get('/health');
  expect(health.ok()).toBe(true);
  expect(await health.json()).toMatchObject({ status: 'ok' });
});
