/**
 * Fault rules of the test-only fault injection: which replies to spoil, and how.
 * Pure: parsing, matching and the spoiled bodies; the injector applies them.
 */

export type FaultKind =
  /** Waits `ms`, then serves the request normally. */
  | 'slow'
  /** Sends the status line, the headers and part of the body, then destroys the socket. */
  | 'cut'
  /** Destroys the socket before anything is sent. */
  | 'drop'
  /** Status 200 (or `status`) with an HTML page instead of JSON. */
  | 'non-json'
  /** Another status (default 500) with `body` (default empty). */
  | 'status'
  /** Serves the request, then changes the JSON type of every value at the top of the reply. */
  | 'wrong-type'
  /** Status 200 with a JSON text of `bytes` bytes (default 5 MB). */
  | 'large';

export const FAULT_KINDS: readonly FaultKind[] = ['slow', 'cut', 'drop', 'non-json', 'status', 'wrong-type', 'large'];

export interface FaultSpec {
  /** Service path after "/servicos/" (e.g. "2/ticket"), matched exactly; a RegExp is tested against it. */
  path: string | RegExp;
  kind: FaultKind;
  /** Only requests of this method (any but OPTIONS when absent: a browser's preflight is never spoiled). */
  method?: string;
  /** Delay of 'slow', default 25000. */
  ms?: number;
  /** Status of 'status' (default 500) and 'non-json' (default 200). */
  status?: number;
  /** Body text of 'status'. */
  body?: string;
  /** Size of 'large'. */
  bytes?: number;
  /** Spoils the next `times` matching requests, then stops; every matching request when absent. */
  times?: number;
}

export interface Fault extends FaultSpec {
  /** Matching requests still to spoil (Infinity when unlimited). */
  remaining: number;
  /** Requests spoiled so far. */
  hits: number;
}

const MAX_DELAY_MS = 10 * 60 * 1000;
const MAX_BYTES = 64 * 1024 * 1024;

function positiveInt(value: unknown, name: string, max: number): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0 || value > max) {
    throw new Error(`${name} must be a whole number from 0 to ${max}`);
  }
  return value;
}

/** Checks a fault given by a caller (the control endpoint gives plain JSON). */
export function parseFault(input: unknown): FaultSpec {
  if (input === null || typeof input !== 'object' || Array.isArray(input)) throw new Error('a fault is a JSON object');
  const o = input as Record<string, unknown>;
  const path = o.path;
  if (!(path instanceof RegExp) && (typeof path !== 'string' || path === ''))
    throw new Error('path must be a service path');
  const kind = o.kind;
  if (typeof kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(kind)) {
    throw new Error(`kind must be one of ${FAULT_KINDS.join(', ')}`);
  }
  if (o.method !== undefined && (typeof o.method !== 'string' || !/^[A-Za-z]+$/.test(o.method)))
    throw new Error('method must be an HTTP method');
  if (o.body !== undefined && typeof o.body !== 'string') throw new Error('body must be a text');
  const status = positiveInt(o.status, 'status', 599);
  if (status !== undefined && status < 100) throw new Error('status must be from 100 to 599');
  const times = positiveInt(o.times, 'times', Number.MAX_SAFE_INTEGER);
  const spec: FaultSpec = { path: typeof path === 'string' ? path.replace(/^\/+/, '') : path, kind: kind as FaultKind };
  if (o.method !== undefined) spec.method = (o.method as string).toUpperCase();
  const ms = positiveInt(o.ms, 'ms', MAX_DELAY_MS);
  if (ms !== undefined) spec.ms = ms;
  if (status !== undefined) spec.status = status;
  if (o.body !== undefined) spec.body = o.body as string;
  const bytes = positiveInt(o.bytes, 'bytes', MAX_BYTES);
  if (bytes !== undefined) spec.bytes = bytes;
  if (times !== undefined) spec.times = times;
  return spec;
}

/** The service path of a request address ("/servicos/2/ticket?x" -> "2/ticket"), or undefined outside the services. */
export function servicePath(url: string): string | undefined {
  const pathname = new URL(url, 'http://sandbox').pathname;
  if (!pathname.startsWith('/servicos/')) return undefined;
  return pathname.slice('/servicos/'.length);
}

export function matches(fault: FaultSpec, method: string, path: string): boolean {
  if (method === 'OPTIONS' && fault.method !== 'OPTIONS') return false;
  if (fault.method !== undefined && fault.method !== method) return false;
  return typeof fault.path === 'string' ? fault.path === path : fault.path.test(path);
}

/**
 * The first fault for this request that still has uses, consuming one; faults set later win over earlier ones
 * for the same request, so a test can put a one-off fault over a standing one.
 */
export function takeFault(faults: Fault[], method: string, path: string): Fault | undefined {
  for (let i = faults.length - 1; i >= 0; i--) {
    const f = faults[i] as Fault;
    if (f.remaining <= 0 || !matches(f, method, path)) continue;
    f.remaining -= 1;
    f.hits += 1;
    return f;
  }
  return undefined;
}

/** The same JSON with every top-level value of another type (an array's items likewise; a bare value becomes an object). */
export function wrongTypes(value: unknown): unknown {
  const swap = (v: unknown): unknown => {
    if (typeof v === 'number') return String(v);
    if (typeof v === 'string') return v.length === 0 ? 0 : [v];
    if (typeof v === 'boolean') return v ? 'true' : 0;
    if (v === null) return { valor: null };
    if (Array.isArray(v)) return { itens: v };
    return [v];
  };
  if (Array.isArray(value)) return value.map(swap);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, swap(v)]));
  }
  return { valor: value };
}

export const HTML_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>';

/** A valid JSON text of at least `bytes` bytes: an object with one long text. */
export function largeJson(bytes: number): string {
  const frame = '{"mensagem":""}'.length;
  return `{"mensagem":"${'x'.repeat(Math.max(0, bytes - frame))}"}`;
}
