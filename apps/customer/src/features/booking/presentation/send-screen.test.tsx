/*
 * Drives the whole send wizard through its buttons and the platform's back, and checks the step
 * shown against the step held in the draft. Most tests start from a ready draft placed on a given
 * step, with network routes stubbed underneath. The draft counts steps from 0, while the header's
 * label counts from 1. Navigation is mocked: the removal guard's arguments are recorded and its
 * callback run by hand, because no real navigator is there to call it. `mount` has to come first
 * in a test, since the press helpers wait on the query client it stores.
 */
import { type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Dimensions, StyleSheet } from 'react-native';

import { ok, shopJson, stationJson } from '@/features/network/data/network.test-support';

import { BookingDraft, Place } from '../data/booking-draft';
import { SendScreen } from './send-screen';
import { configRoute, renderWizard, settled, type WizardOptions } from './wizard.test-support';

const mockNavigation = { setOptions: jest.fn(), dispatch: jest.fn() };
/**
 * Records what the screen passes to the removal guard: whether it is on, and the callback that a
 * blocked navigation would run.
 */
const mockPreventRemove = jest.fn();

jest.mock('expo-router', () => ({
  router: { back: jest.fn(), canGoBack: jest.fn(() => true), replace: jest.fn(), push: jest.fn() },
  // Read inside a function because the mock factory can run while the imports load, before
  // `mockNavigation` has its value.
  useNavigation: () => mockNavigation,
}));

jest.mock('expo-router/react-navigation', () => ({
  // The wrapper puts off the lookup of `mockPreventRemove` until the screen calls the hook, for
  // the same reason.
  usePreventRemove: (prevent: boolean, callback: unknown) => mockPreventRemove(prevent, callback),
}));

const origin = new Place('st-1', 'Circle', 'sh-a', "Ama's Corner");
const destination = new Place('st-2', 'Kejetia', 'sh-b', 'Yaw Phones');
/**
 * Both places are complete but the recipient is blank, so "Continue" from here meets the name
 * check first.
 */
const atRecipient = BookingDraft.empty.copyWith({ step: 2, origin, destination });

/**
 * What the steps load on their own. A test's own routes are spread after these in `mount`, so the
 * same key there replaces the entry here.
 */
const networkRoutes = {
  'GET /api/v1/network/stations': ok([stationJson('st-1', { name: 'Circle' })]),
  'GET /api/v1/network/stations/st-1': ok({
    ...stationJson('st-1', { name: 'Circle' }),
    shops: [shopJson('sh-a', { name: "Ama's Corner" }), shopJson('sh-c')],
  }),
  'GET /api/v1/network/stations/st-1/destinations': ok([]),
  'GET /api/v1/users/me/recipients': ok([]),
};

/**
 * Set anew by `mount`, so that `press` and `systemBack` can wait for the loads of the current
 * wizard.
 */
let client: QueryClient;

async function mount(options: WizardOptions = {}) {
  const wizard = await renderWizard(<SendScreen />, {
    ...options,
    routes: { ...networkRoutes, ...options.routes },
  });
  client = wizard.queryClient;
  return wizard;
}

/** A press, and the loads of whatever step it leads to. */
async function press(testID: string) {
  // Pressing inside an async `act` lets the state updates finish first; only then are the loads of
  // the new step there to wait for.
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await settled(client);
}

/**
 * A function rather than a stored element, so each check reads the title of the step shown at that
 * moment.
 */
const title = () => screen.getByTestId('send-step-title');

/** What the platform's back runs: the callback given to the removal guard, when it is on. */
async function systemBack() {
  // The last call belongs to the latest render. An earlier callback could still close over a
  // previous step.
  const [prevent, callback] = mockPreventRemove.mock.calls.at(-1)!;
  // With the guard off the platform would simply close the screen, so there is no callback to run,
  // and false tells the test so.
  if (!prevent) return false;
  act(() => callback({ data: { action: { type: 'GO_BACK' } } }));
  await settled(client);
  return true;
}

