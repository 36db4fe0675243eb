import type { FastifyInstance } from 'fastify';

/** What every client may know before booking: the caps, the COD fee rule and where to get help. */
export interface PublicConfigJson {
  caps: { declaredValuePesewas: number; codPesewas: number };
  cod: { feePercent: number; feeMinPesewas: number };
  supportPhone: string | null;
  links: { privacy: string | null; terms: string | null };
}

export const publicConfig: PublicConfigJson = {
  caps: { declaredValuePesewas: 300_000, codPesewas: 150_000 },
  cod: { feePercent: 2.5, feeMinPesewas: 100 },
  supportPhone: '+233302555010',
  links: { privacy: 'https://parvela.example/privacy', terms: 'https://parvela.example/terms' },
};

/** The COD fee of an amount: the percentage, halves away from zero, but never under the minimum. */
export function codFeeOf(amountPesewas: number, rule = publicConfig.cod): number {
  const fee = (rule.feePercent * amountPesewas) / 100;
  const rounded = Math.sign(fee) * Math.round(Math.abs(fee));
  return Math.max(rounded, rule.feeMinPesewas);
}

/** Public: the app reads it on screens reached before and after signing in alike. */
export function registerConfigRoutes(app: FastifyInstance): void {
  app.get('/config/public', async () => ({ data: publicConfig }));
}
