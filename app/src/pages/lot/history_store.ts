/**
 * The lot page's histories: which records are expanded, the history loaded for
 * each (the cache) and the error of each failed load. Like the paging
 * controller it does no I/O itself: `fetchHistory` is given by the screen.
 */
import { failureText } from '@/ws/failure_text';
import type { LotParkingSpaceControlHistory } from '@/ws/parkingspacecontrol/response/lot_parking_space_control_history';

import { type HistoryMaps, sortHistory, withEntry, withoutEntry } from './lot_rules';

type History = readonly LotParkingSpaceControlHistory[];

export interface HistoryState extends HistoryMaps {
  expanded: ReadonlySet<number>;
}

const EMPTY: HistoryState = { cache: new Map(), errors: new Map(), expanded: new Set() };

export class HistoryStore {
  private _state: HistoryState = EMPTY;
  private _listeners = new Set<() => void>();
  private _disposed = false;

  constructor(private readonly _fetchHistory: (id: number) => Promise<History>) {}

  get state(): HistoryState {
    return this._state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getState = (): HistoryState => this._state;

  /** A load that completes after the page went still stores its result; only the listeners are not told. */
  private _set(next: HistoryState): void {
    this._state = next;
    if (this._disposed) return;
    for (const listener of this._listeners) listener();
  }

  /** Expanding loads the record's history; collapsing forgets its history and its error. */
  setExpanded(id: number, open: boolean): void {
    const expanded = new Set(this._state.expanded);
    if (open) {
      expanded.add(id);
      this._set({ ...this._state, expanded });
      void this.load(id);
    } else {
      expanded.delete(id);
      const { cache, errors } = this._state;
      this._set({ cache: withoutEntry(cache, id), errors: withoutEntry(errors, id), expanded });
    }
  }

  /** Drops the record's history and loads it again ("Recarregar"). */
  reload(id: number): void {
    this._set({ ...this._state, cache: withoutEntry(this._state.cache, id) });
    void this.load(id);
  }

  /**
   * Loads the record's history unless it is cached. The error goes first (the
   * record shows its progress indicator); the history is stored sorted, oldest
   * first, or the failure's text is stored as the record's error. Loads of the
   * same record are not held back: each stores its result, the later one last.
   */
  async load(id: number): Promise<void> {
    if (this._state.cache.has(id)) return;
    this._set({ ...this._state, errors: withoutEntry(this._state.errors, id) });
    try {
      const entries = sortHistory(await this._fetchHistory(id));
      this._set({ ...this._state, cache: withEntry(this._state.cache, id, entries) });
    } catch (error) {
      this._set({ ...this._state, errors: withEntry(this._state.errors, id, failureText(error)) });
    }
  }

  /** Forgets every history, error and expanded record (the list reloads). */
  clear(): void {
    this._set(EMPTY);
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
