/*
 * Checks the pure rules behind the sale page with plain objects, without rendering or service
 * clients. A table runs the warning through combinations of target, billing, partial payment,
 * ceiling and amounts. The remaining cases cover how invoice codes are collected before a lookup,
 * how the reply then replaces them, and which balance text is shown.
 */
import {
  addInvoice,
  balanceText,
  evaluateInvoices,
  saleWarning,
  WARNING_NO_PARTIAL,
  WARNING_SCAN_INVOICES,
} from './sale_rules';

describe('warning', () => {
  // valorAlvo, atingida, fatura, parcial, teto, tarifa, paga -> warning
  it.each([
    [50, false, false, true, null, 1000, 0, WARNING_SCAN_INVOICES],
    [50, false, true, true, null, 0, 0, WARNING_SCAN_INVOICES],
    [50, true, false, true, null, 1000, 0, null],
    [0, false, false, true, null, 1000, 0, null],
    [0, false, false, false, null, 1000, 0, WARNING_NO_PARTIAL],
    [0, false, false, false, null, 1000, 1000, null],
    [0, false, false, false, null, 1000, 2000, null],
    [0, false, true, false, 500, 800, 0, WARNING_NO_PARTIAL],
    [0, false, true, true, 500, 800, 0, null],
    [0, false, true, false, 500, 500, 0, null],
    [0, false, true, false, null, 800, 0, null],
    [0, false, true, false, 500, 300, 0, null],
    [50, true, true, false, 500, 800, 0, WARNING_NO_PARTIAL],
  ])(
    'alvo %p atingida %p fatura %p parcial %p teto %p tarifa %p paga %p -> %p',
    (valorAlvo, promocaoAtingida, fatura, parcial, teto, tarifa, tarifaPaga, warning) => {
      // An unmet target wins over the other checks. With the target met, billing on, partial off,
      // a ceiling of 500 and a fee of 800, 800 > 500 gives the partial warning; a fee of exactly
      // 500 gives none.
      expect(
        saleWarning(
          { tarifa, tarifaPaga, promocaoAtingida },
          { valorAlvo, permitirFaturarValorRestante: fatura, permitirParcial: parcial, valorMaximoFaturado: teto },
        ),
      ).toBe(warning);
    },
  );
});

describe('invoices', () => {
  it('adding the same code twice keeps one', () => {
    expect(addInvoice(addInvoice([], 'A'), 'A')).toEqual(['A']);
    expect(addInvoice(['A'], 'B')).toEqual(['A', 'B']);
  });

  // Order follows the reply, not the alphabet: B precedes A. The second refusal, for D, is
  // ignored.
  it('keeps the valid codes in reply order and reports the first refusal', () => {
    expect(
      evaluateInvoices([
        { valida: true, erro: '', qrCode: 'B' },
        { valida: false, erro: 'Nota já utilizada', qrCode: 'C' },
        { valida: true, erro: '', qrCode: 'A' },
        { valida: false, erro: 'Outra', qrCode: 'D' },
      ]),
    ).toEqual({ accepted: ['B', 'A'], firstRefusal: 'Nota já utilizada' });
  });

  it('a reply where every invoice is refused empties the set', () => {
    // An absent list counts as empty, so it gives no codes and no refusal.
    expect(evaluateInvoices([{ valida: false, erro: 'x', qrCode: 'A' }])).toEqual({ accepted: [], firstRefusal: 'x' });
    expect(evaluateInvoices(undefined)).toEqual({ accepted: [], firstRefusal: null });
  });
});

describe('balance text', () => {
  const fmt = (n: number) => `R$ ${n}`;
  it('shows the server message when present', () => {
    expect(balanceText('Faltam R$ 10', 50, fmt)).toBe('Faltam R$ 10');
  });
  // The zero is fixed text for a missing message, not a balance read from the ticket.
  it('shows a zero balance against the target otherwise', () => {
    expect(balanceText(undefined, 50, fmt)).toBe('Saldo atual: R$ 0\nSaldo necessário: R$ 50');
  });
});
