/*
 * Drives the scanner screen with a mocked camera, decoder and navigation, so detections, refusals
 * and failures can be produced at will. The camera mock shares one state object with the tests:
 * they set the permission before rendering, then read the props the screen last gave to CameraView
 * and call its handlers as the camera would. What the screen hands back is read from the calls to
 * popPage.
 */
import { act, fireEvent, render, screen } from '@test/render';

import { setLogSink } from '../log';
import { ticketMapper } from './barcode_mappers';
import { QORBarcodeScanner } from './qor_barcode_scanner';

jest.mock('@/navigation/navigation', () => ({ popPage: jest.fn() }));
jest.mock('./decoder_setup', () => ({ setUpDecoder: jest.fn(() => Promise.resolve()) }));
// Jest lifts this call above the imports, so the shared state is built inside the factory and
// handed out as mockState.
jest.mock('expo-camera', () => {
  const state = {
    permission: { granted: true, canAskAgain: true } as object | null,
    lastProps: null as unknown,
    request: jest.fn(),
  };
  return {
    mockState: state,
    useCameraPermissions: () => [state.permission, state.request],
    // Renders nothing and keeps the latest props, so after a re-render the tests see the current
    // torch, facing and handlers.
    CameraView: (props: Record<string, unknown>) => {
      state.lastProps = props;
      return null;
    },
  };
});

type CameraProps = {
  onBarcodeScanned: (r: { data: string; type: string }) => void;
  onMountError: (e: { message: string }) => void;
  enableTorch: boolean;
  facing: string;
  barcodeScannerSettings: { barcodeTypes: string[] };
};
const camera = jest.requireMock('expo-camera').mockState as {
  permission: object | null;
  lastProps: CameraProps;
  request: jest.Mock;
};
const { popPage } = jest.requireMock('@/navigation/navigation') as { popPage: jest.Mock };

// clearAllMocks forgets calls but keeps implementations, so setUpDecoder still resolves. The
// permission request is reset too and answers with a refusal by default.
beforeEach(() => {
  jest.clearAllMocks();
  setLogSink(() => undefined);
  camera.permission = { granted: true, canAskAgain: true };
  camera.request.mockReset().mockResolvedValue({ granted: false, canAskAgain: true });
});
afterEach(() => setLogSink(null));

it('closes once, with the first accepted value, however many detections follow', async () => {
  await render(<QORBarcodeScanner dataMapper={ticketMapper} title="Escanear Tíquete" />);
  expect(screen.getByText('Escanear Tíquete')).toBeOnTheScreen();
  // The first address has no "tkt" and is refused, the second is accepted. The third would pass
  // the mapper as a bare 12-digit ticket, but the gate is closed by then.
  await act(async () => {
    camera.lastProps.onBarcodeScanned({ data: 'https://x/?a=1', type: 'qr' });
    camera.lastProps.onBarcodeScanned({ data: 'https://x/?tkt=004455667788', type: 'qr' });
    camera.lastProps.onBarcodeScanned({ data: '123456789012', type: 'code128' });
  });
  expect(popPage).toHaveBeenCalledTimes(1);
  expect(popPage).toHaveBeenCalledWith('004455667788');
});

it('shows "Escâner" by default and looks for the formats it is given', async () => {
  await render(<QORBarcodeScanner formatsAllowed={['qr']} />);
  expect(screen.getByText('Escâner')).toBeOnTheScreen();
  expect(camera.lastProps.barcodeScannerSettings.barcodeTypes).toEqual(['qr']);
});

it('toggles the torch and switches the camera', async () => {
  await render(<QORBarcodeScanner />);
  expect(camera.lastProps.enableTorch).toBe(false);
  await fireEvent.press(screen.getByLabelText('Flash'));
  expect(camera.lastProps.enableTorch).toBe(true);
  expect(camera.lastProps.facing).toBe('back');
  await fireEvent.press(screen.getByLabelText('Flip Camera'));
  expect(camera.lastProps.facing).toBe('front');
});

it.each([
  ['permission refused for good', { granted: false, canAskAgain: false }, false],
  ['the camera fails to open', { granted: true, canAskAgain: true }, true],
])('shows the camera error view when %s', async (_name, permission, mountFails) => {
  camera.permission = permission;
  await render(<QORBarcodeScanner />);
  // The mount error can only come from a CameraView that was rendered, so it is fired after the
  // render.
  if (mountFails) await act(async () => camera.lastProps.onMountError({ message: 'no camera' }));
  expect(screen.getByText('Não foi possível abrir a câmera!')).toBeOnTheScreen();
});

it('the back button leaves without a value', async () => {
  await render(<QORBarcodeScanner />);
  await fireEvent.press(screen.getByLabelText('Voltar'));
  expect(popPage).toHaveBeenCalledWith();
});

it('asks for the camera once, and shows the error view when refused', async () => {
  // Not granted but still askable: the one state in which the screen makes the request itself.
  camera.permission = { granted: false, canAskAgain: true };
  await render(<QORBarcodeScanner />);
  await act(async () => undefined);
  expect(camera.request).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Não foi possível abrir a câmera!')).toBeOnTheScreen();
});

it('shows the error view instead of the camera when the decoder cannot be loaded', async () => {
  const { setUpDecoder } = jest.requireMock('./decoder_setup') as { setUpDecoder: jest.Mock };
  setUpDecoder.mockReturnValueOnce(Promise.reject(new Error('wasm: expected magic word 00 61 73 6d')));
  // An earlier test may have left props here; cleared, a null at the end proves that CameraView
  // was not rendered in this one.
  camera.lastProps = null as unknown as CameraProps;
  await render(<QORBarcodeScanner />);
  await act(async () => undefined);
  expect(screen.getByText('Não foi possível abrir a câmera!')).toBeOnTheScreen();
  expect(camera.lastProps).toBeNull();
});
