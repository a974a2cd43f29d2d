/*
 * Turns a stored ticket into the answer for the app. A ticket is found by number or by plate, in
 * the session's garage; `computeState` then prices the stay and weighs the invoices against a
 * promotion, and `ticketJson` writes the resulting state out. The tariff is worked out at each
 * query and grows with the clock until the ticket is settled or the car has left. Amounts are in
 * cents, except a promotion's target, which is in reais; times are in milliseconds.
 */
import type { AppContext } from '../context.ts';
import { ApiError, ErrorCodes } from '../http/api_error.ts';
import { displayPlate, mercosulForm, normalizePlate } from '../rules/documents.ts';
import { formatCents } from '../rules/money.ts';
import type { Session } from './auth.ts';
import { evaluateInvoices, type Receipt, receiptJson } from './invoices.ts';
import { findPromotion, type PromotionRow } from './promotions.ts';

/**
 * `settled_at` and `exited_at` stay null until the event happens, and code below tests them for
 * null to tell an open ticket from a settled or closed one.
 */
export interface TicketRow {
  numero: string;
  plate: string;
  garage_id: number;
  sector: string;
  entry_at: number;
  paid_cents: number;
  discount_cents: number;
  settled_at: number | null;
  exited_at: number | null;
}

/**
 * Added to `settled_at` to give the latest exit time, so 15 minutes are 900000 ms.
 */
const EXIT_GRACE = 15 * 60_000;

export function findTicket(ctx: AppContext, session: Session, numero: string): TicketRow {
  const row = ctx.db.prepare('SELECT * FROM tickets WHERE numero = ?').get(numero) as
    (TicketRow & { garage_id: number }) | undefined;
  if (!row) throw new ApiError(404, ErrorCodes.ticketNotFound, 'Tíquete não encontrado.');
  // A ticket of another garage also answers 404, but with its own error code and message.
  if (row.garage_id !== session.garageId) {
    throw new ApiError(404, ErrorCodes.wrongGarage, 'Tíquete não pertence a esta garagem.');
  }
  return row;
}

export function findTicketByPlate(ctx: AppContext, session: Session, plate: string): TicketRow {
  // The search uses the same converted form as `plate_key`, so the old and new spellings of a
  // plate find the same row. If several tickets are open, the latest entry wins.
  const key = mercosulForm(normalizePlate(plate));
  const row = ctx.db
    .prepare(
      'SELECT * FROM tickets WHERE plate_key = ? AND garage_id = ? AND exited_at IS NULL ORDER BY entry_at DESC LIMIT 1',
    )
    .get(key, session.garageId) as TicketRow | undefined;
  if (!row) {
    throw new ApiError(404, ErrorCodes.ticketNotFound, `Nenhum tíquete em aberto para a placa ${displayPlate(plate)}.`);
  }
  return row;
}

/** Tariff of a stay, from the garage's table; past a day, whole days at the daily rate plus the rest (capped). */
export function tariffCents(ctx: AppContext, garageId: number, minutes: number): number {
  const rows = ctx.db
    .prepare('SELECT up_to_minutes, cents FROM tariffs WHERE garage_id = ? ORDER BY up_to_minutes')
    .all(garageId) as { up_to_minutes: number; cents: number }[];
  const garage = ctx.db.prepare('SELECT daily_cents FROM garages WHERE id = ?').get(garageId) as
    { daily_cents: number } | undefined;
  const daily = garage?.daily_cents ?? 0;
  // Takes the first bracket whose upper bound reaches the stay, which needs the rows sorted
  // ascending. Past the last bracket the daily rate applies.
  const within = (m: number): number => rows.find((r) => m <= r.up_to_minutes)?.cents ?? daily;
  // Exactly 1440 minutes is still priced from the table, and a negative stay counts as 0.
  if (minutes <= 1440) return within(Math.max(0, minutes));
  const days = Math.floor(minutes / 1440);
  const rest = minutes % 1440;
  // For 1565 minutes: one day, rest 125. With a daily rate of 6000 and 2400 for the rest, that is
  // 8400. A rest of 0 is skipped so that it is not charged as the first bracket.
  return days * daily + (rest === 0 ? 0 : Math.min(daily, within(rest)));
}

