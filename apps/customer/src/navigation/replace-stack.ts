import { router, type useNavigationContainerRef, type useRootNavigation } from 'expo-router';
import { StackActions } from 'expo-router/build/react-navigation/routers';
import { ancestorsAndSelf, locationHref, paths } from './links';

/**
 * The root navigation container, or its ref: a ref is read when the move runs, so a caller drawn
 * before the container was ready still moves the customer.
 */
type RootNavigation =
  ReturnType<typeof useRootNavigation> | ReturnType<typeof useNavigationContainerRef>;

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

function _container(navigation: RootNavigation) {
  return navigation !== null && 'current' in navigation ? navigation.current : navigation;
}

/** Drops every page above the bottom one, so the next move starts a fresh stack. */
function popToRoot(navigation: RootNavigation): void {
  const container = _container(navigation);
  const root = container?.getRootState() as StackState | undefined;
  if (!container || !root) return;
  const stack = appStack(root);
  if (stack.index > 0) container.dispatch({ ...StackActions.popToTop(), target: stack.key });
}

// About a second of frames: the container is normally ready within one or two.
const _readyFrames = 60;

/**
 * Runs `move` once the navigation container is ready. At start-up the first redirect can come
 * before it is: the stack could not be emptied then, and the page would open above the ones the
 * start location made.
 */
function _whenReady(navigation: RootNavigation, move: () => void, frames = _readyFrames): void {
  if (_ready(navigation) || frames === 0) {
    move();
    return;
  }
  requestAnimationFrame(() => _whenReady(navigation, move, frames - 1));
}

function _ready(navigation: RootNavigation): boolean {
  // A container handed over as none can never become ready here: move at once.
  if (navigation === null) return true;
  const container = _container(navigation);
  return container !== null && (typeof container.isReady !== 'function' || container.isReady());
}

function _alone(navigation: RootNavigation, path: string): void {
  popToRoot(navigation);
  router.replace(locationHref(path));
}

/** A tab's stack: home at the bottom, the tab's page above it. */
export function showTab(navigation: RootNavigation, path: string): void {
  _whenReady(navigation, () => {
    popToRoot(navigation);
    if (path !== paths.home) router.push(locationHref(path));
  });
}

/** A page on its own, such as sign-in: nothing stays beneath it to go back to. */
export function showAlone(navigation: RootNavigation, path: string): void {
  _whenReady(navigation, () => _alone(navigation, path));
}

/** A page opened from a link: home at the bottom, then each parent page, then the page itself. */
export function showLinked(navigation: RootNavigation, location: string): void {
  _whenReady(navigation, () => {
    _alone(navigation, paths.home);
    _pushInTurn(ancestorsAndSelf(location));
  });
}

/**
 * One page a frame: the browser's history gains an entry per page only when each push has been
 * drawn before the next, so its Back walks the pages one by one instead of jumping to home.
 */
function _pushInTurn(chain: readonly string[]): void {
  if (chain.length === 0) return;
  requestAnimationFrame(() => {
    router.push(locationHref(chain[0]));
    _pushInTurn(chain.slice(1));
  });
}
