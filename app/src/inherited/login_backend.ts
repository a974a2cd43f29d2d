/**
 * What activation and the sign-in screens ask of the server: validating a
 * configuration token, building the clients from the stored one, and the
 * login operations. Both screen folders use it and neither owns it; their
 * tests replace this unit alone. Settings are read straight from
 * `AppPreferences`. The clients and the request signing are not part of the
 * first screen: each call waits for the code after it (deferred_code.ts), and
 * fails with `DEFERRED_CODE_UNAVAILABLE` when that cannot be loaded.
 */
import { loadDeferredCode } from '@/deferred_code';
import { AppPreferences } from '@/preferences/app_preferences';
import { JwtInfo } from '@/ws/jwtservice/jwt_info';
import type { ServiceClients } from '@/ws/jwtservice/service_clients';
import type { AuthenticationResponse } from '@/ws/mobilepayment/response/authentication_response';
import type { ConfiguracaoKeycloakResponse } from '@/ws/mobilepayment/response/configuracao_keycloak_response';
import type { TokenSsoResponse } from '@/ws/mobilepayment/response/token_sso_response';

export type { AuthenticationResponse, ConfiguracaoKeycloakResponse, TokenSsoResponse };

export type LoginClients = ServiceClients;

const server = async () => (await loadDeferredCode()).loginServer;

export const LoginBackend = {
  /** Has the server the token names confirm it; completes with the token the server returns. */
  validateToken: async (token: string): Promise<string> => (await server()).validateToken(token),

  /** The key id and server address of a token; fails when it does not decode. */
  decodeToken(token: string): { kid: string; urlEnterprise: string } {
    const info = JwtInfo.fromToken(token);
    return { kid: info.kid, urlEnterprise: info.payload.urlEnterprise };
  },

  /** Both clients from the stored configuration token, or none when nothing is stored. */
  async buildClients(): Promise<LoginClients | null> {
    const [token, { clientsFromToken }] = await Promise.all([AppPreferences.getConfigToken(), server()]);
    return token === null ? null : clientsFromToken(token);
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
