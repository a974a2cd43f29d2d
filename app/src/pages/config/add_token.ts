import { log, MASK } from '@/utils/log';

import { LoginBackend } from '../login/login_backend';

/**
 * Validates `token` with the server it names and stores the token that the
 * server returns (not the one received). Fails as the validation does.
 */
export async function addToken(token: string): Promise<void> {
  // Whatever its shape, a configuration token is a credential: never written in clear.
  log(`Validating token: ${token.length > 0 ? MASK : ''}`);
  const validated = await LoginBackend.validateToken(token);
  await LoginBackend.setConfigToken(validated);
}
