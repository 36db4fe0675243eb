/*
 * Covers how a user gets in and stays in: the phone and code steps, the name form for new
 * accounts, restoring and renewing a session, and the messages when something fails. Server
 * trouble is produced with `injectFault`, and exact counts from the request log show how often the
 * client tried. The last group prepares the browser's own storage before the app first runs. Each
 * test begins with a reset server.
 */
import { expect, test } from './fixtures';
import { freshPhone, injectFault, requestsTo, resetApi, signIn } from './helpers';
import { shot } from './screens';

test.beforeEach(async ({ request }) => {
  await resetApi(request);
});

test('a new number signs in, gives a name and lands home; a reload keeps the session', async ({
  page,
}) => {
  await page.goto('/');
  // With no session stored, the root address leads to the sign-in page.
  await expect(page).toHaveURL(/\/sign-in$/);
  await expect(page.getByTestId('phone-field')).toBeVisible();
  await shot(page, 'sign-in-phone');
  await signIn(page, freshPhone());

  await expect(page).toHaveURL(/\/welcome$/);
  const welcome = page.getByTestId('welcome-screen');
  await expect(welcome).toBeVisible();
  await expect(welcome.getByText('Welcome to Parvela')).toBeVisible();
  // There is no way back from the name form: the account exists by now, and only its name is
  // missing.
  await expect(page.getByRole('button', { name: /back/i })).toHaveCount(0);
  await shot(page, 'welcome');

  await page.getByTestId('name-field').fill('Akosua Owusu');
  await page.getByTestId('profile-save').click();

  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await expect(page.getByText('Hello, Akosua')).toBeVisible();

  // The greeting can come back only if both the session and the saved name outlive the page.
  await page.reload();
  await expect(page.getByText('Hello, Akosua')).toBeVisible();
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
});

test('a named account goes straight home, and the gate pages send it back there', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, '024 100 0001');
  await expect(page.getByText('Hello, Ama')).toBeVisible();
  await expect(page.getByTestId('tab-bar')).toBeVisible();

  // Each `goto` is a full page load, so the session is restored afresh before the user is sent
  // home.
  for (const gate of ['/sign-in', '/welcome']) {
    await page.goto(gate);
    await expect(page.getByText('Hello, Ama')).toBeVisible();
    await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
  }
});

test('the phone and code steps check what is typed', async ({ page }) => {
  await page.goto('/sign-in');
  await page.getByTestId('send-code').click();
  await expect(page.getByTestId('sign-in-error')).toHaveText(
    'Enter a Ghana number, like 024 123 4567.',
  );
  // A number that fails the check must not start any sending, so no progress indicator may show.
  await expect(page.getByRole('progressbar')).toHaveCount(0);

  await page.getByTestId('phone-field').fill('024 123 4567');
  await page.getByTestId('send-code').click();
  // The local number is shown in its international form: the leading 0 gives way to +233.
  await expect(page.getByText('We sent a 6-digit code to +233241234567.')).toBeVisible();

  // Five digits, one short of a full code.
  await page.getByTestId('code-field').fill('12345');
  await page.getByTestId('sign-in').click();
  await expect(page.getByTestId('sign-in-error')).toHaveText('Enter the 6-digit code.');
  await shot(page, 'sign-in-code-error');
});

test('a failed exchange locks the code and "Try again" exchanges again', async ({
  page,
  request,
}) => {
  // Three attempts fail (the client retries network and server failures twice).
  await injectFault(request, {
    method: 'POST',
    path: '/api/v1/auth/firebase',
    times: 3,
    status: 503,
  });
  await page.goto('/sign-in');
  await signIn(page, freshPhone());

  const button = page.getByTestId('sign-in');
  // The button changes only after the last attempt has failed, so the wait is long enough for all
  // three.
  await expect(button).toHaveText('Try again', { timeout: 15_000 });
  await expect(page.getByTestId('code-field')).toBeDisabled();
  await expect(page.getByTestId('sign-in-error')).toBeVisible();

  await button.click();
  await expect(page).toHaveURL(/\/welcome$/);
  // The 3 faulted attempts are logged too, and the press adds 1, which makes 4.
  expect(await requestsTo(request, '/api/v1/auth/firebase')).toHaveLength(4);
});

