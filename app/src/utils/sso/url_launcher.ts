import { Linking } from 'react-native';

/**
 * Whether the platform can open `url` in another application (the browser).
 * Web addresses always can: Android's package-visibility rules make the
 * platform's own check answer no for http when the app has not declared it,
 * although every device has a browser.
 */
export async function canLaunchUrl(url: string): Promise<boolean> {
  if (/^https?:\/\//i.test(url)) return true;
  return Linking.canOpenURL(url);
}

/** Opens `url` in the browser; the app goes to the background. */
export function launchUrlExternally(url: string): Promise<void> {
  return Linking.openURL(url);
}
