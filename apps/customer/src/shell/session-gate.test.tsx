/*
 * Mounts a small route tree around the real SessionGate, GuardedScreen and UnknownLocation, and
 * checks where a customer ends up and which pages lie beneath. mount puts a plain store in place
 * of the session controller and keeps the rendered router and that store in the shared view, so it
 * has to run before setSession, go or endsAt. Tests then change the session or the route and wait
 * with endsAt until pathname and page stack both match. The same tree serves the tests of the
 * stack helpers, the tab bar, the reload on return and unknown locations.
 */
import { router, Stack, useNavigationContainerRef } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { appConfig } from '@/core/config/config';
import { override, Scope, ScopeContext } from '@/core/registry/scope';
import {
  type CustomerSession,
  sessionLoading,
  signedIn,
  signedOut,
} from '@/features/auth/data/customer-session';
import {
  type CustomerSessionController,
  customerSessionProvider,
} from '@/features/auth/data/customer-session-controller';
import { type User } from '@/models/identity';
import { type CustomerTab, CustomerTabBar } from '@/navigation/customer-tab-bar';
import { useRefreshOnReturn } from '@/navigation/refresh-on-return';
import { showAlone, showLinked, showTab } from '@/navigation/replace-stack';

import { GuardedScreen, SessionGate } from './session-gate';
import { UnknownLocation } from './unknown-location';

const named = signedIn({ id: 'u1', name: 'Ama Mensah' } as User);
/**
 * Signed in, but with a null name: the table below expects the gate to hold this customer on
 * "/welcome" until a session with a name replaces it.
 */
const unnamed = signedIn({ id: 'u2', name: null } as User);
const out = signedOut();
const parcel = '/parcels/abc12345';

// What each page saw: how often Home was returned to.
let homeReturns = 0;
type Navigation = ReturnType<typeof useNavigationContainerRef>;
// A move for Home's hidden button to make with the root navigation, as a screen would.
let move: ((navigation: Navigation) => void) | null = null;

function Page({ name, tab }: { name: string; tab?: CustomerTab }) {
  return (
    <View testID={name}>
      <Text>{name}</Text>
      {tab ? <CustomerTabBar current={tab} /> : null}
    </View>
  );
}

/**
 * Home stays mounted beneath pages opened above it, so it can count returns, and its button can
 * hand the root navigation to whatever move holds at the time of the press.
 */
function Home() {
  const navigation = useNavigationContainerRef();
  useRefreshOnReturn(() => (homeReturns += 1));
  return (
    <>
      <Page name="home" tab="home" />
      <Pressable testID="move" onPress={() => move?.(navigation)} />
    </>
  );
}

/**
 * GuardedScreen wraps each page of the root stack, so a page the session forbids is left out;
 * SessionGate comes after the Stack so its splash cover is drawn over the pages.
 */
function RootLayout() {
  return (
    <>
      <Stack
        screenOptions={{ headerShown: false }}
        screenLayout={({ children }) => <GuardedScreen>{children}</GuardedScreen>}
      />
      <SessionGate />
    </>
  );
}

function page(name: string, tab?: CustomerTab) {
  return function TestPage() {
    return <Page name={name} tab={tab} />;
  };
}
// As in the app: nested pages open above their parent's first page.
const nested = { unstable_settings: { initialRouteName: 'index' } };
const plainStack = () => <Stack screenOptions={{ headerShown: false }} />;

/**
 * The keys stand for route files, which renderRouter turns into a router tree in memory. The pages
 * are plain named ones except UnknownLocation, which is the real component, since its redirect is
 * under test.
 */
const routes = {
  _layout: { default: RootLayout, ...nested },
  index: Home,
  splash: page('splash'),
  'sign-in': page('sign-in'),
  welcome: page('welcome'),
  'parcels/_layout': { default: plainStack, ...nested },
  'parcels/index': page('parcels', 'parcels'),
  // In this tree the parcel page has a bar too, so a tab can be tapped from it.
  'parcels/[id]': page('parcel', 'parcels'),
  'stations/_layout': { default: plainStack, ...nested },
  'stations/index': page('stations', 'stations'),
  'profile/_layout': { default: plainStack, ...nested },
  'profile/index': page('profile', 'profile'),
  'profile/money': page('money'),
  '+not-found': UnknownLocation,
};

