/*
 * Checks the header parser on single strings, then the window totals against a fake page whose
 * events the tests emit by hand. The order of emits and window calls is the point of the second
 * part: a reply counts by when its request was sent, not by when the reply came.
 */
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { serverDuration, ServerTime } from './server_time.ts';

describe('serverDuration', () => {
  // In the last case no digit follows dur=, so the pattern does not match and the metric adds 0,
  // not NaN.
  const cases: [string | null, number][] = [
    [null, 0],
    ['', 0],
    ['app;dur=12.5', 12.5],
    ['app;dur=1.25, db;dur=2', 3.25],
    ['app;desc="x";dur=4', 4],
    ['cache;desc=hit', 0],
    ['app;dur=abc', 0],
  ];
  for (const [header, expected] of cases) {
    it(`${JSON.stringify(header)} → ${expected}`, () => assert.equal(serverDuration(header), expected));
  }
});

/** A page that only emits the request events ServerTime listens to. */
function fakePage() {
  const page = new EventEmitter();
  // ServerTime matches replies to requests by object identity, so a reply must hand back the very
  // object emitted earlier.
  const request = (url: string) => ({ url: () => url });
  const reply = (req: { url(): string }, header: string | null) => ({
    request: () => req,
    headerValue: async () => header,
  });
  return { page: page as unknown as Page, emit: page.emit.bind(page), request, reply };
}

describe('ServerTime', () => {
  const base = 'http://127.0.0.1:9000';

  it('adds up the serving time of the sandbox replies to requests made within the window', async () => {
    const { page, emit, request, reply } = fakePage();
    const server = new ServerTime(page, base);
    // Sent before begin(), so its 1000 ms stay out even though the reply arrives inside the
    // window.
    const before = request(`${base}/servicos/2/ticket`);
    emit('request', before);
    server.begin();
    const lookup = request(`${base}/servicos/2/ticket`);
    const sales = request(`${base}/servicos/2/promocoes`);
    const elsewhere = request('http://127.0.0.1:9001/logo.png');
    const failed = request(`${base}/servicos/2/vagas-tavorin/consultar`);
    for (const r of [lookup, sales, elsewhere, failed]) emit('request', r);
    emit('response', reply(before, 'app;dur=1000'));
    emit('response', reply(lookup, 'app;dur=12.5'));
    emit('response', reply(elsewhere, 'app;dur=500'));
    // Without this event the request would stay pending and hold end() until its deadline.
    emit('requestfailed', failed);
    // The window closes before the last reply has come: it waits for it.
    const ending = server.end();
    setTimeout(() => emit('response', reply(sales, 'app;dur=7, db;dur=0.5')), 30);
    await ending;
    // 12.5 from the lookup plus 7.5 from the late reply makes 20, over two requests.
    assert.deepEqual(server.last, { serverMs: 20, requests: 2 });
  });

  it('starts each window from nothing', async () => {
    const { page, emit, request, reply } = fakePage();
    const server = new ServerTime(page, base);
    for (const dur of [30, 4]) {
      server.begin();
      const r = request(`${base}/servicos/2/ticket`);
      emit('request', r);
      emit('response', reply(r, `app;dur=${dur}`));
      await server.end();
      assert.deepEqual(server.last, { serverMs: dur, requests: 1 });
    }
  });
});
