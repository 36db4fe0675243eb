/*
 * Renders the whole profile page for a signed-in customer over stubbed routes, and follows each
 * action to its effects on the screen, the session, the stored tokens and the requests sent. Setup
 * restores the session from stored tokens before the page is drawn, since the page shows that
 * session's user. A separate table checks how refusals of an account deletion are worded. Sign-out
 * and deletion are each tried both ways, with "Cancel" and with the confirming button, and some
 * cases hold a reply back to look at the page while it waits.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { AppException } from '@/core/errors/app-exception';
import { type StubAnswer, type StubRoute } from '@/core/network/stub-adapter.test-support';
import { openUrlProvider } from '@/core/registry/core-providers';
import { override } from '@/core/registry/scope';
import { customerSessionProvider } from '@/features/auth/data/customer-session-controller';
import { publicConfigKeys } from '@/features/booking/data/public-config';
import {
  amaJson,
  restored,
  storedTokens,
  stubbedScope,
} from '@/features/auth/data/session.test-support';
import { lookupAppLocalizations } from '@/l10n/app-localizations';
import { type UserJson } from '@/models/identity';

import { renderWithScope } from '../../../../test/render';
import { deletionRefusal, ProfileScreen } from './profile-screen';

// Replaces navigation as a whole: pushes are only recorded, so the page stays mounted after a row
// is pressed.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn() },
  // Gives just a root state and a dispatch that does nothing, enough for code that asks for the
  // root navigation without a real navigator.
  useRootNavigation: () => ({
    getRootState: () => ({ key: 'root', index: 0 }),
    dispatch: jest.fn(),
  }),
}));

const mePath = 'GET /api/v1/users/me';
const patchPath = 'PATCH /api/v1/users/me';
const deletePath = 'DELETE /api/v1/users/me';
const logoutPath = 'POST /api/v1/auth/logout';
const configPath = 'GET /api/v1/config/public';

/**
 * Only the privacy link varies. It may be null, which is the default that the mounting helper
 * uses.
 */
const config = (privacy: string | null) => ({
  status: 200,
  body: {
    data: {
      caps: { declaredValuePesewas: 300_000, codPesewas: 150_000 },
      cod: { feePercent: 2.5, feeMinPesewas: 100 },
      supportPhone: '+233302555010',
      links: { privacy },
    },
  },
});

/**
 * Wraps a user in the reply format shared by the read and the update route, so both can be stubbed
 * with it.
 */
const me = (user: UserJson = amaJson): StubAnswer => ({ status: 200, body: { data: user } });

