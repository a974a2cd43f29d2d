import type { BarcodeType } from 'expo-camera';
import type { ReactNode } from 'react';

import { pushPage } from '@/navigation/navigation';

import { type DataMapper, defaultMapper } from './barcode_mappers';
import { QORBarcodeScanner } from './qor_barcode_scanner';
import { firstAccepted } from './scan_rules';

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
 * The scanner comes with the code after the first screen (pages/after_first_screen.ts),
 * which the activation panel's press waits for; its decoder loads only now.
 */
export async function showBarcodeScanner(options: BarcodeScannerOptions = {}): Promise<string | undefined> {
  const result = await pushPage(() => (
    <QORBarcodeScanner dataMapper={options.dataMapper} formatsAllowed={options.formatsAllowed} title={options.title} />
  ));
  return typeof result === 'string' ? result : undefined;
}

/**
 * A code that a keyboard-like scanner typed, through the same mapper as a
 * camera's barcode: its text, or null when the mapper refuses it. (The mapping
 * rules load with this module, so the camera's chunk and the screens share none.)
 */
export function typedCode(typed: string, mapper: DataMapper = defaultMapper): string | null {
  return firstAccepted([{ rawValue: typed, format: 'keyboard' }], mapper);
}
