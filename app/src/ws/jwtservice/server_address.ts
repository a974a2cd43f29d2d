/**
 * Server addresses as configuration tokens give them: parsed, compared and shown.
 * Which of them the app may send credentials to is allowed_server_address.ts's rule.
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
 * differently. The host is written in ASCII: a name with other letters (a
 * lookalike "tаvorin" with a Cyrillic "а") is refused rather than shown one
 * way and reached another, since each platform maps such names to their
 * "xn--" form by its own tables. A company whose name needs them writes that
 * "xn--" form in its token, and the operator is shown exactly that.
 */
const SERVER_ADDRESS = /^(https?):\/\/(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9._-]+)(?::(\d{1,5}))?([/?#].*)?$/i;
// eslint-disable-next-line no-control-regex
const BLANK_OR_CONTROL = /[\s\u0000-\u001f\u007f]/;
const DEFAULT_PORTS = { http: '80', https: '443' } as const;

interface ParsedAddress extends ServerAddress {
  /** What follows host and port: path, query and fragment, as written. */
  readonly rest: string;
}

function parse(address: string): ParsedAddress | null {
  if (BLANK_OR_CONTROL.test(address) || address.includes('\\')) return null;
  const match = SERVER_ADDRESS.exec(address);
  if (!match) return null;
  const [, scheme, hostname, port, rest] = match;
  if (port !== undefined && Number(port) > 65535) return null;
  return {
    scheme: scheme!.toLowerCase() as 'http' | 'https',
    hostname: hostname!.toLowerCase(),
    port: port ?? null,
    rest: rest ?? '',
  };
}

export function parseServerAddress(address: string): ServerAddress | null {
  const parsed = parse(address);
  return parsed && { scheme: parsed.scheme, hostname: parsed.hostname, port: parsed.port };
}

/**
 * Whether two server addresses name the same server and base path: scheme and
 * host in any case, a scheme's default port written or not, trailing "/"
 * ignored. An address that does not parse matches nothing.
 */
export function sameServerAddress(a: string, b: string): boolean {
  const normal = (address: string): string | null => {
    const parsed = parse(address);
    if (!parsed) return null;
    const port = parsed.port === null ? null : String(Number(parsed.port));
    const shownPort = port === null || port === DEFAULT_PORTS[parsed.scheme] ? '' : `:${port}`;
    return `${parsed.scheme}://${parsed.hostname}${shownPort}${parsed.rest.replace(/\/+$/, '')}`;
  };
  const first = normal(a);
  return first !== null && first === normal(b);
}

/** localhost, 127.0.0.0/8 in dotted decimal, or [::1]. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (host === 'localhost' || host === '[::1]') return true;
  const quad = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  return quad !== null && quad.slice(1).every((part) => Number(part) <= 255 && !/^0\d/.test(part));
}

/** The host (and port, when given) of a server address, as the operator is shown it; none when it has none. */
export function serverHostOf(address: string): string | null {
  const parsed = parseServerAddress(address);
  if (!parsed) return null;
  return parsed.port === null ? parsed.hostname : `${parsed.hostname}:${parsed.port}`;
}
