/**
 * The focus trap, the inert marking and the tab-order finder load on their
 * own, not with the first screen: when the first layer opens or a list first
 * needs them, or in an idle moment shortly after start-up, whichever comes
 * first. A failed load is tried again by the next caller.
 */
import { lazyModule } from '../lazy_module';
import { whenIdle } from '../when_idle';

export type TrapModules = typeof import('./trap_modules');

const trap = lazyModule<TrapModules>(() => import('./trap_modules'));

export const loadTrapModules = (): Promise<TrapModules> => trap.load();

/** The modules when they are there already. */
export const trapModules = (): TrapModules | null => trap.current();

const PRELOAD_AFTER_MS = 1000;
if (typeof window !== 'undefined') {
  setTimeout(() => whenIdle(() => void loadTrapModules().catch(() => undefined), 2000), PRELOAD_AFTER_MS);
}
