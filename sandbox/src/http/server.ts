/*
 * Answers the sandbox's HTTP requests and turns failures into JSON replies. A request first passes
 * the optional hook, then goes to the services under /servicos, else to the sign-in server, the
 * demo images, the root page or a 404, in that order; whichever step answers ends the chain. For a
 * service, the route is chosen first, then the body is read and parsed, the signature verified and
 * the handler run. Handlers signal refusals by throwing ApiError, while other errors are logged
 * and answered with a general 500.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

import type { AppContext } from '../context.ts';
import type { SignInServer } from '../oidc/sign_in_server.ts';
import { verifySignature } from '../services/signing.ts';
import { ApiError, ErrorCodes } from './api_error.ts';
import { demoImage } from './images.ts';
import { clientAddress, parseJsonObject, readBody, sendJson } from './io.ts';
import { isOutcome, ROUTES } from './routes.ts';

const SERVICES = '/servicos/';

/**
 * A hook run before every request is dispatched; it may answer the request itself (return true).
 * Reserved for test-only fault injection, which stays off unless a flag installs a hook.
 */
export type RequestHook = (req: IncomingMessage, res: ServerResponse) => Promise<boolean> | boolean;

/**
 * Echoes the caller's origin, or "*" when there is none. As the reply depends on that header,
 * `Vary: Origin` keeps a cache from giving one origin's reply to another.
 */
export function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  return {
    'Access-Control-Allow-Origin': origin ?? '*',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, OPTIONS',
    'Access-Control-Allow-Headers': 'authorization, content-type',
    'Access-Control-Expose-Headers': 'Server-Timing',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

/**
 * Nanoseconds to milliseconds with two decimals: 1234567n elapsed gives "app;dur=1.23".
 */
const timing = (start: bigint): string => `app;dur=${(Number(process.hrtime.bigint() - start) / 1e6).toFixed(2)}`;

async function serveServices(
  ctx: AppContext,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  start: bigint,
): Promise<number> {
  const cors = corsHeaders(req);
  // Preflights are answered before routing, so an unknown service path gets 204 too.
  if (req.method === 'OPTIONS') {
    res.writeHead(204, { ...cors, 'Server-Timing': timing(start) });
    res.end();
    return 204;
  }
  let status = 200;
  let body: unknown;
  let extra: Record<string, string> = {};
  try {
    // Cutting at 9 keeps the slash: "/servicos/2/ticket" gives "/2/ticket", then "2/ticket". The
    // bare "/servicos" gives "", which matches no route.
    const path = url.pathname.slice(SERVICES.length - 1).replace(/^\//, '');
    // Matching by path first tells an unknown service (404) from a known one called with the wrong
    // method (405).
    const candidates = ROUTES.filter((r) => r.path.test(path));
    if (candidates.length === 0) throw new ApiError(404, ErrorCodes.notFound, 'Serviço não encontrado.');
    const route = candidates.find((r) => r.method === req.method);
    if (!route) throw new ApiError(405, ErrorCodes.methodNotAllowed, 'Método não permitido para este serviço.');
    const params = (route.path.exec(path) ?? []).slice(1);
    const raw = await readBody(req);
    const parsed = route.method === 'GET' ? {} : parseJsonObject(raw);
    // Needs the parsed body, since some signature kinds cover body fields, and must come before
    // the handler runs.
    const installation = verifySignature(ctx, route.sign, url.searchParams, parsed);
    const address = clientAddress(req);
    const result = await route.handle({
      ctx,
      params,
      query: url.searchParams,
      headers: req.headers,
      body: parsed,
      installation,
      address,
    });
    if (isOutcome(result)) {
      status = result.status;
      body = result.body;
    } else {
      body = result;
    }
  } catch (e) {
    if (e instanceof ApiError) {
      status = e.status;
      body = { errorCode: e.errorCode, message: e.message };
      extra = e.headers;
    } else {
      // The details go to the log; the client gets a fixed text.
      ctx.say(`erro interno: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      status = 500;
      body = { errorCode: ErrorCodes.internal, message: 'Erro interno do servidor.' };
    }
  }
  // Later spreads win, so an error's own headers cannot replace the CORS, timing or cache ones.
  sendJson(res, status, body, { ...extra, ...cors, 'Server-Timing': timing(start), 'Cache-Control': 'no-store' });
  return status;
}

/**
 * The returned server need not listen itself: startSandbox passes requests on by emitting
 * 'request' on it.
 */
export function createHttpServer(ctx: AppContext, signIn: SignInServer, hook?: RequestHook): Server {
  return createServer((req, res) => {
    const start = process.hrtime.bigint();
    // No reply of this server is to be read as anything but the type it names.
    res.setHeader('X-Content-Type-Options', 'nosniff');
    // The promise is not awaited by anyone, so the catch inside must deal with failures.
    void (async () => {
      try {
        if (hook && (await hook(req, res))) return;
        // `req.url` normally holds just path and query; the made-up host is there because URL
        // needs a base.
        const url = new URL(req.url ?? '/', 'http://sandbox');
        if (url.pathname.startsWith(SERVICES) || url.pathname === SERVICES.slice(0, -1)) {
          const status = await serveServices(ctx, req, res, url, start);
          // `slice(8)` drops "app;dur=". The query, which may carry session tokens, is left out of
          // the log.
          ctx.say(`${req.method} ${url.pathname} ${status} ${timing(start).slice(8)}ms`);
          return;
        }
        // Sees each remaining request first and returns true once it has replied.
        if (await signIn.handle(req, res, corsHeaders(req))) return;
        const image =
          req.method === 'GET' && url.pathname.startsWith('/imagens/') ? demoImage(url.pathname.slice(9)) : undefined;
        if (image) {
          res.writeHead(200, {
            'Content-Type': 'image/png',
            'Content-Length': image.length,
            'Cache-Control': 'public, max-age=3600',
            'Access-Control-Allow-Origin': '*',
          });
          res.end(image);
          return;
        }
        if (url.pathname === '/' && req.method === 'GET') {
          res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
          res.end(
            `Sandbox APP Tavorin\nServiços: ${ctx.baseUrl}/servicos\nSign-in: ${ctx.baseUrl}/realms/${ctx.realm}\n`,
          );
          return;
        }
        sendJson(res, 404, { errorCode: ErrorCodes.notFound, message: 'Recurso não encontrado.' });
      } catch (e) {
        if (e instanceof ApiError && !res.headersSent) {
          sendJson(res, e.status, { errorCode: e.errorCode, message: e.message }, e.headers);
          return;
        }
        ctx.say(`erro interno: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
        // Once headers are out, the status can no longer change, so the connection is dropped and
        // the client sees a broken reply instead of one that looks complete.
        if (!res.headersSent)
          sendJson(res, 500, { errorCode: ErrorCodes.internal, message: 'Erro interno do servidor.' });
        else res.destroy();
      }
    })();
  });
}
