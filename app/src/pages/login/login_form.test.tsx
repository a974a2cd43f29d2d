/*
 * Runs the real form against a mocked backend, preferences and navigation, from the typed
 * credentials through the second step to the pushed route. A test sets the backend's reply, fills
 * the fields, presses a button by its label and reads the outcome from the screen or the mocks.
 * Fake timers start at NOW, which the challenge expiries are computed from, so the countdown texts
 * are exact. The log is collected during each test and checked after it.
 */
import { deferred } from '@test/deferred';
import type { BackendMock, PreferencesMock } from '@test/login_doubles';
import { act, fireEvent, render, screen } from '@test/render';

import { setLogSink } from '@/utils/log';

import { LoginForm } from './login_form';

// Jest hoists these calls above the imports, so the doubles are required inside the factory
// instead of being taken from an import.
jest.mock('@/inherited/login_backend', () => ({ LoginBackend: require('@test/login_doubles').backendMock() }));
jest.mock('@/preferences/app_preferences', () => ({
  AppPreferences: require('@test/login_doubles').preferencesMock(),
}));
jest.mock('@/navigation/navigation', () => ({ pushNamed: jest.fn(), replaceNamed: jest.fn() }));

const backend = jest.requireMock('@/inherited/login_backend').LoginBackend as BackendMock;
const prefs = jest.requireMock('@/preferences/app_preferences').AppPreferences as PreferencesMock;
const routes = jest.requireMock('@/navigation/navigation') as { pushNamed: jest.Mock; replaceNamed: jest.Mock };

const NOW = new Date(2026, 5, 1, 10, 0, 0).getTime();
const loggedIn = { token: 'login-token', idGaragem: 3, requires2FA: false, size2FA: 0 };
/**
 * A second-factor reply with 245 seconds left, drawn as "4min 5s" (4 × 60 + 5). The argument
 * replaces single fields, and an explicit undefined there takes the expiry away.
 */
const challenge = (over: object = {}) => ({
  token: 't',
  idGaragem: 3,
  requires2FA: true,
  id2FA: 'ch-1',
  size2FA: 6,
  expiresAt2FA: new Date(NOW + 245_000),
  ...over,
});

/**
 * The default user name holds a dot and a hyphen, which the field drops, so the tests expect
 * 'anasilva01' from it.
 */
async function fillCredentials(user = 'ana.silva-01', password = 's3cr3t') {
  await fireEvent.changeText(screen.getByTestId('user-field'), user);
  await fireEvent.changeText(screen.getByTestId('password-field'), password);
}

/**
 * The outer act lets the promise steps started by the press run before the test goes on, so a
 * mocked reply has been handled by then.
 */
async function press(label: string) {
  await act(async () => {
    await fireEvent.press(screen.getByText(label));
  });
}

let logLines: string[];
beforeEach(() => {
  logLines = [];
  setLogSink((line) => logLines.push(line));
  // Clears the recorded calls but keeps the implementations: a mockResolvedValue set by one test
  // holds until another replaces it.
  jest.clearAllMocks();
  jest.useFakeTimers({ now: NOW });
});
// Runs after each test, so a leak fails the test even when its own expectations hold. The pattern
// knows only the password of fillCredentials and the code 654321, so a test that wants this check
// has to type those.
afterEach(() => {
  jest.useRealTimers();
  setLogSink(null);
  // Neither the password nor a code ever reaches the diagnostic log.
  expect(logLines.join('\n')).not.toMatch(/s3cr3t|654321/);
});

it('keeps only ASCII letters and digits of the user name', async () => {
  await render(<LoginForm />);
  await fireEvent.changeText(screen.getByTestId('user-field'), 'ana.silva-01 ç');
  expect(screen.getByTestId('user-field').props.value).toBe('anasilva01');
});

it('refuses empty fields without a request', async () => {
  await render(<LoginForm />);
  await press('Entrar');
  // Both fields are checked before the form gives up, so each shows its own message.
  expect(screen.getAllByText('Campo obrigatório')).toHaveLength(2);
  expect(backend.authenticate).not.toHaveBeenCalled();
});

