/**
 * What activation and the sign-in screens ask of the server: validating a
 * configuration token, building the clients from the stored one, and the
 * login operations. Both screen folders use it and neither owns it; their
 * tests replace this unit alone. Settings are read straight from
 * `AppPreferences`.
 */
import { AppPreferences } from '@/preferences/app_preferences';
import { JwtInfo } from '@/ws/jwtservice/jwt_info';
import { JwtTokenService } from '@/ws/jwtservice/jwt_token_service';
import { type ServiceClients, serviceClientsFromToken } from '@/ws/jwtservice/service_clients';
import type { AuthenticationResponse } from '@/ws/mobilepayment/response/authentication_response';
import type { ConfiguracaoKeycloakResponse } from '@/ws/mobilepayment/response/configuracao_keycloak_response';
import type { TokenSsoResponse } from '@/ws/mobilepayment/response/token_sso_response';

export type { AuthenticationResponse, ConfiguracaoKeycloakResponse, TokenSsoResponse };

export type LoginClients = ServiceClients;

export const LoginBackend = {
  /** Has the server the token names confirm it; completes with the token the server returns. */
  validateToken: (token: string): Promise<string> => new JwtTokenService(token).validadeBearer(),

  /** The key id and server address of a token; fails when it does not decode. */
  decodeToken(token: string): { kid: string; urlEnterprise: string } {
    const info = JwtInfo.fromToken(token);
    return { kid: info.kid, urlEnterprise: info.payload.urlEnterprise };
  },

  /** Both clients from the stored configuration token, or none when nothing is stored. */
  async buildClients(): Promise<LoginClients | null> {
    const token = await AppPreferences.getConfigToken();
    return token === null ? null : serviceClientsFromToken(token);
  },

  authenticate: (clients: LoginClients, username: string, password: string): Promise<AuthenticationResponse> =>
    clients.mobilePaymentClient.authenticate(username, password),

  validate2FA: (clients: LoginClients, code: string, id2FA: string): Promise<AuthenticationResponse> =>
    clients.mobilePaymentClient.validate2FA({ code }, id2FA),

  getConfigSso: (clients: LoginClients): Promise<ConfiguracaoKeycloakResponse> =>
    clients.mobilePaymentClient.getConfigSso(),

  authenticateSSO: (clients: LoginClients, idToken: string): Promise<TokenSsoResponse> =>
    clients.mobilePaymentClient.authenticateSSO({ token: idToken }),
};
