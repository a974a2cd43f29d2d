/**
 * The service records and clients the signed-in screens use, gathered in one
 * place so that the screens name a single module.
 */
export interface SaleAdapter {
  readonly title: string;
  readonly imageUrl?: string | null;
  readonly typeTitle: string;
  readonly availableQuantity?: number | null;
}

export type SaleType = 'CUPOM';

export interface Sale extends SaleAdapter {
  titulo: string;
  systemId: number;
  imagem?: string | null;
  valorAlvo: number;
  permitirFaturarValorRestante: boolean;
  valorMaximoFaturado?: number | null;
  tipoPromocao: SaleType;
  quantidadeDisponivel?: number | null;
  permitirParcial: boolean;
}

export interface ReceiptInfo {
  valida: boolean;
  erro: string;
  qrCode: string;
  valor: number;
  data?: Date | null;
  cnpj: string;
}

export interface TicketResponse {
  ticketValido: boolean;
  numeroTicket: string;
  placa?: string | null;
  dataDeEntrada: Date;
  setor: string;
  tarifa: number;
  tarifaSemDesconto: number;
  tarifaPaga: number;
  garagem: string;
  dataConsulta: Date;
  notas?: ReceiptInfo[] | null;
  promocaoAtingida: boolean;
  valorDesconto: number;
  promocoesDisponiveis: boolean;
  mensagem?: string | null;
  errorCode: number;
}

export type TipoControleVagas =
  | 'NENHUM'
  | 'CHECKIN_COMUM'
  | 'CHECKIN_SEM_VAGA'
  | 'CHECKIN_FORA_DO_HORARIO'
  | 'LIBERACAO_COMUM'
  | 'LIBERACAO_SEM_VAGA'
  | 'LIBERACAO_FORA_DO_HORARIO';

export interface DadosAdicionais {
  placa?: string | null;
  contrato?: string | null;
  documento?: string | null;
}

export interface ParkingSpaceControlResponse extends SaleAdapter {
  numeroTicket: string;
  tituloControleVagas: string;
  tipoControleVagas: TipoControleVagas;
  vagasTotais: number;
  vagasOcupadas: number;
  vagasLivres: number;
  dadosAdicionais?: DadosAdicionais | null;
}

export interface LotParkingSpaceControl {
  id: number;
  userData: DadosAdicionais;
  date: Date;
  status: TipoControleVagas;
  ticket: string;
  ticketEntryDate: Date;
  vacancyControlName: string;
}

export interface LotParkingSpaceControlHistory {
  operation: TipoControleVagas;
  date: Date;
  user: string;
}

const KIND_TITLES: Record<TipoControleVagas, string> = {
  NENHUM: '',
  CHECKIN_COMUM: 'CHECKIN - Comum',
  CHECKIN_SEM_VAGA: 'CHECKIN - Sem Vaga (FATURADO!)',
  CHECKIN_FORA_DO_HORARIO: 'CHECKIN - Fora do Horário (FATURADO!)',
  LIBERACAO_COMUM: 'CHECKOUT',
  LIBERACAO_SEM_VAGA: 'CHECKOUT',
  LIBERACAO_FORA_DO_HORARIO: 'CHECKOUT',
};

export function kindTitle(kind: TipoControleVagas): string {
  return KIND_TITLES[kind];
}

export function isCheckin(kind: TipoControleVagas): boolean {
  return kind === 'CHECKIN_COMUM' || kind === 'CHECKIN_FORA_DO_HORARIO' || kind === 'CHECKIN_SEM_VAGA';
}
