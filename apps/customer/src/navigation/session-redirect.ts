import { hasName, type User } from '@/models/identity';

import { customerPathFor, paths } from './links';

/** What the redirect needs of the customer session; the session itself lives in the auth feature. */
export type RedirectSession =
  | { readonly kind: 'loading' }
  | { readonly kind: 'signedOut' }
  | { readonly kind: 'signedIn'; readonly user: User };

// Pages of the way in: never worth returning to after signing in.
const _entryLocations: readonly string[] = [paths.splash, paths.signIn, paths.welcome];

function _isNamed(session: RedirectSession): boolean {
  return session.kind === 'signedIn' && hasName(session.user);
}

/** Where the session state sends a customer at `location`, or null to stay. */
export function sessionRedirect(session: RedirectSession, location: string): string | null {
  let target: string | null;
  switch (session.kind) {
    case 'loading':
      target = paths.splash;
      break;
    case 'signedOut':
      target = paths.signIn;
      break;
    case 'signedIn':
      if (!hasName(session.user)) target = paths.welcome;
      else target = _entryLocations.includes(location) ? paths.home : null;
      break;
  }
  return target === location ? null : target;
}

export interface RouterRedirectState {
  /** The location asked for before the customer was let in, with its query. */
  readonly pending: string | null;
}

export interface RouterRedirect {
  /** Where to go instead, or null to stay. */
  readonly target: string | null;
  /** The pending location to keep for the next run. */
  readonly pending: string | null;
}

/**
 * The router's redirect, run before every navigation and on every session change. A location
 * asked for before signing in is kept and followed once the customer has a name.
 * `location` is the matched path; `fullLocation` is the whole requested location with its query.
 */
export function routerRedirect(
  state: RouterRedirectState,
  session: RedirectSession,
  location: string,
  fullLocation: string,
): RouterRedirect {
  const target = sessionRedirect(session, location);
  if (!_isNamed(session)) {
    const worthRemembering =
      target !== null && location !== paths.home && !_entryLocations.includes(location);
    return { target, pending: worthRemembering ? fullLocation : state.pending };
  }
  if (target === paths.home && state.pending !== null) {
    return { target: state.pending, pending: null };
  }
  return { target, pending: state.pending };
}

/** Where a location that matches no route goes: the app path of the link, else Home. */
export function unknownLocationTarget(link: unknown, publicWebHost: string): string {
  return customerPathFor(link, publicWebHost) ?? paths.home;
}
