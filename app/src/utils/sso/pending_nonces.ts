import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The nonces of the sign-in requests this installation sent and has not yet
 * seen answered. An id token that arrives through a link is used only when
 * its nonce is one of them, and each is used once: any other app or page can
 * open the callback link, with a token of its own choosing. They are kept in
 * the settings store so that the browser's reload at the callback, or a
 * restart of the app while the browser was in front, does not lose them.
 */
export const PENDING_NONCES_KEY = 'SSO_PENDING_NONCES';
/** How long a sign-in request stays answerable. */
export const NONCE_LIFETIME_MS = 15 * 60 * 1000;
/** At most this many requests are waiting at once; the oldest goes first. */
export const MAX_PENDING = 5;

export interface PendingNonce {
  readonly nonce: string;
  readonly createdAt: number;
}

/** The entries still answerable at `now`, newest last, at most `MAX_PENDING`. */
export function pruneNonces(entries: readonly PendingNonce[], now: number): PendingNonce[] {
  return entries.filter((e) => e.createdAt <= now && now - e.createdAt < NONCE_LIFETIME_MS).slice(-MAX_PENDING);
}

/** Whether `nonce` is pending at `now`, and the entries left after using it. */
export function takeNonce(
  entries: readonly PendingNonce[],
  nonce: string,
  now: number,
): { found: boolean; rest: PendingNonce[] } {
  const live = pruneNonces(entries, now);
  const index = live.findIndex((e) => e.nonce === nonce);
  if (index < 0) return { found: false, rest: live };
  return { found: true, rest: [...live.slice(0, index), ...live.slice(index + 1)] };
}

function parseEntries(text: string | null): PendingNonce[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.filter(
      (e): e is PendingNonce =>
        e !== null && typeof e === 'object' && typeof e.nonce === 'string' && typeof e.createdAt === 'number',
    );
  } catch {
    return [];
  }
}

// Reads and writes of the list run one after another, so two links carrying
// the same token cannot both find its nonce.
let queue: Promise<unknown> = Promise.resolve();
function serialised<T>(step: () => Promise<T>): Promise<T> {
  const next = queue.then(step, step);
  queue = next.catch(() => undefined);
  return next;
}

async function update<T>(change: (entries: PendingNonce[]) => { result: T; entries: PendingNonce[] }): Promise<T> {
  return serialised(async () => {
    const { result, entries } = change(parseEntries(await AsyncStorage.getItem(PENDING_NONCES_KEY)));
    await AsyncStorage.setItem(PENDING_NONCES_KEY, JSON.stringify(entries));
    return result;
  });
}

/** Records the nonce of a sign-in request about to be sent. */
export function rememberNonce(nonce: string, now: number = Date.now()): Promise<void> {
  return update((entries) => ({
    result: undefined,
    entries: pruneNonces([...pruneNonces(entries, now), { nonce, createdAt: now }], now),
  }));
}

/** True, once, for a nonce of a pending sign-in request; false for any other. */
export function consumeNonce(nonce: string, now: number = Date.now()): Promise<boolean> {
  return update((entries) => {
    const { found, rest } = takeNonce(entries, nonce, now);
    return { result: found, entries: rest };
  });
}
