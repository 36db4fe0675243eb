import { queryOptions } from '@tanstack/react-query';
import { arrayOf, map, object, text } from 'parvela_shared';

import { AppException } from '@/core/errors/app-exception';
import { type ApiClient } from '@/core/network/api-client';
import { guardApi, listOf } from '@/core/network/guard-api';
import { apiClientProvider } from '@/core/registry/core-providers';
import { parcelKeyRoot } from '@/core/registry/query-keys';
import { provider, type Scope } from '@/core/registry/scope';
import { instantSchema, isJsonObject, optionalOf, ParseError, readJson } from '@/models/json';

import { exactJsonResponse, integerSchema } from './exact-json';
import { parcelDetailSlot, parcelListSlot, withOfflineCopy } from './parcel-copies';

/* eslint-disable @typescript-eslint/no-redeclare -- the enumeration is a value and a type of one name */

/** The parcel list's filters, in the order the list shows them; each value is its wire code. */
export const ParcelFilter = {
  inProgress: 'IN_PROGRESS',
  collected: 'COLLECTED',
  returns: 'RETURNS',
} as const;
export type ParcelFilter = (typeof ParcelFilter)[keyof typeof ParcelFilter];
export const parcelFilters: readonly ParcelFilter[] = [
  ParcelFilter.inProgress,
  ParcelFilter.collected,
  ParcelFilter.returns,
];

/* eslint-enable @typescript-eslint/no-redeclare */

/** One end of a parcel's journey. */
export interface ParcelPlace {
  readonly shopId: string;
  readonly shopName: string;
  readonly landmark: string;
  readonly stationName: string;
}

/** One parcel in a list. `status` is the server's code, known or not. */
export interface ParcelSummary {
  readonly id: string;
  readonly ref: string;
  readonly status: string;
  readonly recipientName: string;
  readonly destination: ParcelPlace;
}

export interface TimelineDriver {
  readonly firstName: string;
  readonly plate: string;
}

/** One event of the journey. */
export interface TimelineStep {
  readonly status: string;
  readonly at: Date;
  readonly shopName: string | null;
  readonly photoUrl: string | null;
  readonly driver: TimelineDriver | null;
}

/** One parcel in full. Optional keys the server left out or sent as null are null. */
export interface ParcelDetail {
  readonly id: string;
  readonly ref: string;
  readonly status: string;
  readonly recipientName: string;
  readonly recipientPhone: string;
  readonly origin: ParcelPlace;
  readonly destination: ParcelPlace;
  readonly feePesewas: number;
  readonly paymentStatus: string;
  readonly codAmountPesewas: number;
  readonly codStatus: string;
  readonly expectedReadyAt: Date;
  readonly holdUntil: Date | null;
  /** Oldest first, as sent. */
  readonly timeline: readonly TimelineStep[];
  readonly qr: string | null;
  /** The parcel's journey is over: its status is final. */
  readonly ended: boolean;
}

const _finalStatuses: ReadonlySet<string> = new Set([
  'COLLECTED',
  'RETURNED_TO_SENDER',
  'CANCELLED',
  'EXPIRED',
  'REFUSED_AT_ORIGIN',
  'LOST',
]);

/** One of the six final statuses; any other code, an unknown one too, is still under way. */
export function isFinalStatus(status: string): boolean {
  return _finalStatuses.has(status);
}

const parcelPlaceSchema = object({
  shopId: text,
  shopName: text,
  landmark: text,
  stationName: text,
});

const parcelSummarySchema = object({
  id: text,
  ref: text,
  status: text,
  recipientName: text,
  destination: parcelPlaceSchema,
});

const timelineStepSchema = object({
  status: text,
  at: instantSchema,
  shopName: optionalOf(text),
  photoUrl: optionalOf(text),
  driver: optionalOf(object({ firstName: text, plate: text })),
});

const parcelDetailFields = object({
  id: text,
  ref: text,
  status: text,
  recipientName: text,
  recipientPhone: text,
  origin: parcelPlaceSchema,
  destination: parcelPlaceSchema,
  feePesewas: integerSchema,
  paymentStatus: text,
  codAmountPesewas: integerSchema,
  codStatus: text,
  expectedReadyAt: instantSchema,
  holdUntil: optionalOf(instantSchema),
  timeline: arrayOf(timelineStepSchema),
  qr: optionalOf(text),
});

const parcelDetailSchema = map(parcelDetailFields, (detail) => ({
  ...detail,
  ended: isFinalStatus(detail.status),
}));

const feeDueSchema = object({ owedPesewas: integerSchema });

export function parcelPlaceFromJson(json: unknown): ParcelPlace {
  return readJson(parcelPlaceSchema, json, 'ParcelPlace');
}

export function parcelSummaryFromJson(json: unknown): ParcelSummary {
  return readJson(parcelSummarySchema, json, 'ParcelSummary');
}

export function timelineStepFromJson(json: unknown): TimelineStep {
  return readJson(timelineStepSchema, json, 'TimelineStep');
}

