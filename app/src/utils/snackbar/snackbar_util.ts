/**
 * Snack bars for the whole app, drawn one at a time by the `SnackBarHost`
 * mounted at the app root: a new message replaces the one on screen at once,
 * so no message ever waits behind older ones. They need no screen at hand, and
 * one requested just before a change of screen stays on the next screen.
 */
import { createHostChannel } from '../host_channel';

export type SnackBarKind = 'plain' | 'error';

export interface SnackBarRequest {
  readonly message: string;
  readonly kind: SnackBarKind;
  /** When the message stops being true (epoch milliseconds); it is not shown past it. */
  readonly expiresAt?: number;
  /** Shown once the one on screen has gone, instead of replacing it (a second message of one screen). */
  readonly follows?: boolean;
}

export interface SnackBarOptions {
  /** Wait until the snack bar on screen has gone; a later request still replaces both. */
  readonly follows?: boolean;
}

/** Where the `SnackBarHost` on screen receives its requests; null hides the one shown. */
export const snackBarChannel = createHostChannel<SnackBarRequest | null, void>();

/** Hands a request to the app-wide messenger; dropped while none is on screen. */
function _contextForSnack(request: SnackBarRequest | null): void {
  snackBarChannel.send(request, () => undefined);
}

/** Hides the snack bar on screen now, if any. */
export function hideCurrentSnackBar(): void {
  _contextForSnack(null);
}

const STATED_WAIT = /\bAguarde (\d+) segundo\(s\)/;

/**
 * The wait that a message asks for ("… Aguarde 4 segundo(s) e tente
 * novamente."), in milliseconds, or null when it asks for none: such a message
 * no longer holds once the wait is over.
 */
export function statedWaitMs(message: string): number | null {
  const match = STATED_WAIT.exec(message);
  return match === null ? null : Number(match[1]) * 1000;
}

function request(message: string, kind: SnackBarKind, options: SnackBarOptions, now: number): SnackBarRequest {
  const wait = statedWaitMs(message);
  return {
    message,
    kind,
    ...(wait === null ? {} : { expiresAt: now + wait }),
    ...(options.follows === true ? { follows: true } : {}),
  };
}

/** Shows `message` in a plain snack bar (dropped when no messenger is on screen). */
export function showSnackBar(message: string, options: SnackBarOptions = {}): void {
  _contextForSnack(request(message, 'plain', options, Date.now()));
}

/** Shows `message` in an error snack bar (dropped when no messenger is on screen). */
export function showSnackBarError(message: string, options: SnackBarOptions = {}): void {
  _contextForSnack(request(message, 'error', options, Date.now()));
}
