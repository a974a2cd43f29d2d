import type { RestInterceptor } from './rest_error_handler';
import { ServerErrorCodes } from './server_error_codes';

/**
 * The server's "login expired" (error code 35), from the reply to the app shell. The REST core's default hook
 * only announces it; the app shell listens once and signs the operator out, so the network layer knows nothing
 * of screens or navigation.
 */
export type SessionExpiredListener = () => void;

const listeners = new Set<SessionExpiredListener>();

/** Calls `listener` on each expired login; returns the function that stops it. */
export function onSessionExpired(listener: SessionExpiredListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function emitSessionExpired(): void {
  for (const listener of [...listeners]) listener();
}

/** The hook every client of a login carries (`RestClientBase.defaultInterceptor`): code 35 announces the expiry. */
export const sessionExpiryInterceptor: RestInterceptor = {
  onError: (_response, errorCode) => {
    if (errorCode === ServerErrorCodes.sessionExpired) emitSessionExpired();
  },
};
