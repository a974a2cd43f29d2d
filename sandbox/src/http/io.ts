import type { IncomingMessage, ServerResponse } from 'node:http';

import { ApiError, badRequest, ErrorCodes } from './api_error.ts';

const MAX_BODY = 1024 * 1024;

/** The client's address as the socket sees it (no proxy header is trusted); IPv4 without its IPv6 mapping. */
export const clientAddress = (req: IncomingMessage): string =>
  (req.socket.remoteAddress ?? '').replace(/^::ffff:(?=\d+\.)/, '');

const tooLarge = (): ApiError =>
  new ApiError(413, ErrorCodes.badRequest, `Requisição grande demais (máximo de ${MAX_BODY / 1024 / 1024} MB).`);

/**
 * The request body, refused with 413 past `MAX_BODY` (at once when its declared length says so). What is
 * left of a refused body is read and dropped, so that the client, still sending, reads the refusal instead
 * of a reset connection; the server's request time limit bounds how long that may take.
 */
export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const refuse = () => {
      req.removeAllListeners('data');
      req.resume();
      reject(tooLarge());
    };
    if (Number(req.headers['content-length'] ?? 0) > MAX_BODY) return refuse();
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) return refuse();
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The JSON object of a request body; refuses anything else. */
export function parseJsonObject(raw: Buffer): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(raw.toString('utf8'));
  } catch {
    throw badRequest('Corpo da requisição não é um JSON válido.');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw badRequest('Corpo da requisição deve ser um objeto JSON.');
  }
  return value as Record<string, unknown>;
}

export const JSON_TYPE = 'application/json; charset=UTF-8';

export function sendJson(res: ServerResponse, status: number, body: unknown, extra: Record<string, string> = {}): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { ...extra, 'Content-Type': JSON_TYPE, 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

/** Field readers for request bodies: a wrong or missing value is a 400 with a clear message. */
export function str(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  if (typeof v !== 'string') throw badRequest(`Campo "${key}" ausente ou inválido.`);
  return v;
}

export function optStr(body: Record<string, unknown>, key: string): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw badRequest(`Campo "${key}" inválido.`);
  return v;
}

export function int(body: Record<string, unknown>, key: string): number {
  const v = body[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw badRequest(`Campo "${key}" ausente ou inválido.`);
  return Math.trunc(v);
}

export function optInt(body: Record<string, unknown>, key: string): number | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw badRequest(`Campo "${key}" inválido.`);
  return Math.trunc(v);
}

export function bool(body: Record<string, unknown>, key: string, fallback: boolean): boolean {
  const v = body[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw badRequest(`Campo "${key}" inválido.`);
  return v;
}

export function strList(body: Record<string, unknown>, key: string): string[] {
  const v = body[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || v.some((x) => typeof x !== 'string'))
    throw badRequest(`Campo "${key}" deve ser uma lista de textos.`);
  return v as string[];
}
