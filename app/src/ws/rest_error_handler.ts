import { logError } from '../utils/log';
import type { TextReply } from './http_transport';
import { parseJsonText } from './json_text';
import { QorRestException } from './qor_rest_exception';
import { FALHA_AO_OBTER_DADOS, RestFailure } from './rest_failures';

/** Called for every error reply whose body is a JSON object. */
export interface RestInterceptor {
  readonly onError: (response: TextReply, errorCode: number | null, message: string | null) => void;
}

/** The text form of a JSON value, as the server's fields are read. */
function textForm(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * The error code as a whole number: a JSON integer or a text of decimal digits.
 * A real (35.0, 3.5e1) gives none, which is why the raw text is consulted.
 */
function errorCodeOf(value: unknown, bodyText: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') {
    const writtenAsReal = /"errorCode"\s*:\s*-?\d+[.eE]/.test(bodyText);
    return Number.isSafeInteger(value) && !writtenAsReal ? value : null;
  }
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) {
    const parsed = Number(value.trim());
    return Number.isSafeInteger(parsed) ? parsed : null;
  }
  return null;
}

/** Turns an error reply into the failure that the caller reports. */
export class RestErrorHandler {
  constructor(readonly interceptor: RestInterceptor | null = null) {}

  /**
   * Always rejects: with a QorRestException, the server's message, or "Falha ao obter dados". The reply comes
   * with its body already read as text (`readReply`).
   */
  handle(response: TextReply): Promise<never> {
    let errorCode: number | null;
    let message: string | null;
    try {
      const bodyText = response.text;
      const json: unknown = parseJsonText(bodyText);
      if (json === null) return Promise.reject(new RestFailure(FALHA_AO_OBTER_DADOS));
      if (typeof json !== 'object' || Array.isArray(json)) throw new Error('Corpo de erro não é um objeto');
      const body = json as Record<string, unknown>;
      errorCode = errorCodeOf(body.errorCode, bodyText);
      const rawMessage = body.message ?? body.mensagem;
      message = rawMessage === undefined || rawMessage === null ? null : textForm(rawMessage);
      this.interceptor?.onError(response, errorCode, message);
    } catch (error) {
      logError(error, 'RestErrorHandler');
      return Promise.reject(new RestFailure(FALHA_AO_OBTER_DADOS));
    }
    if (message === null) return Promise.reject(new RestFailure(FALHA_AO_OBTER_DADOS));
    if (errorCode === null) return Promise.reject(new RestFailure(message));
    return Promise.reject(new QorRestException(errorCode, message));
  }
}
