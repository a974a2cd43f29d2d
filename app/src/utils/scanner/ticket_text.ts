/**
 * What the ticket field takes, however the ticket comes in: typed by hand, read
 * by the camera, or typed by a keyboard-like scanner (a shop PC's USB scanner).
 */
import { ticketMapper } from './barcode_mappers';

/** The most digits that can be typed into the ticket field (a scanned ticket may be longer). */
export const TICKET_MAX_LENGTH = 12;

/** How a ticket came in: typed into the field, or scanned (camera or keyboard-like scanner). */
export type TicketWayIn = 'typed' | 'scanned';

/**
 * The ticket field's text for `input`, or null when the input changes nothing
 * (typed) or is not a ticket (scanned).
 * - Typed: only the digits 0–9 stay; typing past 12 is refused, while a longer
 *   scanned value that is being shortened (`previous`) is kept as it shrinks.
 * - Scanned: a ticket when the ticket mapper takes the code (a bare 12-digit
 *   number, or an address carrying "tkt"); its text as the mapper gives it.
 */
export function ticketText(input: string, way: TicketWayIn, previous = ''): string | null {
  if (way === 'scanned') return ticketMapper({ rawValue: input, format: 'keyboard' });
  const digits = input.replace(/[^0-9]/g, '');
  if (digits.length > TICKET_MAX_LENGTH && digits.length >= previous.length) return null;
  return digits;
}
