/**
 * Node side of the page probe: arms a condition in the page, presses, and reads
 * back how long the page took from the press to the condition, in the page's
 * own clock, with the sandbox's serving time of the replies in that window.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { type ServerTime } from './server_time.ts';

const PROBE = readFileSync(path.join(import.meta.dirname, 'probe.browser.js'), 'utf8');

/** Installs the probe into every page of the context, before the app's scripts. */
export async function installProbe(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: PROBE });
}

export interface Condition {
  /** Texts that must all be shown (a text node with exactly this text, rendered). */
  texts?: string[];
  /** Texts none of which may be shown. */
  gone?: string[];
  /** An input (by test id) that must hold this value. */
  input?: { testId: string; value: string };
}

export interface Timed {
  /** Press → condition, in ms. */
  ms: number;
  /** The press and the condition, in the page's clock. */
  pressAt: number;
  seenAt: number;
  /** Sum of the sandbox's Server-Timing durations of the replies in the window, in ms. */
  serverMs: number;
  /** Requests to the sandbox in the window. */
  requests: number;
}

/**
 * Where a window's time went, from the browser's own timing of the requests:
 * before the first request, between one reply and the next request, after
 * the last reply, and with requests in flight.
 */
export interface Breakdown {
  beforeFirstMs: number;
  betweenMs: number;
  afterLastMs: number;
  inFlightMs: number;
}

export function breakdown(pressAt: number, seenAt: number, requests: [number, number][]): Breakdown {
  if (requests.length === 0) return { beforeFirstMs: seenAt - pressAt, betweenMs: 0, afterLastMs: 0, inFlightMs: 0 };
  let inFlight = 0;
  let between = 0;
  let [curStart, curEnd] = requests[0];
  for (const [start, end] of requests.slice(1)) {
    if (start > curEnd) {
      inFlight += curEnd - curStart;
      between += start - curEnd;
      [curStart, curEnd] = [start, end];
    } else curEnd = Math.max(curEnd, end);
  }
  inFlight += curEnd - curStart;
  return {
    beforeFirstMs: requests[0][0] - pressAt,
    betweenMs: between,
    afterLastMs: Math.max(0, seenAt - curEnd),
    inFlightMs: inFlight,
  };
}

/** The breakdown of a timed window, for requests to `origin`. */
export async function breakdownOf(page: Page, origin: string, t: Timed): Promise<Breakdown> {
  const requests = (await page.evaluate(
    `window.__bench.requestsBetween(${JSON.stringify(origin)}, ${t.pressAt}, ${t.seenAt})`,
  )) as [number, number][];
  return breakdown(t.pressAt, t.seenAt, requests);
}

export async function timed(
  page: Page,
  server: ServerTime,
  cond: Condition,
  press: () => Promise<void>,
  timeoutMs = 20_000,
): Promise<Timed> {
  const armed = (await page.evaluate(`window.__bench.arm(${JSON.stringify(cond)})`)) as {
    id: number;
    already: boolean;
  };
  if (armed.already) throw new Error(`condition already true before the press: ${JSON.stringify(cond)}`);
  server.begin();
  let r: { pressAt: number | null; seenAt: number | null } = { pressAt: null, seenAt: null };
  try {
    await press();
    r = (await page.evaluate(`window.__bench.result(${armed.id}, ${timeoutMs})`)) as typeof r;
  } finally {
    await server.end();
  }
  if (r.pressAt === null) throw new Error('the press did not reach the page');
  if (r.seenAt === null) throw new Error(`timed out waiting for ${JSON.stringify(cond)}`);
  return {
    ms: r.seenAt - r.pressAt,
    pressAt: r.pressAt,
    seenAt: r.seenAt,
    serverMs: server.last.serverMs,
    requests: server.last.requests,
  };
}