interface NavState {
  readonly routes: readonly {
    readonly name: string;
    readonly params?: Readonly<Record<string, unknown>>;
    readonly state?: NavState;
  }[];
}

/** The page stack as paths, bottom first: "/", "/parcels", "/parcels/abc12345". */
function pagesOf(state: NavState | undefined, prefix = ''): string[] {
  if (!state) return [];
  return state.routes.flatMap((route) => {
    // The router's own root route adds no path segment, so its children start again from an empty
    // prefix.
    if (route.name === '__root') return pagesOf(route.state);
    const segment =
      route.name === 'index' ? '' : route.name === '[id]' ? String(route.params?.id) : route.name;
    const path = segment === '' ? prefix || '/' : `${prefix}/${segment}`;
    // A route with nested state is replaced by its children, not listed itself: parcels holding
    // index and [id] gives "/parcels" and "/parcels/abc12345". The "/" becomes an empty prefix so
    // that a child does not start with "//".
    return route.state ? pagesOf(route.state, path === '/' ? '' : path) : [path];
  });
}

let view: ReturnType<typeof renderRouter> & { session: StoreApi<CustomerSession> };

function mount(initialUrl: string, start: CustomerSession, seen?: () => void) {
  const session = createStore<CustomerSession>()(() => start);
  const scope = new Scope([
    override(customerSessionProvider, session as unknown as CustomerSessionController),
  ]);
  // SafeAreaProvider holds its children back until it has measurements, and no native side sends
  // them in a test, so a fixed frame with zero insets is given up front.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>
    </SafeAreaProvider>
  );
  view = Object.assign(renderRouter(routes, { initialUrl, wrapper }), { session });
  // Called before the timers advance, so it sees the first draw as it was, with queued work not
  // yet run.
  seen?.();
  // The router's test renderer turns fake timers on: the frames queued while it drew run on them,
  // everything after on real ones.
  act(() => jest.advanceTimersByTime(1000));
  jest.useRealTimers();
}

/**
 * The true replaces the whole state rather than merging, so no field of the previous kind of
 * session is left behind.
 */
const setSession = (next: CustomerSession) => act(async () => view.session.setState(next, true));
const go = (path: string) => act(async () => router.push(path));

/** Waits until the customer is at `path` with exactly `stack` beneath and including it. */
async function endsAt(path: string, stack: string[] = [path]): Promise<void> {
  // A redirect can pass through other pages, so both checks are retried together until they hold
  // at the same moment.
  await waitFor(() => {
    expect(view.getPathname()).toBe(path);
    expect(pagesOf(view.getRouterState() as NavState)).toEqual(stack);
  });
}

beforeEach(() => {
  homeReturns = 0;
  move = null;
  jest.spyOn(appConfig, 'publicWebHost', 'get').mockReturnValue('track.example');
});
afterEach(() => jest.restoreAllMocks());

