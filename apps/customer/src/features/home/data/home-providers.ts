import { queryOptions, useQueryClient } from '@tanstack/react-query';

import { healthKeys } from '@/core/registry/health-provider';

import { type Scope } from '@/core/registry/scope';
import { ParcelFilter, parcelsApiProvider } from '@/features/parcels/data/parcels-api';

// Home's own entries, apart from the parcel list's: home reloads its list on every return, and
// that should not reload the Parcels tab's lists under the same filter.
export const homeKeys = {
  all: ['home'] as const,
  onTheWay: ['home', 'on-the-way'] as const,
  parcel: (id: string) => ['home', 'parcel', id] as const,
};

/** The parcels in progress, in the server's order; dropped when home is gone. */
export function homeOnTheWayProvider(scope: Scope) {
  return queryOptions({
    queryKey: homeKeys.onTheWay,
    queryFn: () => scope.read(parcelsApiProvider).list(ParcelFilter.inProgress),
    gcTime: 0,
  });
}

/** One parcel in full, for the on-the-way card; dropped once the card shows another. */
export function homeParcelProvider(scope: Scope, id: string) {
  return queryOptions({
    queryKey: homeKeys.parcel(id),
    queryFn: () => scope.read(parcelsApiProvider).detail(id),
    gcTime: 0,
  });
}

/** Runs the health check again, for the server banner's "Try again". */
export function useRecheckHealth(): () => void {
  const client = useQueryClient();
  return () => void client.invalidateQueries({ queryKey: healthKeys.all });
}

/** Reloads the parcels in progress; the last list stays on screen while it does. */
export function useReloadOnTheWay(): () => void {
  const client = useQueryClient();
  return () => void client.invalidateQueries({ queryKey: homeKeys.onTheWay, exact: true });
}
