import { uriQueryParameters } from '@/utils/uri_parts';
import { serverHostOf } from '@/ws/jwtservice/server_address';

/**
 * The token in a pasted text: the "addToken" parameter of a link that carries
 * one (even empty), else the whole text as it came.
 */
export function tokenFromPastedText(text: string): string {
  const token = uriQueryParameters(text)?.get('addToken');
  return token ?? text;
}

export type ReplaceDecision =
  | { readonly kind: 'invalid'; readonly error: unknown }
  | { readonly kind: 'same' }
  | { readonly kind: 'ask'; readonly message: string };

/**
 * What a link with `linkToken` does on an installation already configured
 * with `storedToken`: refuse a token that does not decode, end quietly with
 * "Token já configurado!" for the same key id, else ask before replacing.
 */
export function replaceDecision(
  storedToken: string,
  linkToken: string,
  decode: (token: string) => { kid: string; urlEnterprise: string },
): ReplaceDecision {
  let incoming: { kid: string; urlEnterprise: string };
  try {
    incoming = decode(linkToken);
  } catch (error) {
    return { kind: 'invalid', error };
  }
  let stored: { kid: string; urlEnterprise: string };
  try {
    stored = decode(storedToken);
  } catch (error) {
    // A stored token passed validation, so this should not happen; treat it as a new configuration.
    return { kind: 'ask', message: withServerLine(askReplaceMessage(''), incoming.urlEnterprise) };
  }
  if (stored.kid === incoming.kid) return { kind: 'same' };
  return { kind: 'ask', message: withServerLine(askReplaceMessage(stored.urlEnterprise), incoming.urlEnterprise) };
}

/**
 * A question about a token, with one more line naming the host of the server
 * that the token names: the operator sees where the app would send the
 * credentials before answering. A token naming no host gets no line (its
 * validation then fails without any request).
 */
export function withServerLine(message: string, urlEnterprise: string | null): string {
  const host = urlEnterprise === null ? null : serverHostOf(urlEnterprise);
  return host === null ? message : `${message}\nServidor: ${host}`;
}

export function askReplaceMessage(url: string): string {
  return `O app atual está configurado para: '${url}'.\nDeseja substituir e configurar com a nova url?`;
}

export const FIRST_ACTIVATION_MESSAGE =
  'Deseja mesmo ativar o app neste navegador?\nApós aceitar, não será mais possível utilizar este qrcode e/ou url em outro lugar.';
