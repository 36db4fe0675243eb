import { validationFailed } from './errors.ts';

const defaultLimit = 50;
const maxLimit = 100;

/** Paging facts of a list answer: with "meta" beside "data", clients get the body whole. */
export interface ListMeta {
  limit: number;
  total: number;
  hasMore: boolean;
}

export interface Page<T> {
  data: T[];
  meta: ListMeta;
}

export const pageOf = <T>(data: T[], total: number, limit: number): Page<T> => ({
  data,
  meta: { limit, total, hasMore: total > data.length },
});

/** "limit" of a list query, 1 to 100 and 50 when absent; a bad one goes into `errors`. */
export function readLimit(query: Record<string, unknown>, errors: Record<string, string>): number {
  const { limit } = query;
  if (limit === undefined) return defaultLimit;
  const n = typeof limit === 'string' && /^\d{1,4}$/.test(limit) ? Number(limit) : NaN;
  if (!(n >= 1 && n <= maxLimit)) errors.limit = `"limit" must be from 1 to ${maxLimit}.`;
  return n;
}

/** A query with only "limit". */
export function limitOnly(query: unknown): number {
  const errors: Record<string, string> = {};
  const limit = readLimit((query ?? {}) as Record<string, unknown>, errors);
  if (Object.keys(errors).length) throw validationFailed(errors);
  return limit;
}
