import * as ReactNavigation from 'expo-router/react-navigation';
import { createContext, useContext, useEffect } from 'react';
import type React from 'react';
import { Platform } from 'react-native';

/** The browser tab's text for a page named `name`. */
export function pageTitle(name: string): string {
  return `${name} · Parvela`;
}

type _Screen = {
  isFocused: () => boolean;
  addListener: (event: 'focus', listener: () => void) => () => void;
};

// Read without asserting a navigator: a page drawn on its own (in a test) has no screen.
const _navigationContext: React.Context<_Screen | undefined> =
  (ReactNavigation as { NavigationContext?: React.Context<_Screen | undefined> })
    .NavigationContext ?? createContext<_Screen | undefined>(undefined);

/**
 * Names the page in the browser tab (and the history) while it is the one shown, and again
 * each time it comes back to the top. The router leaves the document's title alone.
 */
export function usePageTitle(name: string): void {
  const screen = useContext(_navigationContext);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const title = pageTitle(name);
    const apply = () => {
      document.title = title;
    };
    if (screen === undefined || screen.isFocused()) apply();
    return screen?.addListener('focus', apply);
  }, [screen, name]);
}