it('signs in, clears the three fields and opens the ticket search with the bundle', async () => {
  backend.authenticate.mockResolvedValue(loggedIn);
  await render(<LoginForm />);
  await fillCredentials();
  await press('Entrar');
  expect(backend.authenticate).toHaveBeenCalledWith(expect.anything(), 'anasilva01', 's3cr3t');
  expect(routes.pushNamed).toHaveBeenCalledTimes(1);
  const [name, services] = routes.pushNamed.mock.calls[0];
  expect(name).toBe('/ticket-search');
  // The name is read before the fields are cleared: the bundle still carries it while the field
  // below is already empty.
  expect(services).toMatchObject({ authentication: loggedIn, username: 'anasilva01' });
  expect(screen.getByTestId('user-field').props.value).toBe('');
  expect(screen.getByTestId('password-field').props.value).toBe('');
});

it('shows the server message of a refused password and keeps the credentials', async () => {
  backend.authenticate.mockRejectedValue(new Error('Usuário ou senha inválidos'));
  await render(<LoginForm />);
  await fillCredentials();
  await press('Entrar');
  expect(await screen.findByText('Usuário ou senha inválidos')).toBeOnTheScreen();
  expect(screen.getByTestId('user-field').props.value).toBe('anasilva01');
  expect(routes.pushNamed).not.toHaveBeenCalled();
});

describe('second factor', () => {
  it('limits the code to the challenge size and enables Continuar at that length', async () => {
    backend.authenticate.mockResolvedValue(challenge());
    await render(<LoginForm />);
    await fillCredentials();
    await press('Entrar');
    const field = screen.getByTestId('code-field');
    expect(field.props.maxLength).toBe(6);
    // Five of six digits: the button has no action yet and is disabled.
    await fireEvent.changeText(field, '12345');
    expect(screen.getByRole('button', { name: 'Continuar' })).toBeDisabled();
    // The letter is dropped before the cut to six: '12a34567' becomes '1234567', then '123456'.
    // Cutting first would leave only '12345'.
    await fireEvent.changeText(screen.getByTestId('code-field'), '12a34567');
    expect(screen.getByTestId('code-field').props.value).toBe('123456');
    expect(screen.getByRole('button', { name: 'Continuar' })).toBeEnabled();
  });

  it('without a size allows six digits and sends nothing for an empty code', async () => {
    backend.authenticate.mockResolvedValue(challenge({ size2FA: 0 }));
    await render(<LoginForm />);
    await fillCredentials();
    await press('Entrar');
    expect(screen.getByTestId('code-field').props.maxLength).toBe(6);
    // Without a size the button is enabled even for an empty code, so the press reaches the
    // required-field check, which stops it before the backend.
    await press('Continuar');
    expect(screen.getByText('Campo obrigatório')).toBeOnTheScreen();
    expect(backend.validate2FA).not.toHaveBeenCalled();
  });

  it('counts down frame by frame and shows "Expirado" at the end', async () => {
    // Part seconds are dropped: 5.5 s left reads "5s", 3.5 s after two seconds reads "3s", and
    // four seconds later the expiry is half a second past.
    backend.authenticate.mockResolvedValue(challenge({ expiresAt2FA: new Date(NOW + 5_500) }));
    await render(<LoginForm />);
    await fillCredentials();
    await press('Entrar');
    expect(screen.getByTestId('countdown')).toHaveTextContent('5s');
    await act(async () => {
      jest.advanceTimersByTime(2_000);
    });
    expect(screen.getByTestId('countdown')).toHaveTextContent('3s');
    await act(async () => {
      jest.advanceTimersByTime(4_000);
    });
    expect(screen.getByTestId('countdown')).toHaveTextContent('Expirado');
  });

  it('shows "Expirado" at once without an expiry, and the code can still be sent', async () => {
    // A missing expiry gives an empty countdown text, drawn as "Expirado". The expiry does not
    // hold back the button, which waits only for the four digits.
    backend.authenticate.mockResolvedValue(challenge({ expiresAt2FA: undefined, size2FA: 4 }));
    backend.validate2FA.mockResolvedValue(loggedIn);
    await render(<LoginForm />);
    await fillCredentials();
    await press('Entrar');
    expect(screen.getByTestId('countdown')).toHaveTextContent('Expirado');
    await fireEvent.changeText(screen.getByTestId('code-field'), '1234');
    await press('Continuar');
    expect(backend.validate2FA).toHaveBeenCalledWith(expect.anything(), '1234', 'ch-1');
    expect(routes.pushNamed).toHaveBeenCalledWith('/ticket-search', expect.anything());
  });

  it('a wrong code leaves the second step with an empty field and the countdown running', async () => {
    backend.authenticate.mockResolvedValue(challenge());
    backend.validate2FA.mockRejectedValue(new Error('Código inválido'));
    await render(<LoginForm />);
    await fillCredentials();
    await press('Entrar');
    // One of the two texts the log check looks for, so the failure reported here must not carry
    // the code along.
    await fireEvent.changeText(screen.getByTestId('code-field'), '654321');
    await press('Continuar');
    expect(await screen.findByText('Código inválido')).toBeOnTheScreen();
    expect(screen.getByTestId('code-field').props.value).toBe('');
    expect(screen.getByTestId('countdown')).toHaveTextContent('4min 5s');
    // The challenge stays pending after the refusal, so the same expiry goes on counting: 245 less
    // 10 seconds is 235, or 3min 55s.
    await act(async () => {
      jest.advanceTimersByTime(10_000);
    });
    expect(screen.getByTestId('countdown')).toHaveTextContent('3min 55s');
  });

  it('Cancelar returns to the first step with the credentials kept', async () => {
    backend.authenticate.mockResolvedValue(challenge());
    await render(<LoginForm />);
    await fillCredentials();
    await press('Entrar');
    // The second step draws no password field: the password is held only for a new "Entrar".
    expect(screen.queryByTestId('password-field')).toBeNull();
    expect(screen.queryByDisplayValue('s3cr3t')).toBeNull();
    await press('Cancelar');
    expect(screen.queryByTestId('code-field')).toBeNull();
    // Both values live in the form's state and not in the fields, so they are there again when the
    // first step's fields are mounted anew.
    expect(screen.getByTestId('user-field').props.value).toBe('anasilva01');
    expect(screen.getByTestId('password-field').props.value).toBe('s3cr3t');
  });
});

