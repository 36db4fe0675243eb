import { aesDecryptAsync, aesEncryptAsync, AESEncryptionKey, AESSealedData } from 'expo-crypto';
import { Directory, File, Paths } from 'expo-file-system';
import * as ExpoSecureStore from 'expo-secure-store';

import { type KeyValueStorage } from './secure-store';

// The keychain and the Android Keystore-backed store are meant for small secrets (Android warns
// beyond 2 KB), while offline copies run to tens of kilobytes. So each copy is sealed with
// AES-GCM and written as a file in the app's private documents, and only the 256-bit key lives in
// the secure store, under the same access rules as the tokens. Without the key a file is noise.

const _keyName = 'offline_copy_key';
const _secureOptions: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  requireAuthentication: false,
};

function _folder(): Directory {
  return new Directory(Paths.document, 'parvela-offline');
}

// Keys are the app's own names; the file name is kept to a safe alphabet all the same.
function _file(name: string): File {
  return new File(_folder(), name.replace(/[^A-Za-z0-9_-]/g, '_') + '.sealed');
}

// Values are JSON text, so characters beyond ASCII can be written as JSON escapes: the sealed
// bytes are then plain ASCII, with no text codec needed on the phone's engine.
function _asciiBytes(json: string): Uint8Array {
  const ascii = json.replace(
    /[\u0080-\uffff]/g,
    (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'),
  );
  const bytes = new Uint8Array(ascii.length);
  for (let i = 0; i < ascii.length; i++) bytes[i] = ascii.charCodeAt(i);
  return bytes;
}

function _fromAscii(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    text += String.fromCharCode(...bytes.subarray(i, i + 4096));
  }
  return text;
}

/** Keeps JSON values; see above. */
class SealedFileStorage implements KeyValueStorage {
  private key: Promise<AESEncryptionKey> | null = null;

  private encryptionKey(): Promise<AESEncryptionKey> {
    this.key ??= (async () => {
      const stored = await ExpoSecureStore.getItemAsync(_keyName, _secureOptions);
      if (stored !== null) return AESEncryptionKey.import(stored, 'base64');
      const fresh = await AESEncryptionKey.generate();
      await ExpoSecureStore.setItemAsync(_keyName, await fresh.encoded('base64'), _secureOptions);
      return fresh;
    })().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  async getItem(name: string): Promise<string | null> {
    const file = _file(name);
    if (!file.exists) return null;
    const sealed = AESSealedData.fromCombined(await file.bytes());
    return _fromAscii(await aesDecryptAsync(sealed, await this.encryptionKey()));
  }

  async setItem(name: string, value: string): Promise<void> {
    const sealed = await aesEncryptAsync(_asciiBytes(value), await this.encryptionKey());
    const folder = _folder();
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
    _file(name).write(await sealed.combined());
  }

  async deleteItem(name: string): Promise<void> {
    const file = _file(name);
    if (file.exists) file.delete();
  }

  async clear(): Promise<void> {
    const folder = _folder();
    if (folder.exists) folder.delete();
  }
}

/** Storage for larger JSON values, encrypted at rest. */
export const offlineStorage: KeyValueStorage = new SealedFileStorage();
