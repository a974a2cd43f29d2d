/*
 * Checks how page keys are computed and how the controller moves between its states. Each
 * controller gets a fake page handler that records the keys asked for, counts its calls or hands
 * out promises that the test resolves by hand. After a request, `flush` lets the pending promises
 * settle, since a controller that is still loading ignores the next `requestNext`.
 */
import { deferred, flush } from '@test/deferred';

import { nextPageKey, type PageResult, PagingController } from './paging_controller';

describe('nextPageKey', () => {
  // The key advances by the records received, not by a fixed page size: 30 + 12 = 42. The last row
  // has `hasMore` true but no records, which still ends the list.
  it.each([
    [0, 30, true, 30],
    [30, 12, true, 42],
    [0, 30, false, null],
    [0, 0, false, null],
    [60, 0, true, null],
  ])('offset %p received %p hasMore %p -> %p', (offset, received, hasMore, next) => {
    expect(nextPageKey(offset, received, hasMore)).toBe(next);
  });
});

describe('PagingController', () => {
  it('requests offsets in sequence and stops after the last page', async () => {
    const asked: number[] = [];
    // The second page is short, so the third key is 30 + 2 = 32. The third page ends the list, so
    // the fourth request must not reach the handler, which has no reply left.
    const replies: PageResult<number>[] = [
      { items: Array.from({ length: 30 }, (_, i) => i), hasMore: true },
      { items: [30, 31], hasMore: true },
      { items: [32], hasMore: false },
    ];
    const c = new PagingController<number>(async (key) => {
      asked.push(key);
      return replies.shift()!;
    });
    c.requestNext();
    await flush();
    c.requestNext();
    await flush();
    c.requestNext();
    await flush();
    c.requestNext();
    await flush();
    expect(asked).toEqual([0, 30, 32]);
    expect(c.state.status).toBe('done');
    expect(c.state.items).toHaveLength(33);
  });

  it('does not ask the same page again when a page with hasMore has no records', async () => {
    const asked: number[] = [];
    const c = new PagingController<number>(async (key) => {
      asked.push(key);
      return { items: [], hasMore: true };
    });
    c.requestNext();
    await flush();
    c.requestNext();
    await flush();
    // With no records the next key would be 0 again; the controller sets it to null instead, so
    // the second request goes nowhere.
    expect(asked).toEqual([0]);
    expect(c.state.status).toBe('done');
  });

  it('ignores requests while one is under way', async () => {
    const d = deferred<PageResult<number>>();
    let calls = 0;
    const c = new PagingController<number>(() => {
      calls += 1;
      return d.promise;
    });
    c.requestNext();
    // `_load` sets 'loadingFirst' before its first await, so this second call, made in the same
    // tick, already finds a request under way.
    c.requestNext();
    expect(c.state.status).toBe('loadingFirst');
    d.resolve({ items: [1], hasMore: false });
    await flush();
    expect(calls).toBe(1);
  });

  it('reports first and later page errors and retries the failed key', async () => {
    const asked: number[] = [];
    let fail = true;
    const c = new PagingController<number>(async (key) => {
      asked.push(key);
      if (fail) throw new Error('x');
      return { items: [1, 2], hasMore: true };
    });
    c.requestNext();
    await flush();
    expect(c.state.status).toBe('firstError');
    // After an error `requestNext` does nothing; only `retryLastFailedRequest` asks again, so
    // `asked` still holds one key.
    c.requestNext();
    await flush();
    expect(asked).toEqual([0]);
    fail = false;
    c.retryLastFailedRequest();
    await flush();
    expect(c.state.items).toEqual([1, 2]);
    fail = true;
    c.requestNext();
    await flush();
    expect(c.state.status).toBe('nextError');
    expect(c.state.items).toEqual([1, 2]);
    fail = false;
    c.retryLastFailedRequest();
    await flush();
    // A failure leaves the next key as it was, so 0 and then 2 are each asked twice, and the
    // records already received stay in the list.
    expect(asked).toEqual([0, 0, 2, 2]);
    expect(c.state.items).toEqual([1, 2, 1, 2]);
  });

  it('drops a page that arrives after a refresh', async () => {
    const pending: ReturnType<typeof deferred<PageResult<string>>>[] = [];
    const c = new PagingController<string>(() => {
      const d = deferred<PageResult<string>>();
      pending.push(d);
      return d.promise;
    });
    c.requestNext();
    // The refresh resets the status to 'idle' before requesting, so a second request goes out
    // although the first is still pending.
    c.refresh();
    expect(pending).toHaveLength(2);
    // This page belongs to generation 0 while the controller is at 1, so it changes neither the
    // records nor the status.
    pending[0].resolve({ items: ['old'], hasMore: false });
    await flush();
    expect(c.state.status).toBe('loadingFirst');
    pending[1].resolve({ items: ['new'], hasMore: false });
    await flush();
    expect(c.state.items).toEqual(['new']);
  });
});
