import { useMutation, useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';

import { appExceptionOf } from '@/core/network/guard-api';
import { snackBarProvider } from '@/core/registry/snack-bar';
import { locationHref } from '@/navigation/links';
import { useScope } from '@/core/registry/scope';

import { type BookingDraft } from './booking-draft';
import { loadRebookDraft, openRebookDraft } from './rebook';

const _rebookKey = ['booking', 'rebook'] as const;

/**
 * "Book again" for a screen: `mutate(parcelId)` loads the earlier parcel's draft, once at a time.
 * A refusal or failure is told in the app's snack bar (with `snackTestID`), even after the screen
 * has gone; the wizard opens only while the screen that asked is still shown, which is what the
 * query library's per-call callbacks give.
 */
export function useRebook(snackTestID: string) {
  const scope = useScope();
  const queryClient = useQueryClient();
  const mutation = useMutation<BookingDraft, Error, string>({
    mutationKey: _rebookKey,
    mutationFn: (parcelId) => loadRebookDraft(scope, parcelId),
    onError: (error) =>
      scope
        .read(snackBarProvider)
        .show(appExceptionOf(error).detail, { testID: snackTestID, urgent: true }),
  });
  const mutate = (parcelId: string) => {
    if (queryClient.isMutating({ mutationKey: _rebookKey }) > 0) return;
    mutation.mutate(parcelId, {
      onSuccess: (draft) =>
        openRebookDraft(scope, draft, (path) => router.replace(locationHref(path))),
    });
  };
  return { ...mutation, mutate };
}
