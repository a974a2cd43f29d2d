import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';

import { readBody, sendJson } from '../http/io.ts';
import { corsHeaders, type RequestHook } from '../http/server.ts';
import {
  type Fault,
  type FaultSpec,
  HTML_PAGE,
  largeJson,
  parseFault,
  servicePath,
  takeFault,
  wrongTypes,
} from './fault_rules.ts';

/** Address of the HTTP control of the fault injection (only served while it is on). */
export const FAULTS_PATH = '/__faults';

/** Test-only control over the replies of the services; see `FaultSpec`. */
export interface FaultControl {
  /** Whether the sandbox was started with fault injection on; when off, `set` throws. */
  readonly enabled: boolean;
  /** Adds faults; a later fault wins over an earlier one for the same request. */
  set(...faults: FaultSpec[]): void;
  /** Removes every fault (requests being delayed go on when their delay ends). */
  clear(): void;
  /** Ends every delay now: the requests a 'slow' fault holds are served normally. Returns how many. */
  release(): number;
  /** The faults set, with their hits and remaining uses. */
  list(): Fault[];
  /** Service requests received since start (or `resetCount`), by path and optionally method; preflights not counted. */
  count(path: string, method?: string): number;
  resetCount(): void;
}

export interface FaultInjector {
  control: FaultControl;
  hook: RequestHook;
  /** Ends pending delays (their connections are destroyed): for closing the server. */
  dispose(): void;
}

const DEFAULT_DELAY_MS = 25_000;
const DEFAULT_LARGE_BYTES = 5 * 1024 * 1024;

/** A control that refuses every fault: fault injection is off. */
export const DISABLED_FAULTS: FaultControl = {
  enabled: false,
  set: () => {
    throw new Error('fault injection is off: start the sandbox with { faults: true } or --faults');
  },
  clear: () => undefined,
  release: () => 0,
  list: () => [],
  count: () => 0,
  resetCount: () => undefined,
};

function jsonHeaders(req: IncomingMessage): Record<string, string> {
  return { ...corsHeaders(req), 'Cache-Control': 'no-store' };
}

/** Serves the request normally but changes the JSON types of its 200 reply. */
function spoilTypes(res: ServerResponse): void {
  const writeHead = res.writeHead.bind(res) as (status: number, headers?: OutgoingHttpHeaders) => ServerResponse;
  const end = res.end.bind(res) as (chunk?: string | Buffer) => ServerResponse;
  let status = 200;
  let headers: OutgoingHttpHeaders = {};
  (res as { writeHead: unknown }).writeHead = (s: number, h?: OutgoingHttpHeaders) => {
    status = s;
    headers = h ?? {};
    return res;
  };
  (res as { end: unknown }).end = (chunk?: string | Buffer) => {
    let text = chunk === undefined ? '' : chunk.toString();
    if (status === 200) {
      try {
        text = JSON.stringify(wrongTypes(JSON.parse(text)));
      } catch {
        // not JSON: left as it is
      }
    }
    writeHead(status, { ...headers, 'Content-Length': Buffer.byteLength(text) });
    return end(text);
  };
}

export function createFaultInjector(): FaultInjector {
  let faults: Fault[] = [];
  const counts = new Map<string, number>();
  const pending = new Set<{ timer: NodeJS.Timeout; done: (go: boolean) => void }>();

  const control: FaultControl = {
    enabled: true,
    set: (...specs) => {
      for (const spec of specs) {
        const parsed = parseFault(spec);
        faults.push({ ...parsed, remaining: parsed.times ?? Infinity, hits: 0 });
      }
    },
    clear: () => {
      faults = [];
    },
    release: () => endDelays(true),
    list: () => faults.map((f) => ({ ...f })),
    count: (path, method) => {
      const p = path.replace(/^\/+/, '');
      let n = 0;
      for (const [key, value] of counts) {
        const [m, k] = key.split(' ', 2);
        if (k === p && (method === undefined || m === method.toUpperCase())) n += value;
      }
      return n;
    },
    resetCount: () => counts.clear(),
  };

  function endDelays(go: boolean): number {
    const ended = pending.size;
    for (const entry of pending) {
      clearTimeout(entry.timer);
      entry.done(go);
    }
    pending.clear();
    return ended;
  }

  const delay = (ms: number) =>
    new Promise<boolean>((resolve) => {
      const entry = {
        timer: setTimeout(() => {
          pending.delete(entry);
          resolve(true);
        }, ms),
        done: (go: boolean) => resolve(go),
      };
      pending.add(entry);
    });

  async function serveControl(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const headers = jsonHeaders(req);
    try {
      if (req.method === 'POST') {
        const text = (await readBody(req)).toString('utf8');
        const value: unknown = JSON.parse(text);
        control.set(...(Array.isArray(value) ? value : [value]).map(parseFault));
      } else if (req.method === 'DELETE') {
        control.clear();
      } else if (req.method !== 'GET') {
        sendJson(res, 405, { message: 'GET, POST or DELETE' }, headers);
        return;
      }
      const list = control
        .list()
        .map((f) => ({ ...f, path: String(f.path), remaining: Number.isFinite(f.remaining) ? f.remaining : null }));
      sendJson(res, 200, { faults: list, requests: Object.fromEntries(counts) }, headers);
    } catch (e) {
      sendJson(res, 400, { message: e instanceof Error ? e.message : String(e) }, headers);
    }
  }

  async function apply(fault: Fault, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const headers = jsonHeaders(req);
    switch (fault.kind) {
      case 'slow': {
        const go = await delay(fault.ms ?? DEFAULT_DELAY_MS);
        if (!go) res.destroy();
        return !go;
      }
      case 'cut': {
        const part = '{"numeroTicket":"1000000000';
        res.writeHead(fault.status ?? 200, {
          ...headers,
          'Content-Type': 'application/json; charset=UTF-8',
          'Content-Length': 4096,
        });
        res.write(part, () => setTimeout(() => res.destroy(), 20));
        return true;
      }
      case 'drop':
        req.socket.destroy();
        return true;
      case 'non-json':
        res.writeHead(fault.status ?? 200, {
          ...headers,
          'Content-Type': 'text/html; charset=UTF-8',
          'Content-Length': Buffer.byteLength(HTML_PAGE),
        });
        res.end(HTML_PAGE);
        return true;
      case 'status': {
        const body = fault.body ?? '';
        const type = /^\s*[[{"]/.test(body) ? 'application/json; charset=UTF-8' : 'text/plain; charset=UTF-8';
        res.writeHead(fault.status ?? 500, {
          ...headers,
          'Content-Type': type,
          'Content-Length': Buffer.byteLength(body),
        });
        res.end(body);
        return true;
      }
      case 'wrong-type':
        spoilTypes(res);
        return false;
      case 'large': {
        const text = largeJson(fault.bytes ?? DEFAULT_LARGE_BYTES);
        res.writeHead(200, {
          ...headers,
          'Content-Type': 'application/json; charset=UTF-8',
          'Content-Length': Buffer.byteLength(text),
        });
        res.end(text);
        return true;
      }
    }
  }

  const hook: RequestHook = async (req, res) => {
    const url = req.url ?? '/';
    if (new URL(url, 'http://sandbox').pathname === FAULTS_PATH) {
      await serveControl(req, res);
      return true;
    }
    const path = servicePath(url);
    const method = req.method ?? 'GET';
    if (path === undefined) return false;
    if (method !== 'OPTIONS') {
      const key = `${method} ${path}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    const fault = takeFault(faults, method, path);
    return fault ? apply(fault, req, res) : false;
  };

  return {
    control,
    hook,
    dispose: () => void endDelays(false),
  };
}
