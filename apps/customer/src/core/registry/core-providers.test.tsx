/*
 * Runs the health query against a stubbed transport to pin down when it is sent again and when its
 * cached result is kept. A test builds a scope around a fake API client, mounts watchers that read
 * the query client from that scope, then compares the text on screen with the number of recorded
 * requests. The fresh scope per test keeps one test's cache out of the next.
 */
import { QueryClientProvider, useQuery, useQueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { ApiClient } from '@/core/network/api-client';
import { stubAdapter } from '@/core/network/stub-adapter.test-support';
import { MemoryStorage } from '@/core/storage/memory-storage.test-support';
import { SecureStore } from '@/core/storage/secure-store';
import { apiClientProvider } from './core-providers';
import { healthKeys, healthProvider } from './health-provider';
import { queryClientProvider } from './query-client';
import { override, Scope, ScopeContext, useScope } from './scope';

/**
 * The status is a function because the stub route calls it per request, so a test can change the
 * answer after mounting. The returned array is the one the stub keeps filling.
 */
function scopeAnswering(healthStatus: () => number) {
  const stub = stubAdapter({
    'GET /health': () => ({ status: healthStatus(), body: { status: 'ok' } }),
  });
  const api = new ApiClient(new SecureStore(new MemoryStorage()), {
    apiRoot: 'http://api.test',
    adapter: stub.adapter,
  });
  return { scope: new Scope([override(apiClientProvider, api)]), requests: stub.requests };
}

function Health() {
  const scope = useScope();
  const health = useQuery(healthProvider(scope));
  const client = useQueryClient();
  return (
    <>
      <Text>{health.isError ? 'failed' : health.isSuccess ? 'healthy' : 'loading'}</Text>
      <Pressable onPress={() => client.invalidateQueries({ queryKey: healthKeys.all })}>
        <Text>Try again</Text>
      </Pressable>
    </>
  );
}

/**
 * Hiding the child unmounts its query observer, which is how these tests stop and restart
 * watching.
 */
function Toggle() {
  const [shown, setShown] = useState(true);
  return (
    <>
      {shown ? <Health /> : null}
      <Pressable onPress={() => setShown((s) => !s)}>
        <Text>toggle</Text>
      </Pressable>
    </>
  );
}

function mount(scope: Scope) {
  return render(
    <ScopeContext.Provider value={scope}>
      <QueryClientProvider client={scope.read(queryClientProvider)}>
        <Toggle />
      </QueryClientProvider>
    </ScopeContext.Provider>,
  );
}

test('a failed health check stays failed across redraws until it is invalidated', async () => {
  let status = 503;
  const { scope, requests } = scopeAnswering(() => status);
  const view = mount(scope);
  await screen.findByText('failed');

  view.rerender(
    <ScopeContext.Provider value={scope}>
      <QueryClientProvider client={scope.read(queryClientProvider)}>
        <Toggle />
      </QueryClientProvider>
    </ScopeContext.Provider>,
  );
  // Leaves time for an unwanted reload to reach the stub before the count is checked.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(screen.getByText('failed')).toBeTruthy();
  expect(requests).toHaveLength(1);

  status = 200;
  // Invalidation refetches a watched query despite the infinite stale time, so the count goes from
  // 1 to 2.
  fireEvent.press(screen.getByText('Try again'));
  await screen.findByText('healthy');
  expect(requests).toHaveLength(2);
});

test('the health check is dropped when unwatched and asked again when watched anew', async () => {
  const { scope, requests } = scopeAnswering(() => 200);
  mount(scope);
  await screen.findByText('healthy');

  fireEvent.press(screen.getByText('toggle'));
  // With a gcTime of 0 the entry goes just after its last watcher, not within the press itself,
  // hence the wait.
  await waitFor(() =>
    expect(scope.read(queryClientProvider).getQueryData(healthKeys.all)).toBeUndefined(),
  );
  fireEvent.press(screen.getByText('toggle'));
  await screen.findByText('healthy');
  expect(requests).toHaveLength(2);
});

test('a watcher mounted anew on a failed load shows the failure and asks nothing again', async () => {
  const { scope, requests } = scopeAnswering(() => 503);
  // One watcher stays, so the failed entry stays; the other comes and goes as a screen would.
  render(
    <ScopeContext.Provider value={scope}>
      <QueryClientProvider client={scope.read(queryClientProvider)}>
        <Health />
        <Toggle />
      </QueryClientProvider>
    </ScopeContext.Provider>,
  );
  // Both watchers share one key, so a single request fails them both.
  expect(await screen.findAllByText('failed')).toHaveLength(2);

  fireEvent.press(screen.getByText('toggle'));
  expect(screen.getAllByText('failed')).toHaveLength(1);
  fireEvent.press(screen.getByText('toggle'));
  await act(() => new Promise((r) => setTimeout(r, 50)));

  // The returning watcher finds the failed entry still cached. Without retryOnMount: false its
  // mount would send a second request.
  expect(screen.getAllByText('failed')).toHaveLength(2);
  expect(requests).toHaveLength(1);
});
