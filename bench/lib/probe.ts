/**
 * Node side of the page probe: arms a condition in the page, presses, and reads
 * back how long the page took from the press to the condition, in the page's
 * own clock, with the sandbox's serving time of the replies in that window.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { ServerTime } from './server_time.ts';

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

export async function timed(page: Page, server: ServerTime, cond: Condition, press: () => Promise<void>, timeoutMs = 20_000): Promise<Timed> {
  const armed = (await page.evaluate(`window.__bench.arm(${JSON.stringify(cond)})`)) as { id: number; already: boolean };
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
  return { ms: r.seenAt - r.pressAt, pressAt: r.pressAt, seenAt: r.seenAt, serverMs: server.last.serverMs, requests: server.last.requests };
}
