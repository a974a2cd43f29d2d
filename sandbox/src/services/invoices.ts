import type { AppContext } from '../context.ts';
import { formatCnpj } from '../rules/money.ts';
import { accessKeyCheckDigit, parseNfceQr, qrHash, splitAccessKey } from '../rules/nfce.ts';

export interface Receipt {
  valida: boolean;
  erro: string;
  qrCode: string;
  valor: number;
  data: number | null;
  cnpj: string;
  /** Internal: the accepted invoice's key and value in cents. */
  key?: string;
  cents: number;
}

/** Tolerances of the date rule: an invoice may predate the entry by an hour, and a clock run 5 minutes ahead. */
const BEFORE_ENTRY_TOLERANCE = 3600_000;
const FUTURE_TOLERANCE = 5 * 60_000;

function yearMonthOf(instant: number): string {
  const d = new Date(instant - 3 * 3600_000);
  return String(d.getUTCFullYear() % 100).padStart(2, '0') + String(d.getUTCMonth() + 1).padStart(2, '0');
}

/**
 * Evaluates NFC-e QR codes for a ticket of a shop: the access key's check digit and model, the
 * issuer accepted by the shop, the invoice authorised (registry) with an intact QR hash, its date within
 * the ticket's stay, and not used on another ticket. One receipt per code, in order.
 */
export function evaluateInvoices(
  ctx: AppContext,
  shopId: number,
  ticket: { numero: string; entry_at: number },
  codes: string[],
): Receipt[] {
  const seen = new Set<string>();
  const now = ctx.now();
  return codes.map((code): Receipt => {
    const refuse = (erro: string, cnpj = '', cents = 0, data: number | null = null): Receipt => ({
      valida: false,
      erro,
      qrCode: code,
      valor: cents / 100,
      data,
      cnpj,
      cents: 0,
    });
    const parsed = parseNfceQr(code);
    if (!parsed.ok) return refuse(parsed.error);
    const { key } = parsed.qr;
    const parts = splitAccessKey(key);
    if (accessKeyCheckDigit(key.slice(0, 43)) !== Number(parts.checkDigit)) {
      return refuse('Chave de acesso da NFC-e inválida (dígito verificador).', parts.cnpj);
    }
    if (parts.model !== '65') return refuse(`O documento não é uma NFC-e (modelo ${parts.model}).`, parts.cnpj);
    if (seen.has(key)) return refuse('NFC-e repetida nesta consulta.', parts.cnpj);
    seen.add(key);
    const accepted = ctx.db
      .prepare('SELECT 1 FROM shop_issuers WHERE shop_id = ? AND cnpj = ?')
      .get(shopId, parts.cnpj);
    if (!accepted) return refuse(`Emitente ${formatCnpj(parts.cnpj)} não participa desta promoção.`, parts.cnpj);
    const reg = ctx.db.prepare('SELECT emitted_at, value_cents FROM nfce_registry WHERE access_key = ?').get(key) as
      { emitted_at: number; value_cents: number } | undefined;
    if (!reg) return refuse('NFC-e não encontrada na SEFAZ.', parts.cnpj);
    const issuer = ctx.db.prepare('SELECT csc FROM nfce_issuers WHERE cnpj = ?').get(parts.cnpj) as
      { csc: string } | undefined;
    if (parsed.qr.hash !== undefined && parsed.qr.hashedText !== undefined && issuer) {
      if (qrHash(parsed.qr.hashedText, issuer.csc) !== parsed.qr.hash.toUpperCase()) {
        return refuse('QR Code da NFC-e adulterado (hash inválido).', parts.cnpj, reg.value_cents, reg.emitted_at);
      }
    }
    if (yearMonthOf(reg.emitted_at) !== parts.yearMonth) {
      return refuse('Data da NFC-e não confere com a chave de acesso.', parts.cnpj, reg.value_cents, reg.emitted_at);
    }
    if (reg.emitted_at < ticket.entry_at - BEFORE_ENTRY_TOLERANCE) {
      return refuse('NFC-e emitida antes da entrada do veículo.', parts.cnpj, reg.value_cents, reg.emitted_at);
    }
    if (reg.emitted_at > now + FUTURE_TOLERANCE) {
      return refuse('Data de emissão da NFC-e no futuro.', parts.cnpj, reg.value_cents, reg.emitted_at);
    }
    const use = ctx.db.prepare('SELECT ticket FROM nfce_uses WHERE access_key = ?').get(key) as
      { ticket: string } | undefined;
    if (use) {
      return refuse(
        use.ticket === ticket.numero ? 'NFC-e já utilizada neste tíquete.' : 'NFC-e já utilizada em outro tíquete.',
        parts.cnpj,
        reg.value_cents,
        reg.emitted_at,
      );
    }
    return {
      valida: true,
      erro: '',
      qrCode: code,
      valor: reg.value_cents / 100,
      data: reg.emitted_at,
      cnpj: parts.cnpj,
      key,
      cents: reg.value_cents,
    };
  });
}

/** The wire form of a receipt (keys of `ReceiptInfo`). */
export const receiptJson = (r: Receipt): Record<string, unknown> => ({
  valida: r.valida,
  erro: r.erro,
  qrCode: r.qrCode,
  valor: r.valor,
  data: r.data,
  cnpj: r.cnpj,
});
