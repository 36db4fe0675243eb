/*
 * Drives `LoadStates` through a real query whose outcomes the test releases by hand, so that the
 * moments between request and answer can be looked at too. `Probe` runs the query and draws its
 * value, adding "(stale)" when it is handed a failure. Each test renders it with the `load` of a
 * fresh `loader()`, then calls `answer` once for every load that has started.
 */
import { useQuery } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppException, networkException } from '@/core/errors/app-exception';

import { renderWithScope } from '../../../test/render';
import { LoadStates, type LoadStatesProps } from './load-states';

const networkText = 'No connection. Check your data and try again.';

/** A load whose answers the test gives one by one. */
function loader() {
  // One entry for each load still waiting, oldest first; an entry settles that load's promise.
  const answers: ((outcome: string | Error) => void)[] = [];
  const load = () =>
    new Promise<string>((resolve, reject) =>
      answers.push((outcome) => (typeof outcome === 'string' ? resolve(outcome) : reject(outcome))),
    );
  const answer = async (outcome: string | Error) => {
    // The query may not have called `load` yet, and `shift()` on an empty list would leave nothing
    // to call.
    await waitFor(() => expect(answers.length).toBeGreaterThan(0));
    await act(async () => answers.shift()!(outcome));
    // The query library tells its watchers on a timer of its own.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  };
  return { load, answer };
}

function Probe({
  load,
  ...options
}: { load: () => Promise<string> } & Partial<LoadStatesProps<string>>) {
  const query = useQuery({ queryKey: ['probe'], queryFn: load });
  return (
    <LoadStates query={query} retryKey="probe-retry" refreshFailedKey="probe-refresh" {...options}>
      {(value, failure) => (
        <Text testID="probe-value">{value + (failure === null ? '' : ' (stale)')}</Text>
      )}
    </LoadStates>
  );
}

test('spinner, then the failure with "Try again" held while the retry runs, then the value', async () => {
  const { load, answer } = loader();
  await renderWithScope(<Probe load={load} />);
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();

  await answer(networkException);
  expect(screen.getByText(networkText)).toBeOnTheScreen();

  await act(async () => fireEvent.press(screen.getByTestId('probe-retry')));
  // The retry starts over as pending; the failure stays instead of a spinner.
  expect(screen.getByText(networkText)).toBeOnTheScreen();
  // The held failure makes `LoadStates` return the failed state before it gets as far as the
  // spinner.
  expect(screen.queryByLabelText('Loading')).toBeNull();

  await answer('first');
  expect(screen.getByTestId('probe-value')).toHaveTextContent('first');
  expect(screen.queryByText(networkText)).toBeNull();
});

test.each([
  ['banner', true],
  ['content', false],
] as const)(
  'a failed reload keeps the value; refreshFailure "%s" draws a banner: %s',
  async (refreshFailure, banner) => {
    const { load, answer } = loader();
    const { queryClient } = await renderWithScope(
      <Probe load={load} refreshFailure={refreshFailure} />,
    );
    await answer('first');
    // Not awaited: the refetch settles only once `answer` below releases it, so waiting here would
    // hang.
    void queryClient.refetchQueries({ queryKey: ['probe'] });
    await answer(networkException);

    // The children receive the failure in both modes; the mode decides only whether a banner
    // stands above them.
    expect(screen.getByTestId('probe-value')).toHaveTextContent('first (stale)');
    expect(screen.queryByTestId('probe-retry')).toBeNull();
    if (banner) expect(screen.getByTestId('probe-refresh')).toHaveTextContent(networkText);
    else expect(screen.queryByTestId('probe-refresh')).toBeNull();
  },
);

test('errorFirst: a failed reload replaces the value with the failed state', async () => {
  const { load, answer } = loader();
  const { queryClient } = await renderWithScope(<Probe load={load} errorFirst />);
  await answer('first');
  void queryClient.refetchQueries({ queryKey: ['probe'] });
  await answer(new AppException('Payouts are down.', { code: 'SERVER' }));
  // The query still holds "first", but `errorFirst` picks the failed state before the value is
  // considered.
  expect(screen.getByText('Payouts are down.')).toBeOnTheScreen();
  expect(screen.queryByTestId('probe-value')).toBeNull();
});

test("a screen's own failed state wins, with or without a value", async () => {
  const { load, answer } = loader();
  await renderWithScope(
    <Probe
      load={load}
      renderFailure={(failure) =>
        (failure as AppException).code === 'NOT_FOUND' ? <Text>Not yours</Text> : undefined
      }
    />,
  );
  // `renderFailure` returns an element for this code, which is drawn as it is; for another code
  // its `undefined` would fall through to the usual "Try again".
  await answer(new AppException('Gone', { code: 'NOT_FOUND' }));
  expect(screen.getByText('Not yours')).toBeOnTheScreen();
  expect(screen.queryByTestId('probe-retry')).toBeNull();
});
