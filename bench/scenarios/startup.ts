/**
 * Start-up: from navigation to the login page's first text, the app against the
 * blank baseline, each run in a fresh browser context (nothing cached), the two
 * alternating. Also the gzip size of the JavaScript the page had requested by then.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { newContext, type Web } from '../lib/stack.ts';
import { median } from '../lib/stats.ts';

export interface StartupRun {
  ms: number;
  text: string;
  /** Scripts requested before the text showed: path → gzip bytes. */
  scripts: Record<string, number>;
}

export interface StartupSide {
  runs: StartupRun[];
  medianMs: number;
  /** gzip bytes of the JavaScript loaded before the first text (the same every run). */
  jsGzip: number;
  jsRaw: number;
  scripts: Record<string, number>;
}

/** The script as shipped: the bench's own build adds a source-map comment, which is left out. */
export function shippedScript(file: string): Buffer {
  const text = readFileSync(file, 'utf8').replace(/\n?\/\/# sourceMappingURL=\S+\s*$/, '');
  return Buffer.from(text);
}

function gzipOf(dist: string, urlPath: string): { gz: number; raw: number } {
  const body = shippedScript(path.join(dist, decodeURIComponent(urlPath)));
  return { gz: gzipSync(body, { level: 9 }).length, raw: body.length };
}

async function once(browser: Browser, web: Web, dist: string): Promise<StartupRun & { raw: number }> {
  const context = await newContext(browser, web.url);
  try {
    const page = await context.newPage();
    await page.goto(web.url);
    await page.waitForFunction('window.__bench && window.__bench.startup !== null', undefined, { timeout: 30_000 });
    const r = (await page.evaluate(`(() => {
      const t = window.__bench.startup;
      const scripts = performance.getEntriesByType('resource')
        .filter((e) => e.startTime <= t && (e.initiatorType === 'script' || /\\.js(\\?|$)/.test(e.name)))
        .map((e) => new URL(e.name).pathname);
      return { ms: t, text: window.__bench.startupText, scripts };
    })()`)) as { ms: number; text: string; scripts: string[] };
    const scripts: Record<string, number> = {};
    let raw = 0;
    for (const s of r.scripts) {
      const size = gzipOf(dist, s);
      scripts[s] = size.gz;
      raw += size.raw;
    }
    return { ms: r.ms, text: r.text, scripts, raw };
  } finally {
    await context.close();
  }
}

const sum = (o: Record<string, number>) => Object.values(o).reduce((a, b) => a + b, 0);

export async function measureStartup(
  browser: Browser,
  app: { web: Web; dist: string },
  baseline: { web: Web; dist: string },
  runs: number,
): Promise<{ app: StartupSide; baseline: StartupSide }> {
  const sides = { app: [] as (StartupRun & { raw: number })[], baseline: [] as (StartupRun & { raw: number })[] };
  // One unmeasured load of each first: Chromium's own first-start costs are not the app's.
  await once(browser, app.web, app.dist);
  await once(browser, baseline.web, baseline.dist);
  for (let i = 0; i < runs; i++) {
    const order = i % 2 === 0 ? (['app', 'baseline'] as const) : (['baseline', 'app'] as const);
    for (const side of order) sides[side].push(await once(browser, (side === 'app' ? app : baseline).web, (side === 'app' ? app : baseline).dist));
  }
  const summary = (list: (StartupRun & { raw: number })[]): StartupSide => {
    const last = list[list.length - 1];
    return {
      runs: list.map(({ raw: _raw, ...r }) => r),
      medianMs: median(list.map((r) => r.ms)),
      jsGzip: median(list.map((r) => sum(r.scripts))),
      jsRaw: median(list.map((r) => r.raw)),
      scripts: last.scripts,
    };
  };
  return { app: summary(sides.app), baseline: summary(sides.baseline) };
}
