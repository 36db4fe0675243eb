/*
 * Checks the redirect rules as plain functions, with no router or screen drawn. The tables ask for
 * one answer from one session at one location, while the `run` helper plays whole sign-in journeys
 * in which the pending location returned by one step is fed into the next. Expected targets are
 * mostly literal paths, so a changed route constant fails here too.
 */
import {
  type CustomerSession,
  sessionLoading,
  signedIn,
  signedOut,
} from '@/features/auth/data/customer-session';
import type { User } from '@/models/identity';

import { routerRedirect, sessionRedirect, unknownLocationTarget } from './session-redirect';

/**
 * The cast lets a user carry just an id and a name, so redirect code that began to read another
 * field would find undefined here.
 */
const named = signedIn({ id: 'u1', name: 'Ama Mensah' } as User);
const unnamed = signedIn({ id: 'u2', name: null } as User);
const emptyName = signedIn({ id: 'u3', name: '' } as User);
const out = signedOut();

describe('sessionRedirect', () => {
  // A null target means stay. Signed out at `/sign-in` works out `/sign-in` again and must give
  // null, or the redirect would keep sending the customer to the page already shown.
  test.each<[string, CustomerSession, string, string | null]>([
    ['loading', sessionLoading, '/', '/splash'],
    ['loading at the splash', sessionLoading, '/splash', null],
    ['signed out', out, '/parcels/abc12345', '/sign-in'],
    ['signed out with a reason', signedOut('Suspended'), '/', '/sign-in'],
    ['signed out at sign-in', out, '/sign-in', null],
    ['no name', unnamed, '/', '/welcome'],
    ['empty name', emptyName, '/profile', '/welcome'],
    ['no name at welcome', unnamed, '/welcome', null],
    ['named at the splash', named, '/splash', '/'],
    ['named at sign-in', named, '/sign-in', '/'],
    ['named at welcome', named, '/welcome', '/'],
    ['named at home', named, '/', null],
    ['named at a parcel', named, '/parcels/abc12345', null],
  ])('%s', (_, session, location, target) => {
    expect(sessionRedirect(session, location)).toBe(target);
  });
});

describe('routerRedirect', () => {
  // Runs navigations and session changes in order, carrying the pending location along.
  function run(steps: [CustomerSession, string][]) {
    let state = { pending: null as string | null };
    return steps.map(([session, fullLocation]) => {
      // The rules match on the bare path, while the full location is what gets remembered:
      // `/parcels/abc12345?tab=qr` is matched as `/parcels/abc12345`.
      const location = fullLocation.split('?')[0];
      const result = routerRedirect(state, session, location, fullLocation);
      state = { pending: result.pending };
      return result;
    });
  }

  // In the third step the session rule alone gives `/`, which the pending parcel replaces and is
  // cleared by doing so. The last step repeats the same visit with nothing pending and so ends at
  // home.
  test('a parcel opened signed out is followed after a named sign-in, then forgotten', () => {
    expect(
      run([
        [out, '/parcels/abc12345'],
        [out, '/sign-in'],
        [named, '/sign-in'],
        [named, '/parcels/abc12345'],
        [named, '/sign-in'],
      ]),
    ).toEqual([
      { target: '/sign-in', pending: '/parcels/abc12345' },
      { target: null, pending: '/parcels/abc12345' },
      { target: '/parcels/abc12345', pending: null },
      { target: null, pending: null },
      { target: '/', pending: null },
    ]);
  });

  // Splash, sign-in and welcome never overwrite the pending parcel, so it survives five steps and
  // comes back with its query once the customer has a name.
  test('a new account names itself first, then reaches the parcel', () => {
    expect(
      run([
        [sessionLoading, '/parcels/abc12345?tab=qr'],
        [sessionLoading, '/splash'],
        [out, '/splash'],
        [unnamed, '/sign-in'],
        [unnamed, '/welcome'],
        [named, '/welcome'],
      ]),
    ).toEqual([
      { target: '/splash', pending: '/parcels/abc12345?tab=qr' },
      { target: null, pending: '/parcels/abc12345?tab=qr' },
      { target: '/sign-in', pending: '/parcels/abc12345?tab=qr' },
      { target: '/welcome', pending: '/parcels/abc12345?tab=qr' },
      { target: null, pending: '/parcels/abc12345?tab=qr' },
      { target: '/parcels/abc12345?tab=qr', pending: null },
    ]);
  });

  // Each row starts with `/profile` pending, which shows that the old value is kept rather than
  // cleared. Home is no entry page and is excluded by a check of its own.
  test.each<[string, CustomerSession, string]>([
    ['the sign-in screen', unnamed, '/sign-in'],
    ['the welcome screen', out, '/welcome'],
    ['the splash', out, '/splash'],
    ['home', out, '/'],
  ])('%s is never remembered', (_, session, location) => {
    expect(routerRedirect({ pending: '/profile' }, session, location, location)).toEqual({
      target: sessionRedirect(session, location),
      pending: '/profile',
    });
  });

  test('a later request replaces the remembered one', () => {
    expect(routerRedirect({ pending: '/parcels/abc12345' }, out, '/stations', '/stations')).toEqual(
      { target: '/sign-in', pending: '/stations' },
    );
  });

  test('a named customer at sign-in without a pending location goes home', () => {
    expect(routerRedirect({ pending: null }, named, '/sign-in', '/sign-in')).toEqual({
      target: '/',
      pending: null,
    });
  });

  // Only a redirect to home uses up the pending location; here the target is null, so it stays.
  test('a named customer moving freely keeps the pending location untouched', () => {
    expect(
      routerRedirect({ pending: '/parcels/abc12345' }, named, '/stations', '/stations?near=1'),
    ).toEqual({ target: null, pending: '/parcels/abc12345' });
  });
});

describe('unknownLocationTarget', () => {
  test.each([
    ['parvela://parcels/abcd1234', '/parcels/abcd1234'],
    ['parvela://money', '/profile/money'],
    ['/no/such/page', '/'],
    [undefined, '/'],
  ])('%s goes to %s', (link, target) => {
    expect(unknownLocationTarget(link, 'track.parvela.example')).toBe(target);
  });
});
