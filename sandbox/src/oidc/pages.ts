/*
 * Builds the sign-in server's HTML as plain strings and the security headers that fit it. The
 * login, logout and error pages share one shell, which embeds the stylesheet whose digest the
 * content policy names. Text from outside is escaped where it is put into the markup.
 */
import { createHash } from 'node:crypto';

/** HTML pages of the sign-in server (pt-BR, except Keycloak's own logout wording). */

export const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/**
 * The digest in the policy is taken from this exact string, so the style element must hold it
 * unchanged. Even one space added around it there would make the browser drop the styling.
 */
const STYLE = `body{font-family:system-ui,sans-serif;background:#f2f4f7;margin:0;display:flex;min-height:100vh;align-items:center;justify-content:center}
main{background:#fff;padding:32px;border-radius:8px;box-shadow:0 2px 12px rgba(0,0,0,.12);width:min(360px,90vw)}
h1{font-size:22px;margin:0 0 8px}p{color:#444}label{display:block;margin:14px 0 4px;font-size:14px}
input{width:100%;box-sizing:border-box;padding:10px;font-size:16px;border:1px solid #bbb;border-radius:4px}
button{margin-top:20px;width:100%;padding:12px;font-size:16px;background:#0b57d0;color:#fff;border:0;border-radius:4px;cursor:pointer}
.error{color:#b3261e;font-weight:600}.hint{font-size:13px;color:#666;margin-top:18px}`;

/**
 * Headers of every sign-in server reply: the pages run no script, take only their own inline style (by its
 * digest), load nothing, and are never drawn inside another site's frame.
 */
export const SIGN_IN_SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': [
    "default-src 'none'",
    `style-src 'sha256-${createHash('sha256').update(STYLE, 'utf8').digest('base64')}'`,
    "img-src 'self' data:",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; '),
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
};

/**
 * Escapes the title but inserts body as it stands, so callers must escape the values they build
 * into it.
 */
const page = (title: string, body: string): string =>
  `<!DOCTYPE html><html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
  `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><main>${body}</main></body></html>`;

/**
 * The field names username and password are what the sign-in handler reads from the posted form.
 */
export function loginPage(opts: {
  realm: string;
  action: string;
  error?: string;
  username?: string;
  demoUsers: string[];
}): string {
  // A missing or empty error leaves no paragraph behind.
  const error = opts.error ? `<p class="error" role="alert">${escapeHtml(opts.error)}</p>` : '';
  const hint = opts.demoUsers.length
    ? `<p class="hint">Ambiente de demonstração. Usuários: ${opts.demoUsers.map(escapeHtml).join(', ')}.</p>`
    : '';
  // The realm goes to the title raw because page escapes it; escaping here too would turn "a&b"
  // into "a&amp;amp;b". In the body it is escaped on the spot.
  return page(
    `Entrar em ${opts.realm}`,
    `<h1>Entrar na sua conta</h1><p>${escapeHtml(opts.realm)}</p>${error}` +
      `<form method="post" action="${escapeHtml(opts.action)}" autocomplete="off">` +
      `<label for="username">Usuário</label><input id="username" name="username" value="${escapeHtml(opts.username ?? '')}" autofocus required>` +
      `<label for="password">Senha</label><input id="password" name="password" type="password" required>` +
      `<button type="submit" id="kc-login">Entrar</button></form>${hint}`,
  );
}

export const loggedOutPage = (): string =>
  page('Signing out', '<h1>You are logged out</h1><p>Você saiu da sua conta.</p>');

/**
 * Takes plain text for both arguments. The title is escaped once here for the heading and once by
 * page for the title element.
 */
export const errorPage = (title: string, message: string): string =>
  page(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(message)}</p>`);
