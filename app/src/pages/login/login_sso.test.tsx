/*
 * Runs the single sign-on screen against mocked backend, preferences, navigation, link feed and
 * fetch, while the nonce store and the Keycloak code are the real ones. A test sets the mocks'
 * answers, mounts the screen with show(), then presses a button or sends a callback link with
 * deliver(), and checks what reached the mocks or the snack bar. The mocks are shared by the tests
 * and put back to a working sign-in before each one, so a test states only what differs.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { BackendMock, PreferencesMock } from '@test/login_doubles';
import { act, fireEvent, render, screen } from '@test/render';
import { Linking } from 'react-native';

import { setLogSink } from '@/utils/log';
import { rememberNonce } from '@/utils/sso/pending_nonces';

import { LoginSSO } from './login_sso';

// The require sits inside the factory because Jest hoists these calls above the imports, where an
// imported name would not be set yet.
jest.mock('@/inherited/login_backend', () => ({ LoginBackend: require('@test/login_doubles').backendMock() }));
jest.mock('@/preferences/app_preferences', () => ({
  AppPreferences: require('@test/login_doubles').preferencesMock(),
}));
jest.mock('@/navigation/navigation', () => ({ pushNamed: jest.fn(), replaceNamed: jest.fn() }));
type LinkListener = (link: string) => void;
// An in-memory feed in place of the app's: deliver() hands a link to the current subscribers, and
// count() shows whether the screen has unsubscribed.
jest.mock('@/navigation/link_feed', () => {
  const listeners = new Set<LinkListener>();
  return {
    subscribeLinks: (_kind: 'callback', l: LinkListener) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    deliver: (link: string) => listeners.forEach((l) => l(link)),
    count: () => listeners.size,
  };
});
jest.mock('expo-crypto', () => ({
  getRandomBytes: (n: number) => Uint8Array.from({ length: n }, () => Math.floor(Math.random() * 256)),
}));

/**
 * requireMock returns the same objects the component imports, so answers set here are the ones it
 * receives.
 */
const backend = jest.requireMock('@/inherited/login_backend').LoginBackend as BackendMock;
const prefs = jest.requireMock('@/preferences/app_preferences').AppPreferences as PreferencesMock;
const routes = jest.requireMock('@/navigation/navigation') as { pushNamed: jest.Mock; replaceNamed: jest.Mock };
const feed = jest.requireMock('@/navigation/link_feed') as { deliver: (u: string) => void; count: () => number };

const SETTINGS = { active: true, urlHost: 'https://kc.example', nomeRealm: 'loja', clientId: 'app' };
const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
/**
 * Three dot-separated segments in the shape of a JWT. The last one is a fixed text, not a computed
 * signature; the nonce is the part the tests vary.
 */
const idToken = (nonce: string) => `${b64({ alg: 'RS256' })}.${b64({ sub: 'ana', nonce })}.c2ln`;

let fetchMock: jest.Mock;
let logLines: string[];

// clearAllMocks forgets calls but keeps implementations, so the mocks whose answers tests change
// also get mockReset, which drops queued one-time answers as well.
beforeEach(async () => {
  jest.clearAllMocks();
  logLines = [];
  setLogSink((l) => logLines.push(l));
  await AsyncStorage.clear();
  backend.getConfigSso.mockReset().mockResolvedValue(SETTINGS);
  prefs.getTokenKeycloak.mockReset().mockResolvedValue('');
  backend.authenticateSSO.mockReset().mockResolvedValue({ username: 'ana', password: 'p4ss', error: '' });
  backend.authenticate.mockReset().mockResolvedValue({ token: 'login', idGaragem: 1 });
  fetchMock = jest.fn().mockResolvedValue({ status: 200, text: async () => 'ok' });
  global.fetch = fetchMock as unknown as typeof fetch;
});
// Holds for each test in the file: neither the exchanged password nor a token may reach the log.
// Encoded JSON objects starting with a quoted key begin with 'eyJ'; the payload with nonce 'old'
// is 27 bytes, so 36 characters, long enough to match. The sink is removed first so a failed check
// does not leave it installed.
afterEach(() => {
  setLogSink(null);
  expect(logLines.join('\n')).not.toMatch(/p4ss|eyJ[A-Za-z0-9_-]{20,}/);
});

