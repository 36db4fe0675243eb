/*
 * Takes the account pages through a browser and the development API: money, profile, signing out,
 * deleting the account and help. Amounts, references and the support phone are compared with what
 * the API answered, so `ghs` and `accraDay` repeat the app's formatting and `handedOver` its
 * unwrapping of bodies. `answerTo` has to be called before the action that sends the request, or
 * the answer can be missed. Each test starts from a reset API, and most reach the profile through
 * `openProfile` or `openNewProfile`, which share `tapProfileTab`.
 */
import { type Page, type Response } from '@playwright/test';

import { expect, test } from './fixtures';
import { freshPhone, requestsTo, resetApi, signIn } from './helpers';
import { shot } from './screens';

/**
 * The two accounts are not interchangeable: the first has parcels on the way, which block its
 * deletion, and the second has the cash on delivery, payouts and credit that the money test reads.
 */
const ama = '024 100 0001';
const kofi = '024 100 0002';

test.beforeEach(async ({ request }) => {
  await resetApi(request);
});

/** Amounts as the app shows them: U+2212 before a negative one, grouped, two decimals. */
function ghs(pesewas: number): string {
  // The sign is taken off first so that it can stand before the currency: -123456 gives "−GHS
  // 1,234.56", and 0 gives "GHS 0.00". The locale is fixed, so the grouping does not follow the
  // machine's settings.
  const cedis = (Math.abs(pesewas) / 100).toLocaleString('en-US', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
  return `${pesewas < 0 ? '\u2212' : ''}GHS ${cedis}`;
}

/**
 * The order matters: both lists are indexed by what the date getters return, where Sunday and
 * January are 0.
 */
const days = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Tue 4 Mar": the day in Accra, which keeps UTC. */
function accraDay(iso: string): string {
  // UTC getters keep the machine's time zone out of it: 23:30 UTC on a Tuesday stays Tuesday, even
  // where the local clock already reads Wednesday.
  const d = new Date(iso);
  return `${days[d.getUTCDay()]} ${d.getUTCDate()} ${months[d.getUTCMonth()]}`;
}

/** A body as the app's API client hands it over: a lone "data" is unwrapped, a page stays whole. */
function handedOver(body: Record<string, unknown>): Record<string, unknown> {
  // `{ data: { a: 1 } }` gives `{ a: 1 }`. A body with both `data` and `meta` comes back as it is,
  // so the caller still reads its `data`; one without `data` is also returned unchanged.
  return 'data' in body && !('meta' in body) ? (body.data as Record<string, unknown>) : body;
}

// An access token that ran out on the way is refreshed and the call sent again: the answer
// that counts is the one after that.
const answerTo = (page: Page, path: string, method = 'GET'): Promise<Response> =>
  page.waitForResponse(
    (r) =>
      new URL(r.url()).pathname === path && r.request().method() === method && r.status() !== 401,
  );

/**
 * Taps the Profile tab once signing in has settled on home. Until the redirect has replaced the
 * sign-in or welcome page, a tab bar can be on its way in or out; only home's own is tapped.
 */
async function tapProfileTab(page: Page): Promise<void> {
  // Home's address ends in a slash, so this waits until the address is no longer `/sign-in` or
  // `/welcome`.
  await expect(page).toHaveURL(/\/$/);
  const home = page.getByTestId('home-screen');
  await expect(home).toBeVisible();
  await expect(page.getByTestId('sign-in-screen')).toHaveCount(0);
  await expect(page.getByTestId('welcome-screen')).toHaveCount(0);
  // Hidden pages in the stack can hold a copy of the tab bar. Exactly one visible tab means the
  // change of page is over and the click cannot land on a bar that is leaving.
  const tab = page.getByTestId('open-profile').filter({ visible: true });
  await expect(tab).toHaveCount(1);
  await tab.click();
}

/**
 * Meant for an account that already has a name: a new number would stop at the welcome page, which
 * `openNewProfile` handles. It returns once both the address and the screen are the profile's.
 */
async function openProfile(page: Page, phone: string): Promise<void> {
  await page.goto('/');
  await signIn(page, phone);
  await tapProfileTab(page);
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByTestId('profile-screen')).toBeVisible();
}

