/**
 * Secrets on Android: the platform keystore through expo-secure-store
 * (encrypted at rest, readable only by this application).
 */
import * as SecureStore from 'expo-secure-store';

export const ProtectedStorage = {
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
