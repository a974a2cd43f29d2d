/**
 * A small paging controller for the lot list: integer offsets as page keys,
 * the records received so far, and the state the indicators follow. It does
 * no I/O itself; its `fetchPage` handler is given by the screen.
 */

export type PagingStatus = 'loadingFirst' | 'loadingNext' | 'idle' | 'done' | 'firstError' | 'nextError';

export interface PagingState<T> {
  items: readonly T[];
  /** The key of the next page to request; null when the last page arrived. */
  nextKey: number | null;
  status: PagingStatus;
  error: unknown;
}

export interface PageResult<T> {
  items: readonly T[];
  hasMore: boolean;
}

/**
 * The key after a page requested at `offset`: the offset plus the records
 * received, or null (no further page) when the server says there are no more
 * or sent none — a page with no records cannot advance the offset, so asking
 * again would return the same page forever.
 */
export function nextPageKey(offset: number, received: number, hasMore: boolean): number | null {
  if (!hasMore || received === 0) return null;
  return offset + received;
}

export const FIRST_PAGE_KEY = 0;

export class PagingController<T> {
  private _state: PagingState<T> = { items: [], nextKey: FIRST_PAGE_KEY, status: 'idle', error: null };
  private _listeners = new Set<() => void>();
  /** Bumped on refresh, so that a page that arrives for an older list is dropped. */
  private _generation = 0;
  private _disposed = false;

  constructor(private readonly _fetchPage: (key: number) => Promise<PageResult<T>>) {}

  get state(): PagingState<T> {
    return this._state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getState = (): PagingState<T> => this._state;

  private _set(next: PagingState<T>): void {
    if (this._disposed) return;
    this._state = next;
    for (const listener of this._listeners) listener();
  }

  /** Requests the next page, unless one is under way, the last one arrived, or the last request failed. */
  requestNext(): void {
    const { status, nextKey } = this._state;
    if (nextKey === null || status === 'loadingFirst' || status === 'loadingNext') return;
    if (status === 'firstError' || status === 'nextError' || status === 'done') return;
    void this._load(nextKey);
  }

  /** Repeats the failed request. */
  retryLastFailedRequest(): void {
    const { status, nextKey } = this._state;
    if ((status === 'firstError' || status === 'nextError') && nextKey !== null) void this._load(nextKey);
  }

  /** Forgets every record and starts over at the first page key. */
  refresh(): void {
    this._generation += 1;
    this._set({ items: [], nextKey: FIRST_PAGE_KEY, status: 'idle', error: null });
    this.requestNext();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }

  private async _load(key: number): Promise<void> {
    const generation = this._generation;
    const first = this._state.items.length === 0 && key === FIRST_PAGE_KEY;
    this._set({ ...this._state, status: first ? 'loadingFirst' : 'loadingNext', error: null });
    try {
      const page = await this._fetchPage(key);
      if (generation !== this._generation) return;
      const nextKey = nextPageKey(key, page.items.length, page.hasMore);
      this._set({
        items: [...this._state.items, ...page.items],
        nextKey,
        status: nextKey === null ? 'done' : 'idle',
        error: null,
      });
    } catch (error) {
      if (generation !== this._generation) return;
      this._set({ ...this._state, status: first ? 'firstError' : 'nextError', error });
    }
  }
}
