/**
 * The code that the first screen does not draw (pages/after_first_screen.ts), loaded once: on the web a
 * chunk of its own, fetched in an idle moment once the login page is drawn, and awaited by any press that
 * needs it before then. A load that fails (no network) ends in `DEFERRED_CODE_UNAVAILABLE`, and the next
 * call tries again.
 */
import { lazyModule } from './utils/lazy_module';
import { logError } from './utils/log';
import { whenIdle } from './utils/when_idle';

export type DeferredCode = typeof import('./pages/after_first_screen');

/** The text a press shows when the code it needs could not be loaded. */
export const DEFERRED_CODE_UNAVAILABLE =
  'Não foi possível carregar esta parte do app. Verifique a conexão e tente novamente.';

const listeners = new Set<(code: DeferredCode) => void>();

const code = lazyModule<DeferredCode>(
  () =>
    import('./pages/after_first_screen').catch((error: unknown) => {
      logError(error, 'deferred code');
      throw new Error(DEFERRED_CODE_UNAVAILABLE);
    }),
  (loaded) => {
    for (const listener of [...listeners]) listener(loaded);
  },
);

export function loadDeferredCode(): Promise<DeferredCode> {
  return code.load();
}

/** The code when it is there already. */
export function deferredCode(): DeferredCode | null {
  return code.current();
}

/** Calls `listener` once the code has loaded (not when it is there already); returns the unsubscribe. */
export function onDeferredCodeLoaded(listener: (code: DeferredCode) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Fetches the code in an idle moment (within 2 s), keeping a failure for the press that needs it. */
export function prefetchDeferredCode(): void {
  whenIdle(() => void loadDeferredCode().catch(() => undefined), 2000);
}
