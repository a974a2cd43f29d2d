/** The bench's one table: figure, app, reference, ratio, target, verdict. */

export interface Row {
  figure: string;
  value: string;
  reference: string;
  ratio: string;
  target: string;
  /**
   * Null leaves the verdict cell blank; false prints MISSED.
   */
  ok: boolean | null;
}

export const ms = (x: number) => `${x.toFixed(0)} ms`;
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
/**
 * Divides by 1024 × 1024, so 1,572,864 bytes reads 1.50 MB.
 */
export const mb = (bytes: number) => `${(bytes / 1048576).toFixed(2)} MB`;
export const times = (x: number) => `${x.toFixed(2)}×`;

const verdict = (ok: boolean | null) => (ok === null ? '' : ok ? 'ok' : 'MISSED');

const HEAD = ['Figure', 'App', 'Reference', 'Ratio', 'Target', ''];

function cells(r: Row): string[] {
  // The order must match HEAD, since both tables pair cells with headings by position alone.
  return [r.figure, r.value, r.reference, r.ratio, r.target, verdict(r.ok)];
}

export function textTable(rows: Row[]): string {
  const all = [HEAD, ...rows.map(cells)];
  // Headings count towards the widths, so a column of short values still fits its title and an
  // empty table still lines up.
  const widths = HEAD.map((_, i) => Math.max(...all.map((c) => c[i].length)));
  const line = (c: string[]) =>
    c
      .map((x, i) => x.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [line(HEAD), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map((r) => line(cells(r)))].join('\n');
}

export function markdownTable(rows: Row[]): string {
  // A bare pipe inside a cell would start a new column in Markdown, so it is escaped.
  const line = (c: string[]) => `| ${c.map((x) => x.replace(/\|/g, '\\|')).join(' | ')} |`;
  return [line(HEAD), line(HEAD.map(() => '---')), ...rows.map((r) => line(cells(r)))].join('\n');
}