export interface TicketState {
  row: TicketRow;
  now: number;
  tarifaSemDesconto: number;
  /** What is still open before this promotion: tariff − discounts so far − paid, floored at 0. */
  dueBefore: number;
  promotion?: PromotionRow;
  receipts: Receipt[];
  attained: boolean;
  /** Discount this promotion grants now (0 when not reached or when it bills instead). */
  promoDiscount: number;
}

export function computeState(
  ctx: AppContext,
  session: Session,
  row: TicketRow,
  notas: string[],
  idPromocao: number | undefined,
): TicketState {
  const now = ctx.now();
  // Settling stops the stay, so time spent on the way out adds nothing to the tariff.
  const end = row.settled_at ?? row.exited_at ?? now;
  const minutes = Math.floor((end - row.entry_at) / 60_000);
  const tarifaSemDesconto = tariffCents(ctx, row.garage_id, minutes);
  const dueBefore = Math.max(0, tarifaSemDesconto - row.discount_cents - row.paid_cents);
  const promotion = idPromocao === undefined ? undefined : findPromotion(ctx, session.shopId, idPromocao);
  const receipts = evaluateInvoices(ctx, session.shopId, row, notas);
  const total = receipts.reduce((sum, r) => sum + r.cents, 0);
  // The target is multiplied by 100 to compare it in cents: for 50, a total of 3590 fails and 5590
  // passes. A target of 0 or less is reached without invoices.
  const attained = promotion !== undefined && (promotion.valor_alvo <= 0 || total >= promotion.valor_alvo * 100);
  let promoDiscount = 0;
  if (promotion && attained && !promotion.faturar && row.settled_at === null) {
    // Without a fixed `desconto` the whole open amount is granted; a larger one is cut to it, so
    // the amount due cannot go below 0.
    promoDiscount = Math.min(promotion.desconto ?? dueBefore, dueBefore);
  }
  return { row, now, tarifaSemDesconto, dueBefore, promotion, receipts, attained, promoDiscount };
}

/** The `TicketResponse` of a state, keys in wire order. */
export function ticketJson(ctx: AppContext, s: TicketState): Record<string, unknown> {
  const garage = ctx.db.prepare('SELECT name, cnpj FROM garages WHERE id = ?').get(s.row.garage_id) as {
    name: string;
    cnpj: string;
  };
  // Discounts already on the row plus the one granted now. `tarifa` below is reduced by this sum
  // but not by what was paid.
  const valorDesconto = s.row.discount_cents + s.promoDiscount;
  const open = s.row.exited_at === null;
  const promotionsLeft =
    open &&
    s.row.settled_at === null &&
    ctx.db
      .prepare(
        'SELECT 1 FROM promotions p JOIN shops sh ON sh.id = p.shop_id WHERE sh.garage_id = ? AND (p.quantidade IS NULL OR p.quantidade > 0) LIMIT 1',
      )
      .get(s.row.garage_id) !== undefined;
  let mensagem: string | null = null;
  if (s.promotion && s.promotion.valor_alvo > 0 && s.receipts.length > 0) {
    const total = s.receipts.reduce((sum, r) => sum + r.cents, 0);
    mensagem = `Saldo atual: ${formatCents(total)}\nSaldo necessário: ${formatCents(s.promotion.valor_alvo * 100)}`;
  }
  return {
    ticketValido: open,
    numeroTicket: s.row.numero,
    placa: s.row.plate,
    dataDeEntrada: s.row.entry_at,
    setor: s.row.sector,
    tarifa: s.tarifaSemDesconto - valorDesconto,
    tarifaSemDesconto: s.tarifaSemDesconto,
    tarifaPaga: s.row.paid_cents,
    imagemLink: null,
    garagem: garage.name,
    dataConsulta: s.now,
    cnpjGaragem: garage.cnpj,
    idGaragem: s.row.garage_id,
    dataPermitidaSaida: s.row.settled_at === null ? null : s.row.settled_at + EXIT_GRACE,
    notas: s.receipts.map(receiptJson),
    promocaoAtingida: s.attained,
    valorDesconto,
    promocoesDisponiveis: promotionsLeft,
    idPromocao: s.promotion ? s.promotion.id : null,
    mensagem,
    errorCode: 0,
  };
}
