/**
 * What the activation and login screens ask of the server-access layer and
 * the settings store, in one place: the screens stay thin and their tests
 * replace this unit alone.
 */
import { AppPreferences } from '@/preferences/app_preferences';
import { failureText } from '@/ws/failure_text';
import { JwtInfo } from '@/ws/jwtservice/jwt_info';
import { JwtTokenService } from '@/ws/jwtservice/jwt_token_service';
import { buildClientsFromStoredToken } from '@/ws/jwtservice/service_clients';
import type { MobilePaymentClient } from '@/ws/mobilepayment/mobile_payment_client';
import type { AuthenticationResponse } from '@/ws/mobilepayment/response/authentication_response';
import type { ConfiguracaoKeycloakResponse } from '@/ws/mobilepayment/response/configuracao_keycloak_response';
import type { TokenSsoResponse } from '@/ws/mobilepayment/response/token_sso_response';
import type { ParkingSpaceControlClient } from '@/ws/parkingspacecontrol/parking_space_control_client';

export type { AuthenticationResponse, ConfiguracaoKeycloakResponse, TokenSsoResponse };

export interface LoginClients {
  readonly mobilePaymentClient: MobilePaymentClient;
  readonly parkingSpaceControlClient: ParkingSpaceControlClient;
}

/** The text a screen shows for any failure. */
export function failureMessage(error: unknown): string {
  return failureText(error);
}

export const LoginBackend = {
  getConfigToken: (): Promise<string | null> => AppPreferences.getConfigToken().then((t) => t ?? null),
  setConfigToken: (token: string): Promise<void> => AppPreferences.setConfigToken(token),
  removeConfigToken: (): Promise<void> => AppPreferences.removeConfigToken(),
  getUseSsoLogin: (): Promise<boolean> => AppPreferences.getUseSsoLogin(),
  setUseSsoLogin: (flag: boolean): Promise<void> => AppPreferences.setUseSsoLogin(flag),
  getTokenKeycloak: (): Promise<string> => AppPreferences.getTokenKeycloak(),
  setTokenKeycloak: (token: string): Promise<void> => AppPreferences.setTokenKeycloak(token),
  removeTokenKeycloak: (): Promise<void> => AppPreferences.removeTokenKeycloak(),

  /** Has the server the token names confirm it; completes with the token the server returns. */
  validateToken: (token: string): Promise<string> => new JwtTokenService(token).validadeBearer(),

  /** The key id and server address of a token; fails when it does not decode. */
  decodeToken(token: string): { kid: string; urlEnterprise: string } {
    const info = JwtInfo.fromToken(token);
    return { kid: info.kid, urlEnterprise: info.payload.urlEnterprise };
  },

  /** Both clients from the stored configuration token, or none when nothing is stored. */
  buildClients: (): Promise<LoginClients | null> => buildClientsFromStoredToken(),

  authenticate: (clients: LoginClients, username: string, password: string): Promise<AuthenticationResponse> =>
    clients.mobilePaymentClient.authenticate(username, password),

  validate2FA: (clients: LoginClients, code: string, id2FA: string): Promise<AuthenticationResponse> =>
    clients.mobilePaymentClient.validate2FA({ code }, id2FA),

  getConfigSso: (clients: LoginClients): Promise<ConfiguracaoKeycloakResponse> =>
    clients.mobilePaymentClient.getConfigSso(),

  authenticateSSO: (clients: LoginClients, idToken: string): Promise<TokenSsoResponse> =>
    clients.mobilePaymentClient.authenticateSSO({ token: idToken }),
};