/** Signs a new number in, names it and opens its profile; gives the number. */
async function openNewProfile(page: Page, name = 'Akosua Owusu'): Promise<string> {
  const phone = freshPhone();
  await page.goto('/');
  await signIn(page, phone);
  // A number without an account is sent to the welcome page, and its name has to be saved before
  // home and its tabs can be reached.
  await expect(page).toHaveURL(/\/welcome$/);
  await page.getByTestId('name-field').fill(name);
  await page.getByTestId('profile-save').click();
  await tapProfileTab(page);
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  return phone;
}

/**
 * The prefix also matches the two totals and the text of an empty list. Those three are excluded,
 * so that a count gives the parcels alone.
 */
const codRows = (page: Page) =>
  page.locator(
    '[data-testid^="cod-"]:not([data-testid="cod-payable"]):not([data-testid="cod-pending"]):not([data-testid="cod-empty"])',
  );

test.describe('money', () => {
  test('the demo seller sees the totals, the credit, 50 COD parcels and the payouts', async ({
    page,
    request,
  }) => {
    await openProfile(page, kofi);
    // The three waits start before the click that opens the page, because an answer that came
    // first would go unnoticed.
    const answers = ['cod', 'payouts', 'credit'].map((name) =>
      answerTo(page, `/api/v1/users/me/${name}`),
    );
    await page.getByTestId('open-money').click();
    await expect(page).toHaveURL(/\/profile\/money$/);
    // The results keep the order of the names above, whichever answer arrives first, so each lands
    // in the right variable.
    const [cod, payouts, credit] = await Promise.all(
      answers.map(async (answer) => handedOver(await (await answer).json())),
    );
    const totals = cod.totals as { payablePesewas: number; pendingPesewas: number };
    const parcels = cod.data as { id: string; ref: string; netPesewas: number }[];
    type Payout = {
      id: string;
      amountPesewas: number;
      status: string;
      createdAt: string;
      paidAt?: string | null;
    };
    // Payouts with another status are left out, since the check on "Paid" and a day further down
    // is for paid ones.
    const paid = (payouts.data as Payout[]).filter((p) => p.status === 'PAID');
    const balance = credit.balancePesewas as number;

    await expect(page.getByTestId('cod-payable')).toContainText('Ready to pay you');
    await expect(page.getByTestId('cod-payable')).toContainText(ghs(totals.payablePesewas));
    await expect(page.getByTestId('cod-pending')).toContainText('Waiting (recipient or shop)');
    await expect(page.getByTestId('cod-pending')).toContainText(ghs(totals.pendingPesewas));
    // The credit line is absent for an account without credit, so the balance is checked before
    // its text is expected.
    expect(balance).toBeGreaterThan(0);
    await expect(page.getByTestId('credit-line')).toHaveText(
      `You have ${ghs(balance)} of Parvela credit.`,
    );

    // The count is checked in the answer and on the screen, so a short answer can be told from
    // rows that were not drawn.
    expect(parcels).toHaveLength(50);
    await expect(codRows(page)).toHaveCount(50);
    // The first and last of the 50 rows, at index 0 and 49, stand for the list.
    for (const parcel of [parcels[0], parcels[49]]) {
      const row = page.getByTestId(`cod-${parcel.id}`);
      await expect(row).toContainText(parcel.ref);
      await expect(row).toContainText(ghs(parcel.netPesewas));
    }
    const [codQuery] = await requestsTo(request, '/api/v1/users/me/cod');
    // Query values are text, hence '50' and not 50. Other parameters may be there too, as
    // `toMatchObject` ignores them.
    expect(codQuery.query).toMatchObject({ limit: '50' });

    // Paid ones read "Paid " and their day; one was paid without a date and shows its creation day.
    expect(paid.some((p) => !p.paidAt)).toBe(true);
    // A `paidAt` that is null or absent falls back to the creation day. The check above makes sure
    // the data holds at least one such payout.
    for (const payout of paid) {
      await expect(page.getByTestId(`payout-${payout.id}`)).toContainText(
        `Paid ${accraDay(payout.paidAt ?? payout.createdAt)}`,
      );
    }
    const negative = (payouts.data as Payout[]).find((p) => p.amountPesewas < 0);
    // Without a negative payout in the data, the minus sign would go untested, so its absence
    // fails here and not at the `!` below.
    expect(negative).toBeDefined();
    await expect(page.getByTestId(`payout-${negative!.id}`)).toContainText(
      ghs(negative!.amountPesewas),
    );
    await shot(page, 'money');

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.getByTestId('profile-screen')).toBeVisible();
  });

  // Totals of zero are still written out as amounts, whereas the credit line is left out
  // altogether.
  test('a new account has no money yet', async ({ page }) => {
    await openNewProfile(page);
    await page.getByTestId('open-money').click();
    await expect(page.getByTestId('cod-payable')).toContainText('GHS 0.00');
    await expect(page.getByTestId('cod-pending')).toContainText('GHS 0.00');
    await expect(page.getByTestId('cod-empty')).toHaveText('No cash on delivery yet.');
    await expect(page.getByTestId('payouts-empty')).toHaveText('No payout yet.');
    await expect(page.getByTestId('credit-line')).toHaveCount(0);
    await expect(codRows(page)).toHaveCount(0);
  });

  test('the money page asked for before signing in opens after it, above the profile', async ({
    page,
  }) => {
    await page.goto('/profile/money');
    await expect(page).toHaveURL(/\/sign-in$/);
    await signIn(page, kofi);
    await expect(page).toHaveURL(/\/profile\/money$/);
    await expect(page.getByTestId('money-screen')).toBeVisible();
    // The profile was not opened in this test, so Back has to find it beneath the money page and
    // not among pages visited earlier.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.getByTestId('profile-screen')).toBeVisible();
  });
});

