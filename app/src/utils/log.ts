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
 * tokens, login tokens that happen to be JWTs) is masked wherever it appears,
 * whatever its header says: base64 segments joined by dots, the first two
 * either both at least 16 characters long or the first one reading as the
 * start of a JSON object (a short header such as "{}").
 */
const TOKEN_SHAPE =
  /(?<![A-Za-z0-9_+/=-])[A-Za-z0-9_+/-]+={0,2}\.[A-Za-z0-9_+/-]{16,}={0,2}(?:\.[A-Za-z0-9_+/-]*={0,2})?/g;
const MIN_TOKEN_SEGMENT = 16;
const BASE64_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const JSON_BLANKS = [0x20, 0x09, 0x0a, 0x0d];

/** Whether a base64 (either alphabet) segment starts with "{", after any JSON blanks. */
function readsAsJsonObject(segment: string): boolean {
  let bits = 0;
  let count = 0;
  for (const char of segment.replace(/-/g, '+').replace(/_/g, '/')) {
    const digit = BASE64_DIGITS.indexOf(char);
    if (digit < 0) return false;
    bits = ((bits << 6) | digit) & 0xffff;
    count += 6;
    if (count < 8) continue;
    count -= 8;
    const byte = (bits >> count) & 0xff;
    if (byte === 0x7b) return true;
    if (!JSON_BLANKS.includes(byte)) return false;
  }
  return false;
}

function looksLikeToken(candidate: string): boolean {
  const [first = '', second = ''] = candidate.split('.').map((segment) => segment.replace(/=+$/, ''));
  return (first.length >= MIN_TOKEN_SEGMENT && second.length >= MIN_TOKEN_SEGMENT) || readsAsJsonObject(first);
}

function maskTokens(text: string): string {
  return text.replace(TOKEN_SHAPE, (candidate) => (looksLikeToken(candidate) ? MASK : candidate));
}

/**
 * A credential key and its colon inside any text: JSON that did not parse (a
 * cut or malformed body), JSON quoted inside a string (\"token\":\"…\"), or a
 * parser's excerpt of it. Group 1 holds the backslashes before the key's quotes.
 */
const JSON_KEY_IN_TEXT = new RegExp(`(\\\\*)"(?:${[...MASKED_JSON_KEYS].join('|')})\\\\*"\\s*:\\s*`, 'g');
const BARE_VALUE = /[^\s,}\]"\\]+/y;

/**
 * Masks the values of credential keys in text that is not (or no longer)
 * well-formed JSON. A quoted value runs to its closing quote, or to the end of
 * the text when the body was cut inside it; null stays as it is.
 */
function maskJsonPairsInText(text: string): string {
  let out = '';
  let from = 0;
  JSON_KEY_IN_TEXT.lastIndex = 0;
  for (let match = JSON_KEY_IN_TEXT.exec(text); match; match = JSON_KEY_IN_TEXT.exec(text)) {
    const slashes = match[1];
    let at = match.index + match[0].length;
    out += text.slice(from, at);
    if (text.startsWith(`${slashes}"`, at)) {
      at += slashes.length + 1;
      let end = at;
      if (slashes.length === 0) {
        while (end < text.length && text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      } else {
        end = text.indexOf('"', at);
        if (end < 0) end = text.length;
        else while (end > at && text[end - 1] === '\\') end -= 1;
      }
      out += `${slashes}"${MASK}`;
      from = Math.min(end, text.length);
    } else if (!text.startsWith('null', at)) {
      BARE_VALUE.lastIndex = at;
      const bare = BARE_VALUE.exec(text);
      out += bare ? MASK : '';
      from = at + (bare ? bare[0].length : 0);
    } else {
      from = at;
    }
    JSON_KEY_IN_TEXT.lastIndex = Math.max(from, JSON_KEY_IN_TEXT.lastIndex);
  }
  return out + text.slice(from);
}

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

/** Masks free text: tokens, Basic/Bearer values, credential JSON pairs and query parameters. */
export function maskText(text: string): string {
  return maskQueryInText(maskJsonPairsInText(maskTokens(text.replace(AUTH_SCHEME_PATTERN, `$1 ${MASK}`))));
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
