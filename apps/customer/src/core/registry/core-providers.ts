import { Linking } from 'react-native';
import { appConfig } from '@/core/config/config';
import { ApiClient } from '@/core/network/api-client';
import { platformStorage } from '@/core/storage/secure-storage';
import { SecureStore } from '@/core/storage/secure-store';
import { provider } from './scope';

export const secureStoreProvider = provider('secureStore', () => new SecureStore(platformStorage));

export const apiClientProvider = provider(
  'apiClient',
  (scope) => new ApiClient(scope.read(secureStoreProvider), { apiRoot: appConfig.apiRoot }),
);

/** Hands a link to the phone; resolves whether the phone accepted it. Nothing uses the answer. */
export type OpenUrl = (uri: string) => Promise<boolean>;

export const openUrlProvider = provider<OpenUrl>('openUrl', () => async (uri) => {
  try {
    await Linking.openURL(uri);
    return true;
  } catch {
    return false;
  }
});

/** The clock every hours line reads; replacing it fixes the time they use. */
export const nowProvider = provider<() => Date>('now', () => () => new Date());
