/*
 * Pins the application tag through the signature it takes part in. Two kinds of payment request
 * are built from the same identifying fields, and each must give one fixed digest. A change to the
 * tag, to the signed fields or to their order therefore fails here.
 */
import { RestClientBase } from '../rest_client_base';
import { APPLICATION_TAG } from './application_tag';
import { AuthorizedPaymentRequest } from './request/authorized_payment_request';
import { PaymentRequest } from './request/payment_request';

const core = new RestClientBase({ baseUrl: 'https://qor.example/servicos', apiKey: 'chave-demo', apiKeyId: 'kid-1' });
/**
 * These values enter the digest; the tag goes between udid and idTransacao, and the api key comes
 * last.
 */
const signed = { numeroTicket: '000123456789', udid: 'client-7', idTransacao: '0f8c2e4a-tx' };
const common = { ...signed, bandeira: APPLICATION_TAG, cpfCnpj: null, idGaragem: 3, notas: [], idPromocao: 9 };
const session = { tokenAutenticacao: 'tok-1' };

describe('the application tag', () => {
  it('is ten lowercase ASCII letters', () => {
    expect(APPLICATION_TAG).toMatch(/^[a-z]{10}$/);
  });

  // The requests differ in valor, 0 and 500, and in their other options, yet share one digest,
  // because those fields are not part of the signed text.
  it.each([
    [
      'plain payment',
      new PaymentRequest({
        ...common,
        ...session,
        valor: 0,
        cartaoDeCredito: null,
        validade: null,
        codigoDeSeguranca: null,
        enderecoIp: '',
        portador: '',
        criptografarCartao: false,
        cartaoCriptografado: null,
      }),
    ],
    [
      'authorized payment',
      new AuthorizedPaymentRequest({
        ...common,
        ...session,
        valor: 500,
        permitirValorExcedente: false,
        permitirValorParcial: false,
        faturado: true,
      }),
    ],
  ])('signs a %s with the agreed tag', (_name, request) => {
    // SHA-1 of "000123456789client-7tavorinapp0f8c2e4a-txchave-demo", computed apart from this code.
    expect(core._createApiKey(request)).toBe('3f70e618729b2c291fbf9ee646be4844e4d08c02');
  });
});
