/*
 * Presses the two buttons of the activation panel, with scanner, backend and preferences mocked,
 * and checks which text reaches validation, what is stored and which callback runs. Scanned text
 * goes on as it came, while copied or hand-pasted text first gives up its addToken value if it has
 * one. A clipboard read that rejects opens the paste dialog, and one table of cases runs through
 * all three ways of pasting. Log lines are collected during each test and searched for the token
 * afterwards.
 */
import type { BackendMock, PreferencesMock } from '@test/login_doubles';
import { act, fireEvent, render, screen } from '@test/render';

import { setLogSink } from '@/utils/log';

import { ScanConfigQr } from './scan_config_qr';

jest.mock('@/inherited/login_backend', () => ({ LoginBackend: require('@test/login_doubles').backendMock() }));
jest.mock('@/preferences/app_preferences', () => ({
  AppPreferences: require('@test/login_doubles').preferencesMock(),
}));
// The code loaded on demand re-exports the scanner from this module, so mocking it here reaches
// the panel. It has no default answer: each scan test sets its own.
jest.mock('@/utils/scanner/barcode_scanner', () => ({ showBarcodeScanner: jest.fn() }));

const backend = jest.requireMock('@/inherited/login_backend').LoginBackend as BackendMock;
const prefs = jest.requireMock('@/preferences/app_preferences').AppPreferences as PreferencesMock;
const { showBarcodeScanner } = jest.requireMock('@/utils/scanner/barcode_scanner') as {
  showBarcodeScanner: jest.Mock;
};
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJ0eXBlIjoiQVBQX1RBVk9SSU4ifQ.c2ln';
let lines: string[];

beforeEach(() => {
  jest.clearAllMocks();
  lines = [];
  setLogSink((l) => lines.push(l));
  backend.validateToken.mockReset().mockImplementation(async (t: string) => `validated:${t}`);
});
afterEach(() => {
  setLogSink(null);
  // Runs after every test, so one log line carrying TOKEN fails the test that wrote it, even if
  // its own checks passed.
  expect(lines.join('\n')).not.toContain(TOKEN);
});

async function pressScan(onSuccess = jest.fn(), onError = jest.fn()) {
  await render(<ScanConfigQr onSuccess={onSuccess} onError={onError} />);
  await act(async () => {
    await fireEvent.press(screen.getByText('Escanear QRCode'));
  });
  return { onSuccess, onError };
}

it('scans QR codes only and validates the scanned text unchanged', async () => {
  showBarcodeScanner.mockResolvedValue(TOKEN);
  const { onSuccess, onError } = await pressScan();
  expect(showBarcodeScanner).toHaveBeenCalledWith({ formatsAllowed: ['qr'] });
  expect(backend.validateToken).toHaveBeenCalledWith(TOKEN);
  expect(prefs.setConfigToken).toHaveBeenCalledWith(`validated:${TOKEN}`);
  expect(onSuccess).toHaveBeenCalledTimes(1);
  expect(onError).not.toHaveBeenCalled();
});

it('does nothing when the scanner is left without a value', async () => {
  // undefined is how the scanner reports that it was left without a value; the panel then stops
  // before validation.
  showBarcodeScanner.mockResolvedValue(undefined);
  const { onSuccess, onError } = await pressScan();
  expect(backend.validateToken).not.toHaveBeenCalled();
  expect(onSuccess).not.toHaveBeenCalled();
  expect(onError).not.toHaveBeenCalled();
});

it('hands a refused token to the host and stores nothing', async () => {
  showBarcodeScanner.mockResolvedValue('https://loja.example/?addToken=x');
  const refusal = new Error('Token inválido!');
  backend.validateToken.mockRejectedValue(refusal);
  const { onSuccess, onError } = await pressScan();
  // Scanning takes no token out of a link: the whole address is validated here, whereas pasting
  // the same text would validate just 'x'.
  expect(backend.validateToken).toHaveBeenCalledWith('https://loja.example/?addToken=x');
  expect(onError).toHaveBeenCalledWith(refusal);
  expect(onSuccess).not.toHaveBeenCalled();
  expect(prefs.setConfigToken).not.toHaveBeenCalled();
});

it('does nothing for an empty clipboard', async () => {
  // The panel reads through readClipboardText, a re-export of this library function, so the spy
  // belongs on the library.
  jest.spyOn(require('expo-clipboard'), 'getStringAsync').mockResolvedValue('');
  const onSuccess = jest.fn();
  await render(<ScanConfigQr onSuccess={onSuccess} onError={jest.fn()} />);
  await act(async () => {
    await fireEvent.press(screen.getByText('Utilizar url/token copiado'));
  });
  expect(backend.validateToken).not.toHaveBeenCalled();
  expect(onSuccess).not.toHaveBeenCalled();
});

