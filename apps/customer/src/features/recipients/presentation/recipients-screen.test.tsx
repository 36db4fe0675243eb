/*
 * Drives the recipients screen through a stubbed server, from the press or typed text to the
 * request sent and the list shown afterwards. Each test gives mount its routes, acts through
 * testIDs, then checks both the screen and the recorded requests. Where a write should change the
 * list, the route's handler changes a local variable that the list route reads, so the new rows
 * can appear only if the screen really loads again.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { type StubAnswer, type StubRoute } from '@/core/network/stub-adapter.test-support';
import { stubbedScope } from '@/features/auth/data/session.test-support';
import { settled } from '@/features/booking/presentation/wizard.test-support';
import { ok } from '@/features/network/data/network.test-support';

import { renderWithScope } from '../../../../test/render';
import { RecipientsScreen } from './recipients-screen';

// The router is replaced by the three functions the screen's back handler uses, so the screen
// renders without a navigator around it.
jest.mock('expo-router', () => ({
  router: { back: jest.fn(), canGoBack: jest.fn(() => true), replace: jest.fn() },
}));

const path = '/api/v1/users/me/recipients';
const list = `GET ${path}`;
const kwame = { id: 'r1', name: 'Kwame Asare', phone: '+233244123456' };
const efua = { id: 'r2', name: 'Efua Quaye', phone: '+233201234567' };
/**
 * A list answer in the paged form. Because it has "meta", the client leaves the envelope on and
 * the api takes the rows from "data".
 */
const page = (items: unknown[]) => ({
  status: 200,
  body: { data: items, meta: { limit: 50, total: items.length, hasMore: false } },
});

/**
 * Returns after the first load has settled, so a test can look at rows, the empty text or an error
 * at once. press also waits for the work it started, such as a save and the reload after it. type
 * hands over the whole new value of a field, not single keystrokes, and replaces what was there.
 */
async function mount(routes: Record<string, StubRoute>) {
  const stub = stubbedScope(routes);
  const rendered = await renderWithScope(<RecipientsScreen />, { scope: stub.scope });
  await settled(rendered.queryClient);
  const press = async (testID: string) => {
    await act(async () => fireEvent.press(screen.getByTestId(testID)));
    await settled(rendered.queryClient);
  };
  const type = (testID: string, text: string) =>
    fireEvent.changeText(screen.getByTestId(testID), text);
  return { ...stub, ...rendered, press, type };
}

test('the list shows each name over its stored phone', async () => {
  await mount({ [list]: page([kwame, efua]) });
  // Looking inside the one row proves that this name and this phone belong together; a search of
  // the whole screen would also pass if they were in different rows.
  const row = within(screen.getByTestId('recipient-r2'));
  expect(row.getByText('Efua Quaye')).toBeOnTheScreen();
  expect(row.getByText('+233201234567')).toBeOnTheScreen();
  expect(screen.getByText('Saved recipients')).toBeOnTheScreen();
  expect(screen.getByTestId('recipient-add')).toBeOnTheScreen();
});

test('an empty list says how recipients come', async () => {
  await mount({ [list]: page([]) });
  expect(screen.getByTestId('recipients-empty')).toHaveTextContent(
    'No saved recipient yet. Bookings save them, or add one here.',
  );
});

test('a failed load shows its message and "Try again" loads again', async () => {
  let answer: StubAnswer = {
    status: 503,
    body: { error: { detail: 'Recipients are resting.' } },
  };
  // The route is a function, so it reads answer at each request: the first load gets the 503, and
  // the one after "Try again" gets the page set in between.
  const { press, sent } = await mount({ [list]: () => answer });
  expect(screen.getByText('Recipients are resting.')).toBeOnTheScreen();
  answer = page([kwame]);
  await press('recipients-retry');
  expect(screen.getByTestId('recipient-r1')).toBeOnTheScreen();
  expect(sent(list)).toHaveLength(2);
});

