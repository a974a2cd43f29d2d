/**
 * The store of the ordinary (not secret) settings in the browser: the page's localStorage, under the
 * same names as the key-value store's web build writes them (that store is localStorage there too), read
 * without loading that library with the first screen.
 */
export const SettingsStore = {
  getItem: async (key: string): Promise<string | null> => localStorage.getItem(key),
  setItem: async (key: string, value: string): Promise<void> => {
    localStorage.setItem(key, value);
  },
};
