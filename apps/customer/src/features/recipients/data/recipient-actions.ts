import { useMutation, useMutationState, useQueryClient } from '@tanstack/react-query';

import { AppException } from '@/core/errors/app-exception';
import { snackBarProvider } from '@/core/registry/snack-bar';
import { useScope } from '@/core/registry/scope';

import { recipientsApiProvider, recipientsKeys, type SavedRecipient } from './recipients-api';

const _deleteKey = [...recipientsKeys.all, 'delete'] as const;
const _saveKey = [...recipientsKeys.all, 'save'] as const;

const _pendingDeletes = (variables: unknown) => (variables as SavedRecipient).id;

/**
 * Deletes one saved recipient. A refusal is told in the app's snack bar, and the list reloads
 * after a success and after a refusal alike, so it shows the server's state; a failure that is
 * not an `AppException` goes to the nearest error boundary. `busyIds` are the recipients whose
 * delete is still running; `mutate` ignores a recipient already being deleted.
 */
export function useDeleteRecipient() {
  const scope = useScope();
  const queryClient = useQueryClient();
  const mutation = useMutation<void, Error, SavedRecipient>({
    mutationKey: _deleteKey,
    mutationFn: (recipient) => scope.read(recipientsApiProvider).delete(recipient.id),
    onError: (error) => {
      if (error instanceof AppException) {
        scope
          .read(snackBarProvider)
          .show(error.detail, { testID: 'recipients-snack', urgent: true });
      }
    },
    onSettled: (_, error) => {
      if (error === null || error instanceof AppException) {
        void queryClient.invalidateQueries({ queryKey: recipientsKeys.all, exact: true });
      }
    },
    throwOnError: (error) => !(error instanceof AppException),
  });
  const busyIds: ReadonlySet<string> = new Set(
    useMutationState({
      filters: { mutationKey: _deleteKey, status: 'pending' },
      select: (m) => _pendingDeletes(m.state.variables),
    }),
  );
  const mutate = (recipient: SavedRecipient) => {
    const running = queryClient
      .getMutationCache()
      .findAll({ mutationKey: _deleteKey, status: 'pending' })
      .some((m) => _pendingDeletes(m.state.variables) === recipient.id);
    if (!running) mutation.mutate(recipient);
  };
  return { ...mutation, mutate, busyIds };
}

export interface RecipientInput {
  /** Trimmed. */
  readonly name: string;
  /** Normalised to "+233" and nine digits. */
  readonly phone: string;
}

/**
 * Adds a recipient, or corrects `recipient`, and reloads the list once saved. Refusals reach the
 * caller's own callbacks, which the query library drops once the caller has gone; a failure that
 * is not an `AppException` goes to the nearest error boundary. One save at a time.
 */
export function useSaveRecipient(recipient: SavedRecipient | null) {
  const scope = useScope();
  const queryClient = useQueryClient();
  const mutation = useMutation<void, Error, RecipientInput>({
    mutationKey: _saveKey,
    mutationFn: ({ name, phone }) => {
      const api = scope.read(recipientsApiProvider);
      return recipient === null ? api.create(name, phone) : api.update(recipient.id, name, phone);
    },
    onSuccess: () =>
      void queryClient.invalidateQueries({ queryKey: recipientsKeys.all, exact: true }),
    throwOnError: (error) => !(error instanceof AppException),
  });
  const mutate: typeof mutation.mutate = (input, options) => {
    if (queryClient.isMutating({ mutationKey: _saveKey, exact: true }) > 0) return;
    mutation.mutate(input, options);
  };
  return { ...mutation, mutate };
}
