/*
 * Builds the app's REST clients from a stored token. The token is decoded and checked once, giving
 * one configuration, and each client then receives its own core made from it. A token without an
 * api key or with a refused address ends in a RestFailure, so no client is built from it.
 */
import { MobilePaymentClient } from '../mobilepayment/mobile_payment_client';
import { ParkingSpaceControlClient } from '../parkingspacecontrol/parking_space_control_client';
import { RestClientBase, type RestClientConfig } from '../rest_client_base';
import { RestFailure } from '../rest_failures';
import { isAllowedServerAddress } from './allowed_server_address';
import { JwtInfo } from './jwt_info';
import { TOKEN_INVALIDO } from './jwt_token_service';

export interface ServiceClients {
  readonly mobilePaymentClient: MobilePaymentClient;
  readonly parkingSpaceControlClient: ParkingSpaceControlClient;
}

/** The client configuration that a stored (server-validated) token gives. */
export function restClientConfigFromToken(token: string): RestClientConfig {
  // A decoding error is not caught here: the caller gets whatever fromToken throws, not
  // necessarily a RestFailure.
  const info = JwtInfo.fromToken(token);
  // The address is checked again on each use of the stored token, since the api key is about to be
  // paired with it.
  if (info.payload.apiKey === null || !isAllowedServerAddress(info.payload.urlEnterprise))
    throw new RestFailure(TOKEN_INVALIDO);
  return {
    baseUrl: `${info.payload.urlEnterprise}/servicos`,
    apiKey: info.payload.apiKey,
    apiKeyId: info.kid,
  };
}

/** Both clients for a stored token, each over its own REST core with the shared response hook. */
export function serviceClientsFromToken(token: string): ServiceClients {
  const config = restClientConfigFromToken(token);
  return {
    mobilePaymentClient: new MobilePaymentClient(new RestClientBase(config, RestClientBase.defaultInterceptor)),
    parkingSpaceControlClient: new ParkingSpaceControlClient(
      new RestClientBase(config, RestClientBase.defaultInterceptor),
    ),
  };
}
