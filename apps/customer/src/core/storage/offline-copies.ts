import { provider } from '@/core/registry/scope';

import { offlineStorage } from './offline-storage';
import { type KeyValueStorage } from './secure-store';

/** A value kept for offline use, and when it was received (epoch milliseconds). */
export type OfflineCopy = { readonly json: unknown; readonly savedAt: number };

type _Entry = { slot: string; savedAt: number; json: unknown };
type _Document = { owner: string; entries: _Entry[] };

const _storageKey = 'offline_copies';

function _group(slot: string): string {
  const colon = slot.indexOf(':');
  return colon < 0 ? slot : slot.slice(0, colon);
}

/**
 * The last answers worth showing without a network, kept encrypted on the device for one account
 * at a time: a copy saved for another account is never read, and the first save of a new account
 * replaces the old one's. Each group of slots keeps a bounded number of entries.
 */
export class OfflineCopies {
  // Saves and clears run one after another, so a late save cannot bring back a cleared copy.
  private turn: Promise<unknown> = Promise.resolve();

  private _owner: string | null = null;

  constructor(private readonly storage: KeyValueStorage) {}

  /** The signed-in account whose copies are read and written; none keeps nothing. */
  get owner(): string | null {
    return this._owner;
  }

  setOwner(owner: string | null): void {
    this._owner = owner;
  }

  read(owner: string, slot: string): Promise<OfflineCopy | null> {
    return this.inTurn(async () => {
      const entry = (await this.load(owner))?.entries.find((e) => e.slot === slot);
      return entry === undefined ? null : { json: entry.json, savedAt: entry.savedAt };
    });
  }

  /**
   * Keeps `json` under `slot`. Slots named "<group>:<name>" form a group of which the newest
   * `keep` entries stay.
   */
  save(owner: string, slot: string, json: unknown, savedAt: number, keep = 1): Promise<void> {
    return this.inTurn(async () => {
      // An answer that arrives after its account has gone is not kept.
      if (owner !== this._owner) return;
      const document = (await this.load(owner)) ?? { owner, entries: [] };
      const group = _group(slot);
      const limit = Math.max(1, keep);
      const others = document.entries.filter((e) => e.slot !== slot);
      const kept = others.filter((e) => _group(e.slot) === group).slice(0, limit - 1);
      const entries = [
        { slot, savedAt, json },
        ...kept,
        ...others.filter((e) => _group(e.slot) !== group),
      ];
      await this.storage.setItem(_storageKey, JSON.stringify({ owner, entries }));
    });
  }

  /** At sign-out and account deletion. */
  clear(): Promise<void> {
    return this.inTurn(() => this.storage.deleteItem(_storageKey));
  }

  private async load(owner: string): Promise<_Document | null> {
    const text = await this.storage.getItem(_storageKey);
    if (text === null) return null;
    try {
      const document = JSON.parse(text) as _Document;
      if (document.owner !== owner || !Array.isArray(document.entries)) return null;
      return document;
    } catch {
      return null;
    }
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const run = this.turn.then(work, work);
    this.turn = run.catch(() => {});
    return run;
  }
}

/** The device's offline copies. */
export const offlineCopiesProvider = provider(
  'offlineCopies',
  () => new OfflineCopies(offlineStorage),
);
