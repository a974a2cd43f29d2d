import { decodeBody } from './body_charset';

/**
 * One HTTP exchange over the platform's fetch: the reply's status, headers and
 * whole body as bytes. The time limit covers the body too.
 */
export interface HttpReply {
  readonly status: number;
  readonly contentType: string | null;
  readonly bytes: Uint8Array;
}

/** A reply with its body read as text, once (`readReply`), for the log, the decoder and the error handler. */
export interface TextReply extends HttpReply {
  readonly text: string;
}

/** Reads a reply's body with the charset its Content-Type names, ISO-8859-1 (Latin-1) when it names none. */
export function readReply(reply: HttpReply): TextReply {
  return { ...reply, text: decodeBody(reply.bytes, reply.contentType) };
}

export interface HttpRequest {
  readonly method: 'GET' | 'POST' | 'PUT';
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body?: string;
  /** Milliseconds; none means the platform's own limit. */
  readonly timeoutMs?: number;
}

export class HttpTimeoutError extends Error {
  constructor() {
    super('Tempo de resposta esgotado');
    this.name = 'HttpTimeoutError';
  }
}

/** Sends one request: `sendHttp`, or what a client was built with in its place. */
export type HttpTransport = (request: HttpRequest) => Promise<HttpReply>;

export async function sendHttp(request: HttpRequest): Promise<HttpReply> {
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    request.timeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, request.timeoutMs);
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, contentType: response.headers.get('content-type'), bytes };
  } catch (error) {
    throw timedOut ? new HttpTimeoutError() : error;
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}
