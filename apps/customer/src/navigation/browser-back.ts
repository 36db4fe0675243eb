import { Platform } from 'react-native';

type Handler = (event: PopStateEvent) => void;

let current: Handler | null = null;
let installed = false;

/**
 * Listens to the browser's back and forward before the router does. It must run at start-up,
 * ahead of the router's own listener: listeners on the window run in the order they were added,
 * and the router's reaction can unmount a screen before a later listener hears the event.
 */
export function installBrowserBack(): void {
  if (installed || Platform.OS !== 'web' || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('popstate', (event) => current?.(event), true);
}

/** The one screen that answers the browser's back for now; returns its removal. */
export function onBrowserPopState(handler: Handler): () => void {
  current = handler;
  return () => {
    if (current === handler) current = null;
  };
}
