/** @jest-environment ./test/ws/loopback_environment.js */
import { apiQuery, clientUnderTest } from '@test/ws/client_under_test';
import { API_KEY, controlJson, lotJson } from '@test/ws/fixtures';
import { jsonReply } from '@test/ws/loopback_server';
import { recordTimeLimits } from '@test/ws/time_limits';

import { JsonDecodeError } from '@/utils/json_converters/json_decode_error';

import { ParkingSpaceControlClient } from './parking_space_control_client';
import { ApplyParkingSpaceControlRequest } from './request/apply_parking_space_control_request';
import { ParkingSpaceControlRequest } from './request/parking_space_control_request';
import { DadosAdicionais } from './response/dados_adicionais';
import { TipoControleVagas } from './tipo_controle_vagas';

/**
 * The callback builds the client over the rest client it is handed. Tests queue a reply with
 * setup.server.reply before they call setup.client, then read what was sent through setup.last().
 */
const setup = clientUnderTest((rest) => new ParkingSpaceControlClient(rest));
/**
 * The leading zeros matter: a ticket turned into a number would go out as 123 and fail the exact
 * body check below.
 */
const controlRequest = new ParkingSpaceControlRequest({ numeroTicket: '000123', tokenAutenticacao: 'tok-1' });

describe('control', () => {
  it('POSTs ticket and token, signed with the plain api key, 20 s', async () => {
    setup.server.reply(jsonReply(controlJson()));
    // Recording has to start before the call, because the limit is asked for while the call runs
    // and the array is read afterwards.
    const asked = recordTimeLimits();
    const control = await setup.client.control(controlRequest);
    expect(setup.last().path).toBe('/servicos/2/vagas-tavorin/consultar');
    // Compared as raw text, so a changed key order or an extra field fails here, which a
    // comparison of parsed objects would not show for the order.
    expect(setup.last().body.toString()).toBe('{"numeroTicket":"000123","tokenAutenticacao":"tok-1"}');
    expect(setup.last().query).toEqual(apiQuery(API_KEY));
    expect(asked).toEqual([20_000]);
    // Mixes decoded fields with getters: title comes from tituloControleVagas, typeTitle from the
    // kind's title table and availableQuantity from vagasLivres. The date arrives as epoch
    // milliseconds and is decoded to a Date.
    expect(control).toMatchObject({
      tipoControleVagas: TipoControleVagas.checkinComum,
      title: 'Vagas da Loja',
      imageUrl: null,
      typeTitle: 'CHECKIN - Comum',
      availableQuantity: 6,
      dataLimiteParaOCheckin: new Date(1_700_000_000_000),
    });
    // An absent or null optional string reads as null, not as undefined or an empty string.
    expect(control.dadosAdicionais).toMatchObject({ placa: 'ABC-1234', contrato: null, documento: '111.444.777-35' });
  });

  // Each row overrides one field of an otherwise valid reply. A fractional count is truncated, so
  // 10.9 becomes 10 and not 11, and a missing dadosAdicionais decodes to the same null as an
  // explicit one.
  it.each([
    ['kind NENHUM', { tipoControleVagas: 'NENHUM' }, { typeTitle: '', tipoControleVagas: TipoControleVagas.nenhum }],
    ['vagasTotais 10.9', { vagasTotais: 10.9 }, { vagasTotais: 10 }],
    ['no dadosAdicionais', { dadosAdicionais: undefined }, { dadosAdicionais: null }],
    ['null dadosAdicionais', { dadosAdicionais: null }, { dadosAdicionais: null }],
  ])('decodes %s', async (_name, over, expected) => {
    setup.server.reply(jsonReply(controlJson(over)));
    expect(await setup.client.control(controlRequest)).toMatchObject(expected);
  });

  // Decoding is strict: CHECKOUT is a display title shared by three kinds and not a wire name,
  // case counts, the string '10' is not converted to a number, and an optional plate may be absent
  // but may not be a number.
  it.each([
    ['the title CHECKOUT as a kind', { tipoControleVagas: 'CHECKOUT' }],
    ['a lower-case kind', { tipoControleVagas: 'checkin_comum' }],
    ['a missing vagasLivres', { vagasLivres: undefined }],
    ['a string vagasTotais', { vagasTotais: '10' }],
    ['a dadosAdicionais that is not an object', { dadosAdicionais: 'x' }],
    ['a number as plate', { dadosAdicionais: { placa: 1 } }],
  ])('rejects %s', async (_name, over) => {
    setup.server.reply(jsonReply(controlJson(over)));
    await expect(setup.client.control(controlRequest)).rejects.toBeInstanceOf(JsonDecodeError);
  });
});