it('"Logar com SSO" stores the switch and opens the login page again', async () => {
  await render(<LoginForm />);
  await press('Logar com SSO');
  // The form draws nothing of the SSO login itself: it writes the flag and has the route opened
  // again.
  expect(prefs.setUseSsoLogin).toHaveBeenCalledWith(true);
  expect(routes.replaceNamed).toHaveBeenCalledWith('/', {});
});

it('each failed attempt replaces the snack bar on screen, as its held reply arrives', async () => {
  // The replies are held so that the screen can be looked at between a press and its failure; the
  // mock hands them out in the order of the presses.
  const first = deferred<never>();
  const second = deferred<never>();
  backend.authenticate.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
  await render(<LoginForm />);
  await fillCredentials();
  await press('Entrar');
  await act(async () => first.reject(new Error('Usuário ou senha inválidos.')));
  expect(screen.getByText('Usuário ou senha inválidos.')).toBeOnTheScreen();

  await press('Entrar');
  // while the second reply is held, the first message stays
  expect(screen.getByText('Usuário ou senha inválidos.')).toBeOnTheScreen();
  // The bar is expected to last no longer than the wait its text names: 2 seconds, which the 2500
  // ms below pass.
  const wait = 'Muitas tentativas de login sem sucesso. Aguarde 2 segundo(s) e tente novamente.';
  await act(async () => second.reject(new Error(wait)));
  expect(screen.queryByText('Usuário ou senha inválidos.')).toBeNull();
  expect(screen.getByText(wait)).toBeOnTheScreen();

  // once the wait is over the message no longer holds, and nothing older comes back
  await act(async () => {
    jest.advanceTimersByTime(2500);
  });
  expect(screen.queryByText(wait)).toBeNull();
  await act(async () => {
    // Ten more seconds give a bar waiting in a queue time to appear, so an empty screen shows that
    // the first message was dropped and not just put off.
    jest.advanceTimersByTime(10_000);
  });
  expect(screen.queryByText(/Usuário ou senha|Aguarde/)).toBeNull();
});
