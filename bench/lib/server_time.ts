/**
 * Adds up the sandbox's own serving time (its `Server-Timing: app;dur=<ms>`
 * header) over the replies to requests the page sent within a window.
 */
import type { Page, Request, Response } from 'playwright-core';

export function serverDuration(header: string | null): number {
  if (!header) return 0;
  let total = 0;
  for (const metric of header.split(',')) {
    // Takes one dur per comma-separated metric; a metric without one adds nothing, so
    // "app;dur=1.25, db;dur=2" gives 3.25.
    const m = /(?:^|;)\s*dur=([0-9.]+)/.exec(metric);
    if (m) total += Number(m[1]);
  }
  return total;
}

export class ServerTime {
  private open = false;
  private readonly pending = new Set<Request>();
  private readonly reading: Promise<void>[] = [];
  private sum = 0;
  private count = 0;
  last = { serverMs: 0, requests: 0 };

  constructor(
    page: Page,
    readonly baseUrl: string,
  ) {
    page.on('request', (req) => {
      if (this.open && req.url().startsWith(this.baseUrl)) this.pending.add(req);
    });
    page.on('response', (res: Response) => {
      const req = res.request();
      if (!this.pending.has(req)) return;
      // The header is read asynchronously, so the promise is kept for end() to await. The request
      // leaves pending only after the totals are updated.
      this.reading.push(
        res.headerValue('server-timing').then(
          (h) => {
            this.sum += serverDuration(h);
            this.count += 1;
            this.pending.delete(req);
          },
          () => {
            // An unreadable header drops the request uncounted, and handling the rejection here
            // keeps Promise.all in end() from failing.
            this.pending.delete(req);
          },
        ),
      );
    });
    page.on('requestfailed', (req) => this.pending.delete(req));
  }

  begin(): void {
    this.open = true;
    this.sum = 0;
    this.count = 0;
    // Forgets requests left over from a window that timed out, so a response arriving later is
    // ignored.
    this.pending.clear();
    this.reading.length = 0;
  }

  /** Closes the window once every reply in it arrived (or after 3 s). */
  async end(): Promise<void> {
    this.open = false;
    const deadline = Date.now() + 3000;
    while (this.pending.size > 0 && Date.now() < deadline) {
      await Promise.all(this.reading);
      // A request still awaiting its response has no promise in reading yet, so the loop polls
      // every 10 ms instead of relying on Promise.all.
      if (this.pending.size > 0) await new Promise((r) => setTimeout(r, 10));
    }
    await Promise.all(this.reading);
    this.last = { serverMs: this.sum, requests: this.count };
  }
}
