/**
 * What the sale submit page decides from the current ticket and the promotion:
 * the warning that keeps "Confirmar" disabled, and the accepted invoices after
 * a lookup.
 */
import { amountDue } from '@/ws/mobilepayment/response/ticket_response';

export const WARNING_SCAN_INVOICES = 'Escaneie notas para atingir o saldo necessário!';
export const WARNING_NO_PARTIAL = 'Esta validação não permite pagamento parcial!';
/** What a keyboard-like scanner's ticket gets on this page, where only invoices are scanned. */
export const TICKET_IS_NO_INVOICE = 'Este código é de um tíquete, não de uma nota fiscal.';

export interface TicketAmounts {
  tarifa: number;
  tarifaPaga: number;
  promocaoAtingida: boolean;
}

export interface SaleTerms {
  valorAlvo: number;
  permitirFaturarValorRestante: boolean;
  permitirParcial: boolean;
  valorMaximoFaturado?: number | null;
}

/** The warning for this ticket and promotion, or null when it can be confirmed. */
export function saleWarning(ticket: TicketAmounts, sale: SaleTerms): string | null {
  if (sale.valorAlvo > 0 && !ticket.promocaoAtingida) return WARNING_SCAN_INVOICES;
  const due = amountDue(ticket);
  const ceiling = sale.valorMaximoFaturado;
  if (sale.permitirFaturarValorRestante) {
    if (!sale.permitirParcial && ceiling !== null && ceiling !== undefined && due > ceiling) {
      return WARNING_NO_PARTIAL;
    }
  } else if (!sale.permitirParcial && due > 0) {
    return WARNING_NO_PARTIAL;
  }
  return null;
}

/** Adds a scanned code to the accepted set, keeping insertion order and no duplicates. */
export function addInvoice(accepted: readonly string[], code: string): string[] {
  return accepted.includes(code) ? [...accepted] : [...accepted, code];
}

export interface EvaluatedInvoice {
  valida: boolean;
  erro: string;
  qrCode: string;
}

/**
 * The accepted set after a lookup (the valid codes in the reply's order,
 * without duplicates) and the reason of the first refused invoice, if any.
 */
export function evaluateInvoices(notas: readonly EvaluatedInvoice[] | null | undefined): {
  accepted: string[];
  firstRefusal: string | null;
} {
  const accepted: string[] = [];
  let firstRefusal: string | null = null;
  for (const nota of notas ?? []) {
    if (nota.valida) {
      if (!accepted.includes(nota.qrCode)) accepted.push(nota.qrCode);
    } else if (firstRefusal === null) {
      firstRefusal = nota.erro;
    }
  }
  return { accepted, firstRefusal };
}

/** The balance text of the invoice button. */
export function balanceText(
  mensagem: string | null | undefined,
  valorAlvo: number,
  formatNumber: (value: number) => string,
): string {
  if (mensagem !== null && mensagem !== undefined) return mensagem;
  return `Saldo atual: ${formatNumber(0)}\nSaldo necessário: ${formatNumber(valorAlvo)}`;
}
