import type { BarcodeFormat } from 'barcode-detector';
import type { BarcodeType } from 'expo-camera';
import { type RefObject, useEffect } from 'react';

import { logError } from '../log';
import { useLatest } from '../use_latest';
import { setUpDecoder } from './decoder_setup';
import type { FrameDecoderOptions, ScannedCode } from './web_frame_decoder';

export type { FrameDecoderOptions, ScannedCode } from './web_frame_decoder';

/** In the browser the scanner decodes the camera's frames itself, as soon as they arrive. */
export const decodesFramesItself = true;

/** The camera's format names and the BarcodeDetector's. */
const WEB_FORMATS: Readonly<Record<BarcodeType, BarcodeFormat>> = {
  aztec: 'aztec',
  codabar: 'codabar',
  code39: 'code_39',
  code93: 'code_93',
  code128: 'code_128',
  datamatrix: 'data_matrix',
  ean8: 'ean_8',
  ean13: 'ean_13',
  itf14: 'itf',
  pdf417: 'pdf417',
  qr: 'qr_code',
  upc_a: 'upc_a',
  upc_e: 'upc_e',
};
const CAMERA_FORMATS: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(WEB_FORMATS).map(([camera, web]) => [web, camera]),
);

/** The BarcodeDetector formats to look for, one per camera format known to it. */
export function webFormats(types: readonly BarcodeType[]): BarcodeFormat[] {
  return [...new Set(types.map((type) => WEB_FORMATS[type]).filter((format) => format !== undefined))];
}

/** A detected barcode as the camera's own scanner would report it (its format name). */
export function toScannedCode(detected: { rawValue: string; format: string }): ScannedCode {
  return { data: detected.rawValue, type: CAMERA_FORMATS[detected.format] ?? detected.format };
}

/** What the decoding loop needs of the video element. */
export interface FrameSource {
  readonly readyState: number;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
  requestVideoFrameCallback?: (callback: () => void) => number;
  cancelVideoFrameCallback?: (handle: number) => void;
}

export interface FrameDetector<V> {
  detect(source: V): Promise<readonly { rawValue: string; format: string }[]>;
}

const HAVE_CURRENT_DATA = 2;

/**
 * Decodes the video's frames from its first one on: one decode at a time, the
 * next on the following frame. Stops when `onScanned` accepts a code or when
 * the returned function is called.
 */
export function startFrameDecoder<V extends FrameSource>(
  video: V,
  detector: FrameDetector<V>,
  onScanned: (code: ScannedCode) => boolean,
): () => void {
  let stopped = false;
  let busy = false;
  let frameHandle: number | null = null;
  let animationHandle: number | null = null;
  let errorLogged = false;

  const schedule = () => {
    if (stopped || frameHandle !== null || animationHandle !== null) return;
    if (typeof video.requestVideoFrameCallback === 'function') {
      frameHandle = video.requestVideoFrameCallback(() => {
        frameHandle = null;
        decode();
      });
    } else {
      animationHandle = requestAnimationFrame(() => {
        animationHandle = null;
        decode();
      });
    }
  };

  const decode = () => {
    if (stopped || busy) return;
    if (video.readyState < HAVE_CURRENT_DATA) {
      schedule();
      return;
    }
    busy = true;
    detector.detect(video).then(
      (codes) => {
        busy = false;
        if (stopped) return;
        for (const code of codes) {
          if (onScanned(toScannedCode(code))) {
            stop();
            return;
          }
        }
        schedule();
      },
      (error: unknown) => {
        busy = false;
        if (!errorLogged) logError(error, 'barcode decoder');
        errorLogged = true;
        schedule();
      },
    );
  };

  const stop = () => {
    stopped = true;
    video.removeEventListener('loadeddata', decode);
    video.removeEventListener('playing', decode);
    if (frameHandle !== null) video.cancelVideoFrameCallback?.(frameHandle);
    if (animationHandle !== null) cancelAnimationFrame(animationHandle);
    frameHandle = null;
    animationHandle = null;
  };

  video.addEventListener('loadeddata', decode);
  video.addEventListener('playing', decode);
  if (video.readyState >= HAVE_CURRENT_DATA) decode();
  return stop;
}

/** The camera preview's video element inside `host`, as soon as there is one. */
function whenVideo(host: HTMLElement, found: (video: HTMLVideoElement) => void): () => void {
  const existing = host.querySelector('video');
  if (existing) {
    found(existing);
    return () => undefined;
  }
  const observer = new MutationObserver(() => {
    const video = host.querySelector('video');
    if (!video) return;
    observer.disconnect();
    found(video);
  });
  observer.observe(host, { childList: true, subtree: true });
  return () => observer.disconnect();
}

/**
 * Decodes the frames of the camera preview shown inside `host` (a view holding
 * the camera) while `enabled` holds, feeding each code to `onScanned`.
 */
export function useWebFrameDecoder(host: RefObject<unknown>, options: FrameDecoderOptions): void {
  const { enabled, barcodeTypes } = options;
  const onScanned = useLatest(options.onScanned);
  const formats = webFormats(barcodeTypes).join(',');

  useEffect(() => {
    const element = host.current;
    if (!enabled || formats === '' || !(element instanceof HTMLElement)) return undefined;
    let stopped = false;
    let stopDecoding: () => void = () => undefined;
    let stopWatching: () => void = () => undefined;
    // The detector starts loading its wasm when made, while the camera starts.
    // The package entry gives the same BarcodeDetector class as its ponyfill; it
    // is the one the camera library loads too, so the decoder stays one lazy chunk.
    const detector = setUpDecoder()
      .then(() => import('barcode-detector'))
      .then(({ BarcodeDetector }) => new BarcodeDetector({ formats: formats.split(',') as BarcodeFormat[] }));
    detector.then(
      (made) => {
        if (stopped) return;
        stopWatching = whenVideo(element, (video) => {
          if (stopped) return;
          stopDecoding = startFrameDecoder<HTMLVideoElement>(video, made, (code) => onScanned.current(code));
        });
      },
      (error: unknown) => logError(error, 'barcode decoder'),
    );
    return () => {
      stopped = true;
      stopWatching();
      stopDecoding();
    };
  }, [host, enabled, formats, onScanned]);
}
