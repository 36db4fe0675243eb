/*
 * Checks the welcome page against a real session controller and a stubbed server: it stays empty
 * when signed out, and a saved name reaches the session. Each test mounts through one helper,
 * which can sign in a customer without a name.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { sessionFromJson } from '@/models/identity';

import { renderWithScope } from '../../../../test/render';
import { customerSessionProvider } from '@/features/auth/data/customer-session-controller';
import { amaJson, sessionAnswer, stubbedScope } from '@/features/auth/data/session.test-support';
import { WelcomeScreen } from './welcome-screen';

const unnamed = { ...amaJson, name: null };

/**
 * Renders signed out first and signs in afterwards, so the signed-in test also covers the page
 * filling in when the session changes.
 */
async function mount(signIn: boolean) {
  const stub = stubbedScope({
    'PATCH /api/v1/users/me': { status: 200, body: { data: { ...unnamed, name: 'Akosua' } } },
  });
  const controller = stub.scope.read(customerSessionProvider);
  await renderWithScope(<WelcomeScreen />, { scope: stub.scope });
  if (signIn)
    await act(() => controller.signedIn(sessionFromJson(sessionAnswer(unnamed).body.data)));
  return { ...stub, controller };
}

test('is empty while nobody is signed in', async () => {
  await mount(false);
  expect(screen.queryByTestId('welcome-screen')).toBeNull();
  expect(screen.queryByTestId('name-field')).toBeNull();
});

test('asks for a name without a way back, and saving it only changes the session', async () => {
  const { controller, sent } = await mount(true);
  expect(screen.getByTestId('welcome-screen')).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'Welcome to Parvela' })).toBeOnTheScreen();
  // Lists every button on the page, so a back button in the app bar would fail this.
  expect(screen.getAllByRole('button').map((b) => b.props.testID)).toEqual(['profile-save']);
  expect(screen.getByTestId('profile-save')).toHaveTextContent('Continue');

  fireEvent.changeText(screen.getByTestId('name-field'), 'Akosua');
  await act(async () => fireEvent.press(screen.getByTestId('profile-save')));
  // Exactly one request, carrying the name alone.
  expect(sent('PATCH /api/v1/users/me').map((r) => r.body)).toEqual([{ name: 'Akosua' }]);
  expect(controller.getState()).toMatchObject({ kind: 'signedIn', user: { name: 'Akosua' } });
});
