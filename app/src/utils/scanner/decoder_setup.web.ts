let ready: Promise<void> | null = null;

/**
 * Where the browser has no BarcodeDetector, the camera decodes with the ZXing
 * wasm build. It is shipped with the app ("/zxing_reader.wasm"), so it is
 * never fetched from elsewhere. The decoder is loaded only here, on the first
 * scan, and the camera view waits for this before it starts detecting.
 */
export function setUpDecoder(): Promise<void> {
  ready ??= import('barcode-detector').then(({ setZXingModuleOverrides }) => {
    setZXingModuleOverrides({ locateFile: (path: string) => `/${path}` });
  });
  return ready;
}
