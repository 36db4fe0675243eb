/*
 * Drives the web app in a browser the way keyboard and screen-reader users meet it, and checks
 * focus, roles, names, titles and error announcements. Each test starts from a reset API and signs
 * in by itself where it needs an account, so tests do not depend on one another. `tabTo` moves
 * with real key presses and asks `focusIsOn` after each, while `focusedHeading` is polled because
 * the focus may arrive a moment after the new page does. `checkA11y` runs at chosen states, after
 * a wait that shows the state has been reached.
 */
import { type Page } from '@playwright/test';

import { checkA11y, expect, test } from './fixtures';
import { resetApi, signIn } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetApi(request);
});

/** Whether the focus is on the element identified as `testId` or on the control it wraps. */
const focusIsOn = (page: Page, testId: string) =>
  page.evaluate((id) => {
    // This body runs in the browser, so it can use just `id`, which is passed in. `contains` is
    // also true for the element itself, which covers both a focused target and a focused control
    // inside it. With several copies in the document, a focus in one of them is enough.
    const active = document.activeElement;
    // Pages further down the stack keep their own copies (the tab bar) in the document.
    return Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).some(
      (target) => active !== null && target.contains(active),
    );
  }, testId);

/**
 * Presses Tab (or Shift+Tab) until the element identified as `testId` has the focus, as a
 * keyboard user walks a page; fails when it is not reached within `max` presses.
 */
async function tabTo(
  page: Page,
  testId: string,
  { back = false, max = 80 }: { back?: boolean; max?: number } = {},
): Promise<void> {
  // The check comes before the press, so a target that already has the focus costs no key. With
  // the default of 80, the loop makes up to 80 presses and 80 checks.
  for (let i = 0; i < max; i++) {
    if (await focusIsOn(page, testId)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  // The last press of the loop has had no check yet: a target reached on press 80 passes here.
  // Otherwise this fails with the test id in the message.
  expect(await focusIsOn(page, testId), `focus on ${testId}`).toBe(true);
}

/** The heading that has the focus, or null. */
const focusedHeading = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    // A page with no active element, or with the focus on something other than a heading, gives
    // null, so a poll on this keeps waiting.
    return active?.matches('h1, [role="heading"]') ? active.textContent : null;
  });

