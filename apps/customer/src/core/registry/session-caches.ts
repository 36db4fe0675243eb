import { provider } from './scope';

/**
 * The caches of the signed-in customer's server data. Each registers how it is emptied, so the
 * session can drop them all on leaving without loading a cache that was never used.
 */
export class SessionCaches {
  private readonly clears = new Set<() => void>();

  add(clear: () => void): void {
    this.clears.add(clear);
  }

  clearAll(): void {
    for (const clear of this.clears) clear();
  }
}

export const sessionCachesProvider = provider('sessionCaches', () => new SessionCaches());
