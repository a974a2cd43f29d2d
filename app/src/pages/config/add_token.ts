import { LoginBackend } from '@/inherited/login_backend';
import { AppPreferences } from '@/preferences/app_preferences';
import { log, MASK } from '@/utils/log';

/**
 * Validates `token` with the server it names and stores the token that the
 * server returns (not the one received). Fails as the validation does.
 */
export async function addToken(token: string): Promise<void> {
  // Whatever its shape, a configuration token is a credential: never written in clear.
  log(`Validating token: ${token.length > 0 ? MASK : ''}`);
  const validated = await LoginBackend.validateToken(token);
  await AppPreferences.setConfigToken(validated);
}
