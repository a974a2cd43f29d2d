/*
 * Tests the server's limits on body size, request time and open connections through real
 * connections to a running sandbox. Suites that need tighter limits start their sandbox with their
 * own, small enough to be reached within seconds. Where the way a connection ends matters, a raw
 * socket client records the bytes received and who closed first; the other requests go through
 * HTTP clients.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import net from 'node:net';
import { describe, it } from 'node:test';

import { call, ticketRequest, useSandbox } from '../test_support/client.ts';

/** What a raw client got before the server closed its connection (or its own bound ran out). */
interface Ending {
  /**
   * Decoded as latin1, one character per byte, so a chunk boundary cannot split a character.
   */
  received: string;
  /**
   * False only when the client's own bound ran out first; a reset counts as closed by the server.
   */
  closedByServer: boolean;
}

/**
 * A raw connection to `baseUrl` that sends `head`, then `trickle` one byte every `everyMs`, and waits for the
 * server to close it, for `boundMs` at most (then it closes it itself).
 */
function rawClient(baseUrl: string, head: string, trickle = 0, everyMs = 100, boundMs = 10_000): Promise<Ending> {
  // Whichever comes first, the bound or the close, settles the promise. Destroying the socket in
  // `finish` emits 'close' and calls it again, but a second resolve has no effect.
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve) => {
    let received = '';
    const socket = net.connect(Number(port), hostname, () => socket.write(head));
    let left = trickle;
    // One byte per tick until `left` runs out; later ticks do nothing until `finish` clears the
    // interval.
    const dripping = setInterval(() => {
      if (left-- > 0 && socket.writable) socket.write('x');
    }, everyMs);
    const bound = setTimeout(() => finish(false), boundMs);
    const finish = (closedByServer: boolean) => {
      clearInterval(dripping);
      clearTimeout(bound);
      socket.destroy();
      resolve({ received, closedByServer });
    };
    socket.on('data', (c: Buffer) => (received += c.toString('latin1')));
    socket.on('close', () => finish(true));
    // Without a listener, a reset would be thrown as an uncaught error; 'close' follows it and
    // ends the wait.
    socket.on('error', () => undefined);
  });
}

/**
 * Twice the 1 MB that readBody accepts.
 */
const TWO_MB = 2 * 1024 * 1024;

describe('request bodies over the limit', () => {
  const box = useSandbox();

  it('answer 413 with an error reply, with or without a declared length', async () => {
    const { sb } = box;
    const url = `${sb.baseUrl}/servicos/2/ticket`;
    const declared = await call(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ numeroTicket: 'x'.repeat(TWO_MB) }),
    });
    // Streamed in chunks, with no length to refuse it by.
    const streamed = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = request(url, { method: 'POST', headers: { 'Content-Type': 'application/json' } }, (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      // Turns a silent server into a rejection through the 'error' listener, instead of a test
      // that hangs.
      req.setTimeout(10_000, () => req.destroy(new Error('no answer')));
      req.on('error', reject);
      // Writing before `end` with no Content-Length makes Node send the body chunked, so readBody
      // can only refuse it by counting. The loop sends 32 pieces of 64 KB, and the count passes 1
      // MB about halfway.
      req.write('{"numeroTicket":"');
      for (let sent = 0; sent < TWO_MB; sent += 64 * 1024) req.write('x'.repeat(64 * 1024));
      req.end('"}');
    });
    for (const [status, json] of [
      [declared.status, declared.json],
      [streamed.status, JSON.parse(streamed.body)],
    ]) {
      assert.equal(status, 413);
      assert.deepEqual(json, { errorCode: 1, message: 'Requisição grande demais (máximo de 1 MB).' });
    }
    // The server serves on.
    assert.equal((await call(`${sb.baseUrl}/`)).status, 200);
  });
});

describe('slow clients', () => {
  // Fault injection must be on, since `faults.set` throws otherwise. The time limits are far below
  // the 10 seconds rawClient waits by default.
  const box = useSandbox({
    faults: true,
    limits: { headersTimeoutMs: 400, requestTimeoutMs: 800, checkIntervalMs: 100 },
  });

  it('are answered 408 and let go when their headers or their body take too long', async () => {
    const { sb } = box;
    // The first head lacks the blank line that ends the headers. The second is complete but
    // promises 1000 bytes, and at one every 100 ms only about 8 arrive within the 800 ms allowed.
    const [headers, body] = await Promise.all([
      rawClient(sb.baseUrl, 'GET / HTTP/1.1\r\nHost: sandbox\r\n'),
      rawClient(
        sb.baseUrl,
        'POST /servicos/2/ticket HTTP/1.1\r\nHost: sandbox\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
        1000,
      ),
    ]);
    for (const ending of [headers, body]) {
      assert.ok(ending.closedByServer, 'closed by the server');
      assert.match(ending.received, /^HTTP\/1\.1 408 /);
    }
  });

  it('do not cut a reply that takes long once the request is in', async () => {
    const { sb, client, login } = box;
    // The 1500 ms delay is longer than the 800 ms request limit, so a 200 shows that the limit
    // does not count time spent on the reply.
    sb.faults.set({ path: '2/ticket', kind: 'slow', ms: 1500, times: 1 });
    const numero = sb.demo.tickets.fiveMinutes.numero;
    const r = await client.post('2/ticket', ticketRequest(login, numero), client.udidKey(login.udid));
    assert.equal(r.status, 200);
  });
});

describe('open connections', () => {
  const box = useSandbox({ limits: { maxConnections: 20 } });

  it('past the cap are closed at once, and the cap frees as connections close', async () => {
    const { sb } = box;
    // Complete requests this time, so an accepted connection gets its reply; the 2 second bound
    // ends those the server keeps open.
    const endings = await Promise.all(
      Array.from({ length: 30 }, () => rawClient(sb.baseUrl, 'GET / HTTP/1.1\r\nHost: sandbox\r\n\r\n', 0, 100, 2000)),
    );
    const answered = endings.filter((e) => e.received.startsWith('HTTP/1.1 200 '));
    // Closed without a single byte, which tells a connection over the cap from one that was
    // answered and then closed.
    const dropped = endings.filter((e) => e.closedByServer && e.received === '');
    // The fixture's own client may still hold a connection or two of the 20.
    assert.equal(answered.length + dropped.length, 30);
    // With 2 places held by the fixture's client, for example, 18 are answered and 12 dropped.
    assert.ok(answered.length <= 20 && dropped.length >= 10, `${answered.length} answered, ${dropped.length} dropped`);
    assert.equal((await call(`${sb.baseUrl}/`)).status, 200);
  });
});
