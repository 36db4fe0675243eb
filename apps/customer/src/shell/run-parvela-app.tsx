// The one adapter over expo-router's entry. Its public entry ("expo-router/entry") renders the
// router straight away; ours must first register the font licence and install the browser-back
// listener ahead of the router's own, and hold the root scope above the router. These two modules
// are what "expo-router/entry" itself renders with, as expo-router's guide to a custom entry shows.
import { App } from 'expo-router/build/qualified-entry';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';
import { secureStoreProvider } from '@/core/registry/core-providers';
import { type Scope } from '@/core/registry/scope';
import { installBrowserBack } from '@/navigation/browser-back';
import { logFirstFrame } from './log-first-frame';
import { loadSignedInScope } from './page-scope';
import { parvelaScope } from './parvela-scope';
import { preloadSignedInCode } from './preload-signed-in-code';
import { registerFontLicence } from './register-font-licence';
import { registerServiceWorker } from './register-service-worker';
import { installRetryableLazy } from './retryable-lazy';
import { RootScope } from './root-scope';

/** Issues the start-up sequence and returns at once; it waits for nothing. */
export async function runParvelaApp(): Promise<void> {
  installRetryableLazy();
  registerFontLicence();
  installBrowserBack();
  const scope = parvelaScope();
  renderRootComponent(function ParvelaRoot() {
    return (
      <RootScope scope={scope}>
        <App />
      </RootScope>
    );
  });
  logFirstFrame();
  registerServiceWorker();
  void prepareSignedInStart(scope);
}

/**
 * A start with a stored session fetches Home's code and starts Home's loads beside the restore's
 * "/users/me" rather than after it. Decided from the store alone, so a signed-out start fetches
 * none of it; the session rules and the redirect stay as they are.
 */
async function prepareSignedInStart(scope: Scope): Promise<void> {
  try {
    if ((await scope.read(secureStoreProvider).refreshToken()) === null) return;
    // The browser fetches the signed-in scope, this start's module and Home's route chunk at
    // once; the router then finds Home's chunk already here.
    preloadSignedInCode();
    // Every page past sign-in runs inside this scope's code, so it comes first.
    await loadSignedInScope();
    const { startHomeLoads } = await import('./signed-in-start');
    startHomeLoads(scope);
  } catch {
    // Only a head start: the router loads the same code and data when Home is drawn.
  }
}
