/**
 * This build against another export of the app, run by run: the road's validations alternate
 * between the two in one browser and one sandbox, and so do fresh starts (with the libraries'
 * floor among them). The machine's speed changes by two or three times within an hour; two
 * benches taken one after the other can show the slower build as the faster one, where two
 * builds measured in turns are slowed down alike.
 */
import type { Browser } from 'playwright-core';

import { ServerTime } from '../lib/server_time.ts';
import { newContext, type sandboxFor, signedIn } from '../lib/stack.ts';
import { median } from '../lib/stats.ts';
import { confirmOverheadMs, roadOverheadMs, type RoadRun, roadsInTurns } from './road.ts';
import { measureStartup, type StartupTarget } from './startup.ts';

type Sandbox = Awaited<ReturnType<typeof sandboxFor>>;

export interface VersusSide {
  /** "Pesquisar" → sale page, app overhead: median, ms. */
  roadMs: number;
  /** "Confirmar" → success dialog, app overhead: median, ms. */
  confirmMs: number;
  /** The timed validations, with where each leg's time went. */
  runs: RoadRun[];
  /** Navigation → first text: median, ms. */
  startupMs: number;
}

export interface Versus {
  app: VersusSide;
  other: VersusSide;
  floorStartupMs: number;
  roadRuns: number;
  startupRuns: number;
}

/** `tickets`: 2 × (roadRuns + warmup) fresh open tickets. */
export async function measureVersus(
  browser: Browser,
  sandbox: Sandbox,
  builds: { app: StartupTarget; other: StartupTarget; floor: StartupTarget },
  tickets: string[],
  { roadRuns, startupRuns, warmup = 2 }: { roadRuns: number; startupRuns: number; warmup?: number },
): Promise<Versus> {
  const sides = [];
  for (const build of [builds.app, builds.other]) {
    const context = await newContext(browser, build.web.url);
    const page = await context.newPage();
    await signedIn(page, sandbox, build.web.url);
    sides.push({ context, page, server: new ServerTime(page, sandbox.baseUrl) });
  }
  let runs: RoadRun[][];
  try {
    runs = await roadsInTurns(sides, tickets.slice(0, 2 * (roadRuns + warmup)), warmup);
  } finally {
    for (const side of sides) await side.context.close();
  }
  const startup = await measureStartup(
    browser,
    { app: builds.app, baseline: builds.other, floor: builds.floor },
    startupRuns,
  );
  const side = (runs: RoadRun[], startupMs: number): VersusSide => ({
    roadMs: median(runs.map(roadOverheadMs)),
    confirmMs: median(runs.map(confirmOverheadMs)),
    runs,
    startupMs,
  });
  return {
    app: side(runs[0], startup.app.medianMs),
    other: side(runs[1], startup.baseline.medianMs),
    floorStartupMs: startup.floor.medianMs,
    roadRuns,
    startupRuns,
  };
}
