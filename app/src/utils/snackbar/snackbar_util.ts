/**
 * Snack bars for the whole app: one queue, shown one after another in the
 * order requested, by the `SnackBarHost` mounted at the app root. They need
 * no screen at hand, and one requested just before a change of screen stays
 * on the next screen.
 */

export type SnackBarKind = 'plain' | 'error';

export interface SnackBarRequest {
  readonly message: string;
  readonly kind: SnackBarKind;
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

/** Hides the snack bar on screen now, if any; the next one in the queue follows. */
export function hideCurrentSnackBar(): void {
  hideCurrent?.();
}

/** The app-wide messenger, or none while it is not on screen. */
function _contextForSnack(): SnackBarMessenger | null {
  return messenger;
}

/** Shows `message` in a plain snack bar (dropped when no messenger is on screen). */
export function showSnackBar(message: string): void {
  _contextForSnack()?.({ message, kind: 'plain' });
}

/** Shows `message` in an error snack bar (dropped when no messenger is on screen). */
export function showSnackBarError(message: string): void {
  _contextForSnack()?.({ message, kind: 'error' });
}
