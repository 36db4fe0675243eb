import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

// Development defaults live in one file at the root, shared with the stand-in API;
// the environment overrides any of them at build time.
function devDefaults(): Record<string, string> {
  const text = readFileSync(join(__dirname, '../../config/dev.env'), 'utf8');
  const out: Record<string, string> = {};
  for (const line of text.split('\n')) {
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*)\s*$/.exec(line);
    if (m) out[m[1]] = m[2];
  }
  return out;
}

function setting(name: string, defaults: Record<string, string>): string | undefined {
  return process.env[name] ?? defaults[name];
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const d = devDefaults();
  return {
    ...config,
    name: 'Parvela',
    slug: 'parvela-customer',
    scheme: 'parvela',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    ios: { bundleIdentifier: 'gh.parvela.customer' },
    android: { package: 'gh.parvela.customer' },
    web: { bundler: 'metro', output: 'single', name: 'Parvela', backgroundColor: '#FAF7F0' },
    plugins: [
      ['expo-router', { asyncRoutes: { web: true, default: 'development' } }],
      'expo-status-bar',
      'expo-secure-store',
      'expo-font',
      'expo-asset',
      [
        'expo-location',
        {
          locationWhenInUsePermission:
            'Parvela shows the trotro stations nearest to you when you allow your location.',
        },
      ],
      '@maplibre/maplibre-react-native',
    ],
    experiments: { typedRoutes: false, tsconfigPaths: true },
    extra: {
      apiRoot: setting('EXPO_PUBLIC_API_ROOT', d),
      publicWebHost: setting('EXPO_PUBLIC_PUBLIC_WEB_HOST', d),
      phoneAuthSecret: setting('EXPO_PUBLIC_PHONE_AUTH_SECRET', d),
      tileUrl: setting('EXPO_PUBLIC_TILE_URL', d),
      appId: setting('EXPO_PUBLIC_APP_ID', d),
      directionsHost: setting('EXPO_PUBLIC_DIRECTIONS_HOST', d),
    },
  };
};
