import { useMutation, useQueryClient } from '@tanstack/react-query';

import { AppException } from '@/core/errors/app-exception';
import { useScope } from '@/core/registry/scope';
import { customerSessionProvider } from '@/features/auth/data/customer-session-controller';

import { type ProfileChanges } from './profile-changes';

const _saveKey = ['profile', 'save'] as const;
const _accountKey = ['profile', 'account'] as const;

// A failure that is not an AppException is a fault: it goes to the nearest error boundary.
const _fault = (error: Error) => !(error instanceof AppException);

/** Runs `mutate` unless a mutation under `key` is still running: a second tap beats the redraw. */
function _once<V, O>(
  isMutating: (key: readonly unknown[]) => boolean,
  key: readonly unknown[],
  mutate: (variables: V, options?: O) => void,
) {
  return (variables: V, options?: O) => {
    if (!isMutating(key)) mutate(variables, options);
  };
}

/**
 * Sends the changed profile items; the session takes the user the server returns. `onSaved`
 * runs after a success even though the form, rebuilt from the new user, has gone by then;
 * refusals reach the caller's own callbacks, which the query library drops once it has gone.
 */
export function useSaveProfile(onSaved?: () => void) {
  const scope = useScope();
  const queryClient = useQueryClient();
  const mutation = useMutation<void, Error, ProfileChanges>({
    mutationKey: _saveKey,
    mutationFn: (changes) => scope.read(customerSessionProvider).saveProfile(changes),
    onSuccess: () => onSaved?.(),
    throwOnError: _fault,
  });
  const busy = (key: readonly unknown[]) => queryClient.isMutating({ mutationKey: key }) > 0;
  return { ...mutation, mutate: _once(busy, _saveKey, mutation.mutate) };
}

/** One account action at a time: signing out and deleting share a key. */
// Not exported: the two account actions below are its only users.
function useAccountAction(run: (scope: ReturnType<typeof useScope>) => Promise<void>) {
  const scope = useScope();
  const queryClient = useQueryClient();
  const mutation = useMutation<void, Error, void>({
    mutationKey: _accountKey,
    mutationFn: () => run(scope),
    throwOnError: _fault,
  });
  const busy = (key: readonly unknown[]) => queryClient.isMutating({ mutationKey: key }) > 0;
  return { ...mutation, mutate: _once(busy, _accountKey, mutation.mutate) };
}

/** Signs out on this phone; the router then leaves for sign-in. */
export function useSignOut() {
  return useAccountAction((scope) => scope.read(customerSessionProvider).signOut());
}

/**
 * Deletes the account; on success the session is signed out and the router leaves. A refusal
 * reaches the caller's `onError`, only while the caller is still shown.
 */
export function useDeleteAccount() {
  return useAccountAction((scope) => scope.read(customerSessionProvider).deleteAccount());
}
