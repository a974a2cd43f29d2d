import { Linking } from 'react-native';

/** Whether the platform can open `url` in another application (the browser). */
export function canLaunchUrl(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

/** Opens `url` in the browser; the app goes to the background. */
export function launchUrlExternally(url: string): Promise<void> {
  return Linking.openURL(url);
}
