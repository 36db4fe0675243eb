import { apiClientProvider } from '@/core/registry/core-providers';
import { provider } from '@/core/registry/scope';
import { guardApi } from '@/core/network/guard-api';

/** Registers a push token for the signed-in customer; fails with an `AppException`. */
export type RegisterDevice = (token: string) => Promise<void>;

export const registerDeviceProvider = provider<RegisterDevice>('registerDevice', (scope) => {
  const api = scope.read(apiClientProvider);
  return async (token) => {
    await guardApi(() =>
      api.main.post('/users/me/devices', { fcmToken: token, app: 'CUSTOMER', platform: 'android' }),
    );
  };
});
