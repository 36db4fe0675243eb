/*
 * Checks the saved recipients screen from the user's side: adding, editing, deleting and the
 * refusal of a duplicate number. Each test starts from reset data, signs in as the same seeded
 * account and works in one shared dialog. The add case also reads the server's log, to see the
 * name and number in the form in which they were sent.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { requestsTo, resetApi, signIn } from './helpers';
import { shot } from './screens';

// Ama's saved recipients in the seed.
const kwame = '9a4e7c1d-3b2f-4d6a-8e51-000000000001';
const efua = '9a4e7c1d-3b2f-4d6a-8e51-000000000002';

async function openRecipients(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, '024 100 0001');
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  // This is a full page load, so the session must already be stored. Waiting for the tab bar first
  // keeps the load from cutting the sign-in short.
  await page.goto('/profile/recipients');
  await expect(page.getByTestId('recipients-screen')).toBeVisible();
  await expect(page.getByTestId(`recipient-${kwame}`)).toBeVisible();
}

/**
 * Saves without waiting for an outcome, since callers expect different ones: the dialog closes, or
 * it stays open with an error.
 */
async function fillDialog(page: Page, name: string, phone: string): Promise<void> {
  await page.getByTestId('recipient-dialog-name').fill(name);
  await page.getByTestId('recipient-dialog-phone').fill(phone);
  await page.getByTestId('recipient-dialog-save').click();
}

test.beforeEach(async ({ request }) => {
  await resetApi(request);
});

test('add, edit and delete a recipient', async ({ page, request }) => {
  await openRecipients(page);
  await shot(page, 'recipients');

  await page.getByTestId('recipient-add').click();
  await expect(page.getByTestId('recipient-dialog')).toContainText('Add a recipient');
  await shot(page, 'recipient-dialog');
  await fillDialog(page, '  Abena Boateng ', '027-123 4567');
  await expect(page.getByTestId('recipient-dialog')).toHaveCount(0);
  await expect(page.getByText('+233271234567')).toBeVisible();
  const created = await requestsTo(request, '/api/v1/users/me/recipients');
  // A POST refused for an expired token (and sent again after the refresh) never had its body read.
  const posted = created.filter((r) => r.method === 'POST' && r.body !== null);
  // The spaces around the name are trimmed, and 027-123 4567 loses its dash, space and leading 0
  // to become +233271234567. Comparing the whole array also proves that the recipient was posted
  // once.
  expect(posted.map((r) => r.body)).toEqual([{ name: 'Abena Boateng', phone: '+233271234567' }]);

  await page.getByTestId(`recipient-${efua}`).click();
  await expect(page.getByTestId('recipient-dialog')).toContainText('Edit the recipient');
  await expect(page.getByTestId('recipient-dialog-name')).toHaveValue('Efua Quaye');
  await page.getByTestId('recipient-dialog-name').fill('Efua Quaye-Mensah');
  await page.getByTestId('recipient-dialog-save').click();
  await expect(page.getByTestId(`recipient-${efua}`)).toContainText('Efua Quaye-Mensah');

  await page.getByTestId(`recipient-delete-${kwame}`).click();
  await expect(page.getByTestId('recipient-delete-confirm')).toContainText(
    'Delete Kwame Asare from your saved recipients?',
  );
  await page.getByTestId('recipient-delete-yes').click();
  await expect(page.getByTestId(`recipient-${kwame}`)).toHaveCount(0);
  // Deleting one recipient must leave the other in the list.
  await expect(page.getByTestId(`recipient-${efua}`)).toBeVisible();
});

test('a number already saved is refused under the phone field', async ({ page }) => {
  await openRecipients(page);
  await page.getByTestId('recipient-add').click();
  // Typed in local form, this is sent as +233244123456, the number Kwame already has. The name
  // differs on purpose, so the clash can come from the number alone.
  await fillDialog(page, 'Kwame A.', '024 412 3456');
  await expect(page.getByTestId('recipient-dialog-phone-error')).toHaveText(
    'This number is already saved.',
  );
  // The dialog stays open and keeps what was typed, so the user can correct the number without
  // starting again.
  await expect(page.getByTestId('recipient-dialog-name')).toHaveValue('Kwame A.');
  await shot(page, 'recipient-dialog-conflict');
});
