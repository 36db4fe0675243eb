import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../src/app.ts';

export const secret = 'testSecret0123456789abcdefGHIJKL';

export function testApp(opts: Partial<AppOptions> = {}): Promise<FastifyInstance> {
  return buildApp({ dbPath: ':memory:', phoneAuthSecret: secret, ...opts });
}

export function fakeToken(phone: string, withSecret = secret): string {
  const nonce = [...randomBytes(8)].map((b) => (b % 36).toString(36)).join('');
  return `fake:${phone}:${withSecret}:${nonce}`;
}

export interface SessionJson {
  accessToken: string;
  refreshToken: string;
  expiresIn: number;
  isNewUser: boolean;
  user: Record<string, unknown>;
}

export async function signIn(app: FastifyInstance, phone: string): Promise<SessionJson> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/firebase',
    payload: { idToken: fakeToken(phone), app: 'CUSTOMER' },
  });
  if (res.statusCode !== 200) throw new Error(`sign-in answered ${res.statusCode}: ${res.body}`);
  return res.json().data;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

export const monday10 = Date.parse('2025-06-02T10:00:00.000Z');

/** A signed-in customer on a fixed clock, with a helper to price one parcel. */
export async function pricing(phone = '+233241000002', at = monday10, opts = {}) {
  let now = at;
  const app = await testApp({ now: () => now, quoteTtlS: 600, ...opts });
  const { accessToken } = await signIn(app, phone);
  const quote = (body: Record<string, unknown>) =>
    app.inject({
      method: 'POST',
      url: '/api/v1/quotes',
      headers: bearer(accessToken),
      payload: { ...parcel, ...body },
    });
  const setNow = (ms: number) => {
    now = ms;
  };
  return { app, quote, accessToken, setNow };
}

export const parcel = {
  originShopId: 'sh-kaneshie-esi',
  destinationShopId: 'sh-circle-odawna',
  size: 'SMALL',
  declaredValuePesewas: 25_000,
  codAmountPesewas: 0,
};