test.describe('profile', () => {
  test('"Save" without a change shows "Saved ✓" and sends nothing', async ({ page, request }) => {
    await openProfile(page, ama);
    await expect(page.getByTestId('profile-phone')).toHaveText('Phone +233241000001');
    await expect(page.getByTestId('name-field')).toHaveValue('Ama Mensah');
    await shot(page, 'profile');

    await page.getByTestId('profile-save').click();
    await expect(page.getByTestId('profile-saved')).toContainText('Saved ✓');
    // The same path also answers reads, so the requests are narrowed to PATCH. They are counted
    // after "Saved ✓" appears, as an earlier count could miss one still to be sent.
    const patches = (await requestsTo(request, '/api/v1/users/me')).filter(
      (r) => r.method === 'PATCH',
    );
    expect(patches).toHaveLength(0);
  });

  test('a new name is saved, shown at the top and kept', async ({ page, request }) => {
    await openProfile(page, ama);
    await page.getByTestId('name-field').fill('Ama Owusu');
    await page.getByTestId('profile-save').click();
    await expect(page.getByTestId('profile-saved')).toContainText('Saved ✓');
    const screen = page.getByTestId('profile-screen');
    await expect(screen.getByText('Ama Owusu', { exact: true })).toBeVisible();
    // The old name has to be gone. Finding the new one alone would also pass if both were shown.
    await expect(screen.getByText('Ama Mensah', { exact: true })).toHaveCount(0);
    const patches = (await requestsTo(request, '/api/v1/users/me')).filter(
      (r) => r.method === 'PATCH',
    );
    // Exactly one PATCH, and its body holds the name alone: sending the untouched e-mail along
    // would fail here.
    expect(patches.map((r) => r.body)).toEqual([{ name: 'Ama Owusu' }]);

    // A reload drops what was typed, so the name seen afterwards comes from what was kept.
    await page.reload();
    await expect(page.getByTestId('profile-screen').getByText('Ama Owusu')).toBeVisible();
    await expect(page.getByTestId('name-field')).toHaveValue('Ama Owusu');
  });

  test('an e-mail another account uses is refused under the field', async ({ page }) => {
    await openProfile(page, kofi);
    // The first account takes the address, so that the second one meets it as already used.
    await page.getByTestId('email-field').fill('kofi@example.com');
    await page.getByTestId('profile-save').click();
    await expect(page.getByTestId('profile-saved')).toContainText('Saved ✓');
    await page.getByTestId('sign-out').click();
    await page.getByTestId('sign-out-yes').click();
    await expect(page).toHaveURL(/\/sign-in$/);

    // Signed out on the profile, signing in again comes back to it by itself: no tab to tap
    // (tapping home's tab while the redirect moved on is what made this test flaky).
    await signIn(page, ama);
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.getByTestId('sign-in-screen')).toHaveCount(0);
    await expect(page.getByTestId('profile-phone')).toHaveText('Phone +233241000001');
    // The same address with two capitals and a space at the end: it has to count as the one saved
    // above.
    await page.getByTestId('email-field').fill('Kofi@Example.com ');
    await page.getByTestId('profile-save').click();
    await expect(page.getByTestId('email-field-error')).toHaveText(
      'Another account uses this e-mail.',
    );
    await expect(page.getByTestId('profile-saved')).toHaveCount(0);
  });

  test('the rows lead to recipients and help, and the privacy notice opens outside', async ({
    page,
    request,
  }) => {
    // The address is asked from the API directly, so the link is checked against the configuration
    // and not against a copy in the test.
    const config = handedOver(await (await request.get('/api/v1/config/public')).json());
    const privacy = (config.links as { privacy: string }).privacy;
    await openProfile(page, ama);

    await page.getByTestId('open-recipients').click();
    await expect(page).toHaveURL(/\/profile\/recipients$/);
    await page.goBack();
    await expect(page.getByTestId('profile-screen')).toBeVisible();

    // The wait is on the whole context because the notice may open in another tab, whose requests
    // this page would not report. It starts before the click for the same reason as in `answerTo`.
    const opened = page.context().waitForEvent('request', (r) => r.url() === privacy);
    await page.getByTestId('open-privacy').click();
    await opened;
    await expect(page).toHaveURL(/\/profile$/);
  });
});

