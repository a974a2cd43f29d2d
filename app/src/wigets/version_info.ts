import Constants from 'expo-constants';
import { Platform } from 'react-native';

export interface VersionInfo {
  readonly version: string | null;
  readonly build: string | null;
}

const present = (value: unknown): string | null =>
  (typeof value === 'string' && value.length > 0) || typeof value === 'number' ? String(value) : null;

/**
 * The app's version and build number: the installed package's on Android; on
 * the web, where there is no package, the app configuration's version and
 * Android version code (the web build's configuration leaves the android
 * section out, so `extra.buildNumber` stands in for it there).
 */
export async function readVersionInfo(): Promise<VersionInfo> {
  // A browser has no installed package to read (the reader answers null there): it is left out of the web build.
  const Application = Platform.OS === 'web' ? null : await import('expo-application');
  const config = Constants.expoConfig;
  return {
    version: present(Application?.nativeApplicationVersion) ?? present(config?.version),
    build:
      present(Application?.nativeBuildVersion) ??
      present(config?.android?.versionCode) ??
      present((config?.extra as { buildNumber?: unknown } | undefined)?.buildNumber),
  };
}
