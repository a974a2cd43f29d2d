import { cnpjWithCheckDigits } from './rules/documents.ts';

/** Demo data of the sandbox: one garage, one shop, its users, tickets, promotions and invoices. */

export const DEMO_GARAGE = {
  id: 7,
  name: 'Estacionamento Shopping Tavorin',
  cnpj: cnpjWithCheckDigits('334445550001'),
};

export const DEMO_SHOP = {
  id: 1,
  name: 'Livraria Tavorin',
  reservedSpaces: 5,
  controlName: 'Vagas Livraria Tavorin',
  checkinLimitMinutes: 240,
};

/** Tariff table of the garage: price by stay (minutes, inclusive upper bound); past a day, by started day. */
export const DEMO_TARIFFS: ReadonlyArray<{ upToMinutes: number; cents: number }> = [
  { upToMinutes: 15, cents: 0 },
  { upToMinutes: 60, cents: 1200 },
  { upToMinutes: 120, cents: 1800 },
  { upToMinutes: 180, cents: 2400 },
  { upToMinutes: 360, cents: 3500 },
  { upToMinutes: 720, cents: 4500 },
  { upToMinutes: 1440, cents: 6000 },
];
export const DEMO_DAILY_CENTS = 6000;

export const DEMO_USERS = {
  /** Password login without a second factor. */
  password: { username: 'operador1', password: 'Operador@2026' },
  /** Password login with an SMS code; its login has no clientId, so requests use the token as udid. */
  twoFactor: { username: 'gerente2fa', password: 'Gerente@2026', phone: '+55 11 98765-4321' },
  /** Signs in through the sign-in server only (no password on the back-end). */
  sso: { username: 'mariasso', password: 'Maria@2026', name: 'Maria Souza', email: 'maria@livraria.example' },
  /** Has a sign-in server account but no back-end user: the exchange answers with `error`. */
  ssoUnlinked: { username: 'joaosemacesso', password: 'Joao@2026', name: 'João Lima', email: 'joao@livraria.example' },
} as const;

/** Issuers of NFC-e invoices: the shop accepts the first two. */
export const DEMO_ISSUERS = {
  shop: { cnpj: cnpjWithCheckDigits('112223330001'), name: 'Livraria Tavorin Ltda' },
  cafe: { cnpj: cnpjWithCheckDigits('114447770001'), name: 'Café da Livraria Ltda' },
  foreign: { cnpj: cnpjWithCheckDigits('457231740001'), name: 'Loja de Outro Shopping Ltda' },
} as const;

export interface DemoTicketSpec {
  numero: string;
  placa: string;
  minutesAgo: number;
  /** Already settled (paid in full). */
  settled?: boolean;
  /** An active parking-space check-in of this kind. */
  activeControl?: 'CHECKIN_COMUM' | 'CHECKIN_SEM_VAGA' | 'CHECKIN_FORA_DO_HORARIO';
}

export const DEMO_TICKETS = {
  fiveMinutes: { numero: '100000000011', placa: 'ABC-1234', minutesAgo: 5 },
  fortyMinutes: { numero: '100000000022', placa: 'BRA-2E19', minutesAgo: 40 },
  twoHoursHalf: { numero: '100000000033', placa: 'RIO-4F56', minutesAgo: 150 },
  dayAndTwoHours: { numero: '100000000044', placa: 'KLM-5678', minutesAgo: 26 * 60 + 5 },
  threeDays: { numero: '100000000055', placa: 'QWE-1R23', minutesAgo: 3 * 1440 },
  tenDays: { numero: '100000000066', placa: 'ZTA-9876', minutesAgo: 10 * 1440 },
  threeWeeks: { numero: '100000000077', placa: 'MNO-3P45', minutesAgo: 21 * 1440 },
  paid: { numero: '100000000088', placa: 'DEF-4321', minutesAgo: 90, settled: true },
  checkedIn: { numero: '100000000099', placa: 'GHI-7G89', minutesAgo: 50, activeControl: 'CHECKIN_COMUM' },
  checkedInLate: {
    numero: '100000000105',
    placa: 'JKL-2468',
    minutesAgo: 420,
    activeControl: 'CHECKIN_FORA_DO_HORARIO',
  },
  checkedInTwo: { numero: '100000000116', placa: 'PQR-1S35', minutesAgo: 120, activeControl: 'CHECKIN_COMUM' },
  checkedInThree: { numero: '100000000127', placa: 'STU-8642', minutesAgo: 30, activeControl: 'CHECKIN_COMUM' },
  checkedInNoSpace: { numero: '100000000138', placa: 'VWX-1357', minutesAgo: 180, activeControl: 'CHECKIN_SEM_VAGA' },
} as const satisfies Record<string, DemoTicketSpec>;