describe('apply', () => {
  // A fixed id, because the same value must turn up both in the expected body and in the expected
  // signature text.
  const tx = '0b7f4c8e-1f43-4a4e-9f2d-5e8c2b9f6a11';
  // Only the additional data varies between the tests; the other fields stay constant so that the
  // body and the signature can be spelled out.
  const apply = (dados: DadosAdicionais) =>
    new ApplyParkingSpaceControlRequest({
      numeroTicket: '000123',
      tokenAutenticacao: 'tok-1',
      tipoControleVagas: TipoControleVagas.liberacaoSemVaga,
      udid: 'client-1',
      idTransacao: tx,
      dadosAdicionais: dados,
    });

  it('POSTs the keys in order, signed with ticket + token + udid + transaction', async () => {
    setup.server.reply(jsonReply({ numeroTicket: '000123' }));
    const result = await setup.client.apply(
      apply(new DadosAdicionais({ placa: 'ABC-1234', contrato: 'C9', documento: '111.444.777-35' })),
    );
    expect(setup.last().path).toBe('/servicos/2/vagas-tavorin/validar');
    // The text follows the field order of the request's codec, so reordering the fields there
    // breaks this check. The kind travels as its wire name, not as its member name.
    expect(setup.last().body.toString()).toBe(
      `{"numeroTicket":"000123","tokenAutenticacao":"tok-1","tipoControleVagas":"LIBERACAO_SEM_VAGA",` +
        `"udid":"client-1","idTransacao":"${tx}",` +
        `"dadosAdicionais":{"placa":"ABC-1234","contrato":"C9","documento":"111.444.777-35"}}`,
    );
    // The signed text is 000123, tok-1, client-1, the transaction id and the api key joined
    // without separators. The kind and the additional data are sent in the body but are not part
    // of it.
    expect(setup.last().query).toEqual(apiQuery(`000123tok-1client-1${tx}${API_KEY}`));
    expect(result.numeroTicket).toBe('000123');
  });

  // The fields are optional in the codec, yet an empty string must not be dropped or turned into
  // null on the way out.
  it('sends empty fields as empty strings', async () => {
    setup.server.reply(jsonReply({ numeroTicket: '000123' }));
    await setup.client.apply(apply(new DadosAdicionais({ placa: '', contrato: '', documento: '' })));
    expect(JSON.parse(setup.last().body.toString()).dadosAdicionais).toEqual({
      placa: '',
      contrato: '',
      documento: '',
    });
  });

  // The reply's single field is required, so an empty object is a decoding failure and not a
  // result with a blank ticket.
  it('rejects a reply without numeroTicket', async () => {
    setup.server.reply(jsonReply({}));
    await expect(
      setup.client.apply(apply(new DadosAdicionais({ placa: '', contrato: '', documento: '' }))),
    ).rejects.toBeInstanceOf(JsonDecodeError);
  });
});

describe('validations', () => {
  it('GETs limit 30, offset, authToken and licensePlate (even empty) after the api parameters, 60 s', async () => {
    setup.server.reply(jsonReply({ hasMore: true, limit: 30, offset: 0, content: [lotJson()] }));
    const asked = recordTimeLimits();
    const page = await setup.client.validations('tok-1', '', 0);
    expect(setup.last().path).toBe('/servicos/2/vagas-tavorin/validations');
    // An array of pairs checks the order as well as the values. The empty plate still has to
    // appear as a parameter, since leaving it out would change the query.
    expect(setup.last().query).toEqual([
      ...apiQuery(API_KEY),
      ['limit', '30'],
      ['offset', '0'],
      ['authToken', 'tok-1'],
      ['licensePlate', ''],
    ]);
    // Three times the 20 s limit of the control call, because the client passes the slow limit
    // explicitly here.
    expect(asked).toEqual([60_000]);
    expect(page.hasMore).toBe(true);
    expect(page.content[0]).toMatchObject({
      id: 9,
      status: TipoControleVagas.liberacaoComum,
      date: new Date(1_700_000_000_000),
      userData: { placa: 'ABC-1234', contrato: null, documento: null },
    });
  });

  // userData is required in a past control, whereas the control reply accepts a null or missing
  // dadosAdicionais.
  it.each([
    ['a null userData', { userData: null }],
    ['a missing userData', { userData: undefined }],
    ['an unknown status', { status: 'CHECKOUT' }],
  ])('rejects a record with %s', async (_name, over) => {
    // One bad record is enough to reject the whole page; it is not skipped.
    setup.server.reply(jsonReply({ hasMore: false, limit: 30, offset: 0, content: [lotJson(over)] }));
    await expect(setup.client.validations('t', 'ABC-1234', 30)).rejects.toBeInstanceOf(JsonDecodeError);
  });

  // A missing list is an error and is not read as an empty page.
  it('rejects a page without content', async () => {
    setup.server.reply(jsonReply({ hasMore: false, limit: 30, offset: 0 }));
    await expect(setup.client.validations('t', '', 0)).rejects.toBeInstanceOf(JsonDecodeError);
  });
});

describe('validationsHistory', () => {
  // Valid on its own, so each rejected row below fails for just the one thing it changes.
  const entry = { id: 1, operation: 'CHECKIN_SEM_VAGA', date: 1_700_000_000_000, user: 'ana' };

  it('GETs the id path with only authToken after the api parameters, 60 s, in the order received', async () => {
    setup.server.reply(jsonReply([entry, { ...entry, id: 2, operation: 'LIBERACAO_COMUM' }]));
    const asked = recordTimeLimits();
    const history = await setup.client.validationsHistory('tok-1', 1234);
    // The id is part of the path, which is why the query check that follows expects authToken
    // alone after the api parameters.
    expect(setup.last().path).toBe('/servicos/2/vagas-tavorin/validations/1234/history');
    expect(setup.last().query).toEqual([...apiQuery(API_KEY), ['authToken', 'tok-1']]);
    expect(asked).toEqual([60_000]);
    // Two different operations make a reordered list visible.
    expect(history.map((h) => h.operation)).toEqual([
      TipoControleVagas.checkinSemVaga,
      TipoControleVagas.liberacaoComum,
    ]);
  });

  // The last row sends a valid entry without the array around it; a lone object is not wrapped
  // into a list of one.
  it.each([
    ['a non-numeric id', [{ ...entry, id: 'x' }]],
    ['no user', [{ ...entry, user: undefined }]],
    ['an object in place of the list', entry],
  ])('rejects %s', async (_name, json) => {
    setup.server.reply(jsonReply(json));
    await expect(setup.client.validationsHistory('t', 1)).rejects.toBeInstanceOf(JsonDecodeError);
  });
});
