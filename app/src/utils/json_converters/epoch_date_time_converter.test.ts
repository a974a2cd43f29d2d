/*
 * Checks the conversion in both directions and the limits of what `fromJson` accepts.
 */
import { EpochDateTimeConverter } from './epoch_date_time_converter';

it('turns 0 into the epoch and back', () => {
  const date = EpochDateTimeConverter.fromJson(0);
  expect(date.toISOString()).toBe('1970-01-01T00:00:00.000Z');
  expect(EpochDateTimeConverter.toJson(date)).toBe(0);
});

it.each([8_640_000_000_000_000, -8_640_000_000_000_000, 1_700_000_000_123])('accepts %p', (ms) => {
  expect(EpochDateTimeConverter.toJson(EpochDateTimeConverter.fromJson(ms))).toBe(ms);
});

// 8_640_000_000_000_001 passes the integer check and fails on range; the other values fail the
// integer check.
it.each([8_640_000_000_000_001, 1.5, '0', null, true])('rejects %p', (value) => {
  expect(() => EpochDateTimeConverter.fromJson(value)).toThrow(/Resposta inválida/);
});
