import { useSyncExternalStore } from 'react';

// On the web the paths of every icon come in a chunk of their own: the sign-in page draws almost
// none of them. Pages past sign-in have them before they draw (the app loads them with its
// signed-in code); elsewhere an icon appears as soon as they arrive.
let _paths: Readonly<Record<string, string>> | null = null;
let _loading: Promise<void> | null = null;
const _listeners = new Set<() => void>();

function _load(): void {
  _loading ??= import('./pv-icon-paths').then(
    ({ pvIconPaths }) => {
      _paths = pvIconPaths;
      for (const listener of _listeners) listener();
    },
    () => {
      _loading = null;
    },
  );
}

function _subscribe(listener: () => void): () => void {
  _listeners.add(listener);
  return () => _listeners.delete(listener);
}

const _snapshot = () => _paths;

/** Hands the icon paths over ahead of use, so pages that load them with their own code never wait. */
export function provideIconPaths(paths: Readonly<Record<string, string>>): void {
  if (_paths !== null) return;
  _paths = paths;
  for (const listener of _listeners) listener();
}

/** The path of a known icon name, none for any other (or until the paths have arrived). */
export function useIconPath(name: string): string | undefined {
  const paths = useSyncExternalStore(_subscribe, _snapshot, _snapshot);
  if (paths === null) {
    _load();
    return undefined;
  }
  return Object.prototype.hasOwnProperty.call(paths, name) ? paths[name] : undefined;
}
