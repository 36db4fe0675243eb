/**
 * Registers the worker that the web build writes at its root, so the app installs and opens
 * without a signal. A development server has no worker, so only the exported build registers it.
 * A new build's worker waits for every page of the old one to close and takes over on the next
 * start.
 */
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {
      // Without a worker the app still runs online; the next start tries again.
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
