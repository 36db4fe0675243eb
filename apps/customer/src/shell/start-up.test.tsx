/*
 * Tests start-up against mocked expo-router modules: the font licence is read lazily and
 * registered before the root view is drawn, and the first-frame line is logged once and not waited
 * for. LicenceRegistry and the first-frame record are shared module state, so both are reset after
 * each test.
 */
import { LicenceRegistry } from '@/core/licences/licence-registry';
import { logFirstFrame, reportFirstFrame, resetFirstFrame } from './log-first-frame';
import { registerFontLicence } from './register-font-licence';

jest.mock('expo-router/build/qualified-entry', () => ({ App: () => null }));
jest.mock('expo-router/build/renderRootComponent', () => ({ renderRootComponent: jest.fn() }));
jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));

afterEach(() => {
  LicenceRegistry.reset();
  resetFirstFrame();
  jest.restoreAllMocks();
});

test('the font licence is read only when licences are collected, one paragraph a line', async () => {
  // Five lines once split, two of them empty; only the three with text are expected as paragraphs.
  const read = jest.fn(
    async () => 'Copyright 2022 The Authors\n\nSIL OPEN FONT LICENSE\nVersion 1.1\n',
  );
  registerFontLicence(read);
  expect(read).not.toHaveBeenCalled();

  expect(await LicenceRegistry.collect()).toEqual([
    {
      packages: ['Bricolage Grotesque'],
      paragraphs: ['Copyright 2022 The Authors', 'SIL OPEN FONT LICENSE', 'Version 1.1'],
    },
  ]);
});

test('an unreadable licence fails only its own entry', async () => {
  registerFontLicence(async () => {
    throw new Error('asset missing');
  });
  // Registered after the failing one, so its presence shows that collecting goes on past a
  // failure.
  LicenceRegistry.addLicence(async () => [{ packages: ['other'], paragraphs: ['text'] }]);
  expect(await LicenceRegistry.collect()).toEqual([{ packages: ['other'], paragraphs: ['text'] }]);
});

test('start-up registers the licence before the root view and does not wait for the first frame', async () => {
  const { renderRootComponent } = jest.requireMock('expo-router/build/renderRootComponent') as {
    renderRootComponent: jest.Mock;
  };
  const order: string[] = [];
  jest.spyOn(LicenceRegistry, 'addLicence').mockImplementation(() => void order.push('licence'));
  // The mock draws nothing, so no first frame is reported here; a start-up that waited for one
  // would hang at the await below.
  renderRootComponent.mockImplementation(() => order.push('root view'));
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after its mocks
  const { runParvelaApp } = require('./run-parvela-app') as { runParvelaApp: () => Promise<void> };

  await runParvelaApp();
  expect(order).toEqual(['licence', 'root view']);
  expect(log).not.toHaveBeenCalled();
});

test('the first-frame line is written once, after the first frame', () => {
  jest.useFakeTimers();
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  logFirstFrame();
  reportFirstFrame();
  expect(log).not.toHaveBeenCalled();
  // Reporting the frame does not write the line at once; it appears when the timers run. The
  // second report that follows must add nothing.
  jest.runAllTimers();
  reportFirstFrame();
  jest.runAllTimers();
  expect(log.mock.calls).toEqual([['parvela: first frame']]);
  jest.useRealTimers();
});
