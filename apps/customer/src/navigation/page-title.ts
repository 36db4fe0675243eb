import * as ReactNavigation from 'expo-router/react-navigation';
import { createContext, useContext, useLayoutEffect } from 'react';
import type React from 'react';

/** The browser tab's text for a page named `name`. */
export function pageTitle(name: string): string {
  return `${name} · Parvela`;
}

type _Titled = { setOptions: (options: { title: string }) => void };

// Read without asserting a navigator: a page drawn on its own (in a test) just has no title.
const _navigationContext: React.Context<_Titled | undefined> =
  (ReactNavigation as { NavigationContext?: React.Context<_Titled | undefined> })
    .NavigationContext ?? createContext<_Titled | undefined>(undefined);

/** Names the page in the browser tab (and the history) while it is the one shown. */
export function usePageTitle(name: string): void {
  const navigation = useContext(_navigationContext);
  useLayoutEffect(() => {
    navigation?.setOptions({ title: pageTitle(name) });
  }, [navigation, name]);
}
