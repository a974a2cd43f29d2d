/** @jest-environment ./test/ws/loopback_environment.js */
/*
 * Every service operation of both clients against the replies a real network
 * and a failing server give. Each call ends in the failure the screens show,
 * never a crash or a hang, and the same client object serves the next call.
 *
 * The clients talk to the loopback server through a TCP gate that can refuse
 * connections (closed port), hold a reply after its headers, or cut a body.
 */
import type { AddressInfo } from 'node:net';
import net from 'node:net';

import { watchCore } from '@test/ws/core_watch';
import { API_KEY, API_KEY_ID } from '@test/ws/fixtures';
import {
  type CannedReply,
  jsonReply,
  type LoopbackServer,
  startLoopbackServer,
  useRealFetch,
} from '@test/ws/loopback_server';
import { type OperationCase, OPERATIONS, paddedBody } from '@test/ws/operations_table';
import { overrideTimeLimits, timeLimitedTransport } from '@test/ws/time_limits';

import { JsonDecodeError } from '../utils/json_converters/json_decode_error';
import { failureText } from './failure_text';
import type { ServiceClients } from './jwtservice/service_clients';
import { MobilePaymentClient } from './mobilepayment/mobile_payment_client';
import { ParkingSpaceControlClient } from './parkingspacecontrol/parking_space_control_client';
import { RestClientBase } from './rest_client_base';
import { FALHA_AO_OBTER_DADOS, FALHA_AO_OBTER_RESPOSTA } from './rest_failures';

/** The shortened limit of the one call that must time out. */
const LIMIT_MS = 50;
const FIVE_MB = 5 * 1024 * 1024;

type GateMode = 'stall' | 'cut';

/** The first bytes of an HTTP request (bodies never start so). */
const REQUEST_LINE = /^(GET|POST|PUT) /;

/**
 * A TCP forwarder in front of the server. Its port stays the same when it
 * closes and reopens; armed, it answers the next request itself, on whichever
 * connection that request comes, and forwards nothing more of that connection.
 */
class Gate {
  port = 0;
  private listener: net.Server | null = null;
  private readonly sockets = new Set<net.Socket>();
  private armed: GateMode | null = null;

  constructor(private readonly upstreamPort: number) {}

  async open(): Promise<void> {
    const listener = net.createServer((socket) => this._accept(socket));
    await new Promise<void>((resolve, reject) => {
      listener.once('error', reject);
      listener.listen(this.port, '127.0.0.1', () => resolve());
    });
    this.port = (listener.address() as AddressInfo).port;
    this.listener = listener;
  }

  /** Stops listening and drops every connection: the next call is refused. */
  async shut(): Promise<void> {
    const listener = this.listener;
    this.listener = null;
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
    if (listener) await new Promise<void>((resolve) => listener.close(() => resolve()));
    // Lets the client see its kept-alive connections go before the next call.
    await new Promise((resolve) => setTimeout(resolve, 20));
  }

  arm(mode: GateMode): void {
    this.armed = mode;
  }

  private _track(socket: net.Socket): void {
    this.sockets.add(socket);
    socket.on('error', () => socket.destroy());
    socket.on('close', () => this.sockets.delete(socket));
  }

  private _accept(socket: net.Socket): void {
    this._track(socket);
    const upstream = net.connect(this.upstreamPort, '127.0.0.1');
    this._track(upstream);
    upstream.pipe(socket);
    socket.on('close', () => upstream.destroy());
    const closeClient = () => socket.destroy();
    upstream.on('close', closeClient);
    let answering = false;
    socket.on('data', (chunk: Buffer) => {
      if (!answering && this.armed && REQUEST_LINE.test(chunk.toString('latin1', 0, 8))) {
        const mode = this.armed;
        this.armed = null;
        answering = true;
        upstream.unpipe(socket);
        upstream.off('close', closeClient);
        upstream.destroy();
        socket.write('HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 4096\r\n\r\n{"token":"tok');
        if (mode === 'cut') socket.end();
      } else if (!answering) upstream.write(chunk);
    });
  }
}

let server: LoopbackServer;
let gate: Gate;
let clients: ServiceClients;
const watch = watchCore();

