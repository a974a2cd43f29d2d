/**
 * The server said that the login expired (error code 35). The REST core only
 * announces it; the app shell listens once and signs the operator out, so the
 * network layer knows nothing of screens or navigation.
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
