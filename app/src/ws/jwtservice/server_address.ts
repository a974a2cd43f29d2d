import Constants from 'expo-constants';

/**
 * Where a configuration token may send the app: the company's server gets the
 * operator's user name, password and codes, so its address must be https. Plain
 * http is allowed only to this device (loopback) and to the hosts that the build
 * names in its app configuration (`extra.httpAllowedHosts` in app.json, empty by
 * default: an emulator's host address or a test network's server).
 */

export interface ServerAddress {
  readonly scheme: 'http' | 'https';
  /** Lower case; an IPv6 address keeps its brackets. */
  readonly hostname: string;
  readonly port: string | null;
}

/**
 * scheme://host[:port] and then a path, query or fragment or nothing. No user
 * part ("http://localhost@elsewhere") and no backslash, which parsers read
 * differently.
 */
const SERVER_ADDRESS = /^(https?):\/\/(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9._\u0080-\uffff-]+)(?::(\d{1,5}))?(?:[/?#]|$)/i;
// eslint-disable-next-line no-control-regex
const BLANK_OR_CONTROL = /[\s\u0000-\u001f\u007f]/;

export function parseServerAddress(address: string): ServerAddress | null {
  if (BLANK_OR_CONTROL.test(address) || address.includes('\\')) return null;
  const match = SERVER_ADDRESS.exec(address);
  if (!match) return null;
  const [, scheme, hostname, port] = match;
  if (port !== undefined && Number(port) > 65535) return null;
  return {
    scheme: scheme.toLowerCase() as 'http' | 'https',
    hostname: hostname.toLowerCase(),
    port: port ?? null,
  };
}

/** localhost, 127.0.0.0/8 in dotted decimal, or [::1]. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (host === 'localhost' || host === '[::1]') return true;
  const quad = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  return quad !== null && quad.slice(1).every((part) => Number(part) <= 255 && !/^0\d/.test(part));
}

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

/** The host (and port, when given) of a server address, as the operator is shown it; none when it has none. */
export function serverHostOf(address: string): string | null {
  const parsed = parseServerAddress(address);
  if (!parsed) return null;
  return parsed.port === null ? parsed.hostname : `${parsed.hostname}:${parsed.port}`;
}
