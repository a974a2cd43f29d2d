import { describe as describeValue, log } from '../log';
import type { Barcode, DataMapper } from './barcode_mappers';

/** Side of the aiming window: 250 on small screens (shorter side under 400), else 300. */
export function scannerWindowSize(width: number, height: number): number {
  return Math.min(width, height) < 400 ? 250 : 300;
}

/**
 * The first barcode of a detection event that the mapper accepts, or none.
 * Each barcode looked at is logged (masked); those after the accepted one are
 * neither logged nor mapped.
 */
export function firstAccepted(barcodes: readonly Barcode[], mapper: DataMapper): string | null {
  for (const barcode of barcodes) {
    log(`scanner data: ${describeValue(barcode.rawValue)}, ${barcode.format}`);
    let value: string | null;
    try {
      value = mapper(barcode);
    } catch {
      value = null;
    }
    if (value !== null && value !== undefined) return value;
  }
  return null;
}

/**
 * Lets one value through: once a detection has been accepted, every further
 * event is ignored, so the screen never returns a second value.
 */
export class ScanGate {
  private _handled = false;

  constructor(private readonly mapper: DataMapper) {}

  get handled(): boolean {
    return this._handled;
  }

  /** The accepted value of this event, or none (already handled, or nothing accepted). */
  offer(barcodes: readonly Barcode[]): string | null {
    if (this._handled) return null;
    const value = firstAccepted(barcodes, this.mapper);
    if (value === null) return null;
    this._handled = true;
    return value;
  }
}
