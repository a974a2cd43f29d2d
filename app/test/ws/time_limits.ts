/* Test helper: clients whose time limits a test shortens or records, without a hook in the product code. */
import { type HttpTransport, sendHttp } from '@/ws/http_transport';

let override: ((requestedMs: number) => number) | null = null;

/** Sets the limit each later call gets from the one it asked for; null puts the asked limits back. */
export function overrideTimeLimits(next: ((requestedMs: number) => number) | null): void {
  override = next;
}

/** The platform's transport with the limit the test set: hand it to `new RestClientBase(config, hook, …)`. */
export const timeLimitedTransport: HttpTransport = (request) =>
  sendHttp(
    override && request.timeoutMs !== undefined ? { ...request, timeoutMs: override(request.timeoutMs) } : request,
  );

/** Records the time limit each call asks for (and keeps it). */
export function recordTimeLimits(): number[] {
  const asked: number[] = [];
  overrideTimeLimits((ms) => {
    asked.push(ms);
    return ms;
  });
  return asked;
}
