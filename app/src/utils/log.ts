/**
 * The diagnostic log. Every unit writes through `log` / `logError`; credentials
 * are masked here, before anything reaches the developer console, so a caller
 * cannot forget it.
 */
import { consoleSink, type LogSink } from './console_sink';

export const MASK = '*****';

/** Header names whose values are credentials (compared case-insensitively). */
const MASKED_HEADERS = new Set(['authorization']);

/**
 * Names whose values are credentials wherever they appear: JSON keys at any
 * depth, query parameters and `key=value` text (form bodies). Compared in
 * lower case, after JSON and percent escapes are decoded.
 */
const CREDENTIAL_NAMES = new Set(
  [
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
    'authToken',
    'addToken',
  ].map((name) => name.toLowerCase()),
);

/**
 * Names whose values are customers' personal documents (CPF, CNPJ): shown
 * with their last four digits only, so a line can still be matched with the
 * customer at hand.
 */
const DOCUMENT_NAMES = new Set(['documento', 'cpf', 'cpfcnpj']);
const SHOWN_DOCUMENT_DIGITS = 4;

/** Whether values at this JSON key are credentials. */
export function isCredentialKey(key: string): boolean {
  return CREDENTIAL_NAMES.has(key.toLowerCase());
}

function isDocumentKey(key: string): boolean {
  return DOCUMENT_NAMES.has(key.toLowerCase());
}

/** A document number with every digit but the last four hidden; its punctuation stays. */
function maskDocument(text: string): string {
  let keep = SHOWN_DOCUMENT_DIGITS;
  let out = '';
  for (let i = text.length - 1; i >= 0; i -= 1) {
    const char = text[i]!;
    if (char >= '0' && char <= '9') {
      out = (keep > 0 ? char : '*') + out;
      keep -= 1;
    } else out = char + out;
  }
  return out;
}

/** A CPF written with its dots and dash, in any text. */
const FORMATTED_CPF = /(?<![0-9])[0-9]{3}\.[0-9]{3}\.[0-9]{3}-[0-9]{2}(?![0-9])/g;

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
 * A quoted key and its colon inside any text: JSON that did not parse (a cut
 * or malformed body), JSON quoted inside a string (\"token\":\"…\"), or a
 * parser's excerpt of it. Group 1 holds the backslashes before the key's
 * quotes, group 2 the key as written (escapes included).
 */
const JSON_KEY_IN_TEXT = /(\\*)"((?:[^"\\\s]|\\+[^"\\\s]){1,80})\\*"\s*:\s*/g;
const BARE_VALUE = /[^\s,}\]"\\]+/y;
/** The same for text without a backslash, where a key can only be written as itself: the names alone. */
const NAMED_KEY_IN_TEXT = new RegExp(`()"(${[...CREDENTIAL_NAMES, ...DOCUMENT_NAMES].join('|')})"\\s*:\\s*`, 'gi');

/** A key as written in JSON text (escaped once or more), decoded. */
function decodeKey(written: string): string {
  if (!written.includes('\\')) return written;
  return written
    .replace(/\\+u([0-9a-fA-F]{4})/g, (_whole, hex: string) => String.fromCharCode(parseInt(hex, 16)))
    .replace(/\\+(.)/g, '$1');
}

/**
 * Where a bracketed value that starts at `from` ends: after its matching
 * bracket, or at the end of the text when it was cut. Quoted text inside it
 * is skipped in plain JSON (`slashes` 0).
 */
function bracketEnd(text: string, from: number, slashes: number): number {
  let depth = 0;
  for (let at = from; at < text.length; at += 1) {
    const char = text[at];
    if (char === '"' && slashes === 0) {
      at += 1;
      while (at < text.length && text[at] !== '"') at += text[at] === '\\' ? 2 : 1;
    } else if (char === '[' || char === '{') depth += 1;
    else if (char === ']' || char === '}') {
      depth -= 1;
      if (depth === 0) return at + 1;
    }
  }
  return text.length;
}

