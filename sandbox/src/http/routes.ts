/*
 * Binds the method and path of a service call to the handler that answers it, with the kind of
 * signature the call must carry. serveServices in server.ts searches the table, checks the
 * signature, then hands the chosen handler a RouteRequest. A handler resolves the session where
 * the call needs one, picks its inputs from body, query or path, and leaves the work to a service
 * function. What it returns becomes the reply: a plain value goes out with status 200, a marked
 * outcome with its own status.
 */
import type { IncomingHttpHeaders } from 'node:http';

import type { AppContext } from '../context.ts';
import { validateActivation } from '../services/activation.ts';
import { authenticate, requireBodySession, requireSession, validateSecondFactor } from '../services/auth.ts';
import { applyControl, consult, controlHistory, listControls } from '../services/controls.ts';
import { pay } from '../services/payments.ts';
import { listPromotions, saleJson } from '../services/promotions.ts';
import type { Installation, SignatureKind } from '../services/signing.ts';
import { ssoConfig, ssoLogin } from '../services/sso.ts';
import { computeState, findTicket, findTicketByPlate, ticketJson } from '../services/tickets.ts';
import type { Outcome } from '../services/transactions.ts';
import { badRequest } from './api_error.ts';
import { optInt, str, strList } from './io.ts';

export interface RouteRequest {
  ctx: AppContext;
  params: string[];
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The JSON object body of POST and PUT requests. */
  body: Record<string, unknown>;
  /** The installation whose api key signed the request (none for unsigned operations). */
  installation: Installation | undefined;
  /** The client's address as the socket sees it (no proxy header is trusted). */
  address: string;
}

export interface Route {
  method: 'GET' | 'POST' | 'PUT';
  /** Matched against the path after "/servicos/". */
  path: RegExp;
  /**
   * Checked by the server before `handle` runs, so a handler never sees a request whose signature
   * was refused.
   */
  sign: SignatureKind;
  /**
   * May return a promise, since the server awaits the result; a thrown ApiError becomes the error
   * reply.
   */
  handle(r: RouteRequest): unknown;
}

/** A handler may answer a plain value (status 200) or a full outcome (status and body). */
export const isOutcome = (v: unknown): v is Outcome & { __outcome: true } =>
  v !== null && typeof v === 'object' && (v as { __outcome?: unknown }).__outcome === true;

/**
 * Captured segments are still percent-encoded: "a%2Fb" passes `[^/]+` as one segment and becomes
 * "a/b" here. A malformed escape such as "%zz" makes decodeURIComponent throw a URIError, which
 * would otherwise end as a 500.
 */
const pathSegment = (raw: string | undefined): string => {
  try {
    return decodeURIComponent(raw ?? '');
  } catch {
    throw badRequest('Caminho inválido.');
  }
};

/**
 * The mark is what isOutcome looks for; without it the whole object would be sent as the body with
 * status 200. The server copies out just `status` and `body`, so the mark stays out of the reply.
 */
const outcome = (o: Outcome) => ({ ...o, __outcome: true as const });

const ticketLookup = (r: RouteRequest, byPlate: boolean) => {
  const session = requireBodySession(r.ctx, r.body, r.installation);
  const row = byPlate
    ? findTicketByPlate(r.ctx, session, str(r.body, 'placa'))
    : findTicket(r.ctx, session, str(r.body, 'numeroTicket'));
  // A lookup by plate ignores invoices and promotion even if the body holds them; the state is
  // then computed from the ticket alone.
  const notas = byPlate ? [] : strList(r.body, 'notas');
  const idPromocao = byPlate ? undefined : optInt(r.body, 'idPromocao');
  return ticketJson(r.ctx, computeState(r.ctx, session, row, notas, idPromocao));
};