beforeEach(() => jest.clearAllMocks());

test('Continue without a shop stays on From with the hint; with one it moves to To', async () => {
  // The origin has a station but no shop, which is the one thing missing on this step.
  const { controller } = await mount({
    draft: BookingDraft.empty.copyWith({ origin: new Place('st-1', 'Circle') }),
  });
  expect(screen.getByLabelText('Step 1 of 6')).toBeOnTheScreen();
  expect(title()).toHaveTextContent('From');

  await press('step-next');
  expect(screen.getByTestId('choose-shop-first')).toHaveTextContent('Choose a shop to go on.');
  expect(title()).toHaveTextContent('From');
  expect(controller.getState().step).toBe(0);

  await press('origin-shop-sh-a');
  // The hint stays until the next press.
  expect(screen.getByTestId('choose-shop-first')).toBeOnTheScreen();
  await press('step-next');
  expect(screen.queryByTestId('choose-shop-first')).toBeNull();
  expect(title()).toHaveTextContent('To');
  expect(screen.getByLabelText('Step 2 of 6')).toBeOnTheScreen();
  expect(screen.getByTestId('step-1')).toBeOnTheScreen();
});

test('a problem shows until the next press; back steps back and drops it', async () => {
  const { controller } = await mount({ draft: atRecipient });
  await press('step-next');
  expect(controller.getState().step).toBe(2);
  expect(screen.getByTestId('recipient-name-error')).toHaveTextContent(
    'Enter their name (2 to 60 letters).',
  );

  // Correcting the field does not clear its message. The next press checks again: the name now
  // passes, and the missing phone number is reported instead.
  fireEvent.changeText(screen.getByTestId('recipient-name'), 'Efua');
  expect(screen.getByTestId('recipient-name-error')).toBeOnTheScreen();
  await press('step-next');
  expect(screen.queryByTestId('recipient-name-error')).toBeNull();
  expect(screen.getByTestId('recipient-phone-error')).toBeOnTheScreen();

  // Two presses go from step 2 to 1 and then to 0.
  await press('back');
  expect(title()).toHaveTextContent('To');
  await press('back');
  expect(title()).toHaveTextContent('From');
  await press('step-next');
  // Back on the same step later, the earlier problem is not shown again.
  expect(screen.queryByTestId('recipient-phone-error')).toBeNull();
});

test('the system back steps back from step 3 and lets the wizard close on step 0', async () => {
  const { controller } = await mount({ draft: atRecipient.copyWith({ step: 3 }) });
  expect(await systemBack()).toBe(true);
  expect(controller.getState().step).toBe(2);
  expect(title()).toHaveTextContent('Recipient');
  // Moving between steps only changes the draft; the wizard itself must not be left.
  expect(router.back).not.toHaveBeenCalled();

  // On the first step the guard is off and the swipe gesture is allowed, so the system can close
  // the wizard unhindered.
  await act(async () => controller.goTo(0));
  await settled(client);
  expect(await systemBack()).toBe(false);
  expect(mockNavigation.setOptions).toHaveBeenLastCalledWith({ gestureEnabled: true });
  // The header's own button has no earlier step to go to here, so it leaves through the router.
  await press('back');
  expect(router.back).toHaveBeenCalledTimes(1);
  // The draft stays for the next time the wizard opens.
  expect(controller.getState().origin).toEqual(origin);
});

test('a redirect while the wizard is open is let through', async () => {
  await mount({ draft: atRecipient });
  const [, callback] = mockPreventRemove.mock.calls.at(-1)!;
  // Unlike GO_BACK, this action is no request for the previous step. It must be dispatched again
  // unchanged, or the guard would swallow the redirect.
  const action = { type: 'REPLACE', payload: { name: 'sign-in' } };
  act(() => callback({ data: { action } }));
  expect(mockNavigation.dispatch).toHaveBeenCalledWith(action);
});

