/*
 * Builds the app for tests and supplies the requests they share. testApp starts an app, signIn
 * trades a development token for a session, and bearer turns the access token into a header.
 * pricing chains these into a signed-in customer whose clock the test can move. The parcel and
 * booking builders give default bodies that callers override field by field, and postOverSocket
 * replaces inject where a real connection is needed.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../src/app.ts';

/**
 * Goes both to the app and, by default, into the tokens, so the two agree unless a test passes
 * another withSecret.
 */
export const secret = 'testSecret0123456789abcdefGHIJKL';

/**
 * opts is spread last, so a test can replace any default, such as dbPath when the data must
 * outlive one app.
 */
export function testApp(opts: Partial<AppOptions> = {}): Promise<FastifyInstance> {
  return buildApp({ dbPath: ':memory:', phoneAuthSecret: secret, ...opts });
}

/** A development phone token as the app makes it, issued at `issuedAtMs` (now by default). */
export function fakeToken(
  phone: string,
  withSecret = secret,
  {
    nonce = [...randomBytes(8)].map((b) => (b % 36).toString(36)).join(''),
    issuedAtMs = Date.now(),
  }: { nonce?: string; issuedAtMs?: number } = {},
): string {
  // The time is cut to whole seconds: 1999 ms becomes 1. The default nonce turns each of 8 random
  // bytes into one base-36 character, so byte 46 gives 10, written "a".
  return `fake:${phone}:${withSecret}:${nonce}:${Math.floor(issuedAtMs / 1000)}`;
}

export interface SessionJson {
  accessToken: string;
  refreshToken: string;
  expiresIn: number;
  isNewUser: boolean;
  user: Record<string, unknown>;
}

/**
 * Issues the token at app.now(), so its time agrees with an app on a test clock. Anything but 200
 * throws with the body, which stops the test at the sign-in itself.
 */
export async function signIn(app: FastifyInstance, phone: string): Promise<SessionJson> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/firebase',
    payload: { idToken: fakeToken(phone, secret, { issuedAtMs: app.now() }), app: 'CUSTOMER' },
  });
  if (res.statusCode !== 200) throw new Error(`sign-in answered ${res.statusCode}: ${res.body}`);
  return res.json().data;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * A Monday within the 07:00–18:00 hours of the default origin shop.
 */
export const monday10 = Date.parse('2025-06-02T10:00:00.000Z');

/** A signed-in customer (the COD-verified seller by default) on a clock the test moves. */
export async function pricing(
  phone = '+233241000002',
  at = monday10,
  opts: Partial<AppOptions> = {},
) {
  // The app reads this variable through a closure, so setNow takes effect the next time it asks
  // for the time.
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
  // Sends a new idempotency key unless one is given. Pass the same key twice to repeat a booking,
  // or null to leave the header out.
  const book = (body: unknown, key: string | null = randomUUID()) =>
    app.inject({
      method: 'POST',
      url: '/api/v1/bookings',
      headers: { ...bearer(accessToken), ...(key === null ? {} : { 'idempotency-key': key }) },
      payload: body as object,
    });
  const get = (url: string) => app.inject({ url: `/api/v1${url}`, headers: bearer(accessToken) });
  const setNow = (ms: number) => {
    now = ms;
  };
  return { app, quote, book, get, accessToken, setNow };
}

/**
 * Amounts are whole pesewas, 100 to the cedi, so the declared value is 250 cedis.
 */
export const parcel = {
  originShopId: 'sh-kaneshie-esi',
  destinationShopId: 'sh-circle-odawna',
  size: 'SMALL',
  declaredValuePesewas: 25_000,
  codAmountPesewas: 0,
};

/** POSTs JSON over a real socket, for faults that close the connection; resolves the status. */
export function postOverSocket(
  port: number,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
      },
      (res) => {
        // Drains the unread body so that the response can end and free its socket.
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    // A connection closed before any response arrives here and rejects the promise.
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

/** One parcel of a booking body, as the app sends it. */
export const bookingParcel = (quoteId: string, over: Record<string, unknown> = {}) => ({
  quoteId,
  recipientName: 'Kwame Asare',
  recipientPhone: '+233244123456',
  description: 'Two pairs of sneakers',
  fragile: false,
  saveRecipient: true,
  prohibitedAck: true,
  ...over,
});

export const bookingBody = (parcels: unknown[], originShopId = parcel.originShopId) => ({
  originShopId,
  paymentMethod: 'CASH_AT_ORIGIN',
  parcels,
});
