/**
 * The three settings kept across restarts. The two tokens are credentials and
 * live in protected storage; the single-sign-on switch is an ordinary setting.
 */
import { ProtectedStorage } from './protected_storage';
import { SettingsStore } from './settings_store';

export const CONFIG_TOKEN = 'CONFIG_TOKEN';
export const USE_SSO_LOGIN = 'USE_SSO_LOGIN';
export const TOKEN_KEYCLOAK = 'TOKEN_KEYCLOAK';

export const AppPreferences = {
  /** True when the storage tells at once that no configuration token is stored; false when only a read can tell. */
  isConfigTokenSurelyAbsent(): boolean {
    return ProtectedStorage.isSurelyAbsent(CONFIG_TOKEN);
  },
  getConfigToken(): Promise<string | null> {
    return ProtectedStorage.getItem(CONFIG_TOKEN);
  },
  setConfigToken(token: string): Promise<void> {
    return ProtectedStorage.setItem(CONFIG_TOKEN, token);
  },
  removeConfigToken(): Promise<void> {
    return ProtectedStorage.removeItem(CONFIG_TOKEN);
  },

  async getUseSsoLogin(): Promise<boolean> {
    const stored = await SettingsStore.getItem(USE_SSO_LOGIN);
    if (stored === null) return false;
    if (stored === 'true' || stored === 'false') return stored === 'true';
    throw new Error(`Valor inválido em ${USE_SSO_LOGIN}`);
  },
  setUseSsoLogin(flag: boolean): Promise<void> {
    return SettingsStore.setItem(USE_SSO_LOGIN, flag ? 'true' : 'false');
  },

  async getTokenKeycloak(): Promise<string> {
    return (await ProtectedStorage.getItem(TOKEN_KEYCLOAK)) ?? '';
  },
  setTokenKeycloak(token: string): Promise<void> {
    return ProtectedStorage.setItem(TOKEN_KEYCLOAK, token);
  },
  removeTokenKeycloak(): Promise<void> {
    return ProtectedStorage.removeItem(TOKEN_KEYCLOAK);
  },
};
