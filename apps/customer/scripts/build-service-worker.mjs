// Writes dist/sw.js for the exported web build: it precaches the app shell, the hashed scripts,
// the font and the icons, answers navigations with the cached shell, and leaves every API call
// to the network. Run by `npm run build:web` after the export.
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateSW } from 'workbox-build';

const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');

// The server's paths: answers are never cached and a navigation there is not the app's.
const serverPaths = [/^\/api\//, /^\/health(\/|$)/, /^\/__dev\//];

const { count, size, warnings } = await generateSW({
  globDirectory: dist,
  globPatterns: [
    'index.html',
    'manifest.webmanifest',
    'favicon.ico',
    'icons/*.png',
    '_expo/**/*.{js,css}',
    'assets/**/*.{ttf,woff2,png,txt}',
  ],
  swDest: join(dist, 'sw.js'),
  // Scripts carry their content's hash in their names already; no second revision for them.
  dontCacheBustURLsMatching: /^_expo\/static\/|^assets\//,
  maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
  navigateFallback: '/index.html',
  navigateFallbackDenylist: serverPaths,
  // A new build waits until every page of the old one has closed, then takes over on the next
  // start: a page never runs old scripts against new ones.
  skipWaiting: false,
  clientsClaim: false,
  cleanupOutdatedCaches: true,
  // Workbox's own runtime is inlined, so the worker is one file with nothing fetched from a CDN.
  inlineWorkboxRuntime: true,
  sourcemap: false,
  mode: 'production',
  runtimeCaching: [
    {
      urlPattern: ({ url, sameOrigin }) =>
        sameOrigin && serverPaths.some((p) => p.test(url.pathname)),
      handler: 'NetworkOnly',
    },
  ],
});

for (const warning of warnings) console.warn(warning);
console.info(`service worker: ${count} files precached, ${(size / 1024).toFixed(0)} KiB`);
