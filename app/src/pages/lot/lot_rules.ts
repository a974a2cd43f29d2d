/**
 * What the lot page shows of a record and of its history, and the three states
 * of an expanded record.
 */
import { dateFormatter } from '@/utils/formatters';
import type { LotParkingSpaceControl } from '@/ws/parkingspacecontrol/response/lot_parking_space_control';
import type { LotParkingSpaceControlHistory } from '@/ws/parkingspacecontrol/response/lot_parking_space_control_history';
import { TipoControleVagasExt } from '@/ws/parkingspacecontrol/tipo_controle_vagas';

export const HISTORY_FAILED = 'Falha ao obter detalhes';

/** The ticket number, and the plate in parentheses when there is one. */
export function recordTitle(record: LotParkingSpaceControl): string {
  const placa = record.userData.placa ?? '';
  return placa === '' ? record.ticket : `${record.ticket} (${placa})`;
}

export function recordRows(record: LotParkingSpaceControl): [string, string][] {
  const rows: [string, string][] = [
    ['Controle: ', record.vacancyControlName],
    ['Status: ', TipoControleVagasExt.typeTitle(record.status)],
    ['Entrada: ', dateFormatter.format(record.ticketEntryDate)],
  ];
  const contrato = record.userData.contrato ?? '';
  const documento = record.userData.documento ?? '';
  if (contrato !== '') rows.push(['Contrato: ', contrato]);
  if (documento !== '') rows.push(['Documento: ', documento]);
  return rows;
}

/** Oldest first; entries with the same instant keep the server's order. */
export function sortHistory(entries: readonly LotParkingSpaceControlHistory[]): LotParkingSpaceControlHistory[] {
  return entries
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => a.entry.date.getTime() - b.entry.date.getTime() || a.index - b.index)
    .map(({ entry }) => entry);
}

export interface HistoryMaps {
  cache: ReadonlyMap<number, readonly LotParkingSpaceControlHistory[]>;
  errors: ReadonlyMap<number, string>;
}

export type HistoryView =
  { kind: 'failed' } | { kind: 'loading' } | { kind: 'loaded'; entries: readonly LotParkingSpaceControlHistory[] };

/** What an expanded record shows: an error wins over a cached history. */
export function historyView(maps: HistoryMaps, id: number): HistoryView {
  if (maps.errors.has(id)) return { kind: 'failed' };
  const entries = maps.cache.get(id);
  return entries ? { kind: 'loaded', entries } : { kind: 'loading' };
}

export function withEntry<K, V>(map: ReadonlyMap<K, V>, key: K, value: V): Map<K, V> {
  const next = new Map(map);
  next.set(key, value);
  return next;
}

export function withoutEntry<K, V>(map: ReadonlyMap<K, V>, key: K): Map<K, V> {
  const next = new Map(map);
  next.delete(key);
  return next;
}

/** Records that PageUp and PageDown move by. */
export const RECORDS_PER_PAGE_KEY = 5;

/**
 * The record that a key moves the list's focus to, from the one at `current` among `count`
 * loaded records (none: the key does not move it). The last record is as far as it goes.
 */
export function recordIndexAfterKey(key: string, current: number, count: number): number | null {
  if (count === 0) return null;
  const last = count - 1;
  const from = Math.min(Math.max(current, 0), last);
  switch (key) {
    case 'ArrowDown':
      return Math.min(from + 1, last);
    case 'ArrowUp':
      return Math.max(from - 1, 0);
    case 'PageDown':
      return Math.min(from + RECORDS_PER_PAGE_KEY, last);
    case 'PageUp':
      return Math.max(from - RECORDS_PER_PAGE_KEY, 0);
    case 'Home':
      return 0;
    case 'End':
      return last;
    default:
      return null;
  }
}
