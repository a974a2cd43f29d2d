/**
 * The two Keycloak addresses, built from the single-sign-on settings that the
 * back-end keeps. Every value that comes from those settings is
 * percent-encoded, so none of them can add parameters or change the path. The
 * host gets the operator's Keycloak password and the id token, so it is held
 * to the back-end address's rule: https, or plain http only to this device and
 * to the hosts the build names.
 */
import { isAllowedServerAddress } from '@/ws/jwtservice/allowed_server_address';

/** The part of the single-sign-on settings that the Keycloak addresses use. */
export interface KeycloakSettings {
  readonly urlHost?: string | null;
  readonly nomeRealm?: string | null;
  readonly clientId?: string | null;
}

const HTTP_BASE = /^https?:\/\/[^\s/?#@\\]+(?:\/[^\s?#\\]*)?$/i;

/** Whether the settings name a Keycloak host that the app must not send credentials to. */
export function keycloakHostRefused(settings: KeycloakSettings): boolean {
  const { urlHost } = settings;
  return !!urlHost && !(HTTP_BASE.test(urlHost) && isAllowedServerAddress(urlHost));
}

function realmBase(settings: KeycloakSettings): string | null {
  const { urlHost, nomeRealm } = settings;
  if (!urlHost || !nomeRealm || keycloakHostRefused(settings)) return null;
  return `${urlHost}/realms/${encodeURIComponent(nomeRealm)}/protocol/openid-connect`;
}

/** The sign-in address opened in the browser, or none when the settings cannot make one. */
export function keycloakLoginUrl(settings: KeycloakSettings, nonce: string, redirectUri: string): string | null {
  const base = realmBase(settings);
  if (base === null || !settings.clientId) return null;
  return (
    `${base}/auth?response_type=id_token` +
    `&nonce=${encodeURIComponent(nonce)}` +
    `&client_id=${encodeURIComponent(settings.clientId)}` +
    `&redirect_uri=${encodeURIComponent(redirectUri)}`
  );
}

/** The logout endpoint, or none when the settings cannot make one. */
export function keycloakLogoutUrl(settings: KeycloakSettings): string | null {
  const base = realmBase(settings);
  return base === null ? null : `${base}/logout`;
}

/** The form body of the logout request. */
export function keycloakLogoutBody(idToken: string): string {
  return `id_token_hint=${encodeURIComponent(idToken)}`;
}
