/**
 * Runs `task` in a moment when the page has nothing else to do, and within `timeoutMs` at the
 * latest; where the platform has no idle callbacks, in the next task. Returns the cancel.
 */
export function whenIdle(task: () => void, timeoutMs: number): () => void {
  const idle = (globalThis as { requestIdleCallback?: typeof requestIdleCallback }).requestIdleCallback;
  const cancelIdle = (globalThis as { cancelIdleCallback?: typeof cancelIdleCallback }).cancelIdleCallback;
  if (typeof idle === 'function' && typeof cancelIdle === 'function') {
    const handle = idle(() => task(), { timeout: timeoutMs });
    return () => cancelIdle(handle);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}
