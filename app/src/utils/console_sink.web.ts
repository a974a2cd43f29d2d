/**
 * Where diagnostic lines go in the browser: the console, in the order written, but
 * not inside the task that wrote them. Writing a console message costs more than
 * masking it (the browser keeps every message for its developer tools), so the
 * lines of one task are written together in the next one: not between a reply and
 * the request or the screen it leads to. A page that is left writes them first.
 */
import type { LogSink } from './console_sink';

export type { LogSink };

const pending: string[] = [];
let timer: ReturnType<typeof setTimeout> | null = null;

/** Writes the lines still waiting for the console. */
export function flushLog(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  // eslint-disable-next-line no-console
  for (const line of pending.splice(0)) console.log(line);
}

export const consoleSink: LogSink = (line) => {
  pending.push(line);
  if (timer === null) timer = setTimeout(flushLog, 0);
};

if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('pagehide', flushLog);
}
