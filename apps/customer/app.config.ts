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

/** Host and optional port of the public tracking links ("track.parvela.example", "host:8443"). */
function hostAndPort(value: string): { host: string; port?: string } {
  const [host, port] = value.split(':');
  return port ? { host, port } : { host };
}

// Permissions that the libraries' manifests or Expo's template bring in and the app never uses:
// precise location (a low-accuracy fix orders the stations), drawing over other apps (only the
// development menu wants it), storage, vibration and the rest.
export const blockedAndroidPermissions = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.VIBRATE',
  'android.permission.RECORD_AUDIO',
  'android.permission.CAMERA',
];

export default ({ config }: ConfigContext): ExpoConfig => {
  const d = devDefaults();
  const appId = setting('EXPO_PUBLIC_APP_ID', d) ?? 'gh.parvela.customer';
  const publicWebHost = setting('EXPO_PUBLIC_PUBLIC_WEB_HOST', d) ?? 'track.parvela.example';
  const tracking = hostAndPort(publicWebHost);
  return {
    ...config,
    name: 'Parvela',
    slug: 'parvela-customer',
    scheme: 'parvela',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './assets/app/icon.png',
    ios: {
      bundleIdentifier: appId,
      // Tracking links open the app; the host's apple-app-site-association names it.
      associatedDomains: [`applinks:${publicWebHost}`],
      infoPlist: { ITSAppUsesNonExemptEncryption: false },
    },
    android: {
      package: appId,
      adaptiveIcon: {
        foregroundImage: './assets/app/adaptive-foreground.png',
        backgroundImage: './assets/app/adaptive-background.png',
        monochromeImage: './assets/app/adaptive-monochrome.png',
        backgroundColor: '#FFC21A',
      },
      permissions: ['android.permission.ACCESS_COARSE_LOCATION'],
      blockedPermissions: blockedAndroidPermissions,
      // Verified App Links: the host's assetlinks.json names this package and its signing key.
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', ...tracking, pathPrefix: '/p/' }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Parvela',
      backgroundColor: '#FAF7F0',
      // The page's theme-color meta tag; the manifest in public/ names the same colours.
      themeColor: '#111827',
    },
    plugins: [
      ['expo-router', { asyncRoutes: { web: true, default: 'development' } }],
      'expo-status-bar',
      // No Face ID: the store is never opened behind a biometric prompt.
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-font',
      'expo-asset',
      [
        'expo-splash-screen',
        {
          image: './assets/app/splash.png',
          imageWidth: 160,
          resizeMode: 'contain',
          backgroundColor: '#FAF7F0',
        },
      ],
      [
        'expo-location',
        {
          locationWhenInUsePermission:
            'Parvela uses your rough location only to show the trotro stations nearest to you first. You can say no and still see every station.',
          // Only a position while the app is open: never in the background.
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,

          isAndroidBackgroundLocationEnabled: false,
          isAndroidForegroundServiceEnabled: false,
        },
      ],
      '@maplibre/maplibre-react-native',
    ],
    experiments: { typedRoutes: true, tsconfigPaths: true },
    extra: {
      apiRoot: setting('EXPO_PUBLIC_API_ROOT', d),
      publicWebHost,
      phoneAuthSecret: setting('EXPO_PUBLIC_PHONE_AUTH_SECRET', d),
      tileUrl: setting('EXPO_PUBLIC_TILE_URL', d),
      appId,
      directionsHost: setting('EXPO_PUBLIC_DIRECTIONS_HOST', d),
    },
  };
};
