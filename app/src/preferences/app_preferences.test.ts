import AsyncStorage from '@react-native-async-storage/async-storage';

import { AppPreferences } from './app_preferences';

const mockSecure = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockSecure.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => void mockSecure.set(key, value),
  deleteItemAsync: async (key: string) => void mockSecure.delete(key),
}));

beforeEach(async () => {
  mockSecure.clear();
  await AsyncStorage.clear();
});

it('a fresh installation has no token, password login and an empty Keycloak token', async () => {
  await expect(AppPreferences.getConfigToken()).resolves.toBeNull();
  await expect(AppPreferences.getUseSsoLogin()).resolves.toBe(false);
  await expect(AppPreferences.getTokenKeycloak()).resolves.toBe('');
});

it('keeps the tokens in protected storage and the switch in the settings store', async () => {
  await AppPreferences.setConfigToken('config');
  await AppPreferences.setTokenKeycloak('keycloak');
  await AppPreferences.setUseSsoLogin(true);
  expect(mockSecure).toEqual(
    new Map([
      ['CONFIG_TOKEN', 'config'],
      ['TOKEN_KEYCLOAK', 'keycloak'],
    ]),
  );
  expect(await AsyncStorage.getAllKeys()).toEqual(['USE_SSO_LOGIN']);
  await expect(AppPreferences.getUseSsoLogin()).resolves.toBe(true);
  await AppPreferences.setUseSsoLogin(false);
  await expect(AppPreferences.getUseSsoLogin()).resolves.toBe(false);
});

it('removing the configuration token keeps the other two keys', async () => {
  await AppPreferences.setConfigToken('config');
  await AppPreferences.setTokenKeycloak('keycloak');
  await AppPreferences.setUseSsoLogin(true);
  await AppPreferences.removeConfigToken();
  await expect(AppPreferences.getConfigToken()).resolves.toBeNull();
  await expect(AppPreferences.getTokenKeycloak()).resolves.toBe('keycloak');
  await expect(AppPreferences.getUseSsoLogin()).resolves.toBe(true);
});

it('after removing the Keycloak token it reads as empty', async () => {
  await AppPreferences.setTokenKeycloak('keycloak');
  await AppPreferences.removeTokenKeycloak();
  await expect(AppPreferences.getTokenKeycloak()).resolves.toBe('');
});

it('a switch stored with another type fails the read', async () => {
  await AsyncStorage.setItem('USE_SSO_LOGIN', '1');
  await expect(AppPreferences.getUseSsoLogin()).rejects.toThrow('USE_SSO_LOGIN');
});
