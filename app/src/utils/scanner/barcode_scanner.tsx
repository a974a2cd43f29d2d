import type { BarcodeType } from 'expo-camera';
import type { ReactNode } from 'react';

import { pushPage } from '@/navigation/navigation';

import type { DataMapper } from './barcode_mappers';

export interface BarcodeScannerOptions {
  /** Decides what counts and which text it yields; the raw value when absent. */
  dataMapper?: DataMapper;
  /** The formats to look for; all when absent. */
  formatsAllowed?: readonly BarcodeType[];
  /** The app bar title; "Escâner" when absent. */
  title?: ReactNode;
}

/**
 * Opens the camera scanner as a full-screen page; completes with the text of
 * the first barcode the mapper accepts, or undefined when the user leaves.
 * The camera and the decoder load only now, not with the screen that asks.
 */
export async function showBarcodeScanner(options: BarcodeScannerOptions = {}): Promise<string | undefined> {
  const { QORBarcodeScanner } = await import('./qor_barcode_scanner');
  const result = await pushPage(() => (
    <QORBarcodeScanner dataMapper={options.dataMapper} formatsAllowed={options.formatsAllowed} title={options.title} />
  ));
  return typeof result === 'string' ? result : undefined;
}