test('while the configuration fails there is no step and no bar; "Try again" loads it', async () => {
  // The route is a function that reads this variable on each request, so assigning a new answer
  // later changes what "Try again" receives.
  let answer = { status: 503 } as { status: number; body?: unknown };
  const { sent } = await mount({ routes: { [configRoute]: () => answer } });
  expect(
    screen.getByText('Something went wrong on our side. Try again in a moment.'),
  ).toBeOnTheScreen();
  expect(screen.queryByTestId('step-0')).toBeNull();
  expect(screen.queryByTestId('step-next')).toBeNull();

  answer = ok({
    caps: { declaredValuePesewas: 1, codPesewas: 1 },
    cod: { feePercent: 1, feeMinPesewas: 0 },
  });
  await press('config-retry');
  expect(screen.getByTestId('step-0')).toBeOnTheScreen();
  expect(screen.getByTestId('step-next')).toBeOnTheScreen();
  // One request that failed and one from the button; the count also rules out a silent repeat in
  // between.
  expect(sent(configRoute)).toHaveLength(2);
});

test('an unreadable configuration shows the network message', async () => {
  // The request succeeds with status 200, but its body cannot be read as a configuration, and that
  // is told like a failed connection.
  await mount({ routes: { [configRoute]: ok({ caps: null }) } });
  expect(screen.getByText('No connection. Check your data and try again.')).toBeOnTheScreen();
});

describe('header', () => {
  const phone = Dimensions.get('window');
  // The dimensions are global to the test process, so the original ones are put back for the tests
  // that follow.
  afterEach(() => act(() => Dimensions.set({ window: phone, screen: phone })));

  // 640 still gets the large title on two lines and 600 the small one on a single line, so the
  // switch lies somewhere between them.
  test.each([
    [844, 30, 2],
    [640, 30, 2],
    [600, 22, 1],
  ])('at a height of %s the title is %s high on up to %s lines', async (height, size, lines) => {
    const window = { ...phone, width: 360, height };
    act(() => Dimensions.set({ window, screen: window }));
    await mount();
    expect(StyleSheet.flatten(title().props.style)).toMatchObject({ fontSize: size });
    expect(title().props.numberOfLines).toBe(lines);
  });
});

// The Price step prices at once; its answer does not matter here.
const quoting = { 'POST /api/v1/quotes': { status: 503 } };

test('the price step has no bottom bar', async () => {
  // Step 5 in the draft is the sixth and last, hence "Step 6 of 6".
  await mount({ draft: atRecipient.copyWith({ step: 5 }), routes: quoting });
  expect(title()).toHaveTextContent('Price');
  expect(screen.getByLabelText('Step 6 of 6')).toBeOnTheScreen();
  expect(screen.queryByTestId('step-next')).toBeNull();
});

// Step 4 leads to the price and names it; step 3 keeps the general label.
test.each([
  [4, 'See the price'],
  [3, 'Continue'],
])('the button on step %s reads %s', async (step, label) => {
  await mount({ draft: atRecipient.copyWith({ step }) });
  expect(screen.getByTestId('step-next')).toHaveTextContent(label);
});

test('a stored draft restored after the screen appeared moves it to its step', async () => {
  const stored = JSON.stringify({
    savedAt: '2024-06-04T07:20:00.000Z',
    draft: atRecipient.copyWith({ step: 3, description: 'Shoes' }).toJson(),
  });
  // The draft is given as stored text instead of through the `draft` option, so the wizard has to
  // restore it and then follow it to step 3.
  await mount({ stored: { booking_draft_json: stored } });
  expect(title()).toHaveTextContent('Parcel');
  expect(screen.getByTestId('description')).toHaveProp('value', 'Shoes');
});

test('a stored step beyond the wizard shows as its last step', async () => {
  // The wizard has steps 0 to 5, so a stored 9 is shown as 5.
  await mount({ draft: atRecipient.copyWith({ step: 9 }), routes: quoting });
  expect(title()).toHaveTextContent('Price');
});
