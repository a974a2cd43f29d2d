import Constants from 'expo-constants';

import { isLoopbackHost, parseServerAddress } from './server_address';

/**
 * Where a configuration token may send the app: the company's server gets the
 * operator's user name, password and codes, so its address must be https. Plain
 * http is allowed only to this device (loopback) and to the hosts that the build
 * names in its app configuration (`extra.httpAllowedHosts` in app.json, empty by
 * default: an emulator's host address or a test network's server). (The build's
 * configuration is read here only, out of the first screen's code: the login page
 * shows a server address without asking whether it may be reached.)
 */

/** The hosts that this build lets the app reach over plain http. */
export function configuredHttpHosts(): readonly string[] {
  const hosts = (Constants.expoConfig?.extra as { httpAllowedHosts?: unknown } | undefined)?.httpAllowedHosts;
  if (!Array.isArray(hosts)) return [];
  return hosts.filter((host): host is string => typeof host === 'string').map((host) => host.toLowerCase());
}

/** Whether the app may send credentials to this server address. */
export function isAllowedServerAddress(address: string, httpHosts: readonly string[] = configuredHttpHosts()): boolean {
  const parsed = parseServerAddress(address);
  if (!parsed) return false;
  return parsed.scheme === 'https' || isLoopbackHost(parsed.hostname) || httpHosts.includes(parsed.hostname);
}
