/*
 * Decides which space control a ticket may get, applies it, and lists what was applied. Consulting
 * and applying both go through the same offer calculation, so a kind shown earlier is accepted
 * only if it is still the one on offer. A check-in inserts an active row in `controls`; its
 * release updates that same row, and each step adds a line to `control_history`. Occupancy is
 * counted from the active rows, and the shop comes from the session, not from the request.
 */
import type { AppContext } from '../context.ts';
import { ApiError, badRequest, ErrorCodes } from '../http/api_error.ts';
import { str } from '../http/io.ts';
import { displayPlate, isCpf, isPlate, mercosulForm, normalizePlate } from '../rules/documents.ts';
import type { Session } from './auth.ts';
import { computeState, findTicket, type TicketRow } from './tickets.ts';
import { oncePerTransaction, type Outcome } from './transactions.ts';

/**
 * Serves both as the source of the ControlKind type and as the runtime list that applyControl
 * checks requests against, so the two cannot drift apart.
 */
export const CONTROL_KINDS = [
  'NENHUM',
  'CHECKIN_COMUM',
  'CHECKIN_SEM_VAGA',
  'CHECKIN_FORA_DO_HORARIO',
  'LIBERACAO_COMUM',
  'LIBERACAO_SEM_VAGA',
  'LIBERACAO_FORA_DO_HORARIO',
] as const;
export type ControlKind = (typeof CONTROL_KINDS)[number];

/**
 * Keyed by the status of an active check-in. A status without an entry here makes offerFor answer
 * NENHUM, so a new check-in kind needs its release added.
 */
const RELEASE_OF: Record<string, ControlKind> = {
  CHECKIN_COMUM: 'LIBERACAO_COMUM',
  CHECKIN_SEM_VAGA: 'LIBERACAO_SEM_VAGA',
  CHECKIN_FORA_DO_HORARIO: 'LIBERACAO_FORA_DO_HORARIO',
};

interface ShopRow {
  id: number;
  reserved_spaces: number;
  control_name: string;
  /**
   * Counted from the ticket's entry, not from the time of the consult.
   */
  checkin_limit_minutes: number;
}

/**
 * One row covers a check-in and its release: the release overwrites `status` and clears `active`,
 * while the earlier kind survives in control_history.
 */
interface ControlRow {
  id: number;
  ticket: string;
  ticket_entry_at: number;
  plate: string;
  contrato: string | null;
  documento: string | null;
  status: ControlKind;
  /**
   * Stays 1 after a release, so it says whether a space is in use only together with `active`.
   */
  takes_space: number;
  active: number;
  updated_at: number;
}

const shopOf = (ctx: AppContext, session: Session): ShopRow =>
  ctx.db.prepare('SELECT * FROM shops WHERE id = ?').get(session.shopId) as ShopRow;

/** Reserved spaces in use: active check-ins that took a space (a check-in without a space takes none). */
export function occupiedSpaces(ctx: AppContext, shopId: number): number {
  return (
    ctx.db
      .prepare('SELECT COUNT(*) AS n FROM controls WHERE shop_id = ? AND active = 1 AND takes_space = 1')
      .get(shopId) as { n: number }
  ).n;
}

/**
 * `active` is set just when a release is on offer; `known` is missing when there is no earlier
 * data to suggest. `limit` is the check-in deadline in epoch milliseconds.
 */
interface Offer {
  kind: ControlKind;
  active?: ControlRow;
  known?: { placa: string; contrato: string; documento: string };
  total: number;
  occupied: number;
  limit: number;
}

/**
 * The cases are tried in order: an open check-in gives its release, a ticket that left or was
 * settled gives nothing, and what remains gets a check-in whose kind depends on space and time.
 */
function offerFor(ctx: AppContext, session: Session, shop: ShopRow, row: TicketRow): Offer {
  const total = shop.reserved_spaces;
  const occupied = occupiedSpaces(ctx, shop.id);
  // With a limit of 30 minutes this is entry_at + 1,800,000 ms.
  const limit = row.entry_at + shop.checkin_limit_minutes * 60_000;
  const active = ctx.db
    .prepare('SELECT * FROM controls WHERE shop_id = ? AND ticket = ? AND active = 1')
    .get(shop.id, row.numero) as ControlRow | undefined;
  const dataOf = (c: ControlRow) => ({ placa: c.plate, contrato: c.contrato ?? '', documento: c.documento ?? '' });
  // Tested before exit and payment, so a settled ticket with an open check-in can still be
  // released and its space freed.
  if (active)
    return { kind: RELEASE_OF[active.status] ?? 'NENHUM', active, known: dataOf(active), total, occupied, limit };
  if (row.exited_at !== null || row.settled_at !== null) return { kind: 'NENHUM', total, occupied, limit };
  // Looks up the plate's latest record in this shop, from whatever ticket, to suggest its data.
  // The key is in Mercosul form, so a car recorded under its old plate is found too; id breaks
  // ties between equal times.
  const previous = ctx.db
    .prepare('SELECT * FROM controls WHERE shop_id = ? AND plate_key = ? ORDER BY updated_at DESC, id DESC LIMIT 1')
    .get(shop.id, mercosulForm(row.plate)) as ControlRow | undefined;
  const known = previous ? dataOf(previous) : undefined;
  let kind: ControlKind = 'CHECKIN_COMUM';
  // Lack of space wins over lateness: a late ticket in a full shop gets CHECKIN_SEM_VAGA. A
  // check-in exactly at the limit is still on time.
  if (occupied >= total) kind = 'CHECKIN_SEM_VAGA';
  else if (ctx.now() > limit) kind = 'CHECKIN_FORA_DO_HORARIO';
  return { kind, known, total, occupied, limit };
}