// One long walk in which each step needs the state left by the one before: the parcel booked here
// is the one opened and cancelled later. `keyboard.type` writes to whatever has the focus, so a
// `tabTo` comes before each text.
test('by keyboard alone: sign in, book one parcel, open it, cancel it and sign out', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('sign-in-screen')).toBeVisible();
  await checkA11y(page);
  await tabTo(page, 'phone-field');
  await page.keyboard.type('0241000001');
  await tabTo(page, 'send-code');
  await page.keyboard.press('Enter');
  // The code field is waited for because `tabTo` does not wait for the page: it spends its presses
  // on whatever is there.
  await expect(page.getByTestId('code-field')).toBeVisible();
  await tabTo(page, 'code-field');
  await page.keyboard.type('123456');
  await tabTo(page, 'sign-in');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Hello, Ama')).toBeVisible();
  await checkA11y(page);

  await tabTo(page, 'send-parcel');
  await page.keyboard.press('Enter');
  // One locator serves all the steps, since it is looked up again at each use. Waiting for its new
  // text keeps the next Tab presses from landing on the step being left.
  const title = page.getByTestId('send-step-title');
  await expect(title).toHaveText('From');
  await checkA11y(page);
  await tabTo(page, 'origin-station-st-ho');
  await page.keyboard.press('Enter');
  // The change control shows that Enter was taken as a choice of station before the walk goes on.
  await expect(page.getByTestId('origin-change')).toBeVisible();
  await tabTo(page, 'step-next');
  await page.keyboard.press('Enter');

  await expect(title).toHaveText('To');
  // Each new step starts at its title.
  await expect.poll(() => focusedHeading(page)).toBe('To');
  await checkA11y(page);
  await tabTo(page, 'destination-station-st-tema-station');
  await page.keyboard.press('Enter');
  await tabTo(page, 'destination-shop-sh-tema-makola');
  // Space picks the shop where Enter picked the station, so the walk tries both keys on the
  // choices of this step.
  await page.keyboard.press('Space');
  await tabTo(page, 'step-next');
  await page.keyboard.press('Enter');

  await expect(title).toHaveText('Recipient');
  await checkA11y(page);
  await tabTo(page, 'recipient-phone');
  await page.keyboard.type('024 412 3456');
  // The phone is typed first and the name reached with Shift+Tab, so the order of the fields is
  // walked backwards too.
  await tabTo(page, 'recipient-name', { back: true });
  await page.keyboard.type('Kwame Asare');
  await tabTo(page, 'step-next');
  await page.keyboard.press('Enter');

  await expect(title).toHaveText('Parcel');
  await checkA11y(page);
  await tabTo(page, 'size-small');
  await page.keyboard.press('Space');
  // The state is read from `aria-checked`, which is what a screen reader is told, rather than from
  // the look of the control.
  await expect(page.getByTestId('size-small')).toHaveAttribute('aria-checked', 'true');
  await tabTo(page, 'description');
  await page.keyboard.type('Two pairs of shoes');
  await tabTo(page, 'prohibited-ack');
  await page.keyboard.press('Space');
  await expect(page.getByTestId('prohibited-ack')).toHaveAttribute('aria-checked', 'true');
  await tabTo(page, 'step-next');
  await page.keyboard.press('Enter');

  await expect(title).toHaveText('Value & cash on delivery');
  await checkA11y(page);
  await tabTo(page, 'declared-value');
  await page.keyboard.type('250');
  await tabTo(page, 'step-next');
  await page.keyboard.press('Enter');

  await expect(title).toHaveText('Price');
  // The fee has to be on screen before the booking is sent; the title alone can show while the
  // price is still loading.
  await expect(page.getByTestId('quote-fee')).toBeVisible();
  await checkA11y(page);
  await tabTo(page, 'book');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('booked-screen')).toBeVisible();
  // The reference is kept because it identifies this booking later, first in the list of parcels
  // and then in the page title.
  const ref = (await page.getByTestId('booking-ref').textContent())!;
  await checkA11y(page);
  await tabTo(page, 'booked-done');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Hello, Ama')).toBeVisible();

  await tabTo(page, 'open-parcels');
  await page.keyboard.press('Space');
  await expect(page).toHaveURL(/\/parcels$/);
  // The prefix matches more than this one tile, so the reference narrows it down, and `first`
  // keeps the locator to a single element for the strict checks that follow.
  const tile = page.locator('[data-testid^="parcel-"]', { hasText: ref }).first();
  await expect(tile).toBeVisible();
  // `tabTo` searches by test id, so the id of the tile found by its text is read from the page.
  const tileId = (await tile.getAttribute('data-testid'))!;
  await tabTo(page, tileId);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('parcel-screen')).toBeVisible();
  await expect(page).toHaveTitle(`${ref} · Parvela`);

  await tabTo(page, 'cancel-parcel');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Cancel this parcel?' })).toBeVisible();
  await checkA11y(page);
  await tabTo(page, 'cancel-sheet-yes');
  await page.keyboard.press('Enter');
  // This text stands for a cancellation that went through, so the walk leaves the page after the
  // answer and not during the call.
  await expect(page.getByTestId('cancel-why')).toHaveText('This parcel has ended.');

  // Walks backwards from where the closed sheet left the focus.
  await tabTo(page, 'back', { back: true });
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/parcels$/);
  await tabTo(page, 'open-profile');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  await tabTo(page, 'sign-out');
  await page.keyboard.press('Enter');
  await expect(
    page.getByRole('dialog', { name: 'Sign out of Parvela on this phone?' }),
  ).toBeVisible();
  await tabTo(page, 'sign-out-yes');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/sign-in$/);
});

