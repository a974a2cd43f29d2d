/*
 * Exchanges a configuration token for the one that its own server returns. The first token is
 * decoded and checked, then sent as the bearer to the address written inside it. The token in the
 * reply passes through the same decoding and address check, and its address is also compared with
 * the first one before it is handed back. Refusals decided here are a RestFailure with
 * TOKEN_INVALIDO, while a status other than 200 is left to RestErrorHandler.
 */
import { log, logError, maskHeaders, maskJsonText } from '@/utils/log';

import { readReply, sendHttp } from '../http_transport';
import { parseJsonText } from '../json_text';
import { RestErrorHandler } from '../rest_error_handler';
import { RestFailure } from '../rest_failures';
import { isAllowedServerAddress } from './allowed_server_address';
import { JwtInfo } from './jwt_info';
import { sameServerAddress } from './server_address';

export const TOKEN_INVALIDO = 'Token inválido!';
export const ACTIVATION_TOKEN_TYPE = 'APP_TAVORIN';

/**
 * Logs a decoding error and turns it into null, so that both callers treat an unreadable token
 * like one that fails a check.
 */
function decodeOrNull(token: string): JwtInfo | null {
  try {
    return JwtInfo.fromToken(token);
  } catch (error) {
    logError(error, 'JwtTokenService');
    return null;
  }
}

/** Has the server named inside a configuration token confirm it. */
export class JwtTokenService {
  constructor(readonly addToken: string) {}

  /** Completes with the token that the server returned; it carries the api key. */
  async validadeBearer(): Promise<string> {
    const info = decodeOrNull(this.addToken);
    // These checks come before the request because its address is taken from the token itself: a
    // refused token sends nothing.
    if (!info || info.payload.type !== ACTIVATION_TOKEN_TYPE || !isAllowedServerAddress(info.payload.urlEnterprise)) {
      throw new RestFailure(TOKEN_INVALIDO);
    }
    const address = `${info.payload.urlEnterprise}/servicos/jwt/validate`;
    const headers = { authorization: `Bearer ${this.addToken}` };
    log(`http GET ---> ${address}`);
    log(`Headers ----> ${maskHeaders(headers)}`);
    const reply = readReply(await sendHttp({ method: 'GET', url: address, headers }));
    log(`http GET <--- ${reply.status} : ${maskJsonText(reply.text)}`);
    if (reply.status !== 200) return new RestErrorHandler(null).handle(reply);
    const json: unknown = parseJsonText(reply.text);
    const raw = json !== null && typeof json === 'object' ? (json as Record<string, unknown>).token : undefined;
    // decodeOrNull needs a string, so a missing or null token becomes the text "null" and
    // {"token":5} becomes "5".
    const token = raw === undefined || raw === null ? 'null' : typeof raw === 'string' ? raw : JSON.stringify(raw);
    const returned = decodeOrNull(token);
    // The returned token names the server every later request goes to: the one the operator confirmed.
    if (
      !returned ||
      returned.payload.apiKey === null ||
      !isAllowedServerAddress(returned.payload.urlEnterprise) ||
      !sameServerAddress(returned.payload.urlEnterprise, info.payload.urlEnterprise)
    ) {
      throw new RestFailure(TOKEN_INVALIDO);
    }
    return token;
  }
}
