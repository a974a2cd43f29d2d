import type { AppContext } from '../context.ts';
import { inTransaction } from '../db/database.ts';
import { ApiError, badRequest, ErrorCodes } from '../http/api_error.ts';

export interface Outcome {
  status: number;
  body: unknown;
}

/**
 * Applies a change once per `idTransacao`, in one transaction. A repeat with the same request gets the
 * stored answer (success or refusal); a repeat carrying other data is refused. The change runs in a
 * savepoint, so a refusal leaves nothing of it behind but is remembered as the answer.
 */
export function oncePerTransaction(
  ctx: AppContext,
  kind: string,
  idTransacao: string,
  fingerprint: unknown,
  apply: () => unknown,
): Outcome {
  if (idTransacao.trim() === '' || idTransacao.length > 100) throw badRequest('Campo "idTransacao" inválido.');
  const print = JSON.stringify(fingerprint);
  return inTransaction(ctx.db, () => {
    const stored = ctx.db
      .prepare('SELECT kind, fingerprint, status, body FROM transactions WHERE id_transacao = ?')
      .get(idTransacao) as { kind: string; fingerprint: string; status: number; body: string } | undefined;
    if (stored) {
      if (stored.kind !== kind || stored.fingerprint !== print) {
        throw new ApiError(409, ErrorCodes.transactionReused, 'Transação já utilizada com outros dados.');
      }
      return { status: stored.status, body: JSON.parse(stored.body) as unknown };
    }
    let outcome: Outcome;
    try {
      outcome = { status: 200, body: ctx.db.transaction(apply)() };
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      outcome = { status: e.status, body: { errorCode: e.errorCode, message: e.message } };
    }
    ctx.db
      .prepare(
        'INSERT INTO transactions (id_transacao, kind, fingerprint, status, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(idTransacao, kind, print, outcome.status, JSON.stringify(outcome.body), ctx.now());
    return outcome;
  });
}
