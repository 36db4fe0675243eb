import { type QueryFunctionContext } from '@tanstack/react-query';

import { NetworkException } from '@/core/errors/app-exception';
import { type Scope } from '@/core/registry/scope';
import { offlineCopiesProvider } from '@/core/storage/offline-copies';

// A sender at the shop counter without data still has the parcels on the way and the last few
// opened, with the code for the drop-off.
const _detailsKept = 5;

export function parcelListSlot(filter: string) {
  return { slot: 'parcel-list:' + filter, keep: 1 };
}

export function parcelDetailSlot(id: string) {
  return { slot: 'parcel-detail:' + id, keep: _detailsKept };
}

/**
 * Runs `load` for a query. A success is kept as the offline copy of `slot`. A failure for want of
 * a network, with nothing of this query in memory, puts the copy on screen as the last value
 * (received when it was saved) and fails all the same, so the screen shows it as stale.
 */
export async function withOfflineCopy<T>(
  scope: Scope,
  context: QueryFunctionContext,
  { slot, keep }: { slot: string; keep: number },
  codec: { toJson: (value: T) => unknown; fromJson: (json: unknown) => T },
  load: () => Promise<T>,
): Promise<T> {
  const copies = scope.read(offlineCopiesProvider);
  const owner = copies.owner;
  try {
    const value = await load();
    if (owner !== null) {
      // A copy that cannot be written costs nothing online.
      copies.save(owner, slot, codec.toJson(value), Date.now(), keep).catch(() => {});
    }
    return value;
  } catch (error) {
    const inMemory = context.client.getQueryData(context.queryKey) !== undefined;
    if (error instanceof NetworkException && owner !== null && !inMemory) {
      const copy = await copies.read(owner, slot).catch(() => null);
      if (copy !== null && copies.owner === owner) {
        try {
          const value = codec.fromJson(copy.json);
          context.client.setQueryData(context.queryKey, value, { updatedAt: copy.savedAt });
        } catch {
          // A copy the reader no longer accepts is as good as none.
        }
      }
    }
    throw error;
  }
}
