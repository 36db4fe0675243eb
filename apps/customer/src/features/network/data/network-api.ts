import { queryOptions, useQuery } from '@tanstack/react-query';
import {
  destinationFromJson,
  type Destination,
  type LatLng,
  shopCardFromJson,
  type ShopCard,
  stationDetailFromJson,
  type StationDetail,
  type StationList,
  stationSummaryFromJson,
  type StationSummary,
} from 'parvela_shared';

import { type ApiClient } from '@/core/network/api-client';
import { guardApi, listOf } from '@/core/network/guard-api';
import { apiClientProvider } from '@/core/registry/core-providers';
import { provider, type Scope, useScope } from '@/core/registry/scope';

import { locationSourceProvider } from './device-location';

/**
 * A coordinate in the shortest decimal form that reads back as the same number, a whole number
 * keeping one decimal (5 is "5.0"), so the server sees what the device measured.
 */
function _coordinate(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The "near" query value: latitude, a comma, longitude. */
function _nearText(near: LatLng): string {
  return `${_coordinate(near.lat)},${_coordinate(near.lng)}`;
}

// Ids travel as one path segment, whatever they hold.
const _segment = (id: string) => encodeURIComponent(id);

/** Stations, shops and destinations. The app never reorders what the server sends. */
export class NetworkApi {
  constructor(private readonly api: ApiClient) {}

  /** Every station; nearest first, with distances, when a position is given. */
  stations(near: LatLng | null = null): Promise<StationSummary[]> {
    return guardApi(async () => {
      const response = await this.api.main.get<unknown>('/network/stations', {
        params: near === null ? undefined : { near: _nearText(near) },
      });
      return listOf(response.data, stationSummaryFromJson);
    });
  }

  station(id: string): Promise<StationDetail> {
    return guardApi(async () => {
      const response = await this.api.main.get<unknown>(`/network/stations/${_segment(id)}`);
      return stationDetailFromJson(response.data);
    });
  }

  destinations(stationId: string): Promise<Destination[]> {
    return guardApi(async () => {
      const response = await this.api.main.get<unknown>(
        `/network/stations/${_segment(stationId)}/destinations`,
      );
      return listOf(response.data, destinationFromJson);
    });
  }

  shop(id: string): Promise<ShopCard> {
    return guardApi(async () => {
      const response = await this.api.main.get<unknown>(`/network/shops/${_segment(id)}`);
      return shopCardFromJson(response.data);
    });
  }
}

export const networkApiProvider = provider(
  'networkApi',
  (scope) => new NetworkApi(scope.read(apiClientProvider)),
);

export const networkKeys = {
  all: ['network'] as const,
  stations: () => [...networkKeys.all, 'stations'] as const,
  station: (id: string) => [...networkKeys.all, 'station', id] as const,
  destinations: (stationId: string) => [...networkKeys.all, 'destinations', stationId] as const,
  shop: (id: string) => [...networkKeys.all, 'shop', id] as const,
};

// Every entry here is dropped as soon as no screen watches it, so coming back loads afresh.

/** The stations, measured from the phone's position when one can be had. */
export function stationsProvider(scope: Scope) {
  return queryOptions({
    queryKey: networkKeys.stations(),
    queryFn: async (): Promise<StationList> => {
      const here = await scope.read(locationSourceProvider).current();
      const stations = await scope.read(networkApiProvider).stations(here);
      return { stations, here };
    },
    gcTime: 0,
  });
}

export function stationProvider(scope: Scope, id: string) {
  return queryOptions({
    queryKey: networkKeys.station(id),
    queryFn: () => scope.read(networkApiProvider).station(id),
    gcTime: 0,
  });
}

export function destinationsProvider(scope: Scope, stationId: string) {
  return queryOptions({
    queryKey: networkKeys.destinations(stationId),
    queryFn: () => scope.read(networkApiProvider).destinations(stationId),
    gcTime: 0,
  });
}

export function shopCardProvider(scope: Scope, id: string) {
  return queryOptions({
    queryKey: networkKeys.shop(id),
    queryFn: () => scope.read(networkApiProvider).shop(id),
    gcTime: 0,
  });
}

/** One shop's card once loaded; none while it loads, when it failed, or when no id is given. */
export function useShopCard(id: string | null): ShopCard | undefined {
  const scope = useScope();
  return useQuery({ ...shopCardProvider(scope, id ?? ''), enabled: id !== null }).data;
}