beforeAll(async () => {
  useRealFetch();
  server = await startLoopbackServer();
  gate = new Gate(Number(new URL(server.baseUrl).port));
  await gate.open();
  // As the login flows build them: each client over its own core with the shared hook.
  const config = { baseUrl: `http://127.0.0.1:${gate.port}/servicos`, apiKey: API_KEY, apiKeyId: API_KEY_ID };
  clients = {
    mobilePaymentClient: new MobilePaymentClient(
      new RestClientBase(config, RestClientBase.defaultInterceptor, timeLimitedTransport),
    ),
    parkingSpaceControlClient: new ParkingSpaceControlClient(
      new RestClientBase(config, RestClientBase.defaultInterceptor, timeLimitedTransport),
    ),
  };
});
afterAll(async () => {
  await gate.shut();
  await server.close();
});

/** Only the next call gets the short limit; the ones after it keep their own. */
function shortenNextLimit(): void {
  let first = true;
  overrideTimeLimits((ms) => {
    const limit = first ? LIMIT_MS : ms;
    first = false;
    return limit;
  });
}

type Outcome =
  | { readonly kind: 'decoding'; readonly key: (op: OperationCase) => string }
  | { readonly kind: 'parse' }
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'completes' };

interface ReplyCase {
  readonly reply: string;
  /** Sets up the failing exchange; null when the operation has no such reply. */
  readonly arrange: (op: OperationCase) => null | (() => Promise<void> | void);
  readonly outcome: Outcome;
  /** Puts the network back after the failing call. */
  readonly restore?: () => Promise<void>;
  /** False where the gate answers (or refuses) in the server's place. */
  readonly reachesServer?: false;
}

/** The failing reply first, then the good one for the call that follows. */
const serve = (first: CannedReply, op: OperationCase) => () => server.reply(first, jsonReply(op.good));

const REPLIES: readonly ReplyCase[] = [
  {
    reply: 'a body missing a required key',
    arrange: (op) => op.missingKey && serve(jsonReply(op.missingKey.body), op),
    outcome: { kind: 'decoding', key: (op) => op.missingKey!.key },
  },
  {
    reply: 'a value of the wrong JSON type',
    arrange: (op) => serve(jsonReply(op.wrongType.body), op),
    outcome: { kind: 'decoding', key: (op) => op.wrongType.key },
  },
  {
    reply: 'a 200 whose body is not JSON',
    arrange: (op) => serve({ status: 200, contentType: 'application/json', body: 'Serviço em manutenção' }, op),
    outcome: { kind: 'parse' },
  },
  {
    reply: 'a 200 whose JSON is cut short (credentials before the cut)',
    arrange: (op) =>
      serve({ status: 200, contentType: 'application/json', body: JSON.stringify(op.good).slice(0, -1) }, op),
    outcome: { kind: 'parse' },
  },
  {
    reply: 'a malformed 500 that carries a login token and a code',
    arrange: (op) =>
      serve(
        {
          status: 500,
          contentType: 'application/json',
          body: '{"message":"x","tokenAutenticacao":"tok-1","code":"123456",}',
        },
        op,
      ),
    outcome: { kind: 'text', text: FALHA_AO_OBTER_DADOS },
  },
  {
    reply: 'an HTML 500',
    arrange: (op) =>
      serve(
        { status: 500, contentType: 'text/html', body: '<html><body><h1>500 Internal Server Error</h1></body></html>' },
        op,
      ),
    outcome: { kind: 'text', text: FALHA_AO_OBTER_DADOS },
  },
  {
    reply: 'an empty 500',
    arrange: (op) => serve({ status: 500, contentType: null, body: '' }, op),
    outcome: { kind: 'text', text: FALHA_AO_OBTER_DADOS },
  },
  {
    reply: 'a 201 with a valid body',
    arrange: (op) => serve(jsonReply(op.good, 201), op),
    outcome: { kind: 'text', text: FALHA_AO_OBTER_DADOS },
  },
  {
    reply: 'no reply within the limit',
    arrange: (op) => () => {
      server.reply({ ...jsonReply(op.good), delayMs: 2_000 }, jsonReply(op.good));
      shortenNextLimit();
    },
    outcome: { kind: 'text', text: FALHA_AO_OBTER_RESPOSTA },
  },
  {
    reply: 'headers in time, then a body that never completes',
    arrange: (op) => () => {
      server.reply(jsonReply(op.good));
      shortenNextLimit();
      gate.arm('stall');
    },
    outcome: { kind: 'text', text: FALHA_AO_OBTER_RESPOSTA },
    reachesServer: false,
  },
  {
    reply: 'a connection cut in the middle of the body',
    arrange: (op) => () => {
      server.reply(jsonReply(op.good));
      gate.arm('cut');
    },
    outcome: { kind: 'text', text: FALHA_AO_OBTER_RESPOSTA },
    reachesServer: false,
  },
  {
    reply: 'a refused connection (the port was closed)',
    arrange: (op) => async () => {
      server.reply(jsonReply(op.good));
      await gate.shut();
    },
    outcome: { kind: 'text', text: FALHA_AO_OBTER_RESPOSTA },
    restore: () => gate.open(),
    reachesServer: false,
  },
  {
    reply: 'a valid 5 MB body',
    arrange: (op) => serve(jsonReply(paddedBody(op.good, FIVE_MB)), op),
    outcome: { kind: 'completes' },
  },
];