test.describe('sign out', () => {
  test('"Cancel" keeps the customer in; "Sign out" ends on sign-in, and signing in again works', async ({
    page,
  }) => {
    await openProfile(page, ama);
    await page.getByTestId('sign-out').click();
    const confirm = page.getByTestId('sign-out-confirm');
    await expect(confirm).toContainText('Sign out of Parvela on this phone?');
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await expect(confirm).toHaveCount(0);
    // The closed dialog alone does not show that the session survived; still being on the profile
    // after a reload does.
    await page.reload();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.getByTestId('profile-screen')).toBeVisible();

    await page.getByTestId('sign-out').click();
    await page.getByTestId('sign-out-yes').click();
    await expect(page).toHaveURL(/\/sign-in$/);
    // The opposite check: a reload must not bring back the session that was signed out.
    await page.reload();
    await expect(page).toHaveURL(/\/sign-in$/);

    await signIn(page, ama);
    await expect(page.getByText('Hello, Ama')).toBeVisible();
  });
});

test.describe('delete the account', () => {
  test('the demo sender is told which parcels are still on the way, and stays in', async ({
    page,
  }) => {
    await openProfile(page, ama);
    await page.getByTestId('delete-account').click();
    await expect(page.getByTestId('delete-confirm')).toContainText('Delete your account?');
    // The method is named because the same path also serves reads and changes of the profile.
    const answer = answerTo(page, '/api/v1/users/me', 'DELETE');
    await page.getByTestId('delete-yes').click();
    const refusal = await answer;
    expect(refusal.status()).toBe(409);
    const { error } = (await refusal.json()) as {
      error: { code: string; details: { parcelRefs: string[] } };
    };
    expect(error.code).toBe('PARCEL_IN_CUSTODY');
    // With at least two references, the sentence below also tests how they are joined, as in "A,
    // B".
    expect(error.details.parcelRefs.length).toBeGreaterThan(1);

    const refused = page.getByTestId('delete-refused');
    await expect(refused).toContainText(
      `You have parcels on the way (${error.details.parcelRefs.join(', ')}). Delete your account once they are collected or returned.`,
    );
    await shot(page, 'delete-refused');
    await refused.getByRole('button', { name: 'Done' }).click();
    await expect(refused).toHaveCount(0);
    // After the refusal the account has to be usable still, so the session is tried again from a
    // fresh page.
    await page.reload();
    await expect(page.getByTestId('profile-screen')).toBeVisible();
  });

  // The same number is used twice. Landing on the welcome page with an empty name shows that the
  // second sign-in made a new account and did not revive the old one.
  test('a fresh account is deleted, and its number then starts a new account', async ({ page }) => {
    const phone = await openNewProfile(page, 'Esi Quaye');
    await page.getByTestId('delete-account').click();
    await page.getByTestId('delete-yes').click();
    await expect(page).toHaveURL(/\/sign-in$/);

    await signIn(page, phone);
    await expect(page).toHaveURL(/\/welcome$/);
    await expect(page.getByTestId('name-field')).toHaveValue('');
  });
});

