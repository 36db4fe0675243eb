/*
 * Walks the send-a-parcel wizard through its six steps: From, To, Recipient, Parcel, Value and
 * Price. The steps share one URL, so tests tell them apart by the title, and each press of the
 * next button is followed by a check of what came up. Besides the full walk, the tests cover field
 * errors, going back, a draft that outlives a reload, cash on delivery and the compact header.
 * Tests that need a later step start with `openSend`, and most go on with `walkToRecipient`.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { requestsTo, resetApi, signIn } from './helpers';
import { shot } from './screens';

// Ama's first saved recipient in the seed.
const kwame = { id: '9a4e7c1d-3b2f-4d6a-8e51-000000000001', name: 'Kwame Asare' };

const title = (page: Page) => page.getByTestId('send-step-title');
/**
 * Only presses the button. A refused step leaves the title as it was, so the caller must check the
 * title or an error before going on.
 */
const next = (page: Page) => page.getByTestId('step-next').click();

async function openSend(page: Page, phone = '024 100 0001'): Promise<void> {
  await page.goto('/');
  await signIn(page, phone);
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await page.getByTestId('send-parcel').click();
  await expect(page).toHaveURL(/\/send$/);
  await expect(title(page)).toHaveText('From');
}

/** From Ho, whose only shop is picked by itself, to Makola Corner Shop at Tema Station. */
async function walkToRecipient(page: Page): Promise<void> {
  // Needs the From step with its station list open. If a station has been chosen already,
  // `origin-change` must be pressed first.
  await page.getByTestId('origin-station-st-ho').click();
  // The chooser's header shows; the shop list goes once its only shop has been picked.
  await expect(page.getByTestId('origin-change')).toBeVisible();
  await expect(page.getByText('Choose the shop')).toHaveCount(0);
  await expect(page.getByText('Selorm Provisions')).toBeVisible();
  await next(page);
  await expect(title(page)).toHaveText('To');
  // Tema needs a second tap for the shop, unlike Ho.
  await page.getByTestId('destination-station-st-tema-station').click();
  await page.getByTestId('destination-shop-sh-tema-makola').click();
  await next(page);
  await expect(title(page)).toHaveText('Recipient');
}

test.beforeEach(async ({ request }) => {
  await resetApi(request);
});

test('the route card opens the wizard and the walk reaches the Price step', async ({ page }) => {
  await openSend(page);
  await expect(page.getByText('STEP 1 OF 6')).toBeVisible();
  // Seeing one station first proves that the list has loaded; otherwise Achimota would be absent
  // from an empty list too.
  await expect(page.getByTestId('origin-station-st-circle')).toBeVisible();
  // Achimota has no shop: it is not an origin.
  await expect(page.getByTestId('origin-station-st-achimota')).toHaveCount(0);
  await shot(page, 'send-from-stations');

  await page.getByTestId('origin-station-st-circle').click();
  await expect(page.getByTestId('origin-shop-sh-circle-grace')).toBeVisible();
  // A station alone is not enough: without a shop the press shows a hint and the wizard stays on
  // From.
  await next(page);
  await expect(page.getByTestId('choose-shop-first')).toHaveText('Choose a shop to go on.');
  await expect(title(page)).toHaveText('From');
  await shot(page, 'send-from-shops');

  // Ho's one shop is filled in without a tap.
  await page.getByTestId('origin-change').click();
  await walkToRecipient(page);
  await shot(page, 'send-recipient');

  // One tap fills both fields from the saved recipient, with the phone in its international form.
  await page.getByTestId(`recipient-chip-${kwame.id}`).click();
  await expect(page.getByTestId('recipient-name')).toHaveValue(kwame.name);
  await expect(page.getByTestId('recipient-phone')).toHaveValue('+233244123456');
  await next(page);

  await expect(title(page)).toHaveText('Parcel');
  await page.getByTestId('size-small').click();
  await page.getByTestId('description').fill('Two pairs of shoes');
  // The list of prohibited goods is opened to see its content before the acknowledgement is
  // ticked.
  await page.getByTestId('prohibited-list').click();
  await expect(page.getByText('Live animals')).toBeVisible();
  await page.getByTestId('prohibited-ack').click();
  await shot(page, 'send-parcel');
  await next(page);

  await expect(title(page)).toHaveText('Value & cash on delivery');
  // This account may not use cash on delivery, so the step shows the locked notice and only the
  // declared value is filled in.
  await expect(page.getByTestId('cod-locked')).toBeVisible();
  await page.getByTestId('declared-value').fill('250');
  // The same button serves each step; only its label changes before the last one.
  await expect(page.getByTestId('step-next')).toHaveText('See the price');
  await shot(page, 'send-value');
  await next(page);

  await expect(title(page)).toHaveText('Price');
  await expect(page.getByText('STEP 6 OF 6')).toBeVisible();
  // Price is the end of the walk, so there is nothing left to press.
  await expect(page.getByTestId('step-next')).toHaveCount(0);
  await shot(page, 'send-price');
});

