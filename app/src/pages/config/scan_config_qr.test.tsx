import { act, fireEvent, render, screen } from '@test/render';
import { setLogSink } from '../../utils/log';
import type { BackendMock } from '@test/login_doubles';
import { ScanConfigQr } from './scan_config_qr';

jest.mock('../login/login_backend', () => ({
  LoginBackend: require('@test/login_doubles').backendMock(),
}));
jest.mock('../../utils/scanner/barcode_scanner', () => ({ showBarcodeScanner: jest.fn() }));

const backend = jest.requireMock('../login/login_backend').LoginBackend as BackendMock;
const { showBarcodeScanner } = jest.requireMock('../../utils/scanner/barcode_scanner') as {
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
  expect(backend.setConfigToken).toHaveBeenCalledWith(`validated:${TOKEN}`);
  expect(onSuccess).toHaveBeenCalledTimes(1);
  expect(onError).not.toHaveBeenCalled();
});

it('does nothing when the scanner is left without a value', async () => {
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
  expect(backend.validateToken).toHaveBeenCalledWith('https://loja.example/?addToken=x');
  expect(onError).toHaveBeenCalledWith(refusal);
  expect(onSuccess).not.toHaveBeenCalled();
  expect(backend.setConfigToken).not.toHaveBeenCalled();
});

it('does nothing for an empty clipboard', async () => {
  jest.spyOn(require('expo-clipboard'), 'getStringAsync').mockResolvedValue('');
  const onSuccess = jest.fn();
  await render(<ScanConfigQr onSuccess={onSuccess} onError={jest.fn()} />);
  await act(async () => {
    await fireEvent.press(screen.getByText('Utilizar url/token copiado'));
  });
  expect(backend.validateToken).not.toHaveBeenCalled();
  expect(onSuccess).not.toHaveBeenCalled();
});
