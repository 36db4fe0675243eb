import { Scope, type Override } from '@/core/registry/scope';

/**
 * The root scope. It has no overrides in the app; tests pass memory stores, fixed clocks and
 * recording link openers. Every entry is built lazily on first read.
 */
export function parvelaScope(overrides: readonly Override[] = []): Scope {
  return new Scope(overrides);
}
