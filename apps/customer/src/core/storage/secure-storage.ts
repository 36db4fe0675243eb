import * as ExpoSecureStore from 'expo-secure-store';

import { type KeyValueStorage, secureStoreKeys } from './secure-store';

// Readable only while the phone is unlocked, never synced to other devices, and no biometric
// prompt: the tokens are read on every request.
const options: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  requireAuthentication: false,
};

/** The keychain on iOS, the Keystore-encrypted store on Android. */
export const platformStorage: KeyValueStorage = {
  getItem: (key) => ExpoSecureStore.getItemAsync(key, options),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value, options),
  deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key, options),
  // The platform store cannot list its keys, so the app's own keys are deleted one by one.
  clear: async () => {
    for (const key of Object.values(secureStoreKeys)) {
      await ExpoSecureStore.deleteItemAsync(key, options);
    }
  },
};
