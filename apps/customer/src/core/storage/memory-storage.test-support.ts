/*
 * Keeps string pairs in a public map behind the promise-based storage interface, so a test can
 * seed it, hand it to code that expects real storage and inspect what was left; a missing key
 * reads as null.
 */
import { type KeyValueStorage } from './secure-store';

/** Secure storage held in a map, for tests. */
export class MemoryStorage implements KeyValueStorage {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getItem(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    this.values.clear();
  }
}
