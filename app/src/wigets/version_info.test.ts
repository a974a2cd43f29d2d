/**
 * Pins the order in which readVersionInfo looks for a version and a build number. Both Expo
 * modules are replaced by mocks that read two mutable objects; a row fills these objects and then
 * calls the function.
 */
const mockApplication: { nativeApplicationVersion: string | null; nativeBuildVersion: string | null } = {
  nativeApplicationVersion: null,
  nativeBuildVersion: null,
};
const mockConstants: {
  expoConfig: { version?: string; android?: { versionCode?: number }; extra?: { buildNumber?: number } } | null;
} = {
  expoConfig: null,
};
// Read through getters: the factories run before this file's constants are set.
jest.mock('expo-application', () => ({
  get nativeApplicationVersion() {
    return mockApplication.nativeApplicationVersion;
  },
  get nativeBuildVersion() {
    return mockApplication.nativeBuildVersion;
  },
}));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return mockConstants.expoConfig;
    },
  },
}));

import { readVersionInfo } from './version_info';

// The first row gives both sources different values, so 1.2.0 and 12 show that the package wins.
// The web rows are imitated by null package values. Numbers come back as text: versionCode 3 gives
// "3".
it.each([
  [
    'the installed package',
    '1.2.0',
    '12',
    { version: '1.0.0', android: { versionCode: 1 } },
    { version: '1.2.0', build: '12' },
  ],
  [
    'the app configuration (web)',
    null,
    null,
    { version: '1.0.0', android: { versionCode: 3 } },
    { version: '1.0.0', build: '3' },
  ],
  ['nothing', null, null, null, { version: null, build: null }],
  ['a configuration without a version code', null, null, { version: '1.0.0' }, { version: '1.0.0', build: null }],
  [
    'the web configuration (no android section)',
    null,
    null,
    { version: '1.0.0', extra: { buildNumber: 4 } },
    { version: '1.0.0', build: '4' },
  ],
])('reads the version from %s', async (_source, version, build, config, expected) => {
  // Every row sets all three sources, so no value is left over from the row before.
  mockApplication.nativeApplicationVersion = version;
  mockApplication.nativeBuildVersion = build;
  mockConstants.expoConfig = config;
  await expect(readVersionInfo()).resolves.toEqual(expected);
});
