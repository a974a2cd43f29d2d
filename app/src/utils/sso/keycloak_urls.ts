/**
 * The two Keycloak addresses, built from the single-sign-on settings that the
 * back-end keeps. Every value that comes from those settings is
 * percent-encoded, so none of them can add parameters or change the path; the
 * host must be a plain http(s) address.
 */

/** The part of the single-sign-on settings that the Keycloak addresses use. */
export interface KeycloakSettings {
  readonly urlHost?: string | null;
  readonly nomeRealm?: string | null;
  readonly clientId?: string | null;
}

const HTTP_BASE = /^https?:\/\/[^\s/?#@\\]+(?:\/[^\s?#\\]*)?$/i;

function realmBase(settings: KeycloakSettings): string | null {
  const { urlHost, nomeRealm } = settings;
  if (!urlHost || !nomeRealm || !HTTP_BASE.test(urlHost)) return null;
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
