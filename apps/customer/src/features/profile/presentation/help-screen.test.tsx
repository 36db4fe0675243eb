import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { type StubAnswer, type StubRoute } from '@/core/network/stub-adapter.test-support';
import { openUrlProvider } from '@/core/registry/core-providers';
import { override } from '@/core/registry/scope';
import { stubbedScope } from '@/features/auth/data/session.test-support';
import { publicConfigKeys } from '@/features/booking/data/public-config';

import { renderWithScope } from '../../../../test/render';
import { HelpScreen, supportCallUri } from './help-screen';

// The screen's back handler uses this router; the mock lets it be rendered without any navigation
// around it.
jest.mock('expo-router', () => ({ router: { back: jest.fn() } }));

const configPath = 'GET /api/v1/config/public';
const noPhone = 'Ask the shop where you drop off: they can reach Parvela.';

/**
 * A complete configuration body in which only the support number varies; null stands for a shop
 * line that is not configured.
 */
const config = (supportPhone: string | null): StubAnswer => ({
  status: 200,
  body: {
    data: {
      caps: { declaredValuePesewas: 300_000, codPesewas: 150_000 },
      cod: { feePercent: 2.5, feeMinPesewas: 100 },
      supportPhone,
    },
  },
});

/** Draws the screen; unless `held`, once the configuration's load has ended. */
async function mountHelp(answer: StubRoute = config('+233302555010'), held = false) {
  // The replaced opener records each link and resolves to true, so a press can be checked without
  // leaving the test.
  const opened: string[] = [];
  const stub = stubbedScope({ [configPath]: answer }, {}, [
    override(openUrlProvider, async (uri: string) => (opened.push(uri), true)),
  ]);
  const { queryClient } = await renderWithScope(<HelpScreen />, { scope: stub.scope });
  if (!held) {
    // Waiting for "not pending" rather than for success lets the same helper serve the failing
    // configuration, whose query ends in an error.
    await waitFor(() =>
      expect(queryClient.getQueryState(publicConfigKeys.all)?.status).not.toBe('pending'),
    );
    // The query tells its watchers on the next turn.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  }
  return { opened };
}

test('the no-phone text shows until the configuration arrives; then the button calls the number as configured', async () => {
  // The stub assigns this resolver only once the request reaches it, which is why the test waits
  // for it to be defined before calling it.
  let answer!: (a: StubAnswer) => void;
  const { opened } = await mountHelp(() => new Promise((resolve) => (answer = resolve)), true);
  expect(screen.getByRole('header', { name: 'Help' })).toBeOnTheScreen();
  expect(screen.getByTestId('help-no-phone')).toHaveTextContent(noPhone);
  expect(screen.queryByTestId('help-call')).toBeNull();

  await waitFor(() => expect(answer).toBeDefined());
  await act(async () => answer(config('+233302555010')));
  expect(await screen.findByTestId('help-call')).toHaveTextContent('Call Parvela: +233302555010');
  await act(async () => fireEvent.press(screen.getByTestId('help-call')));
  expect(opened).toEqual(['tel:+233302555010']);
});

test.each<[string, StubRoute]>([
  ['no support phone configured', config(null)],
  ['the configuration failing to load', { status: 503 }],
])('%s leaves the no-phone text', async (_, answer) => {
  await mountHelp(answer);
  expect(screen.getByTestId('help-no-phone')).toHaveTextContent(noPhone);
  expect(screen.queryByTestId('help-call')).toBeNull();
});

// Spaces become %20 while a leading "+" survives. Escaping with encodeURIComponent would turn the
// "+" into %2B and fail the first row.
test.each([
  ['+233302555010', 'tel:+233302555010'],
  ['0302 555 010', 'tel:0302%20555%20010'],
])('the call link for %s is %s', (phone, uri) => {
  expect(supportCallUri(phone)).toBe(uri);
});

test('each question opens and closes on its own', async () => {
  await mountHelp();
  const answers = [
    'At the shop you chose when booking, by the trotro station. Show the booking QR there.',
    'In cash at the shop when you drop the parcel off. The price is the one shown before you booked.',
  ];
  expect(screen.getByTestId('faq-0')).toHaveTextContent('Where do I drop my parcel?');
  expect(screen.getByTestId('faq-4')).toHaveTextContent('What if a parcel is lost?');
  expect(screen.queryByText(answers[0])).toBeNull();

  // Both rows are opened before either is closed, which shows that opening the second does not
  // close the first.
  fireEvent.press(screen.getByTestId('faq-0'));
  fireEvent.press(screen.getByTestId('faq-1'));
  expect(screen.getByText(answers[0])).toBeOnTheScreen();
  expect(screen.getByText(answers[1])).toBeOnTheScreen();
  expect(screen.getByTestId('faq-0')).toHaveProp('accessibilityState', { expanded: true });

  fireEvent.press(screen.getByTestId('faq-0'));
  expect(screen.queryByText(answers[0])).toBeNull();
  expect(screen.getByText(answers[1])).toBeOnTheScreen();
});

test('the items not carried are nine rows, in order', async () => {
  await mountHelp();
  // A string query matches the whole text, so the answer that begins "In cash at the shop" could
  // not satisfy it.
  expect(screen.queryByText('Cash')).toBeNull();
  fireEvent.press(screen.getByTestId('help-prohibited'));
  const items = [
    'Cash',
    'Drugs and medicines without prescription',
    'Weapons',
    'Explosives or anything that burns easily',
    'Alcohol',
    'Food that goes bad',
    'Live animals',
    "Someone else's ID documents",
    'Anything illegal in Ghana',
  ];
  // The anchors demand a whole-text match, and the results come in the order of the tree, so
  // comparing the two lists checks the order as well. The items enter the pattern unescaped: one
  // with a bracket or a plus sign would need escaping first.
  const shown = screen
    .getAllByText(new RegExp(`^(${items.join('|')})$`))
    .map((t) => t.props.children);
  expect(shown).toEqual(items);
});
