import { router, type useRootNavigation } from 'expo-router';
import { StackActions } from 'expo-router/build/react-navigation/routers';
import { ancestorsAndSelf, paths } from './links';

type RootNavigation = ReturnType<typeof useRootNavigation>;

interface StackState {
  readonly key: string;
  readonly index: number;
  readonly routes?: readonly { readonly name: string; readonly state?: unknown }[];
}

/** The app's own page stack: the router keeps it inside a wrapping "__root" route. */
function appStack(root: StackState): StackState {
  const top = root.routes?.[root.index];
  return top?.name === '__root' && top.state ? (top.state as StackState) : root;
}

/** Drops every page above the bottom one, so the next move starts a fresh stack. */
function popToRoot(navigation: RootNavigation): void {
  const root = navigation?.getRootState() as StackState | undefined;
  if (!navigation || !root) return;
  const stack = appStack(root);
  if (stack.index > 0) navigation.dispatch({ ...StackActions.popToTop(), target: stack.key });
}

/** A tab's stack: home at the bottom, the tab's page above it. */
export function showTab(navigation: RootNavigation, path: string): void {
  popToRoot(navigation);
  if (path !== paths.home) router.push(path);
}

/** A page on its own, such as sign-in: nothing stays beneath it to go back to. */
export function showAlone(navigation: RootNavigation, path: string): void {
  popToRoot(navigation);
  router.replace(path);
}

/** A page opened from a link: home at the bottom, then each parent page, then the page itself. */
export function showLinked(navigation: RootNavigation, location: string): void {
  showAlone(navigation, paths.home);
  _pushInTurn(ancestorsAndSelf(location));
}

/**
 * One page a frame: the browser's history gains an entry per page only when each push has been
 * drawn before the next, so its Back walks the pages one by one instead of jumping to home.
 */
function _pushInTurn(chain: readonly string[]): void {
  if (chain.length === 0) return;
  requestAnimationFrame(() => {
    router.push(chain[0]);
    _pushInTurn(chain.slice(1));
  });
}