type Settled = { ok: true; value: unknown } | { ok: false; error: unknown };

/** The credentials that the operations send and receive (the table's), with the digests the server was sent. */
function credentialsOnTheWire(): string[] {
  const digests = server.requests.flatMap((r) => r.query.filter(([key]) => key === 'apiKey').map(([, value]) => value));
  return [API_KEY, ...digests, 'tok-1', 'senha', Buffer.from('ana:senha').toString('base64'), '123456', 'id-token'];
}

/** The log was written, and none of the credentials is in it in clear, whatever the reply was. */
function expectLogMasked(): void {
  expect(watch.lines.some((line) => line.includes(' ---> '))).toBe(true);
  const secrets = credentialsOnTheWire();
  const leaking = watch.lines.filter((line) => secrets.some((secret) => line.includes(secret)));
  expect(leaking.map((line) => line.slice(0, 400))).toEqual([]);
}

function expectOutcome(op: OperationCase, outcome: Outcome, settled: Settled): void {
  if (outcome.kind === 'completes') {
    expect(settled).toMatchObject({ ok: true });
    if (settled.ok) expect(op.probe(settled.value)).toEqual(op.expected);
    return;
  }
  expect(settled).toMatchObject({ ok: false });
  if (settled.ok) return;
  const text = failureText(settled.error);
  // A clear line for a snack bar or a dialog, whatever the reply held.
  expect(text.trim()).not.toBe('');
  expect(text.length).toBeLessThan(300);
  switch (outcome.kind) {
    case 'decoding':
      expect(settled.error).toBeInstanceOf(JsonDecodeError);
      expect(text).toMatch(/^Resposta inválida: /);
      expect(text).toContain(outcome.key(op));
      break;
    case 'parse':
      expect((settled.error as Error).name).toBe('SyntaxError');
      break;
    case 'text':
      expect(text).toBe(outcome.text);
      expect(settled.error).not.toBeInstanceOf(JsonDecodeError);
      break;
  }
}

describe.each(OPERATIONS.map((op) => [op.name, op] as const))('%s', (_name, op) => {
  const cases = REPLIES.flatMap((c) => {
    const arrange = c.arrange(op);
    return arrange ? [{ ...c, run: arrange }] : [];
  });

  it.each(cases)('$reply', async ({ run, outcome, restore, reachesServer }) => {
    await run();
    const seen = server.requests.length;
    const settled: Settled = await op.call(clients).then(
      (value) => ({ ok: true, value }),
      (error: unknown) => ({ ok: false, error }),
    );
    await restore?.();
    expectOutcome(op, outcome, settled);
    expect(server.requests.length - seen).toBe(reachesServer === false ? 0 : 1);

    // The same client object serves the next call.
    server.reply(jsonReply(op.good));
    expect(op.probe(await op.call(clients))).toEqual(op.expected);
    // None of these replies carries the expiry code.
    expect(watch.expiredLogins).toBe(0);
    expectLogMasked();
  });
});

describe.each(OPERATIONS.filter((op) => ['ticket', 'control'].includes(op.name)).map((op) => [op.name, op] as const))(
  '%s, two calls at once',
  (_name, op) => {
    it('a call waiting on a slow reply does not hold up the next one', async () => {
      // The first reply is held until the second call has its answer (or 5 s, if that never comes).
      let secondAnswered!: () => void;
      const heldUntil = new Promise<void>((resolve) => (secondAnswered = resolve));
      server.reply({ ...jsonReply(op.good), heldUntil, delayMs: 5000 }, jsonReply(op.good));
      const order: string[] = [];
      const slow = op.call(clients).then((result) => order.push(`slow ${String(op.probe(result))}`));
      while (server.requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 2));
      await op.call(clients).then((result) => order.push(`quick ${String(op.probe(result))}`));
      secondAnswered();
      await slow;
      expect(order).toEqual([`quick ${String(op.expected)}`, `slow ${String(op.expected)}`]);
      expectLogMasked();
    });
  },
);
