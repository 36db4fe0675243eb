/*
 * Checks that being offline does not pause queries or mutations, which would leave their promises
 * pending.
 */
import { MutationObserver, onlineManager } from '@tanstack/react-query';

import { networkException } from '@/core/errors/app-exception';

import { createQueryClient } from './query-client';

// The online flag is global to the library, so it is restored for later tests.
afterEach(() => onlineManager.setOnline(true));

test('with the device offline, a load and an action still run and fail with their own error', async () => {
  onlineManager.setOnline(false);
  const client = createQueryClient();

  const load = jest.fn(() => Promise.reject(networkException));
  // Matching by identity shows the error came from the function itself.
  await expect(client.fetchQuery({ queryKey: ['offline-load'], queryFn: load })).rejects.toBe(
    networkException,
  );
  expect(load).toHaveBeenCalledTimes(1);

  const act = jest.fn(() => Promise.reject(networkException));
  const action = new MutationObserver(client, { mutationFn: act });
  await expect(action.mutate()).rejects.toBe(networkException);
  expect(act).toHaveBeenCalledTimes(1);
  client.clear();
});
