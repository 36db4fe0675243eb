import { type KeyValueStorage } from './secure-store';
import { platformStorage } from './secure-storage.web';

/**
 * On the web, larger values live in the same store as the session: sealed with AES-GCM under a
 * non-extractable key in IndexedDB. Its `clear` empties that whole store, so callers delete
 * their own keys instead.
 */
export const offlineStorage: KeyValueStorage = platformStorage;
