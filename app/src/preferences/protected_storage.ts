/**
 * Secrets on Android: the platform keystore through expo-secure-store
 * (encrypted at rest, readable only by this application).
 */
import * as SecureStore from 'expo-secure-store';

export const ProtectedStorage = {
  /** Whether nothing is stored under `key`, told at once: the keystore is only asked by a read, so never. */
  isSurelyAbsent(_key: string): boolean {
    return false;
  },
  getItem(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  },
  setItem(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value);
  },
  removeItem(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key);
  },
};
