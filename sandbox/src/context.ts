import type { Db } from './db/database.ts';
import type { LoginThrottles } from './rules/login_throttle.ts';
import type { Secrets } from './secrets.ts';

/** Everything a request handler may use; one per running sandbox. */
export interface AppContext {
  db: Db;
  secrets: Secrets;
  /** Public base of the server: `urlEnterprise` of the configuration tokens, host of the sign-in server. */
  baseUrl: string;
  realm: string;
  clientId: string;
  appUrl: string;
  loginTokenTtlSeconds: number;
  twoFactorTtlSeconds: number;
  /** Console line writer (quiet mode drops them). */
  say: (line: string) => void;
  /** The last second-factor code sent to each user, for tests and demos. */
  smsOutbox: Map<string, string>;
  /** Back-off of failed logins by account at an address, by account and by client address. */
  loginThrottle: LoginThrottles;
  now: () => number;
}
