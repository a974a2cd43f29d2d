/*
 * Signs a user in over plain HTTP requests that share one cookie jar, following redirects by hand
 * until one points at the callback, whose URL fragment holds the token.
 */
import type { Sandbox } from '../index.ts';

/** Walks the sign-in server's implicit flow with a cookie jar, as a browser would; answers the id token. */
export async function signInForIdToken(
  sb: Sandbox,
  username: string,
  password: string,
  nonce = 'n-test',
): Promise<string> {
  const jar = new Map<string, string>();
  const go = async (url: string, init: RequestInit = {}): Promise<Response> => {
    const cookie = [...jar].map(([k, v]) => `${k}=${v}`).join('; ');
    // Redirects stay manual so that each hop's cookies and location header can be read here; an
    // absolute url ignores the base.
    const r = await fetch(new URL(url, sb.baseUrl), {
      ...init,
      redirect: 'manual',
      headers: { ...(init.headers as Record<string, string>), cookie },
    });
    // Only the name=value pair is kept, split at the first "=": "a=b=c; Path=/" stores a → "b=c".
    for (const c of r.headers.getSetCookie()) {
      const [kv] = c.split(';');
      const eq = (kv ?? '').indexOf('=');
      jar.set((kv ?? '').slice(0, eq).trim(), (kv ?? '').slice(eq + 1));
    }
    await r.arrayBuffer();
    return r;
  };
  const redirect = 'http://127.0.0.1:8081/callback_kc';
  let r = await go(
    `${sb.keycloakUrl}/realms/${sb.realm}/protocol/openid-connect/auth?response_type=id_token&nonce=${nonce}&client_id=${sb.clientId}&redirect_uri=${redirect}`,
  );
  const interaction = r.headers.get('location') ?? '';
  await go(interaction);
  r = await go(interaction, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username, password }).toString(),
  });
  let location = r.headers.get('location');
  // Follows at most six redirects and stops before requesting the callback, so nothing has to
  // listen there. A missing location ends it too, and the check below throws.
  for (let i = 0; i < 6 && location && !location.startsWith(redirect); i++) {
    r = await go(location);
    location = r.headers.get('location');
  }
  if (!location?.startsWith(redirect)) throw new Error(`sign-in did not reach the callback (status ${r.status})`);
  const idToken = new URLSearchParams(new URL(location).hash.slice(1)).get('id_token');
  if (!idToken) throw new Error('no id_token in the callback');
  return idToken;
}
