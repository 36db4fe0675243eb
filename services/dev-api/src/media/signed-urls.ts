import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

export type SignatureCheck = 'ok' | 'invalid' | 'expired';

/**
 * Signs media URLs, which image loaders fetch without the bearer token. Every URL carries a
 * fresh nonce, so the same photo comes back under a new query on every fetch; a signature is
 * good for its path only, until its expiry.
 */
export class MediaSigner {
  constructor(
    private readonly secret: Buffer,
    private readonly now: () => number,
    private readonly ttlS = 3600,
  ) {}

  private signature(path: string, exp: string, nonce: string): Buffer {
    return createHmac('sha256', this.secret).update(`${path}\n${exp}\n${nonce}`).digest();
  }

  /** `origin` + `path` with "exp", "n" and "sig" in the query. */
  sign(origin: string, path: string): string {
    const exp = String(Math.floor(this.now() / 1000) + this.ttlS);
    const nonce = randomBytes(6).toString('base64url');
    const sig = this.signature(path, exp, nonce).toString('base64url');
    return `${origin}${path}?exp=${exp}&n=${nonce}&sig=${sig}`;
  }

  check(path: string, query: Record<string, unknown>): SignatureCheck {
    const { exp, n, sig } = query;
    if (typeof exp !== 'string' || typeof n !== 'string' || typeof sig !== 'string') {
      return 'invalid';
    }
    if (!/^\d{1,12}$/.test(exp)) return 'invalid';
    const given = Buffer.from(sig, 'base64url');
    const expected = this.signature(path, exp, n);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'invalid';
    return Number(exp) * 1000 <= this.now() ? 'expired' : 'ok';
  }
}

export function newMediaSigner(now: () => number): MediaSigner {
  // A new secret each start: old links stop working then, which only costs a refetch.
  return new MediaSigner(randomBytes(32), now);
}

/** The scheme and host the client reached us on, so the links it gets work from where it is. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** Makes signed links for one request. */
export type MediaUrl = (path: string) => string;

export function mediaUrlFor(signer: MediaSigner, request: FastifyRequest): MediaUrl {
  const origin = originOf(request);
  return (path) => signer.sign(origin, path);
}
