import { usePathname, useNavigationContainerRef, useRootNavigationState } from 'expo-router';
import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { type CustomerSession } from '@/features/auth/data/customer-session';
import { useCustomerSession } from '@/features/auth/data/customer-session-controller';
import { appConfig } from '@/core/config/config';
import { isAppPath, paths } from '@/navigation/links';
import { showAlone, showLinked } from '@/navigation/replace-stack';
import {
  routerRedirect,
  sessionRedirect,
  unknownLocationTarget,
} from '@/navigation/session-redirect';
import { loadSignedInScope, signedInScopeLoaded } from './page-scope';
import { SplashScreen } from './splash-screen';

const gatePages = new Set<string>([paths.splash, paths.signIn, paths.welcome]);

const _onWeb = Platform.OS === 'web' && typeof window !== 'undefined';

/**
 * The location as asked for, with its query: a path the app has no route for is a link (a
 * public tracking link on the web), remembered as the app path it stands for.
 */
function askedLocation(path: string): { path: string; full: string } {
  if (isAppPath(path)) return { path, full: _onWeb ? path + window.location.search : path };
  const target = _onWeb
    ? unknownLocationTarget(window.location.href, appConfig.publicWebHost)
    : paths.home;
  return { path: target.split('?')[0], full: target };
}

/**
 * The router's redirect: runs on every navigation and every change of the session, so no screen
 * navigates after signing in, naming or signing out. While a redirect is due it covers the page
 * with the splash, so a page the customer may not see never shows.
 */
export function SessionGate() {
  const session = useCustomerSession();
  const location = usePathname();
  const navigation = useNavigationContainerRef();
  const ready = useRootNavigationState()?.key !== undefined;
  const pending = useRef<string | null>(null);
  // Where our own redirect is taking the customer: the pages passed on the way are not asked for.
  const heading = useRef<{ to: string; session: CustomerSession } | null>(null);

  useEffect(() => {
    if (!ready) return;
    if (heading.current && heading.current.session === session && heading.current.to !== location) {
      return;
    }
    heading.current = null;
    const asked = askedLocation(location);
    const next = routerRedirect({ pending: pending.current }, session, asked.path, asked.full);
    pending.current = next.pending;
    if (next.target === null || next.target === location) return;
    const target = next.target;
    heading.current = { to: target.split('?')[0], session };
    const go = () => {
      if (gatePages.has(target) || target === paths.home) {
        showAlone(navigation, target);
      } else {
        // A remembered link opens above home, so going back lands there.
        showLinked(navigation, target);
      }
    };
    // Pages past sign-in draw inside code of their own: the splash stays until it is here, so
    // they and their nested stacks are drawn at once when the customer is moved there.
    if (gatePages.has(target) || signedInScopeLoaded()) {
      go();
      return;
    }
    const planned = heading.current;
    // Unless the session or the location moved on meanwhile.
    const goIfStill = () => {
      if (heading.current === planned) go();
    };
    void loadSignedInScope().then(goIfStill, goIfStill);
  }, [ready, session, location, navigation]);

  if (sessionRedirect(session, location) === null) return null;
  return (
    <View style={StyleSheet.absoluteFill}>
      <SplashScreen />
    </View>
  );
}

/**
 * Wraps every page of the root stack: a page the session does not allow yet is not drawn at all,
 * so it neither shows nor loads anything before the redirect moves the customer on.
 */
export function GuardedScreen({ children }: { children: ReactNode }) {
  const session = useCustomerSession();
  const location = usePathname();
  return sessionRedirect(session, location) === null ? children : null;
}
