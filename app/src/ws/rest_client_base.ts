import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { log, logError, maskHeaders, maskJsonText } from '../utils/log';
import { type HttpReply, type HttpTransport, readReply, sendHttp } from './http_transport';
import { parseJsonText } from './json_text';
import { hideSecrets, secretValuesOf } from './log_secrets';
import { hasApiKeyString } from './mobilepayment/api_key_composer';
import { RestErrorHandler, type RestInterceptor } from './rest_error_handler';
import { FALHA_AO_OBTER_RESPOSTA, RestFailure } from './rest_failures';
import { sessionExpiryInterceptor } from './session_expiry';
import { utf8Encode } from './text_codec';

export type { RestInterceptor } from './rest_error_handler';

/** Default time limit of a call, in milliseconds. */
export const DEFAULT_TIMEOUT_MS = 20_000;
/** Time limit of the slower operations, in milliseconds. */
export const SLOW_TIMEOUT_MS = 60_000;

export interface RestClientConfig {
  /** `urlEnterprise` + "/servicos". */
  readonly baseUrl: string;
  /** The api key; only its digest is ever sent. */
  readonly apiKey: string;
  /** The token header's `kid`. */
  readonly apiKeyId: string;
}

/** A request body: a record with a JSON form. */
export interface JsonBody {
  toJson(): unknown;
}

export type JsonDecoderFn<T> = (json: unknown) => T;
export type QueryParameters = Record<string, string | readonly string[]>;

function sha1Hex(text: string): string {
  return bytesToHex(sha1(utf8Encode(text)));
}

/** Encodes a URI query component the way form-style queries are written. */
function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export function composeAddress(baseUrl: string, path: string, query: QueryParameters): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    const values = typeof value === 'string' ? [value] : value;
    for (const one of values) pairs.push(`${encodeQueryComponent(key)}=${encodeQueryComponent(one)}`);
  }
  const address = `${baseUrl}/${path}`.replace(/[?#].*$/, '');
  return pairs.length === 0 ? address : `${address}?${pairs.join('&')}`;
}

/** The one REST core through which every back-end call passes. */
export class RestClientBase {
  constructor(
    readonly config: RestClientConfig,
    readonly interceptor: RestInterceptor | null = null,
    /** What sends each request: the platform's fetch (tests hand in one that sets the time limit). */
    private readonly transport: HttpTransport = sendHttp,
  ) {}

  /** Announces an expired login (error code 35); the app shell logs the operator out (`onSessionExpired`). */
  static get defaultInterceptor(): RestInterceptor {
    return sessionExpiryInterceptor;
  }

  /** The plain api key's digest, the same for every request without a key string of its own: taken once. */
  private plainKeyDigest: string | null = null;

  /** SHA-1, in 40 lowercase hex digits, of the request's key string or of the plain api key. */
  _createApiKey(request?: unknown): string {
    if (hasApiKeyString(request)) return sha1Hex(request.apiKeyString(this.config.apiKey));
    this.plainKeyDigest ??= sha1Hex(this.config.apiKey);
    return this.plainKeyDigest;
  }

  async get<T>(
    decoder: JsonDecoderFn<T>,
    path: string,
    headers: Record<string, string> | null = null,
    queryParameters: QueryParameters = {},
    addApiParameters = true,
    timeoutMs?: number,
  ): Promise<T> {
    const query: QueryParameters = addApiParameters
      ? { apiKey: this._createApiKey(), apiKeyId: this.config.apiKeyId, ...queryParameters }
      : { ...queryParameters };
    const address = composeAddress(this.config.baseUrl, path, query);
    log(`http GET ---> ${address}`);
    log(`Headers ----> ${maskHeaders(headers)}`);
    return this._exchange('GET', address, headers ?? {}, undefined, timeoutMs ?? DEFAULT_TIMEOUT_MS, decoder, []);
  }

  post<T>(body: JsonBody, decoder: JsonDecoderFn<T>, path: string, timeoutMs?: number): Promise<T> {
    return this._send('POST', body, decoder, path, timeoutMs ?? DEFAULT_TIMEOUT_MS);
  }

  put<T>(body: JsonBody, decoder: JsonDecoderFn<T>, path: string): Promise<T> {
    return this._send('PUT', body, decoder, path, DEFAULT_TIMEOUT_MS);
  }

  private async _send<T>(
    method: 'POST' | 'PUT',
    body: JsonBody,
    decoder: JsonDecoderFn<T>,
    path: string,
    timeoutMs: number,
  ): Promise<T> {
    // The digest and the body come from the same record object.
    const apiKey = this._createApiKey(body);
    const address = composeAddress(this.config.baseUrl, path, { apiKey, apiKeyId: this.config.apiKeyId });
    const json = body.toJson();
    const jsonText = JSON.stringify(json);
    const secrets = secretValuesOf(json);
    log(hideSecrets(`http ${method} ---> ${address} : ${maskJsonText(jsonText)}`, secrets));
    log('Headers -----> {}');
    const headers = { 'Content-Type': 'application/json; charset=UTF-8' };
    return this._exchange(method, address, headers, jsonText, timeoutMs, decoder, secrets);
  }

  private async _exchange<T>(
    method: 'GET' | 'POST' | 'PUT',
    address: string,
    headers: Record<string, string>,
    body: string | undefined,
    timeoutMs: number,
    decoder: JsonDecoderFn<T>,
    secrets: readonly string[],
  ): Promise<T> {
    let received: HttpReply;
    try {
      received = await this.transport({ method, url: address, headers, body, timeoutMs });
    } catch (error) {
      logError(error, `http ${method}`);
      throw new RestFailure(FALHA_AO_OBTER_RESPOSTA);
    }
    const reply = readReply(received);
    log(hideSecrets(`http ${method} <--- ${reply.status} : ${maskJsonText(reply.text)}`, secrets));
    if (reply.status !== 200) return new RestErrorHandler(this.interceptor).handle(reply);
    return decoder(parseJsonText(reply.text));
  }
}
