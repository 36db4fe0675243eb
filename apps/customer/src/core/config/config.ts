import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** The build-time settings; app.config.ts fills them from config/dev.env and the environment. */
export interface AppConfig {
  /** Scheme and host of the API server, without a path. */
  readonly apiRoot: string;
  /** Host of the public tracking links. */
  readonly publicWebHost: string;
  /** Shared secret of the build's phone authentication, agreed with the server. */
  readonly phoneAuthSecret: string;
  /** Map tile URL template with {z}, {x} and {y}. */
  readonly tileUrl: string;
  /** The app's identifier, sent to the tile service. */
  readonly appId: string;
  /** Host of the directions links. */
  readonly directionsHost: string;
}

const variables: Record<keyof AppConfig, string> = {
  apiRoot: 'EXPO_PUBLIC_API_ROOT',
  publicWebHost: 'EXPO_PUBLIC_PUBLIC_WEB_HOST',
  phoneAuthSecret: 'EXPO_PUBLIC_PHONE_AUTH_SECRET',
  tileUrl: 'EXPO_PUBLIC_TILE_URL',
  appId: 'EXPO_PUBLIC_APP_ID',
  directionsHost: 'EXPO_PUBLIC_DIRECTIONS_HOST',
};

export interface ConfigSource {
  /** The `extra` map of the app's manifest. */
  extra(): Record<string, unknown> | undefined;
  /** The page's own origin on web, none on a phone. */
  webOrigin(): string | undefined;
}

/**
 * Settings read when they are first used, so a missing one fails with its name where it matters
 * rather than at start-up.
 */
export function createAppConfig(source: ConfigSource): AppConfig {
  const setting = (name: keyof AppConfig): string | undefined => {
    const value = source.extra()?.[name];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
  };
  const required = (name: keyof AppConfig): string => {
    const value = setting(name);
    if (value === undefined) {
      throw new Error(`The build setting ${name} is not set: set ${variables[name]}.`);
    }
    return value;
  };
  return {
    get apiRoot() {
      // The stand-in API serves the web build, so a web page talks to its own origin by default.
      const root = setting('apiRoot') ?? source.webOrigin();
      if (root === undefined) {
        throw new Error(
          `The build setting apiRoot is not set: set ${variables.apiRoot} to the API server's origin.`,
        );
      }
      return root.replace(/\/+$/, '');
    },
    get publicWebHost() {
      return required('publicWebHost');
    },
    get phoneAuthSecret() {
      return required('phoneAuthSecret');
    },
    get tileUrl() {
      return required('tileUrl');
    },
    get appId() {
      return required('appId');
    },
    get directionsHost() {
      return required('directionsHost');
    },
  };
}

/**
 * The app's settings. Tests replace one with
 * `jest.spyOn(appConfig, 'publicWebHost', 'get').mockReturnValue('track.example')`.
 */
export const appConfig: AppConfig = createAppConfig({
  extra: () => Constants.expoConfig?.extra,
  webOrigin: () =>
    Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.origin : undefined,
});
