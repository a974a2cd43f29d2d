/*
 * Checks that a stored token turns into two separately built clients with the right configuration,
 * and that an unusable token is refused before any client exists. Nothing is sent: the tests only
 * read the configuration and hook held by each core.
 */
import { makeToken } from '@test/ws/tokens';

import { RestClientBase } from '../rest_client_base';
import { serviceClientsFromToken } from './service_clients';

const token = makeToken({ urlEnterprise: 'https://qor.example', apiKey: 'the-key' }, { kid: 'kid-3' });

describe('building the clients from a stored token', () => {
  it('builds both clients over their own cores with the shared hook', () => {
    const clients = serviceClientsFromToken(token);
    const payment = clients.mobilePaymentClient.restClient;
    const control = clients.parkingSpaceControlClient.restClient;
    // The configuration is equal but the core objects must differ, so toBe compares identity here.
    expect(payment).not.toBe(control);
    for (const core of [payment, control]) {
      expect(core.config).toEqual({ baseUrl: 'https://qor.example/servicos', apiKey: 'the-key', apiKeyId: 'kid-3' });
      expect(core.interceptor).toBe(RestClientBase.defaultInterceptor);
    }
  });

  // Each payload breaks one condition of restClientConfigFromToken: the missing key, then the
  // server address.
  it.each([
    ['without apiKey', { urlEnterprise: 'https://qor.example' }],
    ['naming a plain-http server', { urlEnterprise: 'http://qor.example', apiKey: 'the-key' }],
  ])('refuses a token %s', (_name, payload) => {
    expect(() => serviceClientsFromToken(makeToken(payload))).toThrow('Token inválido!');
  });
});