/** Draws the signed-in profile; unless `held`, once the configuration's load has ended. */
async function mountProfile(routes: Record<string, StubRoute> = {}, held = false) {
  // Collects the links handed to the outside opener, kept apart from the pages pushed on the
  // router.
  const opened: string[] = [];
  // The case's routes are spread last, so they override a default of the same path and leave the
  // others in force. The tokens are copied, which keeps the shared constant separate from the
  // object given to this scope.
  const stub = stubbedScope(
    {
      [mePath]: me(),
      [configPath]: config(null),
      [logoutPath]: { status: 200, body: { data: {} } },
      ...routes,
    },
    { ...storedTokens },
    [override(openUrlProvider, async (uri: string) => (opened.push(uri), true))],
  );
  const controller = stub.scope.read(customerSessionProvider);
  // Must finish before the render: the page needs a signed-in user, and the cases look for its
  // fields straight away.
  await restored(controller);
  const { queryClient } = await renderWithScope(<ProfileScreen />, { scope: stub.scope });
  if (!held) {
    // Ends on success and on failure alike, so the case with a 503 configuration can use the same
    // helper.
    await waitFor(() =>
      expect(queryClient.getQueryState(publicConfigKeys.all)?.status).not.toBe('pending'),
    );
    // The query tells its watchers on the next turn.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  }
  return { ...stub, controller, opened };
}

/**
 * Wrapped in an asynchronous act so that the promise callbacks a press sets off can run before the
 * next line looks at the page.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

// The router mock is shared by the whole module. Without this reset, an earlier push would break
// the case that expects none.
beforeEach(() => jest.clearAllMocks());

describe('deletionRefusal', () => {
  const l10n = lookupAppLocalizations('en');
  // Every error carries the same detail, so a result of "The server says no." shows that no
  // special wording was chosen for that code.
  const refusal = (code: string | undefined, details?: Record<string, unknown>) =>
    deletionRefusal(l10n, new AppException('The server says no.', { code, details }));

  // The details come from the server untyped, so odd shapes are covered: the number 7 is dropped
  // from the references, and a plain string in place of a list gives empty brackets. Amounts are
  // in pesewas, a hundredth of a cedi, so 17_550 reads GHS 175.50, and a missing amount reads GHS
  // 0.00.
  test.each<[string, string | undefined, Record<string, unknown> | undefined, string]>([
    [
      'two parcels',
      'PARCEL_IN_CUSTODY',
      { parcelRefs: ['k3v9x2m8qa', 7, 'r7t2w9c4ne'] },
      'You have parcels on the way (k3v9x2m8qa, r7t2w9c4ne). Delete your account once they are collected or returned.',
    ],
    [
      'no references',
      'PARCEL_IN_CUSTODY',
      undefined,
      'You have parcels on the way (). Delete your account once they are collected or returned.',
    ],
    [
      'references that are not a list',
      'PARCEL_IN_CUSTODY',
      { parcelRefs: 'k3v9x2m8qa' },
      'You have parcels on the way (). Delete your account once they are collected or returned.',
    ],
    [
      'unpaid COD',
      'COD_BALANCE_UNPAID',
      { amountPesewas: 17_550 },
      'Parvela still owes you GHS 175.50 of cash on delivery. Delete your account once it is paid to you.',
    ],
    [
      'unpaid COD without an amount',
      'COD_BALANCE_UNPAID',
      {},
      'Parvela still owes you GHS 0.00 of cash on delivery. Delete your account once it is paid to you.',
    ],
    [
      'shop cash',
      'SHOP_CASH_UNSETTLED',
      { amountPesewas: 100 },
      'Your shop still holds Parvela cash. Hand it over first.',
    ],
    ['another code', 'CONFLICT', undefined, 'The server says no.'],
    ['no code', undefined, undefined, 'The server says no.'],
  ])('%s', (_, code, details, message) => {
    expect(refusal(code, details)).toBe(message);
  });
});

test('shows the name, the phone, the form and the rows; the rows push their pages', async () => {
  await mountProfile();
  expect(screen.getByRole('header', { name: 'Profile' })).toBeOnTheScreen();
  expect(screen.getByText('Ama Mensah')).toBeOnTheScreen();
  expect(screen.getByTestId('profile-phone')).toHaveTextContent('Phone +233241000001');
  expect(screen.getByTestId('name-field').props.value).toBe('Ama Mensah');
  expect(screen.getByTestId('profile-save')).toHaveTextContent('Save');
  // The tab bar is part of the page as rendered here, with the profile tab marked as selected.
  expect(screen.getByRole('tab', { name: 'Profile', selected: true })).toBeOnTheScreen();

  // The rows can be pressed one after another because the mocked push leaves the page in place;
  // checking the last call ties each row to its own path.
  for (const [testID, path] of [
    ['open-money', '/profile/money'],
    ['open-recipients', '/profile/recipients'],
    ['open-help', '/profile/help'],
  ]) {
    await press(testID);
    expect(router.push).toHaveBeenLastCalledWith(path);
  }
});

test('without a name or a phone neither line shows', async () => {
  // The name is an empty text and the phone is null, so both kinds of missing value are covered in
  // one render.
  await mountProfile({ [mePath]: me({ ...amaJson, name: '', phone: null }) });
  expect(screen.queryByText('Ama Mensah')).toBeNull();
  expect(screen.queryByTestId('profile-phone')).toBeNull();
});

test('a saved name shows at the top and in a fresh form, with "Saved ✓"', async () => {
  const { sent } = await mountProfile({
    // Echoes the update back on top of the known user, so the reply holds the new name exactly as
    // the form sent it.
    [patchPath]: (request) => me({ ...amaJson, ...(request.body as object) }),
  });
  fireEvent.changeText(screen.getByTestId('name-field'), 'Ama Owusu');
  await press('profile-save');
  expect(sent(patchPath).map((r) => r.body)).toEqual([{ name: 'Ama Owusu' }]);
  // Text queries do not match the value of an input, so this finds the line at the top of the page
  // and not the field just typed into.
  expect(screen.getByText('Ama Owusu')).toBeOnTheScreen();
  expect(screen.getByTestId('profile-saved')).toHaveTextContent('Saved ✓');
});

test('"Save" without a change shows "Saved ✓" and sends nothing', async () => {
  const { sent } = await mountProfile();
  // Checked before the press, so the notice found afterwards can only come from this save.
  expect(screen.queryByText('Saved ✓')).toBeNull();
  await press('profile-save');
  expect(screen.getByText('Saved ✓')).toBeOnTheScreen();
  expect(sent(patchPath)).toHaveLength(0);
});

test('a new user record in the session starts the form afresh, errors cleared', async () => {
  const { controller } = await mountProfile({
    // One route plays both parts: it refuses the address typed in the form and accepts any other
    // update, answering with a new business name.
    [patchPath]: (request) =>
      (request.body as { email?: string }).email === 'kofi@example.com'
        ? { status: 409, body: { error: { code: 'CONFLICT', detail: 'Taken.' } } }
        : me({ ...amaJson, businessName: 'Ama Fabrics' }),
  });
  fireEvent.changeText(screen.getByTestId('email-field'), 'kofi@example.com');
  await press('profile-save');
  expect(screen.getByTestId('email-field-error')).toHaveTextContent(
    'Another account uses this e-mail.',
  );

  // Saves through the session and not through the form, so the user record changes beneath a form
  // that still holds a refused address and its error.
  await act(() => controller.saveProfile({ businessName: 'Ama Fabrics' }));
  expect(screen.queryByTestId('email-field-error')).toBeNull();
  // The typed address is gone too: the fresh form starts from the record in the session, which has
  // no e-mail.
  expect(screen.getByTestId('email-field').props.value).toBe('');
  expect(screen.getByTestId('business-field').props.value).toBe('Ama Fabrics');
});

describe('privacy row', () => {
  test('absent before the configuration loads and without a link', async () => {
    let answer!: (a: StubAnswer) => void;
    // The second argument skips the helper's wait, which could never end while the reply is held
    // back.
    await mountProfile({ [configPath]: () => new Promise((resolve) => (answer = resolve)) }, true);
    expect(screen.queryByTestId('open-privacy')).toBeNull();
    // The resolver exists only after the configuration request has reached the stub, so calling it
    // earlier would fail.
    await waitFor(() => expect(answer).toBeDefined());
    await act(async () => answer(config(null)));
    // Gives the query a turn to notify the page; otherwise the row could be missing merely because
    // nothing had been redrawn yet.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.queryByTestId('open-privacy')).toBeNull();
  });

  test('absent when the configuration fails to load', async () => {
    await mountProfile({ [configPath]: { status: 503 } });
    expect(screen.queryByTestId('open-privacy')).toBeNull();
    // Another row is still there, so a failed configuration costs the page its privacy link and
    // nothing else.
    expect(screen.getByTestId('open-help')).toBeOnTheScreen();
  });

  test('with a link, opens it outside the app', async () => {
    const { opened } = await mountProfile({
      [configPath]: config('https://parvela.example/privacy'),
    });
    expect(screen.getByTestId('open-privacy')).toHaveTextContent('Privacy');
    await press('open-privacy');
    // The link reaches the opener unchanged, and the router stays unused because the address lies
    // outside the app.
    expect(opened).toEqual(['https://parvela.example/privacy']);
    expect(router.push).not.toHaveBeenCalled();
  });
});

describe('sign out', () => {
  test('"Cancel" keeps the customer in and tells the server nothing', async () => {
    const { controller, sent } = await mountProfile();
    await press('sign-out');
    // Later queries are limited to this dialog, so text elsewhere on the page cannot satisfy them.
    const dialog = screen.getByTestId('sign-out-confirm');
    expect(within(dialog).getByText('Sign out of Parvela on this phone?')).toBeOnTheScreen();
    await act(async () => fireEvent.press(within(dialog).getByText('Cancel')));
    // Both sides are checked: the session is still signed in, and no logout request left the
    // phone.
    expect(controller.getState().kind).toBe('signedIn');
    expect(sent(logoutPath)).toHaveLength(0);
  });

  test('"Sign out" signs out, on the server too, and leaves the page empty', async () => {
    const { controller, sent, storage } = await mountProfile();
    await press('sign-out');
    await press('sign-out-yes');
    // The server is told which refresh token to end, and the request is counted to be exactly one.
    expect(sent(logoutPath).map((r) => r.body)).toEqual([{ refreshToken: 'r0' }]);
    expect(controller.getState()).toEqual({ kind: 'signedOut' });
    // Nothing at all may remain in storage, or a restart could bring the session back.
    expect(Object.fromEntries(storage.values)).toEqual({});
    expect(screen.queryByTestId('profile-screen')).toBeNull();
  });
});

describe('delete the account', () => {
  test('"Cancel" sends nothing', async () => {
    // The route would succeed if called, so an unwanted deletion would show up in the count of
    // requests instead of failing quietly.
    const { sent } = await mountProfile({ [deletePath]: { status: 204 } });
    await press('delete-account');
    const dialog = screen.getByTestId('delete-confirm');
    expect(within(dialog).getByText('Delete your account?')).toBeOnTheScreen();
    expect(
      within(dialog).getByText(
        "Your name, number, e-mail and saved recipients are deleted. Your parcels' records stay, without your details. This cannot be undone.",
      ),
    ).toBeOnTheScreen();
    await act(async () => fireEvent.press(within(dialog).getByText('Cancel')));
    expect(sent(deletePath)).toHaveLength(0);
  });

  test('a refusal is explained and changes nothing; "Done" closes it', async () => {
    // A refusal of this kind lists the parcels in its details; the page builds its message from
    // them and does not show the server's own detail.
    const { controller, storage } = await mountProfile({
      [deletePath]: {
        status: 409,
        body: {
          error: {
            code: 'PARCEL_IN_CUSTODY',
            detail: 'Parcels are on the way.',
            details: { parcelRefs: ['k3v9x2m8qa', 'r7t2w9c4ne'] },
          },
        },
      },
    });
    await press('delete-account');
    await press('delete-yes');
    // A pattern is used because it may match a part of the text, so the dialog can hold more than
    // this sentence.
    expect(screen.getByTestId('delete-refused')).toHaveTextContent(
      /You have parcels on the way \(k3v9x2m8qa, r7t2w9c4ne\)\./,
    );
    expect(controller.getState().kind).toBe('signedIn');
    // The tokens must survive a refusal: clearing them before the server agrees would sign out a
    // customer whose account still exists.
    expect(Object.fromEntries(storage.values)).toMatchObject(storedTokens);
    // The button is released after the refusal, so the customer can try again once the parcels are
    // collected.
    expect(screen.getByTestId('delete-account')).not.toBeDisabled();

    await press('delete-refused-done');
    expect(screen.queryByText(/You have parcels on the way/)).toBeNull();
  });

  test('while the deletion runs the account buttons wait; on success the customer is out', async () => {
    // Holding the reply keeps the deletion running long enough to see the buttons in their waiting
    // state.
    let answer!: (a: StubAnswer) => void;
    const { controller, sent, storage } = await mountProfile({
      [deletePath]: () => new Promise((resolve) => (answer = resolve)),
    });
    await press('delete-account');
    await press('delete-yes');
    expect(screen.getByTestId('delete-account')).toBeDisabled();
    // Signing out waits as well, so the session cannot be ended by a second action while the
    // server is still deciding.
    expect(screen.getByTestId('sign-out')).toBeDisabled();
    await act(async () => answer({ status: 204 }));
    expect(sent(deletePath)).toHaveLength(1);
    // After the 204 the phone ends up as it does after a sign-out: no session, no stored tokens
    // and an empty page.
    expect(controller.getState()).toEqual({ kind: 'signedOut' });
    expect(Object.fromEntries(storage.values)).toEqual({});
    expect(screen.queryByTestId('profile-screen')).toBeNull();
  });
});
