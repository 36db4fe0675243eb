import { QueryObserver } from '@tanstack/react-query';
import { healthProvider } from '@/core/registry/health-provider';
import { queryClientProvider } from '@/core/registry/query-client';
import { type Scope } from '@/core/registry/scope';
import { sessionCachesProvider } from '@/core/registry/session-caches';
import { customerSessionProvider } from '@/features/auth/data/customer-session-controller';
import { homeOnTheWayProvider } from '@/features/home/data/home-providers';
import { feeDueProvider } from '@/features/parcels/data/parcels-api';

// How long Home's early loads are held for it after the session is decided; a start that goes
// elsewhere (the welcome page, a link) lets them go then.
const _holdAfterDecisionMs = 10_000;

type _Observer = {
  getCurrentQuery(): { queryHash: string };
  subscribe(listener: () => void): () => void;
};

/**
 * Starts Home's loads while the stored session is being restored, so they run beside
 * "/users/me" instead of after it. Nothing is drawn from them before the redirect decides: they
 * only fill the cache Home reads. Each is held by an observer of its own until Home watches it;
 * a start that ends signed out drops what they loaded.
 */
export function startHomeLoads(scope: Scope): void {
  const session = scope.read(customerSessionProvider);
  const decided = session.getState();
  if (decided.kind === 'signedOut') return;
  const client = scope.read(queryClientProvider);
  const held = new Map<string, () => void>();
  const hold = (observer: _Observer) =>
    held.set(
      observer.getCurrentQuery().queryHash,
      observer.subscribe(() => {}),
    );
  hold(new QueryObserver(client, healthProvider(scope)));
  hold(new QueryObserver(client, feeDueProvider(scope)));
  hold(new QueryObserver(client, homeOnTheWayProvider(scope)));
  const release = (hash: string) => {
    held.get(hash)?.();
    held.delete(hash);
    if (held.size === 0) stopWatching();
  };
  const stopCache = client.getQueryCache().subscribe((event) => {
    // Home's own observer took over.
    if (event.type === 'observerAdded' && held.has(event.query.queryHash)) {
      queueMicrotask(() => release(event.query.queryHash));
    }
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stopSession = session.subscribe((state) => {
    if (state.kind === 'loading') return;
    if (state.kind === 'signedOut') {
      [...held.keys()].forEach(release);
      scope.read(sessionCachesProvider).clearAll();
      return;
    }
    timer ??= setTimeout(() => [...held.keys()].forEach(release), _holdAfterDecisionMs);
  });
  if (decided.kind === 'signedIn') {
    timer = setTimeout(() => [...held.keys()].forEach(release), _holdAfterDecisionMs);
  }
  function stopWatching() {
    stopCache();
    stopSession();
    if (timer !== undefined) clearTimeout(timer);
  }
}
