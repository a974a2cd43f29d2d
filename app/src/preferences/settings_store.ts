/** The store of the ordinary (not secret) settings: the platform's key-value store. */
import AsyncStorage from '@react-native-async-storage/async-storage';

export const SettingsStore = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
};