export function parcelDetailFromJson(json: unknown): ParcelDetail {
  return readJson(parcelDetailSchema, json, 'ParcelDetail');
}

// There is no paging: the lists show the newest 50.
const _listLimit = 50;

// Bodies read by these calls hold integers only, so a number written "1500.0" can be refused.
const _exact = { transformResponse: exactJsonResponse };

/** The customer's parcels on the server. */
export class ParcelsApi {
  constructor(private readonly api: ApiClient) {}

  /** Up to 50 parcels under `filter`, in the server's order. */
  list(filter: ParcelFilter): Promise<ParcelSummary[]> {
    return guardApi(async () => {
      const response = await this.api.main.get<unknown>('/parcels', {
        ..._exact,
        params: { filter, limit: _listLimit },
      });
      // The page keeps its envelope ("data" beside "meta"); a bare list means it lost it.
      const page = response.data;
      if (!isJsonObject(page)) throw new ParseError('Parcel page: expected an object with "data"');
      return listOf(page.data, parcelSummaryFromJson);
    });
  }

  detail(id: string): Promise<ParcelDetail> {
    return guardApi(async () =>
      parcelDetailFromJson((await this.api.main.get<unknown>(_parcelPath(id), _exact)).data),
    );
  }

  /** Pesewas of return fees the customer owes. */
  feeDue(): Promise<number> {
    return guardApi(async () => {
      const response = await this.api.main.get<unknown>('/users/me/fee-due', _exact);
      return readJson(feeDueSchema, response.data, 'Fee due').owedPesewas;
    });
  }

  cancel(id: string): Promise<void> {
    return guardApi(async () => {
      await this.api.main.post(`${_parcelPath(id)}/cancel`);
    });
  }

  requestReturn(id: string): Promise<void> {
    return guardApi(async () => {
      await this.api.main.post(`${_parcelPath(id)}/return`);
    });
  }
}

// The id is one path segment whatever it holds.
function _parcelPath(id: string): string {
  return `/parcels/${encodeURIComponent(id)}`;
}

export const parcelsApiProvider = provider(
  'parcelsApi',
  (scope) => new ParcelsApi(scope.read(apiClientProvider)),
);

/** Cache keys of the parcels: invalidating `all` reloads every list, detail and the fee due. */
export const parcelKeys = {
  all: parcelKeyRoot,
  lists: ['parcels', 'list'] as const,
  list: (filter: ParcelFilter) => ['parcels', 'list', filter] as const,
  details: ['parcels', 'detail'] as const,
  detail: (id: string) => ['parcels', 'detail', id] as const,
  feeDue: ['parcels', 'fee-due'] as const,
  /** The cancel or return running for one parcel; a mutation key, never a cached value. */
  action: (id: string) => ['parcels', 'action', id] as const,
};

// Records as JSON their readers accept again: the derived `ended` is left out.
const _summariesCodec = {
  toJson: (list: ParcelSummary[]) => list,
  fromJson: (json: unknown) => listOf(json, parcelSummaryFromJson),
};
const _detailCodec = {
  toJson: ({ ended: _ended, ...wire }: ParcelDetail) => wire,
  fromJson: parcelDetailFromJson,
};

/**
 * The parcel list under one filter; dropped when no screen watches it. The parcels on the way
 * are kept on the device for a start without a network.
 */
export function parcelsProvider(scope: Scope, filter: ParcelFilter) {
  const load = () => scope.read(parcelsApiProvider).list(filter);
  return queryOptions({
    queryKey: parcelKeys.list(filter),
    queryFn: (context) =>
      filter === ParcelFilter.inProgress
        ? withOfflineCopy(scope, context, parcelListSlot(filter), _summariesCodec, load)
        : load(),
    gcTime: 0,
  });
}

/** How often a parcel on screen is asked for again while it is under way. */
export const parcelPollMs = 30_000;

/**
 * One parcel in full; dropped when no screen watches it. While watched it reloads every 30
 * seconds in the foreground until it has ended; nothing loaded or a failure counts as under way,
 * so those are retried too, and offline the tick keeps failing so the screen can say so.
 */
export function parcelProvider(scope: Scope, id: string) {
  return queryOptions({
    queryKey: parcelKeys.detail(id),
    queryFn: (context) =>
      withOfflineCopy(scope, context, parcelDetailSlot(id), _detailCodec, () =>
        scope.read(parcelsApiProvider).detail(id),
      ),
    refetchInterval: (query) => (query.state.data?.ended ? false : parcelPollMs),
    refetchIntervalInBackground: false,
    gcTime: 0,
  });
}

/**
 * Return fees owed, in pesewas. A failed call gives 0, since the amount is only a reminder; a
 * body that does not fit stays an error.
 */
export function feeDueProvider(scope: Scope) {
  return queryOptions({
    queryKey: parcelKeys.feeDue,
    queryFn: async () => {
      try {
        return await scope.read(parcelsApiProvider).feeDue();
      } catch (error) {
        if (error instanceof AppException) return 0;
        throw error;
      }
    },
    gcTime: 0,
  });
}
