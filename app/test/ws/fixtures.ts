/* Test helper: replies as the server sends them, and a client over a loopback server. */
import { createHash } from 'node:crypto';

import type { LoopbackServer } from '@test/ws/loopback_server';
import { timeLimitedTransport } from '@test/ws/time_limits';

import { RestClientBase } from '@/ws/rest_client_base';

export const API_KEY = 'api-key-secreta-9f3b';
export const API_KEY_ID = 'kid-42';

/**
 * Lower-case hex of the SHA-1 over the text's UTF-8 bytes.
 */
export const sha1Hex = (text: string): string => createHash('sha1').update(text, 'utf8').digest('hex');

/**
 * The transport passed here is what lets `overrideTimeLimits` and `recordTimeLimits` reach this
 * client; with another one they would have no effect on it.
 */
export function restClientFor(server: LoopbackServer): RestClientBase {
  const config = { baseUrl: `${server.baseUrl}/servicos`, apiKey: API_KEY, apiKeyId: API_KEY_ID };
  return new RestClientBase(config, null, timeLimitedTransport);
}

/**
 * `over` is spread last. A key set to undefined disappears when the reply is serialised, which is
 * how a test leaves out a required key, while null is sent as null. The query date is 3,600,000
 * ms, one hour, after the entry.
 */
export const ticketJson = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  ticketValido: true,
  numeroTicket: '000123',
  placa: 'ABC-1234',
  dataDeEntrada: 1_700_000_000_000,
  setor: 'A',
  tarifa: 1200,
  tarifaSemDesconto: 1500,
  tarifaPaga: 200,
  imagemLink: null,
  garagem: 'Garagem Centro',
  dataConsulta: 1_700_003_600_000,
  cnpjGaragem: '11222333000181',
  idGaragem: 7,
  dataPermitidaSaida: 1_700_004_000_000,
  notas: [{ valida: true, erro: '', qrCode: 'qr-1', valor: 50.7, data: 1_700_000_000_000, cnpj: '1' }],
  promocaoAtingida: false,
  valorDesconto: 300,
  promocoesDisponiveis: true,
  idPromocao: 3,
  mensagem: null,
  errorCode: 0,
  ...over,
});

/**
 * The five amounts run from 1 to 5, all different, so a value decoded into the wrong field shows
 * up. An override of `dadosAdicionais` replaces the whole object; it isn't merged.
 */
export const controlJson = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  numeroTicket: '000123',
  tituloControleVagas: 'Vagas da Loja',
  tipoControleVagas: 'CHECKIN_COMUM',
  vagasTotais: 10,
  vagasOcupadas: 4,
  vagasLivres: 6,
  dataLimiteParaOCheckin: 1_700_000_000_000,
  valorTarifa: 1,
  valorPago: 2,
  valorParaFaturar: 3,
  valorSemDesconto: 4,
  valorDesconto: 5,
  dadosAdicionais: { placa: 'ABC-1234', contrato: null, documento: '111.444.777-35' },
  ...over,
});

/**
 * The entry date lies 1,000,000 ms before `date`, so the two can't be mistaken for each other.
 */
export const lotJson = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 9,
  userData: { placa: 'ABC-1234' },
  date: 1_700_000_000_000,
  status: 'LIBERACAO_COMUM',
  ticket: '000123',
  ticketEntryDate: 1_699_999_000_000,
  vacancyControlName: 'Vagas da Loja',
  ...over,
});
