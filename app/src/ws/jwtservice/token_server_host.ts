import { JwtInfo } from './jwt_info';
import { serverHostOf } from './server_address';

/**
 * The host (and port) of the server that a configuration token names, as the
 * operator is shown it; none when the token does not decode or names no web
 * address (such a token makes no request).
 */
export function serverHostOfToken(token: string): string | null {
  let urlEnterprise: string;
  try {
    urlEnterprise = JwtInfo.fromToken(token).payload.urlEnterprise;
  } catch {
    return null;
  }
  return serverHostOf(urlEnterprise);
}
