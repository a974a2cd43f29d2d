/*
 * Reads a shop's promotions from the database and turns a row into its wire form. Both queries are
 * bound to the shop id, so a shop gets its own promotions and no others.
 */
import type { AppContext } from '../context.ts';
import { ApiError, ErrorCodes } from '../http/api_error.ts';

export interface PromotionRow {
  id: number;
  shop_id: number;
  titulo: string;
  imagem: string | null;
  /**
   * In currency units, while valor_maximo is in cents; pay multiplies this one by 100 to show it.
   */
  valor_alvo: number;
  faturar: number;
  valor_maximo: number | null;
  tipo: string;
  /**
   * Null means no limit; otherwise pay takes one off for each successful payment.
   */
  quantidade: number | null;
  parcial: number;
  desconto: number | null;
}

/**
 * An id that belongs to another shop gives the same 404 as one that does not exist.
 */
export function findPromotion(ctx: AppContext, shopId: number, id: number): PromotionRow {
  const row = ctx.db.prepare('SELECT * FROM promotions WHERE id = ? AND shop_id = ?').get(id, shopId) as
    PromotionRow | undefined;
  if (!row) throw new ApiError(404, ErrorCodes.promotionNotFound, 'Promoção não encontrada.');
  return row;
}

/** The `Sale` record of a promotion, keys in wire order. */
export const saleJson = (p: PromotionRow, baseUrl: string): Record<string, unknown> => ({
  titulo: p.titulo,
  systemId: p.id,
  // Images of this server are kept as paths, so they follow the address it is reached at.
  imagem: p.imagem === null || /^https?:/.test(p.imagem) ? p.imagem : `${baseUrl}/${p.imagem}`,
  valorAlvo: p.valor_alvo,
  permitirFaturarValorRestante: p.faturar === 1,
  valorMaximoFaturado: p.valor_maximo,
  tipoPromocao: p.tipo,
  quantidadeDisponivel: p.quantidade,
  permitirParcial: p.parcial === 1,
});

export function listPromotions(ctx: AppContext, shopId: number, types: string[]): PromotionRow[] {
  const rows = ctx.db
    .prepare('SELECT * FROM promotions WHERE shop_id = ? ORDER BY position, id')
    .all(shopId) as PromotionRow[];
  // An empty list of types means no filter, not an empty result.
  return types.length === 0 ? rows : rows.filter((r) => types.includes(r.tipo));
}
