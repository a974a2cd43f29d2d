/**
 * Snack bars for the whole app, drawn one at a time by the `SnackBarHost`
 * mounted at the app root: a new message replaces the one on screen at once,
 * so no message ever waits behind older ones. They need no screen at hand, and
 * one requested just before a change of screen stays on the next screen.
 */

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

export type SnackBarMessenger = (request: SnackBarRequest) => void;

let messenger: SnackBarMessenger | null = null;
let hideCurrent: (() => void) | null = null;

/** Installs the app's messenger; returns its removal. Used by `SnackBarHost`. */
export function registerSnackBarMessenger(next: SnackBarMessenger, hide?: () => void): () => void {
  messenger = next;
  hideCurrent = hide ?? null;
  return () => {
    if (messenger === next) {
      messenger = null;
      hideCurrent = null;
    }
  };
}

/** Hides the snack bar on screen now, if any. */
export function hideCurrentSnackBar(): void {
  hideCurrent?.();
}

/** The app-wide messenger, or none while it is not on screen. */
function _contextForSnack(): SnackBarMessenger | null {
  return messenger;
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
  _contextForSnack()?.(request(message, 'plain', options, Date.now()));
}

/** Shows `message` in an error snack bar (dropped when no messenger is on screen). */
export function showSnackBarError(message: string, options: SnackBarOptions = {}): void {
  _contextForSnack()?.(request(message, 'error', options, Date.now()));
}
