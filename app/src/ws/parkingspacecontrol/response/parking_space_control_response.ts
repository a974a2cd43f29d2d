/*
 * Decodes the offered control and presents it through the SaleAdapter getters, so code written for
 * that interface can show it. The getters compute nothing of their own and read the decoded
 * fields.
 */
import { F } from '@/utils/json_converters/json_fields';
import { defineRecord, RecordBase } from '@/utils/json_converters/json_record';
import type { SaleAdapter } from '@/ws/mobilepayment/response/sale_adapter';

import { TipoControleVagas, TipoControleVagasExt } from '../tipo_controle_vagas';
import { DadosAdicionais } from './dados_adicionais';

/**
 * vagasLivres is taken as received, not derived from the total and occupied counts. Only
 * dadosAdicionais may be null or missing.
 */
const codec = defineRecord('ParkingSpaceControlResponse', {
  numeroTicket: F.string,
  tituloControleVagas: F.string,
  tipoControleVagas: F.enumeration(TipoControleVagas),
  vagasTotais: F.int,
  vagasOcupadas: F.int,
  vagasLivres: F.int,
  dataLimiteParaOCheckin: F.date,
  valorTarifa: F.int,
  valorPago: F.int,
  valorParaFaturar: F.int,
  valorSemDesconto: F.int,
  valorDesconto: F.int,
  dadosAdicionais: F.optRecord(DadosAdicionais.decoder()),
});

/** The control that the server offers for a ticket. */
export class ParkingSpaceControlResponse extends RecordBase(codec) implements SaleAdapter {
  get title(): string {
    return this.tituloControleVagas;
  }

  /**
   * The reply has no image field, so this is constant.
   */
  get imageUrl(): string | null {
    return null;
  }

  /**
   * Empty for the kind nenhum.
   */
  get typeTitle(): string {
    return TipoControleVagasExt.typeTitle(this.tipoControleVagas);
  }

  get availableQuantity(): number | null {
    return this.vagasLivres;
  }
}
