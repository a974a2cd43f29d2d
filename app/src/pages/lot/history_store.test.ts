import { deferred, flush } from '@test/deferred';

import { LotParkingSpaceControlHistory } from '@/ws/parkingspacecontrol/response/lot_parking_space_control_history';
import { QorRestException } from '@/ws/qor_rest_exception';

import { HistoryStore } from './history_store';
import { historyView } from './lot_rules';

type History = LotParkingSpaceControlHistory[];

/**
 * The date doubles as the id, so entries with different dates are different entries.
 */
const entry = (date: number, user: string) =>
  LotParkingSpaceControlHistory.fromJson({ id: date, operation: 'CHECKIN_COMUM', date, user });

/** A store whose loads wait until the test answers them, in any order. */
function heldStore() {
  // Kept in the order of sending, so pending[1] is the second request and the length counts the
  // requests sent.
  const pending: { id: number; reply: ReturnType<typeof deferred<History>> }[] = [];
  const store = new HistoryStore((id) => {
    const reply = deferred<History>();
    pending.push({ id, reply });
    return reply.promise;
  });
  return { store, pending };
}

describe('HistoryStore', () => {
  it('expanding loads once, shows the progress first and stores the history oldest first', async () => {
    const { store, pending } = heldStore();
    store.setExpanded(7, true);
    expect(store.state.expanded.has(7)).toBe(true);
    // Nothing is awaited up to here: setExpanded changes the state and load runs synchronously as
    // far as the fetch, so pending[0] already exists.
    expect(historyView(store.state, 7)).toEqual({ kind: 'loading' });
    // Answered newest first (2 000 before 1 000), so the order a, b below can only come from the
    // sorting.
    pending[0].reply.resolve([entry(2_000, 'b'), entry(1_000, 'a')]);
    await flush();
    const view = historyView(store.state, 7);
    // The check of the kind gives access to entries; with another kind the expression is false and
    // the comparison fails.
    expect(view.kind === 'loaded' && view.entries.map((e) => e.user)).toEqual(['a', 'b']);
    // Cached: asking again sends nothing (not awaited: a load sent by mistake would never answer).
    void store.load(7);
    expect(pending).toHaveLength(1);
  });

  it.each([
    ['a server refusal', new QorRestException(9, 'Registro não encontrado'), 'Registro não encontrado'],
    ['a failure without a message', new Error(''), 'Error'],
  ])('a failed load stores the text of %s; "Recarregar" clears it while it loads again', async (_c, error, text) => {
    const { store, pending } = heldStore();
    store.setExpanded(3, true);
    pending[0].reply.reject(error);
    await flush();
    expect(store.state.errors.get(3)).toBe(text);
    expect(historyView(store.state, 3)).toEqual({ kind: 'failed' });
    store.reload(3);
    expect(historyView(store.state, 3)).toEqual({ kind: 'loading' });
    pending[1].reply.resolve([entry(1_000, 'a')]);
    await flush();
    expect(historyView(store.state, 3).kind).toBe('loaded');
  });

  it('an error wins over a history that a slower earlier load stored', async () => {
    const { store, pending } = heldStore();
    store.setExpanded(5, true);
    store.reload(5);
    // The first load has stored nothing yet, so the reload found no cached history and sent its
    // own request, pending[1].
    pending[1].reply.reject(new Error('x'));
    await flush();
    // A success writes the cache and leaves the errors alone, so record 5 now stands in both maps
    // and historyView has to choose.
    pending[0].reply.resolve([entry(1_000, 'a')]);
    await flush();
    expect(store.state.cache.has(5)).toBe(true);
    expect(historyView(store.state, 5)).toEqual({ kind: 'failed' });
  });

  it('collapsing forgets the history and the error, so expanding again asks again', async () => {
    const { store, pending } = heldStore();
    store.setExpanded(1, true);
    store.setExpanded(2, true);
    pending[0].reply.resolve([entry(1_000, 'a')]);
    pending[1].reply.reject(new Error('x'));
    await flush();
    store.setExpanded(1, false);
    store.setExpanded(2, false);
    // Record 1 had only a history and record 2 only an error; collapsing removes the id from both
    // maps, whichever held it.
    expect(store.state).toEqual({ cache: new Map(), errors: new Map(), expanded: new Set() });
    store.setExpanded(1, true);
    expect(pending.map((p) => p.id)).toEqual([1, 2, 1]);
  });

  it('clear forgets every record; a load that answers later is stored again', async () => {
    const { store, pending } = heldStore();
    store.setExpanded(1, true);
    store.setExpanded(2, true);
    pending[0].reply.resolve([entry(1_000, 'a')]);
    await flush();
    store.clear();
    expect(store.state.expanded.size + store.state.cache.size).toBe(0);
    // The clearing does not cancel the request for record 2, so its answer enters the cache
    // although the record is no longer expanded.
    pending[1].reply.resolve([entry(1_000, 'b')]);
    await flush();
    expect([...store.state.cache.keys()]).toEqual([2]);
    expect(store.state.expanded.size).toBe(0);
  });

  it('tells its listeners of each change until disposed; a later result is stored without telling', async () => {
    const { store, pending } = heldStore();
    const listener = jest.fn();
    store.subscribe(listener);
    store.setExpanded(4, true);
    // Expanded, then the error removed before the request.
    expect(listener).toHaveBeenCalledTimes(2);
    store.dispose();
    pending[0].reply.resolve([entry(1_000, 'a')]);
    await flush();
    expect(listener).toHaveBeenCalledTimes(2);
    expect(store.state.cache.has(4)).toBe(true);
  });
});
