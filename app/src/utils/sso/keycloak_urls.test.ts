/*
 * Checks how Keycloak addresses and the logout body are built from settings, as pure functions of
 * their input. Values placed in a path or query must come out encoded, and settings that cannot
 * give a usable address must give null instead of a partial one. The host check is tested beside
 * the builders because they have to agree: a refused host gets neither a sign-in nor a logout
 * address.
 */
import { keycloakHostRefused, keycloakLoginUrl, keycloakLogoutBody, keycloakLogoutUrl } from './keycloak_urls';

const settings = { urlHost: 'https://kc.example.com', nomeRealm: 'loja', clientId: 'app-tavorin' };

describe('keycloakLoginUrl', () => {
  it('builds the authorization address', () => {
    expect(keycloakLoginUrl(settings, 'N0nce_-', 'apptavorin://callback_kc')).toBe(
      'https://kc.example.com/realms/loja/protocol/openid-connect/auth?response_type=id_token' +
        '&nonce=N0nce_-&client_id=app-tavorin&redirect_uri=apptavorin%3A%2F%2Fcallback_kc',
    );
  });

  // The realm carries slashes and a question mark, and the client id carries an ampersand and a
  // second redirect_uri.
  it('keeps values from the settings from adding parameters or path segments', () => {
    const url = keycloakLoginUrl(
      { urlHost: 'https://kc.example.com', nomeRealm: 'a/../b?x=1', clientId: 'c&redirect_uri=https://evil' },
      'n',
      'http://localhost:8081/callback_kc',
    )!;
    // Exactly four entries show that the client id's "&" became %26 and did not start a fifth
    // parameter.
    const query = url.slice(url.indexOf('?') + 1).split('&');
    expect(query).toEqual([
      'response_type=id_token',
      'nonce=n',
      'client_id=c%26redirect_uri%3Dhttps%3A%2F%2Fevil',
      'redirect_uri=http%3A%2F%2Flocalhost%3A8081%2Fcallback_kc',
    ]);
    expect(url).toContain('/realms/a%2F..%2Fb%3Fx%3D1/protocol/');
  });

  // Each row spoils one setting: a value is missing or empty, or the host has a script scheme, no
  // scheme, a query, a user part or plain http to another machine.
  it.each([
    [{ ...settings, urlHost: null }],
    [{ ...settings, nomeRealm: undefined }],
    [{ ...settings, clientId: '' }],
    [{ ...settings, urlHost: 'javascript:alert(1)//' }],
    [{ ...settings, urlHost: 'kc.example.com' }],
    [{ ...settings, urlHost: 'https://kc.example.com?x=' }],
    [{ ...settings, urlHost: 'https://user@evil.example' }],
    [{ ...settings, urlHost: 'http://idp.elsewhere.example' }],
  ])('gives none for unusable settings %j', (bad) => {
    expect(keycloakLoginUrl(bad, 'n', 'apptavorin://callback_kc')).toBeNull();
  });

  // The port and the /auth prefix are kept, and the realm path is appended after them.
  it('accepts a host with a path prefix', () => {
    expect(keycloakLoginUrl({ ...settings, urlHost: 'https://10.0.0.2:8080/auth' }, 'n', 'r')).toMatch(
      /^https:\/\/10\.0\.0\.2:8080\/auth\/realms\/loja\//,
    );
  });
});

describe('keycloakHostRefused', () => {
  // Plain http passes only for the loopback rows. In the user-part row the real host is what
  // follows the "@", and the lookalike row has a Cyrillic letter in place of a Latin "a".
  it.each([
    ['an https host', 'https://kc.example.com', false],
    ['an https host with a path', 'https://kc.example.com/auth', false],
    ['plain http to this device', 'http://127.0.0.1:8090', false],
    ['plain http to localhost', 'http://localhost:8080/auth', false],
    ['no host at all (the sign-in address then cannot be made)', '', false],
    ['plain http to another host', 'http://idp.elsewhere.example', true],
    ['plain http to a LAN address the build does not name', 'http://10.0.0.2:8080/auth', true],
    ['plain http behind a loopback user part', 'http://localhost@idp.elsewhere.example', true],
    ['a lookalike host', 'https://t\u0430vorin.com.br', true],
    ['a script address', 'javascript:alert(1)//', true],
  ])('%s: %j refused is %s', (_name, urlHost, refused) => {
    // An empty host is not refused, yet it still yields no sign-in address, so false here does not
    // promise one.
    expect(keycloakHostRefused({ ...settings, urlHost })).toBe(refused);
    // Neither address is made for a refused host: no password and no id token go there.
    if (refused) expect(keycloakLogoutUrl({ ...settings, urlHost })).toBeNull();
    if (refused) expect(keycloakLoginUrl({ ...settings, urlHost }, 'n', 'r')).toBeNull();
  });
});

describe('keycloakLogoutUrl', () => {
  it('builds the logout endpoint', () => {
    expect(keycloakLogoutUrl(settings)).toBe('https://kc.example.com/realms/loja/protocol/openid-connect/logout');
  });
  it('gives none without a realm', () => {
    expect(keycloakLogoutUrl({ urlHost: 'https://kc' })).toBeNull();
  });
});

describe('keycloakLogoutBody', () => {
  it('form-encodes the hint', () => {
    // A bare "+" would be read as a space in a form body, so it becomes %2B; the dot stays as it
    // is.
    expect(keycloakLogoutBody('a.b+c/d=')).toBe('id_token_hint=a.b%2Bc%2Fd%3D');
  });
});
