/*
 * Renders the login page with the backend, the preferences and the navigation mocked, and checks
 * which content it shows. The stored token decides between the activation panel and a login, and
 * the SSO switch between the two logins. Before each test the mocks return to an activated app
 * with password login, so a test overrides only what it needs. The reset menu, the messages passed
 * as props, the named server and the layout by screen size are checked on the same page.
 */
import type { BackendMock, PreferencesMock } from '@test/login_doubles';
import { act, fireEvent, render, screen } from '@test/render';
import { makeToken } from '@test/ws/tokens';
import { BackHandler } from 'react-native';

import { setLogSink } from '@/utils/log';

import { LoginPage, logoWidth } from './login_page';

jest.mock('@/inherited/login_backend', () => ({ LoginBackend: require('@test/login_doubles').backendMock() }));
jest.mock('@/preferences/app_preferences', () => ({
  AppPreferences: require('@test/login_doubles').preferencesMock(),
}));
jest.mock('@/navigation/navigation', () => ({ pushNamed: jest.fn(), replaceNamed: jest.fn(), logout: jest.fn() }));
// The app bar stays real except for its logo, which becomes a plain number, the form a bundled
// image has in React Native.
jest.mock('@/theme/qor_app_bar', () => ({ ...jest.requireActual('@/theme/qor_app_bar'), LOGO: 1 }));
// Subscribing gives back an empty unsubscribe function, so the page can mount and unmount while no
// link ever arrives.
jest.mock('@/navigation/link_feed', () => ({ subscribeLinks: () => () => undefined }));

const backend = jest.requireMock('@/inherited/login_backend').LoginBackend as BackendMock;
const prefs = jest.requireMock('@/preferences/app_preferences').AppPreferences as PreferencesMock;

beforeEach(() => {
  jest.clearAllMocks();
  setLogSink(() => undefined);
  // clearAllMocks keeps implementations, so the defaults are set again here; otherwise the null
  // token of one test would carry over into the next.
  prefs.getConfigToken.mockResolvedValue('stored-token');
  prefs.isConfigTokenSurelyAbsent.mockReturnValue(false);
  // The prefix tells the token the server returned from the one sent to it, so a test can see
  // which of the two is stored.
  backend.validateToken.mockReset().mockImplementation(async (t: string) => `validated:${t}`);
  prefs.getUseSsoLogin.mockResolvedValue(false);
  backend.getConfigSso.mockResolvedValue({ active: true, urlHost: 'https://kc', nomeRealm: 'r', clientId: 'c' });
});
afterEach(() => setLogSink(null));

