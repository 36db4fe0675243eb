import { queryOptions } from '@tanstack/react-query';
import { anything, integer, object, text } from 'parvela_shared';

import { type ApiClient } from '@/core/network/api-client';
import { guardApi, listOf } from '@/core/network/guard-api';
import { apiClientProvider } from '@/core/registry/core-providers';
import { provider, type Scope } from '@/core/registry/scope';
import { instantSchema, optionalOf, readJson } from '@/models/json';

/** One parcel booked with cash on delivery. `state` is the server's code, known or not. */
export interface CodParcel {
  readonly id: string;
  readonly ref: string;
  /** What the sender gets for this parcel. */
  readonly netPesewas: number;
  readonly state: string;
}

/** One payout to the sender. `status` is the server's code, known or not. */
export interface SellerPayout {
  readonly id: string;
  readonly amountPesewas: number;
  readonly status: string;
  readonly createdAt: Date;
  readonly paidAt: Date | null;
}

/** The seller's cash-on-delivery money, lists in the server's order. */
export interface SellerMoney {
  readonly pendingPesewas: number;
  readonly payablePesewas: number;
  readonly codParcels: readonly CodParcel[];
  readonly payouts: readonly SellerPayout[];
  readonly balancePesewas: number;
}

const codParcelSchema = object({
  id: text,
  ref: text,
  netPesewas: integer(),
  state: text,
});

const sellerPayoutSchema = object({
  id: text,
  amountPesewas: integer(),
  status: text,
  createdAt: instantSchema,
  paidAt: optionalOf(instantSchema),
});

const codPageSchema = object({
  totals: object({ pendingPesewas: integer(), payablePesewas: integer() }),
  data: anything,
});

const payoutPageSchema = object({ data: anything });

const creditSchema = object({ balancePesewas: integer() });

export function codParcelFromJson(json: unknown): CodParcel {
  return readJson(codParcelSchema, json, 'CodParcel');
}

export function sellerPayoutFromJson(json: unknown): SellerPayout {
  return readJson(sellerPayoutSchema, json, 'SellerPayout');
}

// There is no paging: the screen shows the newest 50 of each list.
const _listLimit = 50;

/** The seller's money on the server. */
export class MoneyApi {
  constructor(private readonly api: ApiClient) {}

  /**
   * The COD parcels, the payouts and the credit, asked for at once. Any one failing fails the
   * whole: the screen never shows a part of the money.
   */
  money(): Promise<SellerMoney> {
    return guardApi(async () => {
      const [cod, payouts, credit] = await Promise.all([
        this.api.main.get<unknown>('/users/me/cod', { params: { limit: _listLimit } }),
        this.api.main.get<unknown>('/users/me/payouts', { params: { limit: _listLimit } }),
        this.api.main.get<unknown>('/users/me/credit'),
      ]);
      const codPage = readJson(codPageSchema, cod.data, 'COD parcels');
      const payoutPage = readJson(payoutPageSchema, payouts.data, 'Payouts');
      return {
        pendingPesewas: codPage.totals.pendingPesewas,
        payablePesewas: codPage.totals.payablePesewas,
        codParcels: listOf(codPage.data, codParcelFromJson),
        payouts: listOf(payoutPage.data, sellerPayoutFromJson),
        balancePesewas: readJson(creditSchema, credit.data, 'Credit').balancePesewas,
      };
    });
  }
}

export const moneyApiProvider = provider(
  'moneyApi',
  (scope) => new MoneyApi(scope.read(apiClientProvider)),
);

export const moneyKeys = { seller: ['money', 'seller'] as const };

/** The seller's money; dropped when the money screen closes, so every visit loads afresh. */
export function sellerMoneyProvider(scope: Scope) {
  return queryOptions({
    queryKey: moneyKeys.seller,
    queryFn: () => scope.read(moneyApiProvider).money(),
    gcTime: 0,
  });
}