/**
 * The empty second act lets the promises started by the mount effect, settings and logout, move on
 * before the test checks anything.
 */
async function show() {
  await render(<LoginSSO />);
  await act(async () => undefined);
}

/**
 * The screen does not hand its link handler's promise back to the feed, so there is nothing to
 * await. Thirty microtask turns carry the chain of awaits forward instead, and this also works
 * under fake timers, where a setTimeout wait would hang.
 */
async function deliver(url: string) {
  await act(async () => {
    feed.deliver(url);
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });
}

describe('on creation', () => {
  // The local token goes whatever status Keycloak answers with; only the request must have been
  // made.
  it.each([
    ['Keycloak accepts', 200],
    ['Keycloak refuses', 400],
  ])('signs the stored token out of Keycloak and deletes it when %s', async (_name, status) => {
    const stored = idToken('old');
    prefs.getTokenKeycloak.mockResolvedValue(stored);
    fetchMock.mockResolvedValue({ status, text: async () => 'page' });
    await show();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0][0]).toBe('https://kc.example/realms/loja/protocol/openid-connect/logout');
    // Base64url characters and dots need no escaping in a form body, so the token can be compared
    // as it stands.
    expect(fetchMock.mock.calls[0][1].body).toBe(`id_token_hint=${stored}`);
    expect(prefs.removeTokenKeycloak).toHaveBeenCalledTimes(1);
  });

  // The default answer '' is how the preferences say that no token is stored.
  it('sends nothing without a stored token', async () => {
    await show();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(prefs.removeTokenKeycloak).not.toHaveBeenCalled();
  });

  it('keeps a token stored by a sign-in that finished meanwhile', async () => {
    const old = idToken('old');
    // The first read, at the start of the logout, sees the old token; the second, after the
    // request, sees the new one. The old session is still ended, but the deletion is skipped
    // because the two differ.
    prefs.getTokenKeycloak.mockResolvedValueOnce(old).mockResolvedValue(idToken('new'));
    await show();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(prefs.removeTokenKeycloak).not.toHaveBeenCalled();
  });

  it('reports switched-off single sign-on at once', async () => {
    backend.getConfigSso.mockResolvedValue({ active: false });
    await show();
    expect(await screen.findByText('SSO desativado ou não configurado para o APP Tavorin')).toBeOnTheScreen();
  });

  // The press fetches and checks the settings again, so the refusal has to hold on both paths: the
  // logout at mount and the redirect to the browser.
  it('refuses settings naming a plain-http Keycloak elsewhere, and sends it neither the token nor the user', async () => {
    backend.getConfigSso.mockResolvedValue({ ...SETTINGS, urlHost: 'http://idp.elsewhere.example' });
    prefs.getTokenKeycloak.mockResolvedValue(idToken('old'));
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await show();
    expect(await screen.findByText('SSO desativado ou não configurado para o APP Tavorin')).toBeOnTheScreen();
    await act(async () => {
      await fireEvent.press(screen.getByText('Entrar com SSO'));
    });
    expect(fetchMock).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    expect(prefs.removeTokenKeycloak).not.toHaveBeenCalled();
  });
});