test('the server banner shows while the health check fails and "Try again" clears it', async ({
  page,
  request,
}) => {
  await page.goto('/');
  // `waitForResponse` sees only responses that arrive after it is called, so the promise is made
  // before signing in and awaited later.
  const firstCheck = page.waitForResponse((r) => new URL(r.url()).pathname === '/health');
  await signIn(page, '024 100 0001');
  await expect(page.getByText('Hello, Ama')).toBeVisible();
  await firstCheck;

  // Works for one request only, which is why the first check had to be over: it would have used
  // the fault up. The reload's check takes the 503, and the one sent by "Try again" gets the real
  // answer.
  await injectFault(request, { method: 'GET', path: '/health', times: 1, status: 503 });
  await page.reload();
  const banner = page.getByTestId('api-error');
  await expect(banner).toBeVisible();
  await page.getByTestId('api-error-action').click();
  await expect(banner).toHaveCount(0);
});

test('a session that has expired is renewed with one refresh on reload', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await signIn(page, '024 100 0001');
  await expect(page.getByText('Hello, Ama')).toBeVisible();

  // The test server hands out access tokens that live a few seconds.
  await page.waitForTimeout(4_000);
  await page.reload();
  await expect(page.getByText('Hello, Ama')).toBeVisible();

  const me = await requestsTo(request, '/api/v1/users/me');
  const refresh = await requestsTo(request, '/api/v1/auth/refresh');
  // Several requests may find the token expired after the reload. They must share one renewal, so
  // a second refresh counts as a failure.
  expect(refresh).toHaveLength(1);
  expect(me).toHaveLength(2);
  await expect(page.getByTestId('tab-bar')).toBeVisible();
});

test('the suspended demo account is told why it cannot sign in', async ({ page }) => {
  await page.goto('/sign-in');
  await signIn(page, '024 100 0009');
  await expect(page.getByTestId('sign-in-error')).toContainText(/suspended/i);
  // The refusal leaves the user on the sign-in page, with no session begun.
  await expect(page).toHaveURL(/\/sign-in$/);
});

test.describe('a secure storage database the app did not make', () => {
  // Each entry gives the end of the test's title, the database version and the object stores to
  // create. None of them is the layout the app would make itself.
  const layouts: [string, number, string[]][] = [
    ['at a later version', 5, ['keys', 'values']],
    ['without its values store', 1, ['keys']],
    ['with only a store of its own', 2, ['other']],
  ];
  for (const [name, version, stores] of layouts) {
    test(`${name}: sign-in works and survives a reload`, async ({ page }) => {
      // Same origin, so the same IndexedDB: made before the app ever runs.
      await page.goto('/health');
      // The function runs inside the page and cannot reach variables of the test, so version and
      // stores are handed over as an argument.
      await page.evaluate(
        ([version, stores]) =>
          new Promise<void>((resolve, reject) => {
            const request = indexedDB.open('parvela-secure-storage', version as number);
            // Object stores can be created only during an upgrade, which the browser starts here
            // because the database does not exist yet.
            request.onupgradeneeded = () => {
              for (const store of stores as string[]) request.result.createObjectStore(store);
            };
            request.onsuccess = () => {
              // A connection left open could block the app when it needs to upgrade or delete this
              // database.
              request.result.close();
              resolve();
            };
            request.onerror = () => reject(request.error);
          }),
        [version, stores] as const,
      );

      await page.goto('/');
      await signIn(page, '024 100 0001');
      await expect(page.getByTestId('home-screen')).toBeVisible();
      // Signing in could work from memory alone; the reload shows that the session was really
      // written to storage.
      await page.reload();
      await expect(page.getByTestId('home-screen')).toBeVisible();
      await expect(page.getByTestId('sign-in-screen')).toHaveCount(0);
    });
  }
});