export type DemoTicketName = keyof typeof DEMO_TICKETS;

export interface DemoPromotionSpec {
  id: number;
  titulo: string;
  valorAlvo: number;
  faturar: boolean;
  valorMaximo: number | null;
  quantidade: number | null;
  parcial: boolean;
  /** Discount in cents granted when the promotion is reached; null = the whole amount due. */
  desconto: number | null;
  /** Path of a banner served by this server, or none. */
  imagem?: string;
}

export const DEMO_PROMOTIONS = {
  purchase50: {
    id: 101,
    titulo: 'Compras acima de R$ 50',
    valorAlvo: 50,
    faturar: false,
    valorMaximo: null,
    quantidade: 25,
    parcial: false,
    desconto: null,
    imagem: 'imagens/promocao-compras.png',
  },
  billedFirstHour: {
    id: 102,
    titulo: 'Primeira hora faturada',
    valorAlvo: 0,
    faturar: true,
    valorMaximo: 1200,
    quantidade: null,
    parcial: false,
    desconto: 0,
  },
  billedFull: {
    id: 103,
    titulo: 'Estacionamento faturado integral',
    valorAlvo: 0,
    faturar: true,
    valorMaximo: null,
    quantidade: 10,
    parcial: false,
    desconto: 0,
  },
  discount5: {
    id: 104,
    titulo: 'Desconto de R$ 5,00',
    valorAlvo: 0,
    faturar: false,
    valorMaximo: null,
    quantidade: null,
    parcial: true,
    desconto: 500,
    imagem: 'imagens/promocao-desconto.png',
  },
  purchase30Billed20: {
    id: 105,
    titulo: 'Compras acima de R$ 30: até R$ 20 faturado',
    valorAlvo: 30,
    faturar: true,
    valorMaximo: 2000,
    quantidade: 5,
    parcial: true,
    desconto: 0,
  },
  usedUp: {
    id: 106,
    titulo: 'Cortesia de inauguração',
    valorAlvo: 0,
    faturar: false,
    valorMaximo: null,
    quantidade: 0,
    parcial: false,
    desconto: null,
  },
  purchase100Partial: {
    id: 107,
    titulo: 'Compras acima de R$ 100: R$ 10 de desconto',
    valorAlvo: 100,
    faturar: false,
    valorMaximo: null,
    quantidade: 3,
    parcial: true,
    desconto: 1000,
  },
} as const satisfies Record<string, DemoPromotionSpec>;

/** Names of the sample invoices; their QR texts are made at seeding (they carry dates and hashes). */
export const DEMO_INVOICE_NAMES = [
  'valid3590',
  'valid2000',
  'valid6000',
  'valid1500',
  'valid4500',
  'valid8000',
  'validOffline2500',
  'validRemainder0',
  'validRemainder1',
  'badCheckDigit',
  'model55',
  'issuerNotAccepted',
  'beforeEntry',
  'usedOnOtherTicket',
  'notRegistered',
  'badHash',
  'notNfce',
  'keyMonthMismatch',
  'emittedInFuture',
] as const;
export type DemoInvoiceName = (typeof DEMO_INVOICE_NAMES)[number];

export const NFCE_QUERY_URL = 'https://www.homologacao.nfce.fazenda.sp.gov.br/qrcode';
