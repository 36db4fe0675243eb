import { router, type useRootNavigation } from 'expo-router';
import { StackActions } from 'expo-router/build/react-navigation/routers';
import { paths } from './links';

type RootNavigation = ReturnType<typeof useRootNavigation>;

/** Drops every page above the root one, so the next move starts a fresh stack. */
function popToRoot(navigation: RootNavigation): void {
  const root = navigation?.getRootState();
  if (navigation && root && root.index > 0) {
    navigation.dispatch({ ...StackActions.popToTop(), target: root.key });
  }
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
