/*
 * Checks that a suspension set on the server reaches a browser already signed in: after a reload
 * it lands on the sign-in page, which gives the reason.
 */
import { expect, test } from './fixtures';
import { freshPhone, resetApi, signIn } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetApi(request);
});

test('an account suspended while signed in is signed out with the reason at the next start', async ({
  page,
  request,
}) => {
  const phone = freshPhone();
  await page.goto('/');
  await signIn(page, phone);
  await page.getByTestId('name-field').fill('Kwame Asare');
  await page.getByTestId('profile-save').click();
  await expect(page.getByText('Hello, Kwame')).toBeVisible();

  // Drops the first digit and puts +233 in front, so 0241000001 becomes +233241000001; encoding
  // then turns the plus sign into %2B.
  const e164 = `+233${phone.slice(1)}`;
  expect(
    (
      await request.post(`/__dev/users/${encodeURIComponent(e164)}/status`, {
        data: { status: 'SUSPENDED' },
      })
    ).ok(),
  ).toBe(true);
  await page.reload();
  await expect(page).toHaveURL(/\/sign-in$/);
  await expect(page.getByTestId('signed-out-reason')).toContainText(/suspended/i);
});
