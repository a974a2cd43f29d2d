/**
 * Test doubles shared by the activation and login screens' tests: the
 * backend unit and the settings store replaced by jest functions.
 */
import type { LoginClients } from '@/inherited/login_backend';

/**
 * The two members are bare labelled objects cast past the type checker. They have no operations,
 * so a test can check that these clients were handed on, but a call on either one throws.
 */
export const fakeLoginClients = {
  mobilePaymentClient: { name: 'mobile' },
  parkingSpaceControlClient: { name: 'parking' },
} as unknown as LoginClients;

/**
 * Makes new jest functions at each call, so recorded calls and changed replies stay with one mock.
 * Only the token functions and `buildClients` have a default; the four others return undefined
 * until the test gives them a reply.
 */
export function backendMock() {
  return {
    validateToken: jest.fn(async (t: string) => `validated:${t}`),
    decodeToken: jest.fn((_t: string): { kid: string; urlEnterprise: string } => ({ kid: 'k', urlEnterprise: 'u' })),
    buildClients: jest.fn(async (): Promise<LoginClients | null> => fakeLoginClients),
    authenticate: jest.fn(),
    validate2FA: jest.fn(),
    getConfigSso: jest.fn(),
    authenticateSSO: jest.fn(),
  };
}

/**
 * The defaults describe a device that already holds a configuration token. Nothing is stored:
 * after `setConfigToken('x')`, `getConfigToken` still resolves to 'stored-token', so a test of a
 * missing token has to change the getters themselves.
 */
export function preferencesMock() {
  return {
    isConfigTokenSurelyAbsent: jest.fn((): boolean => false),
    getConfigToken: jest.fn(async (): Promise<string | null> => 'stored-token'),
    setConfigToken: jest.fn(async (_t: string) => undefined),
    removeConfigToken: jest.fn(async () => undefined),
    getUseSsoLogin: jest.fn(async () => false),
    setUseSsoLogin: jest.fn(async (_f: boolean) => undefined),
    getTokenKeycloak: jest.fn(async () => ''),
    setTokenKeycloak: jest.fn(async (_t: string) => undefined),
    removeTokenKeycloak: jest.fn(async () => undefined),
  };
}

export type BackendMock = ReturnType<typeof backendMock>;
export type PreferencesMock = ReturnType<typeof preferencesMock>;
