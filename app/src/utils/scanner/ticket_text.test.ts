/*
 * Runs ticketText over typed and scanned input, where null means that the input is not taken.
 */
import { ticketText } from './ticket_text';

describe('ticketText', () => {
  // In the shrinking case 13 digits are over the limit of 12 but fewer than the previous 14, so
  // they stay.
  it.each([
    ['typed: the digits stay', '12a3-4 5', '', '12345'],
    ['typed: letters only leave nothing', 'abc', '', ''],
    ['typed: up to 12 digits', '123456789012', '12345678901', '123456789012'],
    ['typed: a 13th digit is refused', '1234567890123', '123456789012', null],
    ['typed: pasting past 12 is refused', '1234567890123456', '', null],
    ['typed: a longer scanned value shrinks as it is edited', '1234567890123', '12345678901234', '1234567890123'],
    ['scanned: a bare 12-digit ticket', '100000000022', '', '100000000022'],
    ['scanned: an address carrying the ticket', 'https://t.example/?tkt=100000000088', '', '100000000088'],
    ['scanned: 11 digits are no ticket', '10000000002', '', null],
    ['scanned: an invoice address is no ticket', 'https://www.sefaz.rs.gov.br/NFCE/NFCE-COM.aspx?p=4326', '', null],
  ])('%s', (_name, input, previous, expected) => {
    // The way in is read from the case's name, so a new typed case must start with "typed"; any
    // other name counts as scanned.
    const way = _name.startsWith('typed') ? 'typed' : 'scanned';
    expect(ticketText(input, way, previous)).toBe(expected);
  });
});