test('field errors show after Continue and stay until the next press; back clears them', async ({
  page,
}) => {
  await openSend(page);
  await walkToRecipient(page);
  const nameError = page.getByTestId('recipient-name-error');
  // Untouched fields show no error before the first press.
  await expect(nameError).toHaveCount(0);

  await next(page);
  await expect(nameError).toHaveText('Enter their name (2 to 60 letters).');
  await page.getByTestId('recipient-name').fill('Efua Quaye');
  // The name is valid by now, yet its error stays: fields are checked on a press, not while
  // typing.
  await expect(nameError).toBeVisible();
  await shot(page, 'send-recipient-errors');

  // This press checks again. The name passes and its error goes, while the phone, still empty, now
  // shows its own.
  await next(page);
  await expect(nameError).toHaveCount(0);
  await expect(page.getByTestId('recipient-phone-error')).toHaveText(
    'Enter a Ghana number, like 024 123 4567.',
  );

  // Leaving the step and coming back drops the errors but keeps the typed name.
  await page.getByTestId('back').click();
  await expect(title(page)).toHaveText('To');
  await next(page);
  await expect(title(page)).toHaveText('Recipient');
  await expect(page.getByTestId('recipient-phone-error')).toHaveCount(0);
  await expect(page.getByTestId('recipient-name')).toHaveValue('Efua Quaye');
});

test("the browser's back steps back inside the wizard and leaves it from the first step", async ({
  page,
}) => {
  await openSend(page);
  await walkToRecipient(page);
  // A refused press adds no step to the browser's history, so the single `goBack` below lands on
  // To and not on Recipient again.
  await next(page);
  await expect(page.getByTestId('recipient-name-error')).toBeVisible();

  await page.goBack();
  await expect(title(page)).toHaveText('To');
  await expect(page).toHaveURL(/\/send$/);
  await page.goBack();
  await expect(title(page)).toHaveText('From');
  await expect(page).toHaveURL(/\/send$/);

  // On the first step there is no earlier one to show, so this leaves the wizard for home.
  await page.goBack();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
  // The draft is kept: opening the wizard again shows where it was.
  await page.getByTestId('send-parcel').click();
  await expect(title(page)).toHaveText('From');
  await expect(page.getByText('Selorm Provisions')).toBeVisible();
});

test('a reload in the middle of the wizard reopens the same step with what was typed', async ({
  page,
}) => {
  await openSend(page);
  await walkToRecipient(page);
  await page.getByTestId('recipient-name').fill('Efua Quaye');
  await page.getByTestId('recipient-phone').fill('024 123 4567');
  await next(page);
  await expect(title(page)).toHaveText('Parcel');
  await page.getByTestId('description').fill('A box of kente');
  // Typing is saved 400 ms after the last key.
  await page.waitForTimeout(800);

  // A reload empties the page's memory, so whatever shows afterwards was read back from storage.
  await page.reload();
  await expect(title(page)).toHaveText('Parcel');
  await expect(page).toHaveURL(/\/send$/);
  await expect(page.getByTestId('description')).toHaveValue('A box of kente');
  await page.getByTestId('back').click();
  await expect(page.getByTestId('recipient-name')).toHaveValue('Efua Quaye');
  // The draft holds the phone as it was typed, spaces included, not in the +233 form.
  await expect(page.getByTestId('recipient-phone')).toHaveValue('024 123 4567');
});

test('cash on delivery: locked for the sender, the fee line for the COD-verified seller', async ({
  page,
  request,
}) => {
  // A different account from the other tests: this one is verified for cash on delivery and gets
  // the switch in place of the locked notice.
  await openSend(page, '024 100 0002');
  await walkToRecipient(page);
  await page.getByTestId('recipient-name').fill('Yaw Mensah');
  await page.getByTestId('recipient-phone').fill('020 111 2222');
  await next(page);
  await page.getByTestId('size-medium').click();
  await page.getByTestId('description').fill('Sneakers');
  await page.getByTestId('prohibited-ack').click();
  await next(page);

  await expect(page.getByTestId('cod-locked')).toHaveCount(0);
  await page.getByTestId('cod-switch').click();
  await page.getByTestId('cod-amount').fill('100');
  // The two parts must add up to the amount typed: 2.50 + 97.50 = 100.
  await expect(page.getByTestId('cod-fee')).toHaveText(
    'Parvela keeps GHS 2.50; you get GHS 97.50.',
  );
  await shot(page, 'send-value-cod');
  // Five steps have been opened by now, and the public settings were still asked for once.
  // Fetching them again on a later step would fail here.
  expect((await requestsTo(request, '/api/v1/config/public')).length).toBe(1);
});

test.describe('on a 360×640 phone', () => {
  // The page gets the screen less the browser's own bar: under 640 of usable height.
  test.use({ screen: { width: 360, height: 640 }, viewport: { width: 360, height: 584 } });

  test('the header is compact: the title at 22 on one line', async ({ page }) => {
    await openSend(page);
    await page.getByTestId('origin-station-st-circle').click();
    await page.getByTestId('origin-shop-sh-circle-grace').click();
    await next(page);
    await page.getByTestId('destination-station-st-madina').click();
    await page.getByTestId('destination-shop-sh-madina-zongo').click();
    await next(page);
    await page.getByTestId('recipient-name').fill('Efua Quaye');
    await page.getByTestId('recipient-phone').fill('024 123 4567');
    await next(page);
    await page.getByTestId('size-small').click();
    await page.getByTestId('description').fill('Shoes');
    await page.getByTestId('prohibited-ack').click();
    await next(page);

    // The longest title, which would wrap at full size.
    await expect(title(page)).toHaveText('Value & cash on delivery');
    await expect(title(page)).toHaveCSS('font-size', '22px');
    // `boundingBox` measures at once, without retrying, so the font size is awaited first.
    const box = await title(page).boundingBox();
    // One line at a line height of 1.1 takes 22 × 1.1 = 24.2 px and two take 48.4 px. The limit of
    // 36.3 px lies between them, so a wrapped title fails while small rounding differences pass.
    expect(box!.height).toBeLessThan(22 * 1.1 * 1.5);
    await shot(page, 'send-value-compact');
  });
});