// Roles and states are looked up by accessible name, so a control that looks chosen but does not
// say so fails. The second half goes through booking by click as far as the parcel step, where the
// size group is.
test('the chosen tab, filter and size read as chosen; pages are titled and landmarked', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, '024 100 0001');
  await expect(page.getByText('Hello, Ama')).toBeVisible();
  await expect(page).toHaveTitle('Home · Parvela');
  await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible();
  // Pages further down the stack can stay in the document with a main landmark of their own, so
  // hidden ones are left out of the count.
  await expect(page.getByRole('main').filter({ visible: true })).toHaveCount(1);
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();

  await page.getByRole('tab', { name: 'Parcels' }).click();
  await expect(page).toHaveTitle('Parcels · Parvela');
  await expect(page.getByRole('tab', { name: 'Parcels', selected: true })).toBeVisible();
  // The tab that was left is checked as well: marking the new one without clearing the old would
  // pass the line above.
  await expect(page.getByRole('tab', { name: 'Home', selected: false })).toBeVisible();
  // The new page's heading has the focus.
  await expect.poll(() => focusedHeading(page)).toBe('My parcels');
  const filters = page.getByRole('radiogroup', { name: 'Show parcels' });
  await expect(filters.getByRole('radio', { name: 'On the way', checked: true })).toBeVisible();
  await filters.getByRole('radio', { name: 'Returns' }).click();
  await expect(filters.getByRole('radio', { name: 'Returns', checked: true })).toBeVisible();
  await expect(filters.getByRole('radio', { name: 'On the way', checked: false })).toBeVisible();

  // The tab is focused directly and then pressed with Space, so this tests the key on a tab and
  // not the route to it.
  await page.getByRole('tab', { name: 'Stations' }).focus();
  await page.keyboard.press('Space');
  await expect(page).toHaveTitle('Stations · Parvela');
  const views = page.getByRole('radiogroup', { name: 'Show stations as' });
  await expect(views.getByRole('radio', { name: 'List', checked: true })).toBeVisible();
  await views.getByRole('radio', { name: 'Map' }).focus();
  await page.keyboard.press('Space');
  await expect(views.getByRole('radio', { name: 'Map', checked: true })).toBeVisible();

  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByTestId('send-parcel').click();
  await page.getByTestId('origin-station-st-ho').click();
  await page.getByTestId('step-next').click();
  await page.getByTestId('destination-station-st-tema-station').click();
  await page.getByTestId('destination-shop-sh-tema-makola').click();
  await page.getByTestId('step-next').click();
  await page.getByTestId('recipient-name').fill('Kwame Asare');
  await page.getByTestId('recipient-phone').fill('024 412 3456');
  await page.getByTestId('step-next').click();
  const sizes = page.getByRole('radiogroup', { name: 'How big is it?' });
  // No size is chosen beforehand. The failed Continue below depends on that, as it needs a missing
  // size to report.
  await expect(sizes.getByRole('radio', { checked: true })).toHaveCount(0);

  // A failed Continue takes the focus to the first field in error, which says why.
  await page.getByTestId('description').fill('x');
  // Two fields are wrong now: no size is chosen, and "x" is 1 letter where at least 3 are asked
  // for. The size comes first, so it gets the focus.
  await page.getByTestId('step-next').click();
  await expect(sizes).toHaveAttribute('aria-invalid', 'true');
  await expect(page.getByTestId('size-small')).toBeFocused();
  // The pattern is anchored at the start because the accessible name may go on after the word
  // "Medium".
  await sizes.getByRole('radio', { name: /^Medium/ }).press('Space');
  await expect(sizes.getByRole('radio', { name: /^Medium/, checked: true })).toBeVisible();
  // With a size chosen, the same one-letter description is now the first field in error, so the
  // focus moves there.
  await page.getByTestId('step-next').click();
  const description = page.getByTestId('description');
  await expect(description).toBeFocused();
  await expect(description).toHaveAttribute('aria-invalid', 'true');
  await expect(description).toHaveAccessibleDescription('Say what is inside (3 to 120 letters).');
});

