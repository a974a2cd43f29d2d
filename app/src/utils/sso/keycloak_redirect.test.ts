/*
 * Exercises the Keycloak sign-in redirect and logout with the browser launcher, random source and
 * HTTP call replaced. Sign-in tests read the address handed to the launcher and check that its
 * nonce was stored; logout tests inject the post function and read the logged lines. The two
 * differ on failure: sign-in rejects with a prefixed message, while logout logs and still
 * resolves. Storage, log lines and mocks are reset around each test, so nonces and call counts do
 * not carry over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Linking } from 'react-native';

import { setLogSink } from '../log';
import { KeycloakRedirect } from './keycloak_redirect';
import { consumeNonce } from './pending_nonces';

// Predictable bytes: 7, 14, 21 and so on, wrapping at 256. The counter runs on between calls, so
// successive nonces differ.
jest.mock('expo-crypto', () => {
  let counter = 0;
  return { getRandomBytes: (n: number) => Uint8Array.from({ length: n }, () => (counter += 7) & 0xff) };
});

const settings = { urlHost: 'https://kc.example', nomeRealm: 'loja', clientId: 'app' };
let lines: string[];

beforeEach(async () => {
  lines = [];
  setLogSink((l) => lines.push(l));
  await AsyncStorage.clear();
});
afterEach(() => {
  setLogSink(null);
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('redirectToLogin', () => {
  it('opens the sign-in address with a fresh, remembered nonce each time', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await KeycloakRedirect.redirectToLogin(settings);
    await KeycloakRedirect.redirectToLogin(settings);
    // The redirect returns nothing, so the nonces are read from the opened addresses.
    const nonces = open.mock.calls.map(([url]) => /[?&]nonce=([^&]+)/.exec(url)![1]);
    expect(nonces[0]).not.toBe(nonces[1]);
    expect(open.mock.calls[0][0]).toMatch(
      /^https:\/\/kc\.example\/realms\/loja\/protocol\/openid-connect\/auth\?response_type=id_token&nonce=[A-Za-z0-9_-]{43}&client_id=app&redirect_uri=apptavorin%3A%2F%2Fcallback_kc$/,
    );
    // Both are still pending: a second sign-in attempt does not displace the first one's nonce.
    expect(await consumeNonce(nonces[0])).toBe(true);
    expect(await consumeNonce(nonces[1])).toBe(true);
  });

  it('fails with the message when the settings make no address', async () => {
    const open = jest.spyOn(Linking, 'openURL');
    // Without a host the address is null, which throws before the launcher is reached. The outer
    // catch adds the prefix, then logs and rethrows the same text.
    await expect(KeycloakRedirect.redirectToLogin({ ...settings, urlHost: undefined })).rejects.toThrow(
      'Erro ao realizar login no Keycloak: Não foi possível abrir a URL do Keycloak',
    );
    expect(open).not.toHaveBeenCalled();
    expect(lines).toContain('Erro ao realizar login no Keycloak: Não foi possível abrir a URL do Keycloak');
  });

  it('fails with the launcher failure when the browser does not open', async () => {
    // An https address counts as launchable without asking the platform, so this rejection comes
    // from the launch itself.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    await expect(KeycloakRedirect.redirectToLogin(settings)).rejects.toThrow(
      'Erro ao realizar login no Keycloak: No Activity found',
    );
  });

  it('asks the platform about addresses that are not web addresses', async () => {
    const can = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const { canLaunchUrl } = require('./url_launcher') as typeof import('./url_launcher');
    expect(await canLaunchUrl('https://kc.example/x')).toBe(true);
    expect(await canLaunchUrl('market://details')).toBe(false);
    // The one call is for the market address.
    expect(can).toHaveBeenCalledTimes(1);
  });
});

describe('logoutKeycloak', () => {
  // Its characters need no form encoding, so the body can be compared with the token as written.
  const token = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJhbmEifQ.c2ln';

  it('posts the hint as a form and logs success', async () => {
    const post = jest.fn().mockResolvedValue({ status: 200, text: async () => 'ok' });
    await KeycloakRedirect.logoutKeycloak(settings, token, post);
    expect(post).toHaveBeenCalledWith('https://kc.example/realms/loja/protocol/openid-connect/logout', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `id_token_hint=${token}`,
    });
    expect(lines).toEqual(['Logout realizado com sucesso no Keycloak.']);
  });

  it('logs a refused logout and completes', async () => {
    const post = jest.fn().mockResolvedValue({ status: 400, text: async () => 'invalid hint' });
    await expect(KeycloakRedirect.logoutKeycloak(settings, token, post)).resolves.toBeUndefined();
    // The request step logs its failure and rethrows it; the outer step adds its own prefix, logs
    // again and swallows it. Hence two lines, the second containing the first.
    expect(lines).toEqual([
      'Erro ao realizar logout no Keycloak via HTTP: Falha no logout: 400 - invalid hint',
      'Erro ao realizar logout no Keycloak: Erro ao realizar logout no Keycloak via HTTP: Falha no logout: 400 - invalid hint',
    ]);
    expect(lines.join('\n')).not.toContain(token);
  });

  it('logs an unreachable server and completes', async () => {
    // Here the post itself rejects, so there is no status or reply text to report.
    const post = jest.fn().mockRejectedValue(new Error('Network request failed'));
    await expect(KeycloakRedirect.logoutKeycloak(settings, token, post)).resolves.toBeUndefined();
    expect(lines[1]).toBe(
      'Erro ao realizar logout no Keycloak: Erro ao realizar logout no Keycloak via HTTP: Network request failed',
    );
  });
});
