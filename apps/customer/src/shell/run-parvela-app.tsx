// The one adapter over expo-router's entry. Its public entry ("expo-router/entry") renders the
// router straight away; ours must first register the font licence and install the browser-back
// listener ahead of the router's own, and hold the root scope above the router. These two modules
// are what "expo-router/entry" itself renders with, as expo-router's guide to a custom entry shows.
import { App } from 'expo-router/build/qualified-entry';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';
import { followAppState } from '@/core/registry/query-client';
import { installBrowserBack } from '@/navigation/browser-back';
import { logFirstFrame } from './log-first-frame';
import { parvelaScope } from './parvela-scope';
import { prefetchRoutes } from './prefetch-routes';
import { registerFontLicence } from './register-font-licence';
import { registerServiceWorker } from './register-service-worker';
import { installRetryableLazy } from './retryable-lazy';
import { RootScope } from './root-scope';

/** Issues the start-up sequence and returns at once; it waits for nothing. */
export async function runParvelaApp(): Promise<void> {
  installRetryableLazy();
  registerFontLicence();
  installBrowserBack();
  followAppState();
  const scope = parvelaScope();
  renderRootComponent(function ParvelaRoot() {
    return (
      <RootScope scope={scope}>
        <App />
      </RootScope>
    );
  });
  logFirstFrame();
  prefetchRoutes();
  registerServiceWorker();
}
