import { makeToken } from '@test/ws/tokens';

import { AppPreferences } from '@/preferences/app_preferences';

import { RestClientBase } from '../rest_client_base';
import { buildClientsFromStoredToken, buildMobilePaymentClientFromStoredToken } from './service_clients';

jest.mock('@/preferences/app_preferences', () => ({ AppPreferences: { getConfigToken: jest.fn() } }));

const stored = jest.mocked(AppPreferences.getConfigToken);
const token = makeToken({ urlEnterprise: 'https://qor.example', apiKey: 'the-key' }, { kid: 'kid-3' });

describe('building the clients from the stored token', () => {
  it('builds both clients over their own cores with the shared hook', async () => {
    stored.mockResolvedValue(token);
    const clients = await buildClientsFromStoredToken();
    const payment = clients!.mobilePaymentClient.restClient;
    const control = clients!.parkingSpaceControlClient.restClient;
    expect(payment).not.toBe(control);
    for (const core of [payment, control]) {
      expect(core.config).toEqual({ baseUrl: 'https://qor.example/servicos', apiKey: 'the-key', apiKeyId: 'kid-3' });
      expect(core.interceptor).toBe(RestClientBase.defaultInterceptor);
    }
  });

  it('builds only the payment client when asked', async () => {
    stored.mockResolvedValue(token);
    const client = await buildMobilePaymentClientFromStoredToken();
    expect(client!.restClient.config.baseUrl).toBe('https://qor.example/servicos');
  });

  it('gives null when nothing is stored', async () => {
    stored.mockResolvedValue(null);
    await expect(buildClientsFromStoredToken()).resolves.toBeNull();
    await expect(buildMobilePaymentClientFromStoredToken()).resolves.toBeNull();
  });

  it.each([
    ['without apiKey', { urlEnterprise: 'https://qor.example' }],
    ['naming a plain-http server', { urlEnterprise: 'http://qor.example', apiKey: 'the-key' }],
  ])('refuses a stored token %s', async (_name, payload) => {
    stored.mockResolvedValue(makeToken(payload));
    await expect(buildClientsFromStoredToken()).rejects.toThrow('Token inválido!');
  });
});