describe('the session gate', () => {
  // Each row: the session the customer has, the location asked for, and a link remembered from
  // an earlier visit signed out; then where the customer ends (path and page stack), and what a
  // named customer is taken to afterwards (the remembered link, or Home when there is none).
  test.each<{
    session: CustomerSession;
    location: string;
    pending: string | null;
    ends: string;
    /**
     * Left out, it means ends is the only page in the stack, by endsAt's default.
     */
    stack?: string[];
    remembered: string | null;
  }>([
    {
      session: sessionLoading,
      location: parcel,
      pending: null,
      ends: '/splash',
      remembered: parcel,
    },
    { session: out, location: parcel, pending: null, ends: '/sign-in', remembered: parcel },
    {
      session: out,
      location: '/profile/money',
      pending: null,
      ends: '/sign-in',
      remembered: '/profile/money',
    },
    { session: out, location: '/', pending: null, ends: '/sign-in', remembered: null },
    { session: out, location: '/welcome', pending: null, ends: '/sign-in', remembered: null },
    { session: out, location: '/nowhere', pending: null, ends: '/sign-in', remembered: null },
    { session: unnamed, location: parcel, pending: null, ends: '/welcome', remembered: parcel },
    { session: unnamed, location: '/sign-in', pending: null, ends: '/welcome', remembered: null },
    {
      session: named,
      location: parcel,
      pending: null,
      ends: parcel,
      stack: ['/', '/parcels', parcel],
      remembered: null,
    },
    { session: named, location: '/sign-in', pending: null, ends: '/', remembered: null },
    { session: named, location: '/welcome', pending: null, ends: '/', remembered: null },
    { session: named, location: '/splash', pending: null, ends: '/', remembered: null },
    { session: named, location: '/nowhere', pending: null, ends: '/', remembered: null },
    { session: out, location: '/sign-in', pending: parcel, ends: '/sign-in', remembered: parcel },
    {
      session: out,
      location: '/profile/money',
      pending: parcel,
      ends: '/sign-in',
      remembered: '/profile/money',
    },
    {
      session: unnamed,
      location: '/welcome',
      pending: '/profile/money',
      ends: '/welcome',
      remembered: '/profile/money',
    },
    {
      session: named,
      location: '/sign-in',
      pending: parcel,
      ends: parcel,
      stack: ['/', '/parcels', parcel],
      remembered: null,
    },
    {
      session: named,
      location: '/sign-in',
      pending: '/profile/money',
      ends: '/profile/money',
      stack: ['/', '/profile', '/profile/money'],
      remembered: null,
    },
  ])(
    '$session.kind at $location, remembering $pending → $ends, then $remembered',
    async ({ session, location, pending, ends, stack, remembered }) => {
      if (pending === null) {
        mount(location, session);
      } else {
        // A remembered link is made the way a customer would make one: opened while signed out, so
        // that the gate keeps it and moves on to sign-in. Only then are the location and the
        // session of the row applied.
        mount(pending, out);
        await endsAt('/sign-in');
        if (location !== '/sign-in') await go(location);
        await setSession(session);
      }
      await endsAt(ends, stack);
      expect(screen.getByTestId(ends === '/' ? 'home' : pagesName(ends))).toBeOnTheScreen();

      // What the gate still remembers shows only when it next sends a named customer onwards. A
      // row that is already named goes to "/sign-in" instead, and landing on Home proves no link
      // was left over.
      if (session !== named) await setSession(named);
      else await go('/sign-in');
      const target = remembered ?? '/';
      const path = target.split('?')[0];
      // Home is written out alone because parentsOf("/") already gives ["/"], and adding the path
      // would list it twice. For "/profile/money" the result is "/", "/profile", "/profile/money".
      await endsAt(path, remembered === null ? ['/'] : [...parentsOf(path), path]);
    },
  );

  test('signing out anywhere ends on sign-in with nothing beneath', async () => {
    mount(parcel, named);
    await endsAt(parcel, ['/', '/parcels', parcel]);
    await setSession(out);
    await endsAt('/sign-in');
    // Nothing of the signed-in pages is drawn any more.
    expect(screen.queryByTestId('parcel')).toBeNull();
    expect(screen.queryByTestId('home')).toBeNull();
  });

  test('a page the session does not allow is never drawn, not even under the splash', async () => {
    // One entry per look: right after the first draw, on the splash, and on sign-in. True would
    // mean the money page was found in the drawn tree.
    const drawn: boolean[] = [];
    const look = () => drawn.push(screen.queryByTestId('money') !== null);
    // Looked at as soon as the first frame is drawn, before the redirect has moved anyone.
    mount('/profile/money', sessionLoading, look);
    await endsAt('/splash');
    look();
    await setSession(out);
    await endsAt('/sign-in');
    look();
    expect(drawn).toEqual([false, false, false]);
    expect(screen.getByTestId('sign-in')).toBeOnTheScreen();
  });
});

function pagesName(path: string): string {
  const names: Record<string, string> = {
    '/splash': 'splash',
    '/sign-in': 'sign-in',
    '/welcome': 'welcome',
    [parcel]: 'parcel',
    '/profile/money': 'money',
  };
  return names[path];
}

/**
 * Gives every ancestor of the path from Home down, without the page itself: "/parcels/abc12345"
 * splits into two segments, the last is dropped, and "/" and "/parcels" remain.
 */