export const ROUTES: Route[] = [
  {
    method: 'GET',
    path: /^jwt\/validate$/,
    sign: 'none',
    handle: (r) => validateActivation(r.ctx, r.headers.authorization),
  },
  {
    method: 'GET',
    path: /^2\/autenticar$/,
    sign: 'none',
    handle: (r) => authenticate(r.ctx, r.headers.authorization, r.address),
  },
  {
    method: 'PUT',
    path: /^2\/autenticar\/id2FA\/([^/]+)$/,
    sign: 'plain',
    handle: (r) => validateSecondFactor(r.ctx, pathSegment(r.params[0]), str(r.body, 'code'), r.installation),
  },
  { method: 'GET', path: /^sso\/config_app_tavorin$/, sign: 'plain', handle: (r) => ssoConfig(r.ctx) },
  { method: 'POST', path: /^sso\/login_app_tavorin$/, sign: 'plain', handle: (r) => ssoLogin(r.ctx, r.body) },
  { method: 'POST', path: /^2\/ticket$/, sign: 'udid', handle: (r) => ticketLookup(r, false) },
  { method: 'POST', path: /^2\/placa$/, sign: 'udid', handle: (r) => ticketLookup(r, true) },
  {
    method: 'GET',
    path: /^2\/promocoes$/,
    sign: 'plain',
    handle: (r) => {
      const session = requireSession(r.ctx, r.query.get('token'), r.installation);
      const numero = r.query.get('numeroTicket');
      // `get` gives null when the parameter is absent; an empty `numeroTicket=` is still looked up
      // as a ticket number.
      if (numero !== null) {
        const row = findTicket(r.ctx, session, numero);
        // A ticket already settled or gone gets an empty list, not an error.
        if (row.settled_at !== null || row.exited_at !== null) return [];
      }
      // Repeated parameters are collected: `tiposPromocao=A&tiposPromocao=B` gives ['A', 'B'], and
      // none gives [].
      return listPromotions(r.ctx, session.shopId, r.query.getAll('tiposPromocao')).map((p) =>
        saleJson(p, r.ctx.baseUrl),
      );
    },
  },
  {
    method: 'POST',
    path: /^2\/pagamento$/,
    sign: 'payment',
    // Arguments are evaluated first, so a refused session throws before `pay` starts.
    handle: (r) => outcome(pay(r.ctx, 'pagamento', requireBodySession(r.ctx, r.body, r.installation), r.body)),
  },
  {
    method: 'POST',
    path: /^2\/pagamentoAutorizado$/,
    sign: 'payment',
    handle: (r) =>
      outcome(pay(r.ctx, 'pagamentoAutorizado', requireBodySession(r.ctx, r.body, r.installation), r.body)),
  },
  {
    method: 'POST',
    path: /^2\/vagas-tavorin\/consultar$/,
    sign: 'plain',
    handle: (r) => consult(r.ctx, requireBodySession(r.ctx, r.body, r.installation), r.body),
  },
  {
    method: 'POST',
    path: /^2\/vagas-tavorin\/validar$/,
    sign: 'control',
    handle: (r) => outcome(applyControl(r.ctx, requireBodySession(r.ctx, r.body, r.installation), r.body)),
  },
  {
    method: 'GET',
    path: /^2\/vagas-tavorin\/validations$/,
    sign: 'plain',
    handle: (r) => listControls(r.ctx, requireSession(r.ctx, r.query.get('authToken'), r.installation), r.query),
  },
  {
    method: 'GET',
    path: /^2\/vagas-tavorin\/validations\/(\d+)\/history$/,
    sign: 'plain',
    handle: (r) => {
      const id = Number(r.params[0]);
      // `\d+` admits any length, but a number above 9007199254740991 loses precision:
      // "9007199254740993" would turn into ...992 and name another record.
      if (!Number.isSafeInteger(id)) throw badRequest('Identificador inválido.');
      return controlHistory(r.ctx, requireSession(r.ctx, r.query.get('authToken'), r.installation), id);
    },
  },
];
