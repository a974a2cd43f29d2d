let ready: Promise<void> | null = null;

/**
 * Where the browser has no BarcodeDetector, the camera decodes with the ZXing
 * wasm build. It is shipped with the app ("/zxing_reader.wasm"), so it is
 * never fetched from elsewhere. The decoder is loaded only here, on the first
 * scan, and the camera view waits for this before it starts detecting. It
 * fails when the wasm cannot be loaded (the next scan tries again).
 */
export function setUpDecoder(): Promise<void> {
  ready ??= import('barcode-detector')
    .then(({ prepareZXingModule }) =>
      prepareZXingModule({ overrides: { locateFile: (path: string) => `/${path}` }, fireImmediately: true }),
    )
    .then(
      () => undefined,
      async (error: unknown) => {
        ready = null;
        const { purgeZXingModule } = await import('barcode-detector');
        purgeZXingModule();
        throw error;
      },
    );
  return ready;
}