describe('content', () => {
  // Without a token the switch changes nothing: both null rows show "Ativação". The options button
  // is there exactly when a token is.
  it.each([
    [null, false, 'Ativação'],
    [null, true, 'Ativação'],
    ['stored-token', false, 'Logar com SSO'],
    ['stored-token', true, 'Entrar com SSO'],
  ])('token %j with SSO %s shows %s', async (token, sso, shown) => {
    prefs.getConfigToken.mockResolvedValue(token);
    prefs.getUseSsoLogin.mockResolvedValue(sso);
    await render(<LoginPage />);
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Mais opções') !== null).toBe(token !== null);
  });

  it('shows "Carregando configurações..." while the token is read', async () => {
    let release!: (t: string | null) => void;
    // The promise runs its executor at once, so release is set before the page asks for the token;
    // the read stays open until it is called.
    prefs.getConfigToken.mockReturnValue(new Promise((r) => (release = r)));
    await render(<LoginPage />);
    expect(screen.getByText('Carregando configurações...')).toBeOnTheScreen();
    await act(async () => release(null));
    expect(screen.getByText('Ativação')).toBeOnTheScreen();
  });

  it('draws the activation panel in its first frame when the storage tells at once that no token is stored', async () => {
    prefs.isConfigTokenSurelyAbsent.mockReturnValue(true);
    let release!: (t: string | null) => void;
    prefs.getConfigToken.mockReturnValue(new Promise((r) => (release = r)));
    // The token read is still open at this point, so the panel below can only come from the
    // immediate answer.
    await render(<LoginPage />);
    expect(screen.getByText('Ativação')).toBeOnTheScreen();
    expect(screen.queryByText('Carregando configurações...')).toBeNull();
    // The read still runs, and its answer (none) changes nothing.
    expect(prefs.getConfigToken).toHaveBeenCalledTimes(1);
    await act(async () => release(null));
    expect(screen.getByText('Ativação')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Mais opções')).toBeNull();
  });

  it('draws no activation panel before the token has been read', async () => {
    let release!: (t: string | null) => void;
    prefs.getConfigToken.mockReturnValue(new Promise((r) => (release = r)));
    // Counts the panel's renders instead of looking at what is left on screen, so a panel drawn
    // for a single frame would also fail the test.
    const panel = jest.spyOn(jest.requireActual('../config/scan_config_qr'), 'ScanConfigQr');
    try {
      await render(<LoginPage />);
      expect(panel).not.toHaveBeenCalled();
      await act(async () => release('stored-token'));
      expect(panel).not.toHaveBeenCalled();
      expect(await screen.findByText('Logar com SSO')).toBeOnTheScreen();
    } finally {
      // Put back even after a failed expectation, since the later tests share the module the spy
      // sits on.
      panel.mockRestore();
    }
  });
});

it('shows the message, then the error once the message has gone, in snack bars', async () => {
  jest.useFakeTimers();
  try {
    await render(<LoginPage message="Token já configurado!" error="A sessão expirou!" />);
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(screen.getByText('Token já configurado!')).toBeOnTheScreen();
    expect(screen.queryByText('A sessão expirou!')).toBeNull();
    await act(async () => {
      // The first 100 ms only bring the message up; these 7500 ms outlast it, and the error that
      // waited behind it takes its place.
      jest.advanceTimersByTime(7500);
    });
    expect(screen.queryByText('Token já configurado!')).toBeNull();
    expect(screen.getByText('A sessão expirou!')).toBeOnTheScreen();
  } finally {
    // Runs on failure too, or the later tests would wait on a clock that nothing advances.
    jest.useRealTimers();
  }
});

it('shows an error alone in a snack bar', async () => {
  await render(<LoginPage error="A sessão expirou!" />);
  expect(await screen.findByText('A sessão expirou!')).toBeOnTheScreen();
});

describe('reset', () => {
  // Ends with the confirmation open, so the tests below only have to choose the answer.
  async function openReset() {
    await render(<LoginPage />);
    await fireEvent.press(await screen.findByLabelText('Mais opções'));
    await act(async () => {
      await fireEvent.press(await screen.findByText('Resetar Configurações'));
    });
    expect(await screen.findByText('Remover configurações?')).toBeOnTheScreen();
    expect(
      screen.getByText('Neste caso, será necessário ler um novo QRCode para configurar o app novamente.'),
    ).toBeOnTheScreen();
  }

  it('"Sim" removes the configuration and shows the activation panel without the menu', async () => {
    await openReset();
    // Changed only now: the page had to open as activated to offer the menu, and a read after the
    // removal has to find no token.
    prefs.getConfigToken.mockResolvedValue(null);
    await act(async () => {
      await fireEvent.press(screen.getByText('Sim'));
    });
    expect(prefs.removeConfigToken).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('Ativação')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Mais opções')).toBeNull();
  });

  it('"Não" changes nothing', async () => {
    await openReset();
    await act(async () => {
      await fireEvent.press(screen.getByText('Não'));
    });
    expect(prefs.removeConfigToken).not.toHaveBeenCalled();
    expect(screen.getByText('Logar com SSO')).toBeOnTheScreen();
  });
});

it('the open menu is a modal dialog named "Menu", and the back action closes it', async () => {
  // Holds the handlers in the order they were registered, and a removed one leaves the list, so
  // the last entry is the newest still active.
  const handlers: ((event: never) => boolean | null | undefined)[] = [];
  const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
  });
  await render(<LoginPage />);
  await fireEvent.press(await screen.findByLabelText('Mais opções'));
  expect(await screen.findByText('Resetar Configurações')).toBeOnTheScreen();
  // The label can also match the button that opens the menu, so the dialog is picked out by its
  // role.
  const menu = screen.getAllByLabelText('Mais opções').find((e) => e.props.role === 'dialog');
  expect(menu?.props['aria-modal']).toBe(true);
  await act(async () => {
    // React Native asks the handler registered last first, so calling the newest one stands for
    // the back action.
    handlers[handlers.length - 1](undefined as never);
  });
  spy.mockRestore();
  expect(screen.queryByText('Resetar Configurações')).toBeNull();
});

it('a failed activation shows the failure in an error snack bar', async () => {
  prefs.getConfigToken.mockResolvedValue(null);
  backend.validateToken.mockRejectedValue(new Error('Token inválido!'));
  // A copied text without a link in it goes to the validation as it is, and the refusal comes from
  // there.
  jest.spyOn(require('expo-clipboard'), 'getStringAsync').mockResolvedValue('not-a-token');
  await render(<LoginPage />);
  await act(async () => {
    await fireEvent.press(await screen.findByText('Utilizar url/token copiado'));
  });
  expect(backend.validateToken).toHaveBeenCalledWith('not-a-token');
  expect(await screen.findByText('Token inválido!')).toBeOnTheScreen();
  expect(screen.getByText('Ativação')).toBeOnTheScreen();
});

