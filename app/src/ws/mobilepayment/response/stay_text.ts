const MINUTE_MS = 60_000;
const UNITS: ReadonlyArray<readonly [minutes: number, abbreviation: string]> = [
  [7 * 24 * 60, 'sem'],
  [24 * 60, 'd'],
  [60, 'h'],
  [1, 'min'],
];

/** A duration as "1sem 3d 2h 5min": whole units, largest first, zero units left out. */
export function stayText(from: Date, to: Date): string {
  const difference = to.getTime() - from.getTime();
  let minutes = Math.floor(Math.abs(difference) / MINUTE_MS);
  const pieces: string[] = [];
  for (const [size, abbreviation] of UNITS) {
    const count = Math.floor(minutes / size);
    minutes -= count * size;
    if (count > 0) pieces.push(`${count}${abbreviation}`);
  }
  const text = pieces.length === 0 ? '0min' : pieces.join(' ');
  return difference < 0 ? `-${text}` : text;
}