describe('pasting by hand where the clipboard cannot be read', () => {
  const LINK = `https://loja.example/?addToken=${TOKEN}`;
  const refusal = new Error('Token inválido!');

  async function pressPaste(clipboard: () => Promise<string>) {
    jest.spyOn(require('expo-clipboard'), 'getStringAsync').mockImplementation(clipboard);
    const onSuccess = jest.fn();
    const onError = jest.fn();
    await render(<ScanConfigQr onSuccess={onSuccess} onError={onError} />);
    await act(async () => {
      await fireEvent.press(screen.getByText('Utilizar url/token copiado'));
    });
    return { onSuccess, onError };
  }

  // A function, not a ready promise: the rejection must arise when the panel reads the clipboard,
  // or it would stand unhandled from the moment it was declared.
  const denied = () => Promise.reject(new Error('NotAllowedError: Read permission denied.'));

  async function pasteByHand(text: string, submit: 'Enter' | 'Ativar') {
    const field = await screen.findByLabelText('Url ou token de ativação');
    expect(screen.getByText('Colar url/token')).toBeOnTheScreen();
    expect(field.props.secureTextEntry).toBe(true);
    await fireEvent.changeText(field, text);
    await act(async () => {
      if (submit === 'Enter') await fireEvent(field, 'submitEditing');
      else await fireEvent.press(screen.getByText('Ativar'));
    });
    // The answer closes the dialog before the paste action goes on, so the dialog is gone even
    // when validation then refuses the text.
    expect(screen.queryByTestId('paste-dialog')).toBeNull();
  }

  // Each row holds a name, the text, what must reach validation and the backend's refusal, if any.
  // The last link has no addToken, so it is validated whole and refused.
  const CASES = [
    ['a link that carries the token', LINK, TOKEN, null],
    ['a bare token', TOKEN, TOKEN, null],
    ['a link without addToken', 'https://loja.example/?x=1', 'https://loja.example/?x=1', refusal],
  ] as const;

  // The same texts, read from the clipboard and pasted by hand, end the same way.
  describe.each([
    ['read from the clipboard', null],
    ['pasted by hand and sent with Enter', 'Enter'],
    ['pasted by hand and sent with "Ativar"', 'Ativar'],
  ] as const)('%s', (_how, submit) => {
    it.each(CASES)('%s', async (_name, text, validated, failure) => {
      if (failure) backend.validateToken.mockRejectedValue(failure);
      // A null submit means that the clipboard yields the text itself; otherwise the read is
      // denied and the dialog takes over. Three ways by three cases give nine tests.
      const { onSuccess, onError } = await pressPaste(submit === null ? () => Promise.resolve(text) : denied);
      if (submit !== null) {
        await pasteByHand(text, submit);
        // The denied read leaves its trace in the log only; the successful rows below also prove
        // that onError never hears of it.
        expect(lines.some((line) => line.includes('NotAllowedError'))).toBe(true);
      }
      expect(backend.validateToken).toHaveBeenCalledTimes(1);
      expect(backend.validateToken).toHaveBeenCalledWith(validated);
      if (failure) {
        expect(onError).toHaveBeenCalledWith(failure);
        expect(onSuccess).not.toHaveBeenCalled();
        expect(prefs.setConfigToken).not.toHaveBeenCalled();
      } else {
        expect(onSuccess).toHaveBeenCalledTimes(1);
        expect(onError).not.toHaveBeenCalled();
        expect(prefs.setConfigToken).toHaveBeenCalledWith(`validated:${validated}`);
      }
    });
  });

  // The two endings return different values, null for "Cancelar" and '' for the untouched field,
  // but the paste action treats both as nothing to activate.
  it.each(['Cancelar', 'an empty field'])('%s ends without a request or a message', async (how) => {
    const { onSuccess, onError } = await pressPaste(denied);
    await screen.findByLabelText('Url ou token de ativação');
    await act(async () => {
      if (how === 'Cancelar') await fireEvent.press(screen.getByText('Cancelar'));
      else await fireEvent(screen.getByLabelText('Url ou token de ativação'), 'submitEditing');
    });
    expect(screen.queryByTestId('paste-dialog')).toBeNull();
    expect(backend.validateToken).not.toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });
});
