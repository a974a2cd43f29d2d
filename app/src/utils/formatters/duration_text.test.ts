/*
 * Pins the compact duration text for both smallest units, then the table of unit words it draws
 * on.
 */
import { durationText, PortugueseBRDurationLanguageFix } from './duration_text';

const s = 1000;
const min = 60 * s;
const h = 60 * min;
const d = 24 * h;

describe('durationText', () => {
  // Each unit shows what the larger ones leave over: 26 h is 1 day and 26 % 24 = 2 hours. Weeks
  // are the largest unit, so 20 of them stay 20sem. What is below the smallest unit is cut, not
  // rounded: 59 s down to minutes is 0min.
  it.each([
    [26 * h + 5 * min, 'minute', '1d 2h 5min'],
    [59 * s, 'minute', '0min'],
    [4 * min + 30 * s, 'second', '4min 30s'],
    [8 * d, 'minute', '1sem 1d'],
    [4 * min + 5 * s, 'second', '4min 5s'],
    [999, 'second', '0s'],
    [0, 'second', '0s'],
    [0, 'minute', '0min'],
    [3 * 7 * d + 2 * h, 'minute', '3sem 2h'],
    [20 * 7 * d, 'minute', '20sem'],
    [-(90 * min), 'minute', '-1h 30min'],
    [h + 59 * s, 'minute', '1h'],
    [d + 1 * s, 'second', '1d 1s'],
  ] as const)('%d ms down to %s -> %j', (ms, unit, expected) => {
    expect(durationText(ms, unit)).toBe(expected);
  });
});

describe('PortugueseBRDurationLanguageFix', () => {
  it.each([
    ['week', 'sem', 'semana'],
    ['day', 'd', 'dia'],
    ['hour', 'h', 'hora'],
    ['minute', 'min', 'minuto'],
    ['second', 's', 'segundo'],
    ['millisecond', 'ms', 'milisegundo'],
    ['microsecond', 'us', 'microsegundo'],
  ] as const)('%s', (unit, abbreviated, full) => {
    expect(PortugueseBRDurationLanguageFix.abbreviated(unit)).toBe(abbreviated);
    // Zero takes the singular, since the "s" starts at 2.
    expect(PortugueseBRDurationLanguageFix.full(unit, 0)).toBe(full);
    expect(PortugueseBRDurationLanguageFix.full(unit, 1)).toBe(full);
    expect(PortugueseBRDurationLanguageFix.full(unit, 2)).toBe(`${full}s`);
  });
});