it('a completed activation moves on to the login form', async () => {
  // Only the first read finds no token; later ones get 'stored-token' from beforeEach, as they
  // would after an activation.
  prefs.getConfigToken.mockResolvedValueOnce(null);
  // The link's addToken value is what gets validated, while the token stored is the server's
  // answer, hence the 'validated:' prefix below.
  jest.spyOn(require('expo-clipboard'), 'getStringAsync').mockResolvedValue('https://x/?addToken=eyJa.eyJb.c');
  await render(<LoginPage />);
  await act(async () => {
    await fireEvent.press(await screen.findByText('Utilizar url/token copiado'));
  });
  expect(backend.validateToken).toHaveBeenCalledWith('eyJa.eyJb.c');
  expect(prefs.setConfigToken).toHaveBeenCalledWith('validated:eyJa.eyJb.c');
  expect(await screen.findByText('Logar com SSO')).toBeOnTheScreen();
});

describe('the server the credentials go to', () => {
  // Makes a token the page can read a server address from, which the plain 'stored-token' does not
  // offer.
  const tokenFor = (urlEnterprise: string) => makeToken({ urlEnterprise, apiKey: 'k' });

  it.each([
    [false, 'Logar com SSO'],
    [true, 'Entrar com SSO'],
  ])('is named under the sign-in (SSO %s)', async (sso, shown) => {
    prefs.getConfigToken.mockResolvedValue(tokenFor('https://Evil-QR.example:8443/base'));
    prefs.getUseSsoLogin.mockResolvedValue(sso);
    await render(<LoginPage />);
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    // The host is shown in lower case with its port, and without the scheme and the path.
    expect(screen.getByText('Servidor: evil-qr.example:8443')).toBeOnTheScreen();
  });

  it('is named once the panel has activated the app', async () => {
    // The address is only in the token read back after the activation, so the named server has to
    // come from what is stored.
    prefs.getConfigToken.mockResolvedValueOnce(null).mockResolvedValue(tokenFor('https://evil-qr.example'));
    jest.spyOn(require('expo-clipboard'), 'getStringAsync').mockResolvedValue('eyJa.eyJb.c');
    await render(<LoginPage />);
    await act(async () => {
      await fireEvent.press(await screen.findByText('Utilizar url/token copiado'));
    });
    expect(await screen.findByText('App ativado. Servidor: evil-qr.example')).toBeOnTheScreen();
    expect(screen.getByText('Servidor: evil-qr.example')).toBeOnTheScreen();
  });

  it('is not named for a token that names no web address', async () => {
    // No address can be taken from this text; the form is shown all the same, just without the
    // server line.
    prefs.getConfigToken.mockResolvedValue('stored-token');
    await render(<LoginPage />);
    expect(await screen.findByText('Logar com SSO')).toBeOnTheScreen();
    expect(screen.queryByText(/^Servidor:/)).toBeNull();
  });
});

// Both rows fit four tenths of the width, held at 200: 400 gives 160, while 600 would give 240 and
// is cut to 200.
it.each([
  [600, 200],
  [400, 160],
])('a logo on a %d-wide screen is %d wide', (screenWidth, logo) => {
  expect(logoWidth(screenWidth)).toBe(logo);
});

it('reports a settings store that cannot be read', async () => {
  // A rejected read does not tell whether a token is stored, so the page has to show the failure's
  // own text.
  prefs.getConfigToken.mockRejectedValue(new Error('Armazenamento protegido indisponível'));
  await render(<LoginPage />);
  expect(await screen.findByText('Armazenamento protegido indisponível')).toBeOnTheScreen();
});

describe('orientation', () => {
  // The spy below replaces an export of the whole react-native module, so it is put back after
  // each row.
  afterEach(() => jest.restoreAllMocks());

  // An upright screen leaves 50 above the logo, one on its side 20. The logo follows the width
  // alone: 412 × 0.4 is 164.8, and 915 × 0.4 is 366, cut to 200.
  it.each([
    [412, 915, 50, 164.8],
    [915, 412, 20, 200],
  ])('a %dx%d screen has %d above a %d-wide logo', async (width, height, space, logo) => {
    const RN = require('react-native');
    // react-native exposes its exports through getters, so the getter is what is replaced. It has
    // to return the hook, which in turn returns the size: hence a function as the return value.
    jest.spyOn(RN, 'useWindowDimensions', 'get').mockReturnValue(() => ({ width, height, scale: 1, fontScale: 1 }));
    await render(<LoginPage />);
    await screen.findByText('Logar com SSO');
    expect(screen.getByTestId('logo-space')).toHaveStyle({ height: space });
    expect(screen.getByTestId('logo_qor_hero')).toHaveStyle({ width: logo });
  });
});
