import { type QueryClient, useMutation, useQueryClient } from '@tanstack/react-query';

import { AppException } from '@/core/errors/app-exception';
import { hasServerCode, ServerCode } from '@/core/errors/server-code';
import { snackBarProvider } from '@/core/registry/snack-bar';
import { useScope } from '@/core/registry/scope';

import { type ParcelDetail, parcelKeys, parcelsApiProvider } from './parcels-api';

export type ParcelAction = 'cancel' | 'return';

// Not yet dropped off: the sender can still call it off.
const _cancellable: ReadonlySet<string> = new Set(['AWAITING_PAYMENT', 'BOOKED']);
// With a shop or on its way: it can only be brought back.
const _returnable: ReadonlySet<string> = new Set(['AT_ORIGIN', 'IN_TRANSIT', 'AT_DESTINATION']);

export const isCancellable = (status: string): boolean => _cancellable.has(status);
export const isReturnable = (status: string): boolean => _returnable.has(status);

const _done: Record<ParcelAction, string> = {
  cancel: 'Cancelled.',
  return: "Done. We'll text you when it is back.",
};

/** The message for a refused cancel or return. */
export function parcelActionRefusal(error: AppException): string {
  if (hasServerCode(error, ServerCode.illegalTransition)) {
    // The server's hint that the status shown was out of date: the parcel is with a shop now.
    return error.details?.next === 'RETURN'
      ? 'It is already with a shop. Ask for it back instead.'
      : 'Its status changed. Pull down to refresh.';
  }
  if (hasServerCode(error, ServerCode.conflict)) {
    return 'It is being loaded on a trotro right now. Try again in a few minutes.';
  }
  return error.detail;
}

/**
 * Every entry that shows this parcel reloads, whether a screen named it by id or by the
 * reference of a tracking link; then every list and the fee due.
 */
function _invalidate(queryClient: QueryClient, parcel: ParcelDetail): void {
  void queryClient.invalidateQueries({
    queryKey: parcelKeys.details,
    predicate: ({ queryKey, state }) =>
      queryKey[2] === parcel.id || (state.data as ParcelDetail | undefined)?.id === parcel.id,
  });
  void queryClient.invalidateQueries({ queryKey: parcelKeys.lists });
  void queryClient.invalidateQueries({ queryKey: parcelKeys.feeDue, exact: true });
}

/**
 * Cancel or ask back one parcel. The outcome goes to the app's snack bar and the parcel data
 * reloads after a success and after a refusal alike; both happen in the mutation itself, so they
 * still happen when the screen that asked has gone. A failure that is not an `AppException` is a
 * fault, thrown to the nearest error boundary. `mutate` is ignored while an action of this parcel
 * runs: a second tap lands before the disabled buttons are redrawn.
 */
export function useParcelAction(action: ParcelAction, parcelId: string) {
  const scope = useScope();
  const queryClient = useQueryClient();
  const mutationKey = parcelKeys.action(parcelId);
  const mutation = useMutation<void, Error, ParcelDetail>({
    mutationKey,
    mutationFn: (parcel) => {
      const api = scope.read(parcelsApiProvider);
      return action === 'cancel' ? api.cancel(parcel.id) : api.requestReturn(parcel.id);
    },
    onSuccess: () => scope.read(snackBarProvider).show(_done[action], { testID: _snackId }),
    onError: (error) => {
      if (error instanceof AppException) {
        scope
          .read(snackBarProvider)
          .show(parcelActionRefusal(error), { testID: _snackId, urgent: true });
      }
    },
    onSettled: (_, error, parcel) => {
      if (error === null || error instanceof AppException) _invalidate(queryClient, parcel);
    },
    throwOnError: (error) => !(error instanceof AppException),
  });
  const mutate = (parcel: ParcelDetail) => {
    if (queryClient.isMutating({ mutationKey, exact: true }) > 0) return;
    mutation.mutate(parcel);
  };
  return { ...mutation, mutate };
}

const _snackId = 'parcel-snack-bar';