/** Where a quoted value whose opening quote ends just before `at` closes (the text's end when cut). */
function quotedEnd(text: string, at: number, slashes: number): number {
  if (slashes === 0) {
    let end = at;
    while (end < text.length && text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
    return Math.min(end, text.length);
  }
  let end = text.indexOf('"', at);
  if (end < 0) return text.length;
  while (end > at && text[end - 1] === '\\') end -= 1;
  return end;
}

/**
 * Masks the values of credential keys in text that is not (or no longer)
 * well-formed JSON, and hides all but the last digits of documents. A quoted
 * value runs to its closing quote, a bracketed one to its matching bracket,
 * either to the end of the text when the body was cut inside it; null stays
 * as it is.
 */
function maskJsonPairsInText(text: string): string {
  let out = '';
  let from = 0;
  const keys = text.includes('\\') ? JSON_KEY_IN_TEXT : NAMED_KEY_IN_TEXT;
  keys.lastIndex = 0;
  for (let match = keys.exec(text); match; match = keys.exec(text)) {
    const key = decodeKey(match[2]!);
    const credential = isCredentialKey(key);
    if (!credential && !isDocumentKey(key)) continue;
    const slashes = match[1]!;
    let at = match.index + match[0].length;
    out += text.slice(from, at);
    if (text.startsWith(`${slashes}"`, at)) {
      at += slashes.length + 1;
      const end = quotedEnd(text, at, slashes.length);
      out += `${slashes}"${credential ? MASK : maskDocument(text.slice(at, end))}`;
      from = end;
    } else if (text[at] === '[' || text[at] === '{') {
      out += MASK;
      from = bracketEnd(text, at, slashes.length);
    } else if (!text.startsWith('null', at)) {
      BARE_VALUE.lastIndex = at;
      const bare = BARE_VALUE.exec(text);
      if (bare) out += credential ? MASK : maskDocument(bare[0]);
      from = at + (bare ? bare[0].length : 0);
    } else {
      from = at;
    }
    keys.lastIndex = Math.max(from, keys.lastIndex);
  }
  return out + text.slice(from);
}

/** The value of a Basic / Bearer credential inside free text. */
const AUTH_SCHEME_PATTERN = /\b(Basic|Bearer)\s+[A-Za-z0-9+/=._~-]+/g;

export type { LogSink } from './console_sink';

let sink: LogSink = consoleSink;

/** Replaces where log lines go (tests capture them); returns the previous sink. */
export function setLogSink(next: LogSink | null): LogSink {
  const previous = sink;
  sink = next ?? consoleSink;
  return previous;
}

/** Masks free text: tokens, Basic/Bearer values, credential JSON pairs, `key=value` pairs and CPFs. */
export function maskText(text: string): string {
  const masked = maskPairsInText(maskJsonPairsInText(maskTokens(text.replace(AUTH_SCHEME_PATTERN, `$1 ${MASK}`))));
  return masked.replace(FORMATTED_CPF, maskDocument);
}

/**
 * A `name=value` pair in free text: a query string, a form body, a map's text
 * form. A quoted value runs to its closing quote (or the end of the text),
 * any other to the next "&", blank, quote or "#".
 */
const PAIR_IN_TEXT = /(^|[^A-Za-z0-9_%.+-])([A-Za-z0-9_%.+-]{1,80})(\s*=\s*)("[^"]*"?|'[^']*'?|[^&\s"'<>#]*)/g;

/** A query or form name with its percent escapes ("+" a space) decoded. */
function decodeName(written: string): string {
  if (!written.includes('%')) return written;
  try {
    return decodeURIComponent(written.replace(/\+/g, ' '));
  } catch {
    return written;
  }
}

/** `shown` in the quotes that `value` was written in, if any (a cut value has no closing one). */
function quoted(value: string, shown: string): string {
  const quote = value[0] === '"' || value[0] === "'" ? value[0] : '';
  if (quote === '') return shown;
  return `${quote}${shown}${value.length > 1 && value.endsWith(quote) ? quote : ''}`;
}

function maskPairsInText(text: string): string {
  if (!text.includes('=')) return text;
  return text.replace(PAIR_IN_TEXT, (whole, lead: string, name: string, equals: string, value: string) => {
    if (value.length === 0) return whole;
    const decoded = decodeName(name);
    if (isCredentialKey(decoded)) return `${lead}${name}${equals}${quoted(value, MASK)}`;
    if (isDocumentKey(decoded)) return `${lead}${name}${equals}${maskDocument(value)}`;
    return whole;
  });
}

/** Masks the credential values of a JSON value, at any depth, and hides most of a document's digits; returns a copy. */
export function maskJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskJson);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value as Record<string, unknown>)) {
      out[key] = maskJsonEntry(key, inner);
    }
    return out;
  }
  if (typeof value === 'string') return maskText(value);
  return value;
}

function maskJsonEntry(key: string, inner: unknown): unknown {
  if (inner === null || inner === undefined) return inner;
  if (isCredentialKey(key)) return MASK;
  if (isDocumentKey(key)) {
    return typeof inner === 'string' || typeof inner === 'number' ? maskDocument(String(inner)) : MASK;
  }
  return maskJson(inner);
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
