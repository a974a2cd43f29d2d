/**
 * The service records the signed-in screens pass from one to the next,
 * gathered in one place.
 */
import { TipoControleVagas, TipoControleVagasExt } from '../../ws/parkingspacecontrol/tipo_controle_vagas';

export { ReceiptInfo } from '../../ws/mobilepayment/response/receipt_info';
export { Sale, SaleType } from '../../ws/mobilepayment/response/sale';
export type { SaleAdapter } from '../../ws/mobilepayment/response/sale_adapter';
export { TicketResponse } from '../../ws/mobilepayment/response/ticket_response';
export { DadosAdicionais } from '../../ws/parkingspacecontrol/response/dados_adicionais';
export { LotParkingSpaceControl } from '../../ws/parkingspacecontrol/response/lot_parking_space_control';
export { LotParkingSpaceControlHistory } from '../../ws/parkingspacecontrol/response/lot_parking_space_control_history';
export { ParkingSpaceControlResponse } from '../../ws/parkingspacecontrol/response/parking_space_control_response';
export { TipoControleVagas };

/** The title of a control kind, as every screen shows it. */
export function kindTitle(kind: TipoControleVagas): string {
  return TipoControleVagasExt.typeTitle(kind);
}

export function isCheckin(kind: TipoControleVagas): boolean {
  return TipoControleVagasExt.isCheckin(kind);
}
