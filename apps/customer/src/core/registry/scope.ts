import { createContext, useContext } from 'react';

/**
 * A plain registry entry: its value is built on first read and kept for the life of the scope.
 * The builder may read other entries through the scope it is given.
 */
export interface Provider<T> {
  readonly name: string;
  readonly build: (scope: Scope) => T;
}

export function provider<T>(name: string, build: (scope: Scope) => T): Provider<T> {
  return { name, build };
}

/** Replaces an entry's value in one scope, for tests and previews. */
export interface Override<T = unknown> {
  readonly provider: Provider<T>;
  readonly value: T;
}

export function override<T>(entry: Provider<T>, value: T): Override<T> {
  return { provider: entry, value } as Override<T>;
}

export class Scope {
  private readonly values = new Map<Provider<unknown>, unknown>();
  private readonly building = new Set<Provider<unknown>>();

  constructor(overrides: readonly Override[] = []) {
    for (const o of overrides) this.values.set(o.provider as Provider<unknown>, o.value);
  }

  read<T>(entry: Provider<T>): T {
    const key = entry as Provider<unknown>;
    if (this.values.has(key)) return this.values.get(key) as T;
    if (this.building.has(key)) throw new Error(`Provider cycle at ${entry.name}`);
    this.building.add(key);
    try {
      const value = entry.build(this);
      this.values.set(key, value);
      return value;
    } finally {
      this.building.delete(key);
    }
  }
}

export const ScopeContext = createContext<Scope | null>(null);

export function useScope(): Scope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('No Scope above this view');
  return scope;
}

/** Reads a plain entry of the nearest scope. */
export function useProvider<T>(entry: Provider<T>): T {
  return useScope().read(entry);
}
