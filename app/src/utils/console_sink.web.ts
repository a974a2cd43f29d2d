/**
 * Where diagnostic lines go in the browser: the console, in the order written, but
 * not inside the task that wrote them. Writing a console message costs more than
 * masking it (the browser keeps every message for its developer tools), so the
 * lines wait for a moment when the page has nothing else to do (within a second):
 * not between a reply and the request or the screen it leads to. A page that is
 * left writes them first.
 */
import type { LogSink } from './console_sink';
import { whenIdle } from './when_idle';

export type { LogSink };

/** The longest a line waits for an idle moment. */
const FLUSH_WITHIN_MS = 1000;

const pending: string[] = [];
let cancel: (() => void) | null = null;

/** Writes the lines still waiting for the console. */
export function flushLog(): void {
  cancel?.();
  cancel = null;
  // eslint-disable-next-line no-console
  for (const line of pending.splice(0)) console.log(line);
}

export const consoleSink: LogSink = (line) => {
  pending.push(line);
  cancel ??= whenIdle(flushLog, FLUSH_WITHIN_MS);
};

if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('pagehide', flushLog);
}
