/**
 * Repeat start-up: the shop PC opening the app again. One load in a fresh
 * context installs the web build's service worker (its precache complete once
 * it controls the page); each later load, in a new page of that context, is
 * drawn from the worker's cache. Timed as the cold start is: navigation → the
 * login page's first text, in the page's own clock (the probe's console signal).
 */
import type { Browser, Page } from 'playwright-core';

import { newContext, type Web } from '../lib/stack.ts';
import { median } from '../lib/stats.ts';
import { STARTUP_SIGNAL } from './startup.ts';

export interface RepeatStartup {
  runs: number[];
  medianMs: number;
  text: string;
}

async function load(page: Page, url: string): Promise<{ ms: number; text: string; fromCache: boolean }> {
  const shown = page.waitForEvent('console', { predicate: (m) => m.text() === STARTUP_SIGNAL, timeout: 30_000 });
  const response = await page.goto(url, { waitUntil: 'commit' });
  await shown;
  const r = (await page.evaluate('({ ms: window.__bench.startup, text: window.__bench.startupText })')) as {
    ms: number;
    text: string;
  };
  return { ...r, fromCache: response?.fromServiceWorker() === true };
}

export async function measureRepeatStartup(browser: Browser, web: Web, runs: number): Promise<RepeatStartup> {
  const context = await newContext(browser, web.url);
  try {
    const first = await context.newPage();
    await load(first, web.url);
    await first.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
    await first.close();
    const times: number[] = [];
    let text = '';
    // One unmeasured load first, as for the cold start.
    for (let i = 0; i <= runs; i++) {
      const page = await context.newPage();
      const r = await load(page, web.url);
      await page.close();
      if (!r.fromCache) {
        throw new Error("repeat start-up: the page was not drawn from the service worker's cache (export without it?)");
      }
      if (i > 0) times.push(r.ms);
      text = r.text;
    }
    return { runs: times, medianMs: median(times), text };
  } finally {
    await context.close();
  }
}