// Two dialogs are tried, a form and a confirmation. Both are closed with Escape, and the focus has
// to return to the very button that opened each.
test('a dialog keeps the focus inside, closes with Escape and gives the focus back', async ({
  page,
}) => {
  await page.goto('/profile/recipients');
  await signIn(page, '024 100 0001');
  await expect(page.getByTestId('recipients-screen')).toBeVisible();
  await expect(page).toHaveTitle('Saved recipients · Parvela');

  const opener = page.getByTestId('recipient-add');
  await opener.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Add a recipient' });
  await expect(dialog).toBeVisible();
  // Eight presses, with Shift+Tab at i = 2 and i = 5: six forward and two back. The focus is
  // checked after each one, so leaving the dialog for a single press is enough to fail.
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
    expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  }
  // Saving with nothing typed: the name field is focused, marked and described by its error.
  await dialog.getByTestId('recipient-dialog-save').focus();
  await page.keyboard.press('Enter');
  const name = dialog.getByTestId('recipient-dialog-name');
  await expect(name).toBeFocused();
  await expect(name).toHaveAttribute('aria-invalid', 'true');
  await expect(name).toHaveAccessibleDescription('Enter their name (2 to 60 letters).');
  await checkA11y(page);

  await page.keyboard.press('Escape');
  // A count of 0 means the dialog is gone from the document and not just hidden. The focus is
  // looked at after that.
  await expect(dialog).toHaveCount(0);
  await expect(opener).toBeFocused();

  // A row opens the recipient; deleting is a separate button named after them.
  const remove = page.getByRole('button', { name: /^Delete / }).first();
  // The name is cut out of the button's label: "Delete Esi" gives "Esi". The confirmation must
  // carry that same name in its title.
  const who = (await remove.getAttribute('aria-label'))!.replace(/^Delete /, '');
  await remove.focus();
  await page.keyboard.press('Enter');
  const confirm = page.getByRole('dialog', { name: new RegExp(who) });
  await expect(confirm).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(confirm).toHaveCount(0);
  // Escape deletes nothing, so the row and its button are still there to take the focus back.
  await expect(remove).toBeFocused();
});

test('errors are announced: the sign-in failure and the offline banner are live regions', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('sign-in-screen')).toBeVisible();
  await page.getByTestId('phone-field').fill('024 100 0001');
  await page.getByTestId('send-code').click();
  await page.getByTestId('code-field').fill('123456');
  // The connection is cut after the code has been asked for and typed, so the call that fails is
  // the sign-in itself.
  await context.setOffline(true);
  await page.getByTestId('sign-in').click();
  await expect(page.getByRole('alert').filter({ hasText: /No connection/ })).toBeVisible();
  await checkA11y(page);
  await context.setOffline(false);
});

// Half the usual 390 by 844 window at twice its pixel density: 390 / 2 = 195, 844 / 2 = 422 and 2
// × 2 = 4.
test('at 200 % text size the parcel filters wrap and none is cut', async ({ browser }) => {
  // A 195-pixel-wide page at four device pixels per pixel is the phone zoomed to 200 %.
  const context = await browser.newContext({
    viewport: { width: 195, height: 422 },
    deviceScaleFactor: 4,
  });
  const page = await context.newPage();
  await page.goto('/');
  await signIn(page, '024 100 0001');
  await page.getByTestId('open-parcels').click();
  const filters = page.getByRole('radiogroup', { name: 'Show parcels' });
  await expect(filters).toBeVisible();
  for (const label of ['On the way', 'Collected', 'Returns']) {
    const text = filters.getByText(label, { exact: true });
    // A label counts as cut when its text is wider than its own box, or when the box passes the
    // left or right edge of the window. One pixel of slack absorbs rounding: in a box 80 wide,
    // text of 81 passes and text of 82 is cut.
    const cut = await text.evaluate((el) => {
      const box = el.getBoundingClientRect();
      return el.scrollWidth > el.clientWidth + 1 || box.left < 0 || box.right > innerWidth + 1;
    });
    expect(cut, `${label} is cut`).toBe(false);
  }
  // This context was made by the test and not by a fixture, so the test closes it.
  await context.close();
});
