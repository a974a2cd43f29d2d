/*
 * Decodes a promotion and presents its Portuguese-named fields through the neutral names of
 * `SaleAdapter`.
 */
import { F } from '@/utils/json_converters/json_fields';
import { defineRecord, RecordBase } from '@/utils/json_converters/json_record';

import type { SaleAdapter } from './sale_adapter';

/** Kinds of promotion; the JSON value is the member's name. */
export enum SaleType {
  CUPOM = 'CUPOM',
}

/**
 * The Record type demands a title for each kind, so a new `SaleType` member does not compile until
 * it has one here.
 */
const SALE_TYPE_TITLES: Record<SaleType, string> = {
  [SaleType.CUPOM]: 'Promoção: Cupom',
};

export function saleTypeTitle(type: SaleType): string {
  return SALE_TYPE_TITLES[type];
}

/**
 * Missing amounts and flags become 0 and false, but `valorMaximoFaturado` and
 * `quantidadeDisponivel` stay null, meaning no ceiling and unlimited.
 */
const codec = defineRecord('Sale', {
  titulo: F.string,
  systemId: F.int,
  imagem: F.optString,
  valorAlvo: F.intOr(0),
  permitirFaturarValorRestante: F.boolOr(false),
  valorMaximoFaturado: F.optInt,
  tipoPromocao: F.enumeration(SaleType),
  quantidadeDisponivel: F.optInt,
  permitirParcial: F.boolOr(false),
});

/** A promotion that the shop offers on a parking fee. */
export class Sale extends RecordBase(codec) implements SaleAdapter {
  get title(): string {
    return this.titulo;
  }

  get imageUrl(): string | null {
    return this.imagem;
  }

  get typeTitle(): string {
    return saleTypeTitle(this.tipoPromocao);
  }

  get availableQuantity(): number | null {
    return this.quantidadeDisponivel;
  }
}
