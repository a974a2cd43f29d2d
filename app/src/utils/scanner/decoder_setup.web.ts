import { setZXingModuleOverrides } from 'barcode-detector/ponyfill';

let done = false;

/**
 * Where the browser has no BarcodeDetector, the camera decodes with the ZXing
 * wasm build. It is shipped with the app ("/zxing_reader.wasm"), so it is
 * never fetched from elsewhere.
 */
export function setUpDecoder(): void {
  if (done) return;
  done = true;
  setZXingModuleOverrides({ locateFile: (path: string) => `/${path}` });
}
