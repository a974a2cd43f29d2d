import { log } from '../log';
import { callbackUri } from './callback_uri';
import { keycloakLoginUrl, keycloakLogoutBody, keycloakLogoutUrl, type KeycloakSettings } from './keycloak_urls';
import { newNonce } from './nonce';
import { rememberNonce } from './pending_nonces';
import { canLaunchUrl, launchUrlExternally } from './url_launcher';

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export type HttpPost = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string },
) => Promise<{
  status: number;
  text(): Promise<string>;
}>;

/** The Keycloak side of single sign-on: the sign-in page in the browser, and the logout. */
export const KeycloakRedirect = {
  /** Sends the browser to Keycloak's sign-in page; fails with a message when it cannot. */
  async redirectToLogin(settings: KeycloakSettings): Promise<void> {
    try {
      const nonce = newNonce();
      const url = keycloakLoginUrl(settings, nonce, callbackUri());
      if (url === null || !(await canLaunchUrl(url))) throw new Error('Não foi possível abrir a URL do Keycloak');
      // Recorded before the browser opens: the answer may come back to a reloaded page.
      await rememberNonce(nonce);
      await launchUrlExternally(url);
    } catch (error) {
      const text = `Erro ao realizar login no Keycloak: ${textOf(error)}`;
      log(text);
      throw new Error(text);
    }
  },

  /** Signs the holder of `idToken` out of Keycloak; never fails (a failure is logged). */
  async logoutKeycloak(settings: KeycloakSettings, idToken: string, post: HttpPost = fetch): Promise<void> {
    try {
      await KeycloakRedirect._logoutKeycloakHttp(settings, idToken, post);
    } catch (error) {
      log(`Erro ao realizar logout no Keycloak: ${textOf(error)}`);
    }
  },

  /** The logout request itself; fails with a message. */
  async _logoutKeycloakHttp(settings: KeycloakSettings, idToken: string, post: HttpPost = fetch): Promise<void> {
    try {
      const url = keycloakLogoutUrl(settings);
      if (url === null) throw new Error('Configuração do Keycloak incompleta');
      const reply = await post(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: keycloakLogoutBody(idToken),
      });
      if (reply.status !== 200) {
        throw new Error(`Falha no logout: ${reply.status} - ${await reply.text().catch(() => '')}`);
      }
      log('Logout realizado com sucesso no Keycloak.');
    } catch (error) {
      const text = `Erro ao realizar logout no Keycloak via HTTP: ${textOf(error)}`;
      log(text);
      throw new Error(text);
    }
  },
};
