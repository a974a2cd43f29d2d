import type { BarcodeType } from 'expo-camera';
import type { RefObject } from 'react';

/** A decoded barcode in the shape the camera's own scanner reports it. */
export interface ScannedCode {
  data: string;
  type: string;
}

export interface FrameDecoderOptions {
  /** Decode only while this holds (camera shown, decoder set up). */
  enabled: boolean;
  barcodeTypes: readonly BarcodeType[];
  /** Called for each decoded barcode; true when it was accepted, which stops decoding. */
  onScanned: (code: ScannedCode) => boolean;
}

/** On this platform the camera decodes by itself. */
export const decodesFramesItself = false;

/** On this platform the camera decodes by itself: nothing to do. */
export function useWebFrameDecoder(_host: RefObject<unknown>, _options: FrameDecoderOptions): void {}