describe('links', () => {
  it('signs in with the id token of a request this installation made', async () => {
    // Stands in for a press of the sign-in button, which would have stored the nonce before
    // opening the browser.
    await rememberNonce('n-1');
    await show();
    const token = idToken('n-1');
    await deliver(`apptavorin://callback_kc#id_token=${token}&session_state=x`);
    expect(backend.authenticateSSO).toHaveBeenCalledWith(expect.anything(), token);
    expect(prefs.setTokenKeycloak).toHaveBeenCalledWith(token);
    expect(backend.authenticate).toHaveBeenCalledWith(expect.anything(), 'ana', 'p4ss');
    expect(routes.pushNamed).toHaveBeenCalledWith('/ticket-search', expect.objectContaining({ username: 'ana' }));
  });

  // The pending 'n-1' shows that having some request open is not enough: the token must carry that
  // very nonce.
  it.each([
    ['a nonce it never issued', () => idToken('forged')],
    ['no nonce', () => `${b64({})}.${b64({ sub: 'x' })}.s`],
  ])('ignores a token with %s', async (_name, make) => {
    await rememberNonce('n-1');
    await show();
    await deliver(`apptavorin://callback_kc#id_token=${make()}`);
    expect(backend.authenticateSSO).not.toHaveBeenCalled();
  });

  // The first delivery consumes the nonce, so the identical second link no longer answers a
  // pending request.
  it('uses each sign-in answer once', async () => {
    await rememberNonce('n-1');
    await show();
    const link = `apptavorin://callback_kc#id_token=${idToken('n-1')}`;
    await deliver(link);
    await deliver(link);
    expect(backend.authenticateSSO).toHaveBeenCalledTimes(1);
  });

  it('ignores a link without id_token', async () => {
    await show();
    await deliver('apptavorin://callback_kc#error=login_required');
    expect(backend.authenticateSSO).not.toHaveBeenCalled();
    expect(screen.queryByText(/Erro/)).toBeNull();
  });

  it('shows the exchange error and leaves the stored token alone', async () => {
    backend.authenticateSSO.mockResolvedValue({ username: '', password: '', error: 'Usuário não vinculado' });
    await rememberNonce('n-1');
    await show();
    // Here the token comes in the query, while the other links carry it in the fragment; both
    // forms must be read.
    await deliver(`apptavorin://callback_kc?id_token=${idToken('n-1')}`);
    expect(await screen.findByText('Usuário não vinculado')).toBeOnTheScreen();
    expect(prefs.setTokenKeycloak).not.toHaveBeenCalled();
    expect(backend.authenticate).not.toHaveBeenCalled();
  });

  // A listener left behind would go on handling callback links for a screen that is gone.
  it('stops listening when the screen goes', async () => {
    const view = await render(<LoginSSO />);
    expect(feed.count()).toBe(1);
    await act(async () => view.unmount());
    expect(feed.count()).toBe(0);
  });
});

describe('buttons', () => {
  it('"Entrar com SSO" opens the sign-in address with a nonce it will accept', async () => {
    // The handler waits 2000 ms after opening the browser. Advancing a fake clock by 2500 ms gets
    // past that without slowing the test.
    jest.useFakeTimers();
    try {
      jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      await show();
      await act(async () => {
        await fireEvent.press(screen.getByText('Entrar com SSO'));
        await jest.advanceTimersByTimeAsync(2500);
      });
      expect(open).toHaveBeenCalledTimes(1);
      // The nonce is random, so it is read from the opened address and sent back in the token,
      // which ties the outgoing request to the answer accepted later.
      const nonce = /[?&]nonce=([^&]+)/.exec(open.mock.calls[0][0])![1];
      await deliver(`apptavorin://callback_kc#id_token=${idToken(nonce)}`);
      expect(backend.authenticateSSO).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('"Entrar com SSO" reports settings that make no sign-in address', async () => {
    // Without urlHost the settings are not reported as switched off; the failure comes from
    // building the address, and the handler puts its own prefix before that message.
    backend.getConfigSso.mockResolvedValue({ active: true, nomeRealm: 'loja', clientId: 'app' });
    await show();
    await act(async () => {
      await fireEvent.press(screen.getByText('Entrar com SSO'));
    });
    expect(
      await screen.findByText(
        'Erro ao obter o token: Erro ao realizar login no Keycloak: Não foi possível abrir a URL do Keycloak',
      ),
    ).toBeOnTheScreen();
  });

  // The token must survive the switch, because the logout on a later showing of this screen reads
  // it.
  it('"Logar com Usuário e Senha" switches to the form and keeps the Keycloak token', async () => {
    await show();
    await act(async () => {
      await fireEvent.press(screen.getByText('Logar com Usuário e Senha'));
    });
    expect(prefs.setUseSsoLogin).toHaveBeenCalledWith(false);
    expect(routes.replaceNamed).toHaveBeenCalledWith('/', {});
    expect(prefs.removeTokenKeycloak).not.toHaveBeenCalled();
  });
});
