/**
 * The diagnostic log. Every unit writes through `log` / `logError`; credentials
 * are masked here, before anything reaches the developer console, so a caller
 * cannot forget it.
 */

export const MASK = '*****';

/** Header names whose values are credentials (compared case-insensitively). */
const MASKED_HEADERS = new Set(['authorization']);

/** Query parameters whose values are credentials. */
const MASKED_QUERY = new Set(['apikey', 'token', 'authtoken', 'addtoken']);

/** JSON keys whose values are credentials, at any depth. */
const MASKED_JSON_KEYS = new Set([
  'token',
  'tokenAutenticacao',
  'password',
  'code',
  'cartaoDeCredito',
  'validade',
  'codigoDeSeguranca',
  'cartaoCriptografado',
  'idToken',
  'id_token',
  'id_token_hint',
  'apiKey',
  'addToken',
]);

/** Whether values at this JSON key are credentials. */
export function isCredentialKey(key: string): boolean {
  return MASKED_JSON_KEYS.has(key);
}

/**
 * Anything shaped like a JSON Web Token (configuration tokens, Keycloak id
 * tokens, login tokens that happen to be JWTs) is masked wherever it appears.
 */
const JWT_PATTERN = /eyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]*(?:\.[A-Za-z0-9_-]*)?/g;
/** The value of a Basic / Bearer credential inside free text. */
const AUTH_SCHEME_PATTERN = /\b(Basic|Bearer)\s+[A-Za-z0-9+/=._~-]+/g;

export type LogSink = (line: string) => void;

// eslint-disable-next-line no-console
const consoleSink: LogSink = (line) => console.log(line);
let sink: LogSink = consoleSink;

/** Replaces where log lines go (tests capture them); returns the previous sink. */
export function setLogSink(next: LogSink | null): LogSink {
  const previous = sink;
  sink = next ?? consoleSink;
  return previous;
}

/** Masks free text: tokens, Basic/Bearer values and credential query parameters. */
export function maskText(text: string): string {
  return maskQueryInText(text.replace(AUTH_SCHEME_PATTERN, `$1 ${MASK}`).replace(JWT_PATTERN, MASK));
}

function maskQueryInText(text: string): string {
  return text.replace(/([?&#;,\s{]|^)([A-Za-z_]+)=([^&#\s,}]*)/g, (whole, lead: string, key: string) =>
    MASKED_QUERY.has(key.toLowerCase()) ? `${lead}${key}=${MASK}` : whole,
  );
}

/** Masks the credential values of a JSON value, at any depth; returns a copy. */
export function maskJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskJson);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value as Record<string, unknown>)) {
      out[key] = MASKED_JSON_KEYS.has(key) && inner !== null && inner !== undefined ? MASK : maskJson(inner);
    }
    return out;
  }
  if (typeof value === 'string') return maskText(value);
  return value;
}

/** Masks a JSON text; text that is not JSON is masked as free text. */
export function maskJsonText(text: string): string {
  try {
    return JSON.stringify(maskJson(JSON.parse(text)));
  } catch {
    return maskText(text);
  }
}

/** Masks header values; `null` (no headers) prints as the text null. */
export function maskHeaders(headers: Record<string, string> | null | undefined): string {
  if (headers == null) return 'null';
  const shown: Record<string, string> = {};
  for (const [key, value] of Object.entries(headers)) {
    shown[key] = MASKED_HEADERS.has(key.toLowerCase()) ? MASK : maskText(value);
  }
  return JSON.stringify(shown);
}

/** Renders any value for a log line with its credentials masked. */
export function describe(value: unknown): string {
  if (value === undefined) return 'null';
  if (typeof value === 'string') return maskText(value);
  if (value !== null && typeof value === 'object') {
    const custom = (value as { toString?: () => string }).toString;
    if (custom && custom !== Object.prototype.toString && !Array.isArray(value)) {
      return maskText(String(value));
    }
    try {
      return JSON.stringify(maskJson(value));
    } catch {
      return '[unprintable]';
    }
  }
  return String(value);
}

/** Writes one diagnostic line, masked. */
export function log(line: string): void {
  sink(maskText(line));
}

/** Writes a failure and its stack trace, masked. */
export function logError(error: unknown, context?: string): void {
  const head = context ? `${context}: ` : '';
  if (error instanceof Error) {
    sink(maskText(`${head}${error.name}: ${error.message}`));
    if (error.stack) sink(maskText(error.stack));
  } else {
    sink(maskText(`${head}${describe(error)}`));
  }
}
