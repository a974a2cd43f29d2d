import { uriQueryParameters } from '../uri_parts';

/** A detected barcode as the camera delivers it. */
export interface Barcode {
  /** The text held by the code, or none when it holds no text. */
  readonly rawValue: string | null;
  /** The format name as the camera reports it ("qr", "code128", ...). */
  readonly format: string;
}

/** Decides whether a barcode is accepted and which text it yields (none: refused). */
export type DataMapper = (barcode: Barcode) => string | null;

/** The default mapper: the raw value as it is. */
export const defaultMapper: DataMapper = (barcode) => barcode.rawValue;

const TICKET_NUMBER = /^[0-9]{12}$/;

/** A bare 12-digit ticket number. */
export const ticketBarcodeMapper: DataMapper = (barcode) => {
  const raw = barcode.rawValue;
  return raw !== null && TICKET_NUMBER.test(raw) ? raw : null;
};

/** A web address whose query parameter "tkt" holds the ticket (present, even empty). */
export const ticketUrlMapper: DataMapper = (barcode) => {
  const raw = barcode.rawValue ?? '';
  if (!raw.startsWith('http')) return null;
  const params = uriQueryParameters(raw);
  return params?.get('tkt') ?? null;
};

/** A parking ticket: a bare number first, else an address carrying "tkt". */
export const ticketMapper: DataMapper = (barcode) => ticketBarcodeMapper(barcode) ?? ticketUrlMapper(barcode);
