import { getRandomValues as expoGetRandomValues } from 'expo-crypto';

function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  // Browsers (and Node under test) have Web Crypto; React Native gets its secure source from
  // expo-crypto.
  const webCrypto = globalThis.crypto;
  if (typeof webCrypto?.getRandomValues === 'function') webCrypto.getRandomValues(bytes);
  else expoGetRandomValues(bytes);
  return bytes;
}

/** A random version-4 identifier, lower-case hex in groups of 8-4-4-4-12. */
export function uuidV4(): string {
  const bytes = randomBytes(16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