function parentsOf(path: string): string[] {
  const segments = path.split('?')[0].split('/').filter(Boolean);
  return ['/', ...segments.slice(0, -1).map((_, i) => `/${segments.slice(0, i + 1).join('/')}`)];
}

describe('the stack helpers', () => {
  test.each<[string, (navigation: Navigation) => void, string, string[]]>([
    [
      'a linked page opens above home and its parents',
      (navigation) => showLinked(navigation, '/profile/money'),
      '/profile/money',
      ['/', '/profile', '/profile/money'],
    ],
    [
      'a linked parcel opens above home and the list',
      (navigation) => showLinked(navigation, parcel),
      parcel,
      ['/', '/parcels', parcel],
    ],
    [
      'a tab opens above home alone',
      (navigation) => showTab(navigation, '/stations'),
      '/stations',
      ['/', '/stations'],
    ],
    ['the home tab is home alone', (navigation) => showTab(navigation, '/'), '/', ['/']],
    [
      'a page alone has nothing beneath',
      (navigation) => showAlone(navigation, '/profile'),
      '/profile',
      ['/profile'],
    ],
  ])('%s, whatever the stack was', async (_, helper, ends, stack) => {
    mount('/profile/money', named);
    await endsAt('/profile/money', ['/', '/profile', '/profile/money']);
    // Set after mounting: the button reads move when pressed, so the drawn Home needs no new
    // render.
    move = helper;
    // Home lies beneath, hidden, yet its button still reaches the root navigation.
    fireEvent.press(screen.getByTestId('move', { includeHiddenElements: true }));
    await endsAt(ends, stack);
  });
});

describe('the tab bar', () => {
  // Each tabbed page draws its own bar, so one id can match several times; the last match belongs
  // to the page latest in the tree. getAllByTestId throws when nothing matches, so at(-1) is never
  // undefined here.
  const lastOf = (testID: string) => screen.getAllByTestId(testID).at(-1)!;

  test('tapping the selected tab changes nothing', async () => {
    mount('/parcels', named);
    await endsAt('/parcels', ['/', '/parcels']);
    const before = view.getRouterState();
    fireEvent.press(lastOf('open-parcels'));
    // There is no change to wait for, so this leaves 50 ms in which an unwanted navigation could
    // show.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // Compared by identity: replacing the stack with equal pages would make a new state object and
    // fail here, though the paths would still match.
    expect(view.getRouterState()).toBe(before);
    await endsAt('/parcels', ['/', '/parcels']);
  });

  test.each<[string, string, string[]]>([
    ['open-stations', '/stations', ['/', '/stations']],
    ['open-profile', '/profile', ['/', '/profile']],
    ['tab-home', '/', ['/']],
  ])('tapping %s from a parcel replaces the whole stack with its own', async (tab, ends, stack) => {
    mount('/parcels', named);
    await endsAt('/parcels', ['/', '/parcels']);
    await go(parcel);
    await endsAt(parcel, ['/', '/parcels', parcel]);
    fireEvent.press(lastOf(tab));
    await endsAt(ends, stack);
  });
});

describe('reload on return', () => {
  test('calls back once per return to the top, never on the first appearance', async () => {
    mount('/', named);
    await endsAt('/');
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(homeReturns).toBe(0);

    await go('/parcels');
    await endsAt('/parcels', ['/', '/parcels']);
    expect(homeReturns).toBe(0);
    await act(async () => router.back());
    await endsAt('/');
    await waitFor(() => expect(homeReturns).toBe(1));

    await go('/profile/money');
    // A plain push adds no "/profile" beneath, unlike showLinked, so a single back returns to Home
    // and should count once.
    await endsAt('/profile/money', ['/', '/profile/money']);
    await act(async () => router.back());
    await waitFor(() => expect(homeReturns).toBe(2));
    // waitFor stops as soon as the count is 2, so this pause gives a surplus call time to raise it
    // further.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(homeReturns).toBe(2);
  });
});

describe('unknown locations', () => {
  test('a path no route knows, reached in the app, ends on home alone', async () => {
    mount(parcel, named);
    await endsAt(parcel, ['/', '/parcels', parcel]);
    await go('/nowhere/at/all');
    await endsAt('/');
  });
});
