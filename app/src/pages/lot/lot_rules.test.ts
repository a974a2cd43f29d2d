/*
 * Checks the pure functions behind the lot page: the title and rows of a record, the order and
 * view state of its history, and the list position a key leads to. Two small helpers build records
 * and history entries through `fromJson`, with dates given as epoch milliseconds. Most cases are
 * table rows of inputs and the expected result, and nothing is rendered.
 */
import { LotParkingSpaceControl } from '@/ws/parkingspacecontrol/response/lot_parking_space_control';
import { LotParkingSpaceControlHistory } from '@/ws/parkingspacecontrol/response/lot_parking_space_control_history';

import { historyView, recordIndexAfterKey, recordRows, recordTitle, sortHistory } from './lot_rules';

/**
 * Month 11 is December, and the dates are built in local time, so the entry time comes back as
 * '19/12/2026 09:05:07' in the rows test. Only `userData` varies between cases.
 */
const record = (userData: Record<string, string>): LotParkingSpaceControl =>
  LotParkingSpaceControl.fromJson({
    id: 7,
    userData,
    date: new Date(2026, 11, 19, 10, 0, 0).getTime(),
    status: 'LIBERACAO_SEM_VAGA',
    ticket: '000123456789',
    ticketEntryDate: new Date(2026, 11, 19, 9, 5, 7).getTime(),
    vacancyControlName: 'Locadora Centro',
  });

describe('record', () => {
  it.each([
    [{ placa: 'ABC-1234' }, '000123456789 (ABC-1234)'],
    [{ placa: '' }, '000123456789'],
    [{}, '000123456789'],
  ])('title of %p', (userData, title) => {
    expect(recordTitle(record(userData))).toBe(title);
  });

  it('shows contract and document only when present', () => {
    expect(recordRows(record({}))).toEqual([
      ['Controle: ', 'Locadora Centro'],
      ['Status: ', 'CHECKOUT'],
      ['Entrada: ', '19/12/2026 09:05:07'],
    ]);
    expect(recordRows(record({ contrato: 'K1', documento: '111.444.777-35' }))).toHaveLength(5);
  });
});

describe('history', () => {
  const entry = (minute: number, user: string): LotParkingSpaceControlHistory =>
    LotParkingSpaceControlHistory.fromJson({
      id: minute,
      operation: 'CHECKIN_COMUM',
      date: new Date(2026, 0, 1, 10, minute).getTime(),
      user,
    });

  it('sorts oldest first, keeping the order of equal instants', () => {
    // 'c' and 'd' share minute 30, so their dates compare as 0 and their positions 0 and 2 decide:
    // 'c' stays before 'd'.
    expect(sortHistory([entry(30, 'c'), entry(5, 'a'), entry(30, 'd'), entry(10, 'b')]).map((e) => e.user)).toEqual([
      'a',
      'b',
      'c',
      'd',
    ]);
  });

  // Each view is asked for id 7. In the last case the maps hold only 8 and 9, so neither another
  // record's history nor its error may show.
  it.each([
    ['nothing yet', new Map(), new Map(), 'loading'],
    ['loaded', new Map([[7, [entry(1, 'a')]]]), new Map(), 'loaded'],
    ['failed', new Map(), new Map([[7, 'x']]), 'failed'],
    ['failed wins over cache', new Map([[7, [entry(1, 'a')]]]), new Map([[7, 'x']]), 'failed'],
    ['other record loaded', new Map([[8, [entry(1, 'a')]]]), new Map([[9, 'x']]), 'loading'],
  ])('%s', (_name, cache, errors, kind) => {
    expect(historyView({ cache, errors }, 7).kind).toBe(kind);
  });
});

describe('recordIndexAfterKey', () => {
  // A page key moves by 5 and stops at the ends: 27 + 5 = 32 becomes 29 among 30 records. A stale
  // position of 40 is first pulled back to 29, and an empty list gives null before any clamping.
  it.each([
    ['ArrowDown', 0, 30, 1],
    ['ArrowDown', 29, 30, 29],
    ['ArrowUp', 0, 30, 0],
    ['ArrowUp', 7, 30, 6],
    ['PageDown', 0, 30, 5],
    ['PageDown', 27, 30, 29],
    ['PageUp', 3, 30, 0],
    ['Home', 12, 30, 0],
    ['End', 2, 30, 29],
    ['ArrowDown', 40, 30, 29],
    ['ArrowDown', 0, 0, null],
    ['Tab', 3, 30, null],
  ])('%s from %i of %i -> %p', (key, current, count, expected) => {
    expect(recordIndexAfterKey(key, current, count)).toBe(expected);
  });
});
