/**
 * Runs `task` once the thread has nothing more urgent to do (or after
 * `timeoutMs` at the latest): for work that the screen on view does not show.
 * Where the platform has no idle callback, it runs on the next turn.
 */
export function whenIdle(task: () => void, timeoutMs = 1000): void {
  const idle = (globalThis as { requestIdleCallback?: typeof requestIdleCallback }).requestIdleCallback;
  if (typeof idle === 'function') idle(() => task(), { timeout: timeoutMs });
  else setTimeout(task, 0);
}
