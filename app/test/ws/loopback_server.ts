/* Test helper: a real HTTP server on 127.0.0.1 that records what arrives. */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  /** Query parameters in the order they arrived. */
  query: Array<[string, string]>;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface CannedReply {
  status?: number;
  contentType?: string | null;
  body?: string | Buffer;
  /** Milliseconds before the reply is sent (for time limits). */
  delayMs?: number;
  /** The reply waits until this settles (or, with `delayMs`, until that passes, whichever comes first). */
  heldUntil?: Promise<unknown>;
}

export interface LoopbackServer {
  readonly baseUrl: string;
  readonly requests: RecordedRequest[];
  /** Replies to the following requests, in order; the last one repeats. */
  reply(...replies: CannedReply[]): void;
  close(): Promise<void>;
}

/** Makes the code under test use Node's real fetch. */
export function useRealFetch(): void {
  const g = globalThis as Record<string, unknown>;
  if (typeof g.__loopbackFetch !== 'function') {
    throw new Error('run this test in ./test/ws/loopback_environment.js');
  }
  g.fetch = g.__loopbackFetch;
  g.AbortController = g.__loopbackAbortController;
}

export async function startLoopbackServer(): Promise<LoopbackServer> {
  const requests: RecordedRequest[] = [];
  let queue: CannedReply[] = [{ status: 200, contentType: 'application/json', body: '{}' }];
  const timers = new Set<NodeJS.Timeout>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      requests.push({
        method: req.method ?? '',
        path: url.pathname,
        query: [...url.searchParams.entries()],
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      const canned = queue.length > 1 ? queue.shift()! : queue[0];
      const send = () => {
        const headers: Record<string, string> = {};
        if (canned.contentType !== null) headers['content-type'] = canned.contentType ?? 'application/json';
        res.writeHead(canned.status ?? 200, headers);
        res.end(canned.body ?? '');
      };
      let sent = false;
      const sendOnce = () => {
        if (sent) return;
        sent = true;
        send();
      };
      if (canned.heldUntil) void canned.heldUntil.then(sendOnce, sendOnce);
      if (canned.delayMs) {
        const timer = setTimeout(() => {
          timers.delete(timer);
          sendOnce();
        }, canned.delayMs);
        timers.add(timer);
      } else if (!canned.heldUntil) send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    reply: (...replies) => {
      queue = replies;
    },
    close: () =>
      new Promise<void>((resolve) => {
        timers.forEach(clearTimeout);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A JSON reply with a UTF-8 content type. */
export function jsonReply(value: unknown, status = 200): CannedReply {
  return { status, contentType: 'application/json; charset=utf-8', body: JSON.stringify(value) };
}