describe('adding', () => {
  test('the hint number with a hyphen is saved as +233 and nine digits, the name trimmed; the list reloads', async () => {
    let items = [kwame];
    const { press, type, sent } = await mount({
      [list]: () => page(items),
      [`POST ${path}`]: () => {
        // The saved recipient joins the list on the server side, and the screen learns of it by
        // asking again. The list is requested twice in all, once on mount and once after the save.
        items = [efua, kwame];
        return { status: 201, body: { data: efua } };
      },
    });
    await press('recipient-add');
    expect(
      within(screen.getByTestId('recipient-dialog')).getByText('Add a recipient'),
    ).toBeOnTheScreen();
    type('recipient-dialog-name', '  Efua Quaye ');
    // The separators are dropped and the leading 0 gives way to "+233": '024-123 4567' becomes
    // '+233241234567'.
    type('recipient-dialog-phone', '024-123 4567');
    await press('recipient-dialog-save');

    expect(sent(`POST ${path}`).map((r) => r.body)).toEqual([
      { name: 'Efua Quaye', phone: '+233241234567' },
    ]);
    expect(screen.queryByTestId('recipient-dialog')).toBeNull();
    expect(sent(list)).toHaveLength(2);
    expect(screen.getByTestId('recipient-r2')).toBeOnTheScreen();
  });

  // Four blanks pass a plain length check but are trimmed to nothing before the name is judged, so
  // they fail like the single letter. In each row one field is valid, so the error can come only
  // from the other.
  test.each([
    [
      'one letter',
      'E',
      '0241234567',
      'recipient-dialog-name-error',
      'Enter their name (2 to 60 letters).',
    ],
    [
      'blanks',
      '    ',
      '0241234567',
      'recipient-dialog-name-error',
      'Enter their name (2 to 60 letters).',
    ],
    [
      'a number starting 01',
      'Efua',
      '0112345678',
      'recipient-dialog-phone-error',
      'Enter a Ghana number, like 024 123 4567.',
    ],
  ])('%s is refused without a call', async (_, name, phone, errorID, message) => {
    const { press, type, sent } = await mount({ [list]: page([]) });
    await press('recipient-add');
    type('recipient-dialog-name', name);
    type('recipient-dialog-phone', phone);
    await press('recipient-dialog-save');
    expect(screen.getByTestId(errorID)).toHaveTextContent(message);
    expect(sent(`POST ${path}`)).toHaveLength(0);
  });

  // The server sends the same detail in both cases. For CONFLICT the dialog must ignore it and put
  // its own wording under the phone; for the other code it shows the detail above the fields. The
  // phone stays '0244123456' as typed, not the normalised form that was sent, and Save can be
  // pressed again.
  test.each([
    ['CONFLICT', 'recipient-dialog-phone-error', 'This number is already saved.'],
    ['VALIDATION_FAILED', 'recipient-dialog-error', 'That name is not allowed.'],
  ])('a refusal with %s shows in %s and keeps what was typed', async (code, errorID, message) => {
    const { press, type } = await mount({
      [list]: page([kwame]),
      [`POST ${path}`]: {
        status: code === 'CONFLICT' ? 409 : 422,
        body: { error: { code, detail: 'That name is not allowed.' } },
      },
    });
    await press('recipient-add');
    type('recipient-dialog-name', 'Kwame A');
    type('recipient-dialog-phone', '0244123456');
    await press('recipient-dialog-save');
    expect(screen.getByTestId(errorID)).toHaveTextContent(message);
    expect(screen.getByTestId('recipient-dialog-phone')).toHaveProp('value', '0244123456');
    expect(screen.getByTestId('recipient-dialog-save')).toBeEnabled();
  });

  test('Save waits disabled while the call runs', async () => {
    let answer!: (a: StubAnswer) => void;
    const { press, type, sent } = await mount({
      [list]: page([]),
      // The promise stays open until the test calls answer, which is assigned when the POST
      // reaches the stub. That holds the dialog in its saving state for as long as the checks
      // need.
      [`POST ${path}`]: () => new Promise((resolve) => (answer = resolve)),
    });
    await press('recipient-add');
    type('recipient-dialog-name', 'Efua');
    type('recipient-dialog-phone', '0241234567');
    // Pressed directly rather than through press, which would go on to wait for things to settle
    // while the POST is still unanswered.
    await act(async () => fireEvent.press(screen.getByTestId('recipient-dialog-save')));
    expect(screen.getByTestId('recipient-dialog-save')).toBeDisabled();
    // A second press during the call must not create a second recipient, so the count stays at
    // one.
    await act(async () => fireEvent.press(screen.getByTestId('recipient-dialog-save')));
    expect(sent(`POST ${path}`)).toHaveLength(1);
    await act(async () => answer({ status: 201, body: { data: efua } }));
    expect(screen.queryByTestId('recipient-dialog')).toBeNull();
  });
});

// The dialog does not compare the values with the stored ones. The stored phone, already in the
// "+233" form, must pass the phone check unchanged and go out as it was.
test('editing opens with the stored values and saving unchanged still sends the update', async () => {
  const { press, sent } = await mount({
    [list]: page([kwame]),
    [`PATCH ${path}/r1`]: ok(kwame),
  });
  await press('recipient-r1');
  expect(screen.getByText('Edit the recipient')).toBeOnTheScreen();
  expect(screen.getByTestId('recipient-dialog-name')).toHaveProp('value', 'Kwame Asare');
  await press('recipient-dialog-save');
  expect(sent(`PATCH ${path}/r1`).map((r) => r.body)).toEqual([
    { name: 'Kwame Asare', phone: '+233244123456' },
  ]);
});

describe('deleting', () => {
  test('asks first, deletes on yes and reloads the list', async () => {
    let items = [kwame, efua];
    const { press, sent } = await mount({
      [list]: () => page(items),
      [`DELETE ${path}/r1`]: () => {
        items = [efua];
        return ok({});
      },
    });
    await press('recipient-delete-r1');
    // A partial match, since the dialog's text may also take in its title and buttons.
    expect(screen.getByTestId('recipient-delete-confirm')).toHaveTextContent(
      'Delete Kwame Asare from your saved recipients?',
      { exact: false },
    );
    await press('recipient-delete-yes');
    expect(sent(`DELETE ${path}/r1`)).toHaveLength(1);
    expect(screen.queryByTestId('recipient-r1')).toBeNull();
    expect(screen.getByTestId('recipient-r2')).toBeOnTheScreen();
  });

  // The list route gives the same row both times, so the screen would look alike with or without a
  // reload; the count of two list requests is what proves it.
  test('a refused delete shows the server message and the list reloads anyway', async () => {
    const { press, sent } = await mount({
      [list]: page([kwame]),
      [`DELETE ${path}/r1`]: { status: 404, body: { error: { detail: 'Already gone.' } } },
    });
    await press('recipient-delete-r1');
    await press('recipient-delete-yes');
    expect(screen.getByText('Already gone.')).toBeOnTheScreen();
    expect(sent(list)).toHaveLength(2);
  });

  test('Cancel deletes nothing', async () => {
    const { press, sent } = await mount({ [list]: page([kwame]) });
    await press('recipient-delete-r1');
    // Cancel has no testID and is found by its text. That works while one dialog is open: the
    // recipient dialog, which has a Cancel too, is not mounted here.
    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    expect(sent(`DELETE ${path}/r1`)).toHaveLength(0);
  });
});