/** POST 2/vagas-tavorin/consultar. */
export function consult(ctx: AppContext, session: Session, body: Record<string, unknown>): Record<string, unknown> {
  const row = findTicket(ctx, session, str(body, 'numeroTicket'));
  const shop = shopOf(ctx, session);
  const offer = offerFor(ctx, session, shop, row);
  const s = computeState(ctx, session, row, [], undefined);
  // These two kinds report the amount due as the value to bill; for the others it is 0.
  const billed = offer.kind === 'CHECKIN_SEM_VAGA' || offer.kind === 'CHECKIN_FORA_DO_HORARIO';
  return {
    numeroTicket: row.numero,
    tituloControleVagas: shop.control_name,
    tipoControleVagas: offer.kind,
    vagasTotais: offer.total,
    vagasOcupadas: offer.occupied,
    vagasLivres: Math.max(0, offer.total - offer.occupied),
    dataLimiteParaOCheckin: offer.limit,
    valorTarifa: s.tarifaSemDesconto - row.discount_cents,
    valorPago: row.paid_cents,
    valorParaFaturar: billed ? s.dueBefore : 0,
    valorSemDesconto: s.tarifaSemDesconto,
    valorDesconto: row.discount_cents,
    dadosAdicionais: offer.known ?? null,
  };
}

function readData(body: Record<string, unknown>): { placa: string; contrato: string; documento: string } {
  const d = body.dadosAdicionais;
  // `typeof` gives 'object' for null and arrays as well, so both are excluded by hand.
  if (d === null || typeof d !== 'object' || Array.isArray(d))
    throw badRequest('Campo "dadosAdicionais" ausente ou inválido.');
  const o = d as Record<string, unknown>;
  // Absent and null fields become an empty string, but a number or other type is refused instead
  // of being converted.
  const text = (k: string): string => {
    const v = o[k];
    if (v === undefined || v === null) return '';
    if (typeof v !== 'string') throw badRequest(`Campo "dadosAdicionais.${k}" inválido.`);
    return v.trim();
  };
  return { placa: text('placa'), contrato: text('contrato'), documento: text('documento') };
}