test.describe('help', () => {
  test('the call button dials the support phone as configured; questions open side by side', async ({
    page,
    request,
  }) => {
    // Read from the API so that the button and the dialled link are both compared with the
    // configured number.
    const config = handedOver(await (await request.get('/api/v1/config/public')).json());
    const supportPhone = config.supportPhone as string;
    expect(supportPhone).toBeTruthy();

    await openProfile(page, ama);
    await page.getByTestId('open-help').click();
    await expect(page).toHaveURL(/\/profile\/help$/);
    const call = page.getByTestId('help-call');
    await expect(call).toHaveText(`Call Parvela: ${supportPhone}`);
    // The full width of the list inside its 16 of spacing, and 52 high.
    const box = (await call.boundingBox())!;
    // At the 390-wide window, the width below comes to 390 - 32 = 358.
    expect(box.height).toBe(52);
    expect(box.width).toBe(390 - 2 * 16);

    // Both questions are opened before either answer is looked for, so opening the second must not
    // close the first.
    await page.getByTestId('faq-0').click();
    await page.getByTestId('faq-3').click();
    await expect(
      page.getByText(
        'At the shop you chose when booking, by the trotro station. Show the booking QR there.',
      ),
    ).toBeVisible();
    await expect(
      page.getByText(
        'Trotros can be slow. Check its timeline in My parcels; if it says nothing for long, call Parvela.',
      ),
    ).toBeVisible();
    await page.getByTestId('help-prohibited').click();
    await expect(page.getByText('Anything illegal in Ghana')).toBeVisible();
    await shot(page, 'help');

    // Goes back while that still works, then opens help again, because the call button is needed
    // for the last step.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/profile$/);
    await page.getByTestId('open-help').click();
    await expect(page).toHaveURL(/\/profile\/help$/);

    // Last: a while after the browser's attempt to follow a "tel" link the page stops going back.
    const dialled = page.waitForRequest((r) => r.url().startsWith('tel:'));
    await call.click();
    // The link carries the number character for character as configured, with nothing added or
    // removed.
    expect((await dialled).url()).toBe(`tel:${supportPhone}`);
  });
});
