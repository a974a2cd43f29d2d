/*
 * Pins the day-first text of dates built from local parts, and the empty text of an invalid one.
 */
import { dateFormatter } from './date_formatter';

describe('dateFormatter', () => {
  // Months count from 0, so 5 is June; the 999 ms are dropped.
  it.each([
    [new Date(2024, 0, 5, 7, 8, 9), '05/01/2024 07:08:09'],
    [new Date(2023, 11, 31, 23, 59, 59), '31/12/2023 23:59:59'],
    [new Date(2024, 1, 29, 0, 0, 0), '29/02/2024 00:00:00'],
    [new Date(2024, 5, 15, 12, 0, 0, 999), '15/06/2024 12:00:00'],
  ])('%s -> %j', (date, expected) => {
    expect(dateFormatter.format(date)).toBe(expected);
  });

  it('writes nothing for an invalid date', () => {
    expect(dateFormatter.format(new Date(Number.NaN))).toBe('');
  });
});
