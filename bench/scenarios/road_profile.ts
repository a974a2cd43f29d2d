/**
 * Where the road's time goes, beyond the timings: a CPU profile of each leg
 * (self time by function and by package, on the measured export), and the
 * React commits of each leg with their render times (on the profiling export).
 * Both run on tickets of their own, after the timed runs.
 */
import type { Page } from 'playwright-core';

import { exportMaps, meanCosts, PageProfiler, type ProfileCosts, profileCosts } from '../lib/cpu_profile.ts';
import type { Timed } from '../lib/probe.ts';
import type { ServerTime } from '../lib/server_time.ts';
import { median } from '../lib/stats.ts';
import { type AroundLeg, type Leg, roadOnce } from './road.ts';

export const LEGS: Leg[] = ['search', 'open', 'confirm'];
export const LEG_TITLES: Record<Leg, string> = {
  search: '"Pesquisar" → chooser',
  open: 'promotion → sale page',
  confirm: '"Confirmar" → success dialog',
};

const perLeg = <T>(make: () => T): Record<Leg, T> => ({ search: make(), open: make(), confirm: make() });

/** Mean self time per function and per package of each leg, over the runs. */
export async function profileRoadCpu(
  page: Page,
  server: ServerTime,
  tickets: string[],
  dist: string,
): Promise<Record<Leg, ProfileCosts>> {
  const profiler = await PageProfiler.attach(page);
  const maps = exportMaps(dist);
  const costs = perLeg<ProfileCosts[]>(() => []);
  const around: AroundLeg = async (leg, run) => {
    await profiler.start();
    let stopped = false;
    try {
      const t = await run();
      costs[leg].push(profileCosts(await profiler.stop(), maps));
      stopped = true;
      return t;
    } finally {
      if (!stopped) await profiler.stop().catch(() => undefined);
    }
  };
  try {
    for (const t of tickets) await roadOnce(page, server, t, around);
  } finally {
    await profiler.detach();
  }
  return { search: meanCosts(costs.search), open: meanCosts(costs.open), confirm: meanCosts(costs.confirm) };
}

export interface Commit {
  /** Render time of the committed tree (React's own timing), ms. */
  renderMs: number | null;
  /** From the render's start to the end of its commit, ms. */
  wallMs: number | null;
  /** The components that took the render, by their own time: [name, ms]. */
  top: [string, number][] | null;
}

export interface LegCommits {
  /** Median over the runs. */
  count: number;
  renderMs: number;
  /** The commits of the run whose React time is the median. */
  typical: Commit[];
}

interface RawCommit {
  at: number;
  renderMs: number | null;
  startAt: number | null;
  top: [string, number][] | null;
}

/** The React commits between each leg's press and what it waits for. */
export async function roadCommits(page: Page, server: ServerTime, tickets: string[]): Promise<Record<Leg, LegCommits>> {
  await page.evaluate('window.__bench.reactDetail = true');
  const runs = perLeg<Commit[][]>(() => []);
  const around: AroundLeg = async (leg, run) => {
    const t: Timed = await run();
    const raw = (await page.evaluate(`window.__bench.commitsBetween(${t.pressAt}, ${t.seenAt})`)) as RawCommit[];
    runs[leg].push(
      raw.map((c) => ({
        renderMs: c.renderMs,
        wallMs: c.startAt === null ? null : c.at - c.startAt,
        top: c.top,
      })),
    );
    return t;
  };
  for (const t of tickets) await roadOnce(page, server, t, around);
  const summary = (list: Commit[][]): LegCommits => {
    const total = (cs: Commit[]) => cs.reduce((s, c) => s + (c.renderMs ?? 0), 0);
    const m = median(list.map(total));
    const typical = [...list].sort((a, b) => Math.abs(total(a) - m) - Math.abs(total(b) - m))[0] ?? [];
    return { count: median(list.map((cs) => cs.length)), renderMs: m, typical };
  };
  return { search: summary(runs.search), open: summary(runs.open), confirm: summary(runs.confirm) };
}

const f1 = (x: number | null) => (x === null ? '?' : x.toFixed(1));

export function profileText(cpu: Record<Leg, ProfileCosts>, commits: Record<Leg, LegCommits> | null, top = 5): string {
  const lines = [
    "Where the road's CPU time goes (CPU profile, mean self time per leg; React commits from its profiling build):",
  ];
  for (const leg of LEGS) {
    const c = cpu[leg];
    lines.push(`  ${LEG_TITLES[leg]}: ${f1(c.busyMs)} ms of main-thread time sampled`);
    lines.push('    functions:');
    for (const x of c.functions.slice(0, top)) lines.push(`      ${x.ms.toFixed(1).padStart(6)} ms  ${x.what}`);
    lines.push('    packages:');
    for (const x of c.packages.slice(0, top)) lines.push(`      ${x.ms.toFixed(1).padStart(6)} ms  ${x.what}`);
    const r = commits?.[leg];
    if (r) {
      lines.push(`    React: ${r.count} commits, ${f1(r.renderMs)} ms of render (median run):`);
      for (const k of r.typical) {
        const who = (k.top ?? []).map(([n, ms]) => `${n} ${ms.toFixed(1)}`).join(', ');
        lines.push(
          `      render ${f1(k.renderMs).padStart(5)} ms, to its commit's end ${f1(k.wallMs).padStart(5)} ms  ${who}`,
        );
      }
    }
  }
  return lines.join('\n');
}
