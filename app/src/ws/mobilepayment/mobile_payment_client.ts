/*
 * Turns each operation of the payment service into one REST call with a relative path, a body or
 * query, a reply decoder and a time limit. It keeps no login of its own: the caller takes the
 * token and `udid` from `authenticate`, or from `validate2FA` when a second factor is pending, and
 * puts them into the later requests. Request records that have `apiKeyString` decide what is
 * signed along with the api key. A reply that does not fit its record rejects the promise.
 */
import { F } from '@/utils/json_converters/json_fields';

import { type RestClientBase, SLOW_TIMEOUT_MS } from '../rest_client_base';
import { base64Encode, utf8Encode } from '../text_codec';
import { Authentication2FA } from './request/authentication_2fa';
import type { AuthorizedPaymentRequest } from './request/authorized_payment_request';
import type { PaymentRequest } from './request/payment_request';
import type { PlacaRequest } from './request/placa_request';
import type { TicketRequest } from './request/ticket_request';
import { TokenSsoRequest } from './request/token_sso_request';
import { AuthenticationResponse } from './response/authentication_response';
import { ConfiguracaoKeycloakResponse } from './response/configuracao_keycloak_response';
import { PaymentResponse } from './response/payment_response';
import { Sale, type SaleType } from './response/sale';
import { TicketResponse } from './response/ticket_response';
import { TokenSsoResponse } from './response/token_sso_response';

/**
 * Built once for all calls; it refuses a reply whose top level is not a list.
 */
const salesList = F.list(Sale.decoder());

/** The "Basic" authorization value of a user name and password. */
export function basicAuthorization(username: string, password: string): string {
  // Basic splits at the first colon, so a password may contain colons but a user name may not.
  return `Basic ${base64Encode(utf8Encode(`${username}:${password}`))}`;
}

/** The payment service: login, ticket lookup, promotions and payments. */
export class MobilePaymentClient {
  constructor(readonly restClient: RestClientBase) {}

  /** Checks a user name and password; the only call without api-key parameters. */
  authenticate(username: string, password: string): Promise<AuthenticationResponse> {
    const headers = { Authorization: basicAuthorization(username, password) };
    // The final false leaves out the api-key parameters; the empty query is there to reach that
    // position.
    return this.restClient.get((json) => AuthenticationResponse.fromJson(json), '2/autenticar', headers, {}, false);
  }

  /** Completes a login that asked for a second-factor code. */
  validate2FA(code: Authentication2FA | { readonly code: string }, id2FA: string): Promise<AuthenticationResponse> {
    // A plain object is wrapped so that the body is always a record with its own encoding.
    const body = code instanceof Authentication2FA ? code : new Authentication2FA(code);
    // Escaping keeps an id containing '/' or '?' within its path segment.
    const path = `2/autenticar/id2FA/${encodeURIComponent(id2FA)}`;
    return this.restClient.put(body, (json) => AuthenticationResponse.fromJson(json), path);
  }

  getConfigSso(): Promise<ConfiguracaoKeycloakResponse> {
    const decode = (json: unknown) => ConfiguracaoKeycloakResponse.fromJson(json);
    // No extra headers or query; the flag stays true, so the call is signed, and is spelled out to
    // reach the time limit.
    return this.restClient.get(decode, 'sso/config_app_tavorin', null, {}, true, SLOW_TIMEOUT_MS);
  }

  authenticateSSO(request: TokenSsoRequest | { readonly token: string }): Promise<TokenSsoResponse> {
    const body = request instanceof TokenSsoRequest ? request : new TokenSsoRequest(request);
    const decode = (json: unknown) => TokenSsoResponse.fromJson(json);
    return this.restClient.post(body, decode, 'sso/login_app_tavorin', SLOW_TIMEOUT_MS);
  }

  /** Looks a ticket up by number; `timeoutMs` defaults to the core's 20 s. */
  ticket(request: TicketRequest, timeoutMs?: number): Promise<TicketResponse> {
    return this.restClient.post(request, (json) => TicketResponse.fromJson(json), '2/ticket', timeoutMs);
  }

  licensePlate(request: PlacaRequest): Promise<TicketResponse> {
    return this.restClient.post(request, (json) => TicketResponse.fromJson(json), '2/placa');
  }

  /** The promotions of the shop, or of one ticket when its number is given. */
  sales(token: string, numeroTicket: string | null | undefined, tiposPromocao: readonly SaleType[]): Promise<Sale[]> {
    const query: Record<string, string | readonly string[]> = { token };
    // Only null and undefined are left out; an empty string would still be sent. Keys are added in
    // sending order: token, ticket, kinds.
    if (numeroTicket !== null && numeroTicket !== undefined) query.numeroTicket = numeroTicket;
    query.tiposPromocao = [...tiposPromocao];
    return this.restClient.get((json) => [...salesList.decode(json, 'promocoes')], '2/promocoes', null, query);
  }

  /**
   * A rejection does not prove that nothing was paid, since a reply that fails to decode also
   * rejects after the server has answered.
   */
  pay(request: PaymentRequest): Promise<PaymentResponse> {
    return this.restClient.post(request, (json) => PaymentResponse.fromJson(json), '2/pagamento', SLOW_TIMEOUT_MS);
  }

  authorizedPay(request: AuthorizedPaymentRequest): Promise<PaymentResponse> {
    const decode = (json: unknown) => PaymentResponse.fromJson(json);
    return this.restClient.post(request, decode, '2/pagamentoAutorizado', SLOW_TIMEOUT_MS);
  }
}
