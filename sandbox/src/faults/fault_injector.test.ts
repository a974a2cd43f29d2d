/*
 * Exercises fault injection through the `faults` object of a running sandbox and through its
 * `/__faults` endpoint. A test sets a fault for a path, sends a request that meets it, and often
 * sends another to show that normal service is back. The tests of the second group share one
 * server, so each first clears the faults left by the one before, and those that count requests
 * reset the counter as well. Tests of delays use that counter to know when a request has reached
 * the server.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, it } from 'node:test';

import { startSandbox } from '../index.ts';
import { authorizedPaymentRequest, call, ticketRequest, useSandbox } from '../test_support/client.ts';

describe('fault injection switched off', () => {
  const box = useSandbox();

  it('refuses faults and does not serve its control', async () => {
    assert.equal(box.sb.faults.enabled, false);
    assert.throws(() => box.sb.faults.set({ path: '2/ticket', kind: 'cut' }), /off/);
    const r = await call(`${box.sb.baseUrl}/__faults`, {
      method: 'POST',
      body: JSON.stringify({ path: '2/ticket', kind: 'cut' }),
    });
    assert.equal(r.status, 404);
  });
});

describe('fault injection', () => {
  const box = useSandbox({ faults: true });
  const origin = 'http://localhost:8081';

  // A well-formed, signed-in request, which gets 200 when no fault applies.
  const lookup = (numero: string = box.sb.demo.tickets.fortyMinutes.numero) =>
    box.client.post('2/ticket', ticketRequest(box.login, numero), box.client.udidKey(box.login.udid));
  // Skips the client helper to expose the raw response and its headers. The body is not a real
  // ticket request, so it suits only cases where the fault decides the answer. `init` is spread
  // last and can replace any default.
  const rawLookup = (init: RequestInit = {}) =>
    fetch(box.client.url('2/ticket', null), {
      method: 'POST',
      headers: { origin, 'Content-Type': 'application/json' },
      body: '{}',
      ...init,
    });

  it('answers another status once, with the CORS headers a browser needs, then serves normally', async () => {
    box.sb.faults.clear();
    box.sb.faults.set({ path: '2/ticket', kind: 'status', status: 500, times: 1 });
    const spoiled = await rawLookup();
    assert.equal(spoiled.status, 500);
    assert.equal(await spoiled.text(), '');
    assert.equal(spoiled.headers.get('access-control-allow-origin'), origin);
    assert.equal((await lookup()).status, 200);
    // A used-up fault stays in the list with its hit count; it just stops applying.
    assert.equal(box.sb.faults.list()[0]?.hits, 1);
  });

  it('answers a body of its choice with a status of its choice', async () => {
    box.sb.faults.clear();
    box.sb.faults.set({ path: '2/ticket', kind: 'status', status: 201, body: '{"numeroTicket":"1"}', times: 1 });
    const r = await lookup();
    assert.equal(r.status, 201);
    assert.deepEqual(r.json, { numeroTicket: '1' });
    assert.match(r.headers.get('content-type') ?? '', /json/);
  });

  it('answers an HTML page for JSON', async () => {
    box.sb.faults.clear();
    box.sb.faults.set({ path: '2/ticket', kind: 'non-json', times: 1 });
    const r = await lookup();
    assert.equal(r.status, 200);
    assert.match(r.headers.get('content-type') ?? '', /text\/html/);
    assert.match(String(r.json), /^<!DOCTYPE html>/);
  });

  it('cuts the reply in the middle of its body, or drops the connection', async () => {
    box.sb.faults.clear();
    box.sb.faults.set({ path: '2/ticket', kind: 'cut', times: 1 }, { path: '2/placa', kind: 'drop', times: 1 });
    // With `cut` the status and headers arrive, so `fetch` resolves and only reading the body
    // fails. With `drop` there is no response at all and `fetch` itself rejects.
    const cut = await rawLookup();
    assert.equal(cut.status, 200);
    await assert.rejects(cut.text());
    await assert.rejects(fetch(box.client.url('2/placa', null), { method: 'POST', body: '{}' }));
    assert.equal((await lookup()).status, 200);
  });

  it('changes the JSON type of every value of a real reply', async () => {
    box.sb.faults.clear();
    box.sb.faults.set({ path: '2/ticket', kind: 'wrong-type', times: 1 });
    // The order matters: the fault applies once, so the first reply is the altered one and the
    // second serves as the reference.
    const spoiled = await lookup();
    const good = await lookup();
    assert.equal(spoiled.status, 200);
    assert.deepEqual(Object.keys(spoiled.json), Object.keys(good.json));
    // The string comes back wrapped in an array and the number as a string, while the keys stay
    // the same.
    assert.deepEqual(spoiled.json.numeroTicket, [good.json.numeroTicket]);
    assert.equal(spoiled.json.tarifa, String(good.json.tarifa));
  });

  it('answers a large body', async () => {
    box.sb.faults.clear();
    box.sb.faults.set({ path: '2/ticket', kind: 'large', bytes: 5 * 1024 * 1024, times: 1 });
    const r = await rawLookup();
    assert.equal((await r.text()).length, 5 * 1024 * 1024);
  });

  it('delays a reply, for the next request of one path only', async () => {
    box.sb.faults.clear();
    box.sb.faults.set({ path: '2/ticket', kind: 'slow', ms: 3000, times: 1 });
    box.sb.faults.resetCount();
    const order: string[] = [];
    const started = Date.now();
    const delayed = lookup().then((r) => (order.push('delayed'), { status: r.status, ms: Date.now() - started }));
    // Waits until the first request has been counted. Otherwise the second could arrive first and
    // take the delay in its place.
    while (box.sb.faults.count('2/ticket') === 0) await new Promise((r) => setTimeout(r, 5));
    // The next request is not delayed: it is answered while the first one still waits.
    assert.equal((await lookup()).status, 200);
    order.push('next');
    const first = await delayed;
    assert.equal(first.status, 200);
    assert.ok(first.ms >= 3000, `answered after ${first.ms} ms`);
    assert.deepEqual(order, ['next', 'delayed']);
  });

  it('holds replies until released, then serves each of them whole', async () => {
    box.sb.faults.clear();
    // No `times`, so the delay applies to both requests.
    box.sb.faults.set({ path: '2/ticket', kind: 'slow', ms: 60_000 });
    box.sb.faults.resetCount();
    let answered = 0;
    const held = [lookup(), lookup()].map((p) => p.then((r) => (answered++, r.status)));
    while (box.sb.faults.count('2/ticket') < 2) await new Promise((r) => setTimeout(r, 5));
    // Gives a reply that wrongly escaped the hold time to show up before the check.
    await new Promise((r) => setTimeout(r, 100));
    assert.equal(answered, 0, 'no reply before the release');
    // Clearing the faults does not let go of requests already held: the release that follows still
    // finds two.
    box.sb.faults.clear();
    const started = Date.now();
    assert.equal(box.sb.faults.release(), 2);
    assert.deepEqual(await Promise.all(held), [200, 200]);
    // Far below the 60 seconds of the delay, with ample margin for a slow machine.
    assert.ok(Date.now() - started < 15_000, 'answered at the release, not when the delay was due');
    assert.equal(box.sb.faults.release(), 0, 'nothing left to release');
  });

  it('never spoils a browser preflight, and counts the requests it sees', async () => {
    box.sb.faults.clear();
    box.sb.faults.resetCount();
    // No status is given, and the spoiled reply below comes back as 500.
    box.sb.faults.set({ path: '2/ticket', kind: 'status', times: 1 });
    const pre = await rawLookup({ method: 'OPTIONS', body: null });
    assert.equal(pre.status, 204);
    assert.equal((await lookup()).status, 500);
    assert.equal((await lookup()).status, 200);
    // Three requests were sent but two are counted: the preflight neither uses up the fault nor
    // adds to the count.
    assert.equal(box.sb.faults.count('2/ticket'), 2);
    assert.equal(box.sb.faults.count('2/ticket', 'GET'), 0);
  });

  it('is driven over HTTP too: set, list and clear', async () => {
    box.sb.faults.clear();
    const bad = await call(`${box.sb.baseUrl}/__faults`, {
      method: 'POST',
      body: JSON.stringify({ path: '2/ticket', kind: 'explode' }),
    });
    assert.equal(bad.status, 400);
    // The endpoint takes a list as well as the single object used above. A fault without `times`
    // reports `remaining` as null, meaning no limit.
    const set = await call(`${box.sb.baseUrl}/__faults`, {
      method: 'POST',
      body: JSON.stringify([
        { path: '2/ticket', kind: 'status', status: 503, times: 2 },
        { path: '2/placa', kind: 'cut' },
      ]),
    });
    assert.equal(set.status, 200);
    assert.deepEqual(
      set.json.faults.map((f: { path: string; remaining: number | null }) => [f.path, f.remaining]),
      [
        ['2/ticket', 2],
        ['2/placa', null],
      ],
    );
    assert.equal((await lookup()).status, 503);
    const listed = await call(`${box.sb.baseUrl}/__faults`);
    assert.equal(listed.json.faults[0].hits, 1);
    assert.equal((await call(`${box.sb.baseUrl}/__faults`, { method: 'DELETE' })).json.faults.length, 0);
    assert.equal((await lookup()).status, 200);
  });

  it('a payment the client gave up waiting for is applied once when repeated with its transaction id', async () => {
    box.sb.faults.clear();
    const numero = box.sb.demo.tickets.threeDays.numero;
    const promo = box.sb.demo.promotions.billedFull.id;
    // Reads the coupons left from the public promotion list, so the test sees what a client would
    // see.
    const quantity = async () =>
      (await box.client.get('2/promocoes', { token: box.login.token, tiposPromocao: 'CUPOM' })).json.find(
        (p: { systemId: number }) => p.systemId === promo,
      ).quantidadeDisponivel as number;
    const due = (await lookup(numero)).json.tarifa;
    const before = await quantity();
    const id = randomUUID();
    // Each call repeats the same transaction id, ticket and amount, which is what makes the later
    // ones repeats and not new payments.
    const pay = () =>
      box.client.post(
        '2/pagamentoAutorizado',
        authorizedPaymentRequest(box.login, numero, id, promo, due, false),
        box.client.paymentKey(numero, box.login.udid, id),
      );
    box.sb.faults.set({ path: '2/pagamentoAutorizado', kind: 'slow', ms: 300, times: 1 });
    box.sb.faults.resetCount();
    // The first attempt is abandoned by the client; the server still applies it when its delay ends.
    const first = pay();
    // The 50 ms timer wins against the 300 ms delay. The race does not cancel the request, so
    // `first` can still be awaited afterwards.
    const abandoned = Promise.race([first, new Promise((r) => setTimeout(() => r('gave up'), 50))]);
    assert.equal(await abandoned, 'gave up');
    // Its reply, still sent to the connection the client left, shows the server has applied it.
    await first;
    const again = await pay();
    assert.equal(again.status, 200, JSON.stringify(again.json));
    assert.equal(again.json.ticketPago, true);
    // A third attempt gets the very same answer as the second.
    assert.deepEqual((await pay()).json, again.json);
    // All three attempts reached the server, yet only one coupon is gone, so the payment took
    // effect once.
    assert.equal(box.sb.faults.count('2/pagamentoAutorizado'), 3);
    assert.equal(await quantity(), before - 1);
  });

  it('closes at once while a reply is being delayed', async () => {
    // Uses a sandbox of its own because the test closes it; the shared one must stay up.
    const other = await startSandbox({ quiet: true, faults: true });
    other.faults.set({ path: 'jwt/validate', kind: 'slow', ms: 60_000 });
    // The handler is attached at once, so the broken connection becomes a value to compare and not
    // an unhandled rejection.
    const pending = fetch(`${other.baseUrl}/servicos/jwt/validate`).catch(() => 'closed');
    // Leaves time for the request to arrive and start waiting before the server closes.
    await new Promise((r) => setTimeout(r, 50));
    const started = Date.now();
    await other.close();
    assert.equal(await pending, 'closed');
    assert.ok(Date.now() - started < 15_000, 'closed long before the delayed reply was due');
  });
});