/** POST 2/vagas-tavorin/validar: a check-in takes a space, a release frees it; once per idTransacao. */
export function applyControl(ctx: AppContext, session: Session, body: Record<string, unknown>): Outcome {
  const numero = str(body, 'numeroTicket');
  const kind = str(body, 'tipoControleVagas');
  const idTransacao = str(body, 'idTransacao');
  const data = readData(body);
  if (!(CONTROL_KINDS as readonly string[]).includes(kind)) throw badRequest('Tipo de controle de vagas desconhecido.');
  return oncePerTransaction(ctx, 'controle', idTransacao, { numero, kind, data, user: session.username }, () => {
    const row = findTicket(ctx, session, numero);
    const shop = shopOf(ctx, session);
    // Worked out again inside the transaction callback, from the rows as they are now, because
    // another check-in may have taken the last space since the consult.
    const offer = offerFor(ctx, session, shop, row);
    // Has to precede the comparison below: when both kinds are NENHUM they match, and the code
    // would go on to insert a control.
    if (offer.kind === 'NENHUM' || kind === 'NENHUM') {
      throw new ApiError(409, ErrorCodes.noControl, 'Não há controle de vagas disponível para este tíquete.');
    }
    // If the last space went after the consult, CHECKIN_COMUM was requested but the offer is now
    // CHECKIN_SEM_VAGA, and the client has to consult again.
    if (offer.kind !== kind) {
      throw new ApiError(
        409,
        ErrorCodes.controlChanged,
        'O controle de vagas deste tíquete mudou. Consulte o tíquete novamente.',
      );
    }
    // The document is optional, but one that is sent must be a valid CPF, on a release as well.
    if (data.documento !== '' && !isCpf(data.documento))
      throw new ApiError(400, ErrorCodes.cpfInvalid, 'CPF inválido.');
    const now = ctx.now();
    const history = ctx.db.prepare(
      'INSERT INTO control_history (control_id, operation, date, user) VALUES (?, ?, ?, ?)',
    );
    // A release keeps the plate, contract and document of the check-in; the data sent with it is
    // not stored. Clearing `active` is what frees the space.
    if (offer.active) {
      ctx.db
        .prepare('UPDATE controls SET status = ?, active = 0, updated_at = ? WHERE id = ?')
        .run(kind, now, offer.active.id);
      history.run(offer.active.id, kind, now, session.username);
    } else {
      // A blank plate falls back to the one on the ticket, and either is validated. The row stores
      // it twice: in display form, and as a normalized Mercosul key for lookups.
      const plate = data.placa === '' ? row.plate : data.placa;
      if (!isPlate(plate)) throw new ApiError(400, ErrorCodes.plateInvalid, 'Placa inválida.');
      const id = Number(
        ctx.db
          .prepare(
            `INSERT INTO controls (shop_id, ticket, ticket_entry_at, plate, plate_key, contrato, documento,
        status, takes_space, active, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
          )
          .run(
            shop.id,
            numero,
            row.entry_at,
            displayPlate(plate),
            mercosulForm(normalizePlate(plate)),
            data.contrato,
            data.documento,
            kind,
            kind === 'CHECKIN_SEM_VAGA' ? 0 : 1,
            now,
            now,
          ).lastInsertRowid,
      );
      history.run(id, kind, now, session.username);
    }
    return { numeroTicket: numero };
  });
}

/**
 * `date` is the last update, so a released record shows its release time and moves up the list.
 */
const recordJson = (c: ControlRow, name: string): Record<string, unknown> => ({
  id: c.id,
  userData: { placa: c.plate, contrato: c.contrato ?? '', documento: c.documento ?? '' },
  date: c.updated_at,
  status: c.status,
  ticket: c.ticket,
  ticketEntryDate: c.ticket_entry_at,
  vacancyControlName: name,
});

/** GET 2/vagas-tavorin/validations: newest first, paged by limit/offset, optionally filtered by plate. */
export function listControls(ctx: AppContext, session: Session, query: URLSearchParams): Record<string, unknown> {
  // A missing or blank value takes the fallback, anything but digits is refused, and a number out
  // of range is clamped: limit=500 becomes 100 and limit=0 becomes 1.
  const parse = (key: string, fallback: number, min: number, max: number): number => {
    const raw = query.get(key);
    if (raw === null || raw === '') return fallback;
    if (!/^\d+$/.test(raw)) throw badRequest(`Parâmetro "${key}" inválido.`);
    return Math.min(max, Math.max(min, Number(raw)));
  };
  const limit = parse('limit', 30, 1, 100);
  const offset = parse('offset', 0, 0, Number.MAX_SAFE_INTEGER);
  const plate = normalizePlate(query.get('licensePlate') ?? '');
  const shop = shopOf(ctx, session);
  // The clause holds placeholders only, and `args` must be filled in the same order as they
  // appear.
  let where = 'shop_id = ?';
  const args: (string | number)[] = [shop.id];
  if (plate !== '') {
    where += " AND (plate_key LIKE ? OR REPLACE(plate, '-', '') LIKE ?)";
    // Seven characters make a whole plate, which is converted: ABC1234 searches for ABC1C34. A
    // fragment is used as typed, so the second condition is needed for one like 1234, which
    // matches the plate as displayed but not its key.
    const pattern = `%${plate.length === 7 ? mercosulForm(plate) : plate}%`;
    args.push(pattern, `%${plate}%`);
  }
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM controls WHERE ${where}`).get(...args) as { n: number }).n;
  // Ordering by id after the time keeps rows with equal times in a fixed order, so they do not
  // repeat or vanish between pages.
  const rows = ctx.db
    .prepare(`SELECT * FROM controls WHERE ${where} ORDER BY updated_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...args, limit, offset) as ControlRow[];
  // With 45 matches and a limit of 30, offset 0 gives 30 < 45 and hasMore is true; offset 30 gives
  // 45 < 45 and it is false.
  return {
    hasMore: offset + rows.length < total,
    limit,
    offset,
    content: rows.map((r) => recordJson(r, shop.control_name)),
  };
}

/** GET 2/vagas-tavorin/validations/{id}/history. */
export function controlHistory(ctx: AppContext, session: Session, id: number): Record<string, unknown>[] {
  // A record of another shop gets the same 404 as an unknown id. The history query below filters
  // by control id alone, so it relies on this check.
  const record = ctx.db.prepare('SELECT id FROM controls WHERE id = ? AND shop_id = ?').get(id, session.shopId);
  if (!record) throw new ApiError(404, ErrorCodes.recordNotFound, 'Registro de controle de vagas não encontrado.');
  return (
    ctx.db
      .prepare('SELECT id, operation, date, user FROM control_history WHERE control_id = ? ORDER BY date, id')
      .all(id) as { id: number; operation: string; date: number; user: string }[]
  ).map((h) => ({ id: h.id, operation: h.operation, date: h.date, user: h.user }));
}
