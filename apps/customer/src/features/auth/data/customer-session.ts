import type { User } from '@/models/identity';

/** Who is using the app: the start-up restore is running, nobody, or one signed-in user. */
export type CustomerSession = SessionLoading | SignedOut | SignedIn;

export interface SessionLoading {
  readonly kind: 'loading';
}

export interface SignedOut {
  readonly kind: 'signedOut';
  /** Shown on the sign-in screen when present. */
  readonly reason?: string;
}

export interface SignedIn {
  readonly kind: 'signedIn';
  readonly user: User;
}

export const sessionLoading: SessionLoading = Object.freeze({ kind: 'loading' });

export function signedOut(reason?: string): SignedOut {
  return reason === undefined ? { kind: 'signedOut' } : { kind: 'signedOut', reason };
}

export function signedIn(user: User): SignedIn {
  return { kind: 'signedIn', user };
}

/** Whether the customer may ask for cash on delivery: only a signed-in, COD-verified user. */
export function codVerifiedOf(session: CustomerSession): boolean {
  return session.kind === 'signedIn' && session.user.codVerified;
}
