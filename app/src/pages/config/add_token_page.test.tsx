/*
 * Renders the activation-by-link page over mocked backend, preferences and navigation, and checks
 * how each path ends: what is asked, what is stored and what logout receives. The two groups
 * differ in the stored token: null for a fresh installation, 'stored' for an activated one. The
 * page starts working once mounted, so a test renders it, answers the question if one comes, then
 * reads the mocks.
 */
import type { BackendMock, PreferencesMock } from '@test/login_doubles';
import { act, fireEvent, render, screen } from '@test/render';

import { setLogSink } from '@/utils/log';

import { AddTokenPage } from './add_token_page';

// The factory requires its double inside because jest.mock is hoisted above the imports, where an
// imported name is not ready yet.
jest.mock('@/inherited/login_backend', () => ({ LoginBackend: require('@test/login_doubles').backendMock() }));
jest.mock('@/preferences/app_preferences', () => ({
  AppPreferences: require('@test/login_doubles').preferencesMock(),
}));
jest.mock('@/navigation/navigation', () => ({ logout: jest.fn() }));

const backend = jest.requireMock('@/inherited/login_backend').LoginBackend as BackendMock;
const prefs = jest.requireMock('@/preferences/app_preferences').AppPreferences as PreferencesMock;
const { logout } = jest.requireMock('@/navigation/navigation') as { logout: jest.Mock };

/**
 * These names stand in for tokens. 'garbage' is left out on purpose, so that decoding it throws.
 */
const TOKENS: Record<string, { kid: string; urlEnterprise: string }> = {
  stored: { kid: 'k1', urlEnterprise: 'https://antigo.example' },
  sameKid: { kid: 'k1', urlEnterprise: 'https://outro.example' },
  newKid: { kid: 'k2', urlEnterprise: 'https://novo.example' },
};

beforeEach(() => {
  // Clearing forgets the calls but keeps implementations, so the decoder and the validator are set
  // again below; a rejection set by one test would otherwise reach the next.
  jest.clearAllMocks();
  setLogSink(() => undefined);
  backend.decodeToken.mockImplementation((t: string) => {
    const info = TOKENS[t];
    if (!info) throw new Error('Token não decodifica');
    return info;
  });
  // The prefix tells the server's token from the one received, so the tests can prove that the
  // returned one is stored.
  backend.validateToken.mockReset().mockImplementation(async (t: string) => `validated:${t}`);
});
afterEach(() => setLogSink(null));

async function show(token: string) {
  await render(<AddTokenPage token={token} />);
  expect(screen.getByText('App Tavorin')).toBeOnTheScreen();
}

async function answer(label: 'Sim' | 'Não') {
  await act(async () => {
    // The question appears only after asynchronous loading and reading, hence findByText, which
    // waits, instead of getByText.
    await fireEvent.press(await screen.findByText(label));
  });
}

describe('fresh installation', () => {
  beforeEach(() => prefs.getConfigToken.mockResolvedValue(null));

  it('asks, activates on "Sim" and logs out quietly', async () => {
    await show('newKid');
    expect(
      await screen.findByText(
        'Deseja mesmo ativar o app neste navegador?\nApós aceitar, não será mais possível utilizar este qrcode e/ou url em outro lugar.' +
          '\nServidor: novo.example',
      ),
    ).toBeOnTheScreen();
    await answer('Sim');
    expect(prefs.setConfigToken).toHaveBeenCalledWith('validated:newKid');
    expect(logout).toHaveBeenCalledWith();
  });

  it('answered "Não" stays unactivated and logs out without a message', async () => {
    await show('newKid');
    await answer('Não');
    expect(backend.validateToken).not.toHaveBeenCalled();
    expect(prefs.setConfigToken).not.toHaveBeenCalled();
    expect(logout).toHaveBeenCalledTimes(1);
    expect(logout).toHaveBeenCalledWith();
  });

  it('a refused token logs out with "Token Inválido!" only', async () => {
    backend.validateToken.mockRejectedValue(new Error('Token inválido!'));
    await show('garbage');
    await answer('Sim');
    // The failing step has already logged out with the message, so the page must stop there; a
    // second, plain logout would break this count.
    expect(logout).toHaveBeenCalledTimes(1);
    expect(logout).toHaveBeenCalledWith(undefined, 'Token Inválido!');
  });
});

describe('activated installation', () => {
  beforeEach(() => prefs.getConfigToken.mockResolvedValue('stored'));

  it('the same key id ends with "Token já configurado!" without asking or validating', async () => {
    await show('sameKid');
    // There is no dialog to wait for on this path, so an empty act lets the pending promises
    // settle before the checks.
    await act(async () => undefined);
    expect(logout).toHaveBeenCalledWith('Token já configurado!');
    expect(screen.queryByText('Sim')).toBeNull();
    expect(backend.validateToken).not.toHaveBeenCalled();
  });

  it('a token that does not decode ends with "Token Inválido!" without asking', async () => {
    await show('garbage');
    await act(async () => undefined);
    expect(logout).toHaveBeenCalledWith(undefined, 'Token Inválido!');
    expect(screen.queryByText('Sim')).toBeNull();
  });

  it('another key id asks, naming the current server, and replaces on "Sim"', async () => {
    await show('newKid');
    expect(
      await screen.findByText(
        "O app atual está configurado para: 'https://antigo.example'.\nDeseja substituir e configurar com a nova url?" +
          '\nServidor: novo.example',
      ),
    ).toBeOnTheScreen();
    await answer('Sim');
    expect(prefs.setConfigToken).toHaveBeenCalledWith('validated:newKid');
    expect(logout).toHaveBeenCalledWith();
  });

  it('another key id answered "Não" keeps the configuration', async () => {
    await show('newKid');
    await answer('Não');
    expect(backend.validateToken).not.toHaveBeenCalled();
    expect(logout).toHaveBeenCalledWith();
  });
});
