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

/** What the page probe writes on the console when the start-up text shows. */
export const STARTUP_SIGNAL = 'bench:startup';

async function once(browser: Browser, web: Web, dist: string): Promise<StartupRun & { raw: number }> {
  const context = await newContext(browser, web.url);
  try {
    const page = await context.newPage();
    // Waiting in the page (waitForFunction) would inject and run Playwright's own
    // script there while the app is still starting: the probe says it on the console instead.
    const shown = page.waitForEvent('console', { predicate: (m) => m.text() === STARTUP_SIGNAL, timeout: 30_000 });
    await page.goto(web.url, { waitUntil: 'commit' });
    await shown;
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

export interface StartupTarget {
  web: Web;
  dist: string;
}

export type StartupSides<T> = { app: T; baseline: T; floor: T };

/** Loads of each side, their order rotating from one round to the next. */
export async function measureStartup(
  browser: Browser,
  targets: StartupSides<StartupTarget>,
  runs: number,
): Promise<StartupSides<StartupSide>> {
  const names = Object.keys(targets) as (keyof StartupSides<StartupTarget>)[];
  const loads: StartupSides<(StartupRun & { raw: number })[]> = { app: [], baseline: [], floor: [] };
  // One unmeasured load of each first: Chromium's own first-start costs are not the app's.
  for (const name of names) await once(browser, targets[name].web, targets[name].dist);
  for (let i = 0; i < runs; i++) {
    const shift = i % names.length;
    for (const name of [...names.slice(shift), ...names.slice(0, shift)]) {
      loads[name].push(await once(browser, targets[name].web, targets[name].dist));
    }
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
  return { app: summary(loads.app), baseline: summary(loads.baseline), floor: summary(loads.floor) };
}
