import { queryOptions } from '@tanstack/react-query';
import { integer, nullish, number, object, text } from 'parvela_shared';

import { guardApi } from '@/core/network/guard-api';
import { apiClientProvider } from '@/core/registry/core-providers';
import { type Scope } from '@/core/registry/scope';
import { readJson } from '@/models/json';

const _schema = object({
  caps: object({ declaredValuePesewas: integer(), codPesewas: integer() }),
  cod: object({ feePercent: number, feeMinPesewas: integer() }),
  supportPhone: nullish(text),
  links: nullish(object({ privacy: nullish(text) })),
});

/** The server's public configuration: the caps, the COD fee rule, the support phone, the privacy link. */
export class PublicConfig {
  /** Highest declared value accepted, in pesewas. */
  readonly declaredValuePesewas: number;
  /** Highest cash-on-delivery amount accepted, in pesewas. */
  readonly codPesewas: number;
  /** Percentage of a COD amount kept as fee. */
  readonly feePercent: number;
  readonly feeMinPesewas: number;
  readonly supportPhone: string | null;
  readonly privacy: string | null;

  constructor(fields: {
    declaredValuePesewas: number;
    codPesewas: number;
    feePercent: number;
    feeMinPesewas: number;
    supportPhone?: string | null;
    privacy?: string | null;
  }) {
    this.declaredValuePesewas = fields.declaredValuePesewas;
    this.codPesewas = fields.codPesewas;
    this.feePercent = fields.feePercent;
    this.feeMinPesewas = fields.feeMinPesewas;
    this.supportPhone = fields.supportPhone ?? null;
    this.privacy = fields.privacy ?? null;
  }

  static fromJson(json: unknown): PublicConfig {
    const { caps, cod, supportPhone, links } = readJson(_schema, json, 'PublicConfig');
    return new PublicConfig({
      declaredValuePesewas: caps.declaredValuePesewas,
      codPesewas: caps.codPesewas,
      feePercent: cod.feePercent,
      feeMinPesewas: cod.feeMinPesewas,
      supportPhone,
      privacy: links?.privacy,
    });
  }

  /**
   * The fee kept on a COD amount: the percentage, rounded to whole pesewas with halves away from
   * zero, but never less than the minimum.
   */
  codFeeOf(amountPesewas: number): number {
    const fee = (this.feePercent * amountPesewas) / 100;
    const rounded = Math.sign(fee) * Math.round(Math.abs(fee));
    return Math.max(rounded, this.feeMinPesewas);
  }
}

export const publicConfigKeys = { all: ['publicConfig'] as const };

/** Loaded once and kept for the life of the app; a screen's "Try again" invalidates it. */
export function publicConfigProvider(scope: Scope) {
  return queryOptions({
    queryKey: publicConfigKeys.all,
    queryFn: () =>
      guardApi(async () => {
        const response = await scope.read(apiClientProvider).main.get<unknown>('/config/public');
        return PublicConfig.fromJson(response.data);
      }),
    gcTime: Infinity,
  });
}
