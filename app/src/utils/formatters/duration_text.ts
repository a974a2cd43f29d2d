/**
 * Durations written with the Brazilian Portuguese unit words: "1d 2h 5min".
 */

export type DurationUnit = 'week' | 'day' | 'hour' | 'minute' | 'second' | 'millisecond' | 'microsecond';

interface UnitWords {
  readonly abbreviated: string;
  readonly full: string;
}

const WORDS: Readonly<Record<DurationUnit, UnitWords>> = {
  week: { abbreviated: 'sem', full: 'semana' },
  day: { abbreviated: 'd', full: 'dia' },
  hour: { abbreviated: 'h', full: 'hora' },
  minute: { abbreviated: 'min', full: 'minuto' },
  second: { abbreviated: 's', full: 'segundo' },
  millisecond: { abbreviated: 'ms', full: 'milisegundo' },
  microsecond: { abbreviated: 'us', full: 'microsegundo' },
};

/** The pt-BR unit words of the duration text. */
export const PortugueseBRDurationLanguageFix = {
  /** The abbreviated word of `unit` ("min"); never pluralised. */
  abbreviated(unit: DurationUnit): string {
    return WORDS[unit].abbreviated;
  },
  /** The full word of `unit` for `amount`: "s" is appended from 2 up. */
  full(unit: DurationUnit, amount: number): string {
    return WORDS[unit].full + (amount >= 2 ? 's' : '');
  },
};

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const WEEK = 7 * DAY;

/**
 * The text of a duration given in milliseconds, down to `smallestUnit`:
 * zero units left out, "0{unit}" when nothing is left, "-" in front of a
 * negative duration.
 */
export function durationText(durationMs: number, smallestUnit: 'minute' | 'second'): string {
  const sign = durationMs < 0 ? '-' : '';
  const ms = Number.isFinite(durationMs) ? Math.abs(durationMs) : 0;
  const values: [DurationUnit, number][] = [
    ['week', Math.floor(ms / WEEK)],
    ['day', Math.floor(ms / DAY) % 7],
    ['hour', Math.floor(ms / HOUR) % 24],
    ['minute', Math.floor(ms / MINUTE) % 60],
  ];
  if (smallestUnit === 'second') values.push(['second', Math.floor(ms / SECOND) % 60]);
  const parts = values
    .filter(([, value]) => value > 0)
    .map(([unit, value]) => `${value}${PortugueseBRDurationLanguageFix.abbreviated(unit)}`);
  if (parts.length === 0) parts.push(`0${PortugueseBRDurationLanguageFix.abbreviated(smallestUnit)}`);
  return sign + parts.join(' ');
}
