/*
 * Settles or bills a parking ticket by a promotion. The request's fields are read first; the rest
 * runs inside oncePerTransaction, which ties the outcome to the transaction id and a fingerprint
 * of the data. The callback gets the fee, promotion and judged invoices from computeState, goes
 * through the refusals in a fixed order, then writes the ticket, the promotion's quantity and the
 * used invoices. The refusals are thrown before the first write, so they leave those tables as
 * they were.
 */
import { randomInt } from 'node:crypto';

import type { AppContext } from '../context.ts';
import { ApiError, badRequest, ErrorCodes } from '../http/api_error.ts';
import { int, optInt, str, strList } from '../http/io.ts';
import { formatCents } from '../rules/money.ts';
import type { Session } from './auth.ts';
import { computeState, findTicket } from './tickets.ts';
import { oncePerTransaction, type Outcome } from './transactions.ts';

/**
 * Passed on with the transaction id, and also the switch between the plain branch, which bills
 * nothing, and the billed one.
 */
export type PaymentKind = 'pagamento' | 'pagamentoAutorizado';

/**
 * In milliseconds: a ticket settled at 12:00 gets 12:15 as its dataHoraSaida.
 */
const EXIT_GRACE = 15 * 60_000;

/** POST 2/pagamento and 2/pagamentoAutorizado: settles or bills a ticket by a promotion, once per idTransacao. */
export function pay(ctx: AppContext, kind: PaymentKind, session: Session, body: Record<string, unknown>): Outcome {
  const numero = str(body, 'numeroTicket');
  const idTransacao = str(body, 'idTransacao');
  const idPromocao = optInt(body, 'idPromocao');
  const notas = strList(body, 'notas');
  const valor = int(body, 'valor');
  // Holds the request data that decides the outcome, so that an id replayed with another amount or
  // promotion is refused and not given the old answer. A new field that affects payment belongs
  // here too.
  const fingerprint = { numero, idPromocao, notas, valor, user: session.username };
  return oncePerTransaction(ctx, kind, idTransacao, fingerprint, () => {
    if (idPromocao === undefined) throw badRequest('Campo "idPromocao" ausente.');
    const row = findTicket(ctx, session, numero);
    if (row.exited_at !== null) throw new ApiError(409, ErrorCodes.ticketSettled, 'O veículo deste tíquete já saiu.');
    if (row.settled_at !== null) throw new ApiError(409, ErrorCodes.ticketSettled, 'Tíquete já está pago.');
    const s = computeState(ctx, session, row, notas, idPromocao);
    const promo = s.promotion;
    if (!promo) throw badRequest('Campo "idPromocao" ausente.');
    // A null quantidade means no limit, so it must not be compared as a number.
    if (promo.quantidade !== null && promo.quantidade <= 0) {
      throw new ApiError(409, ErrorCodes.promotionUsedUp, 'Promoção esgotada.');
    }
    const refused = s.receipts.find((r) => !r.valida);
    if (refused) throw new ApiError(409, ErrorCodes.invoiceRefused, `Nota fiscal recusada: ${refused.erro}`);
    // valor_alvo is in currency units, not cents: a target of 50 is formatted from 5000.
    if (!s.attained) {
      throw new ApiError(
        409,
        ErrorCodes.targetNotReached,
        `As notas não atingem o valor necessário da promoção (${formatCents(promo.valor_alvo * 100)}).`,
      );
    }
    const dueAfterDiscount = s.dueBefore - s.promoDiscount;
    let billed = 0;
    if (kind === 'pagamento') {
      if (promo.faturar === 1) {
        throw new ApiError(
          409,
          ErrorCodes.amountInvalid,
          'Esta promoção fatura o valor restante: use o pagamento autorizado.',
        );
      }
      if (valor !== 0) throw new ApiError(409, ErrorCodes.amountInvalid, 'Pagamento com cartão não está disponível.');
    } else {
      if (promo.faturar !== 1) {
        throw new ApiError(409, ErrorCodes.amountInvalid, 'Esta promoção não permite faturar o valor restante.');
      }
      // With a valor_maximo of 2000, a due amount of 60000 gives a ceiling of 2000 and a due
      // amount of 1200 gives 1200, so billing cannot exceed the fee.
      const ceiling = promo.valor_maximo === null ? dueAfterDiscount : Math.min(promo.valor_maximo, dueAfterDiscount);
      if (valor < 0 || valor > ceiling) {
        throw new ApiError(409, ErrorCodes.amountInvalid, `Valor a faturar inválido (máximo ${formatCents(ceiling)}).`);
      }
      billed = valor;
    }
    const remaining = dueAfterDiscount - billed;
    if (remaining > 0 && promo.parcial !== 1) {
      throw new ApiError(409, ErrorCodes.partialNotAllowed, 'Esta validação não permite pagamento parcial!');
    }

    const now = s.now;
    const settled = remaining <= 0;
    // Adds to the sums of earlier payments. After a partial payment settled_at stays null, which
    // lets another transaction pay the rest.
    ctx.db
      .prepare(
        'UPDATE tickets SET paid_cents = paid_cents + ?, discount_cents = discount_cents + ?, settled_at = ? WHERE numero = ?',
      )
      .run(billed, s.promoDiscount, settled ? now : null, numero);
    if (promo.quantidade !== null) {
      ctx.db.prepare('UPDATE promotions SET quantidade = quantidade - 1 WHERE id = ?').run(promo.id);
    }
    const use = ctx.db.prepare('INSERT INTO nfce_uses (access_key, ticket, id_transacao, used_at) VALUES (?, ?, ?, ?)');
    // Accepted receipts carry a key; once it is recorded, evaluateInvoices refuses the invoice on
    // this ticket and on others.
    for (const r of s.receipts) if (r.key) use.run(r.key, numero, idTransacao, now);

    // The upper bound is exclusive, so the number has six digits, from 100000 to 999998.
    const rps = String(randomInt(100000, 999999));
    return {
      numeroTicket: numero,
      ticketPago: settled,
      dataHoraSaida: settled ? now + EXIT_GRACE : null,
      comprovante: [
        `Tíquete ${numero}`,
        `Promoção: ${promo.titulo}`,
        `Desconto: ${formatCents(s.promoDiscount)}`,
        `Faturado: ${formatCents(billed)}`,
        `Restante: ${formatCents(Math.max(0, remaining))}`,
      ].join('\n'),
      dataPagamento: now,
      rps,
      serieRps: 'A1',
      cartaoCriptografado: null,
      mensagem: settled ? 'Tíquete validado.' : 'Validação parcial aplicada.',
      errorCode: 0,
    };
  });
}
