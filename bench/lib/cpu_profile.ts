/**
 * Where a window's CPU time went: a V8 CPU profile (CDP Profiler) of the page,
 * its self time per function and per package, the bundle's positions mapped back
 * to their sources through the export's source maps.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { decodeVlq, ownerOf, segmentAt } from './bundle.ts';

/** The parts of a CDP Profiler.Profile that the bench reads. */
export interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
    children?: number[];
  }[];
  samples?: number[];
  timeDeltas?: number[];
}

interface Segment {
  col: number;
  source: number;
  line: number;
  name: number | null;
}

/** Generated position → original source, line and name, from one source map. */
export class SourceMapLookup {
  private readonly lines: Segment[][] = [];

  constructor(private readonly map: { sources: string[]; names?: string[]; mappings: string }) {
    let source = 0;
    let line = 0;
    let name = 0;
    for (const lineMap of map.mappings.split(';')) {
      let genCol = 0;
      const segs: Segment[] = [];
      for (const seg of lineMap.split(',')) {
        if (!seg) continue;
        const v = decodeVlq(seg);
        genCol += v[0];
        if (v.length < 4) continue;
        source += v[1];
        line += v[2];
        let nameIndex: number | null = null;
        if (v.length >= 5) {
          name += v[4];
          nameIndex = name;
        }
        segs.push({ col: genCol, source, line, name: nameIndex });
      }
      this.lines.push(segs);
    }
  }

  /**
   * The original place of a generated position (0-based): its source, its
   * 1-based line, and the first name of the same source mapped at or just after
   * it (a minified function's own name sits on its identifier, a few columns on).
   */
  at(line: number, col: number): { source: string; line: number; name: string | null } | null {
    const segs = this.lines[line] ?? [];
    const found = segmentAt(segs, col);
    if (found < 0) return null;
    const seg = segs[found];
    let name: string | null = null;
    for (let i = found; i < segs.length && segs[i].col <= col + 40 && segs[i].source === seg.source; i++) {
      if (segs[i].name !== null) {
        name = this.map.names?.[segs[i].name as number] ?? null;
        break;
      }
    }
    return { source: this.map.sources[seg.source] ?? '(unknown)', line: seg.line + 1, name };
  }
}

/** A source path as the report shows it: from the package or from src/. */
export function shortSource(source: string): string {
  const i = source.lastIndexOf('node_modules/');
  if (i >= 0) return source.slice(i + 'node_modules/'.length);
  const m = /(?:^|\/)(src\/.*)$/.exec(source);
  return m ? m[1] : source;
}

export interface Cost {
  /** "name (source:line)", or a V8 category such as "(garbage collector)". */
  what: string;
  ms: number;
}

export interface ProfileCosts {
  functions: Cost[];
  packages: Cost[];
  /** Sampled time that was not idle, ms. */
  busyMs: number;
}

/** V8's own nodes, which stand for work outside any script function. */
const V8_NODES = new Set(['(program)', '(garbage collector)', '(root)']);

/**
 * Self time per function and per package of a profile. Scripts of the export
 * are mapped through their source maps (`mapFor` gives the lookup of a script
 * URL, or null); others count under their URL (the bench's own probe, the
 * browser's scripts).
 */
export function profileCosts(profile: CpuProfile, mapFor: (url: string) => SourceMapLookup | null): ProfileCosts {
  const selfUs = new Map<number, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  // A sample's time is the gap to the next one.
  for (let i = 0; i < samples.length; i++) {
    const us = deltas[i + 1] ?? 0;
    selfUs.set(samples[i], (selfUs.get(samples[i]) ?? 0) + us);
  }
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // Where a script frame comes from: "name (source:line)" and its package, or null for frames without a script.
  const placeOf = (node: CpuProfile['nodes'][number]): { what: string; owner: string } | null => {
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    if (!url) return null;
    const place = mapFor(url)?.at(lineNumber, columnNumber);
    if (!place) {
      const where = path.basename(new URL(url, 'http://x/').pathname) || url;
      return { what: `${functionName || '(anonymous)'} (${where})`, owner: '(scripts without a map)' };
    }
    const name = place.name ?? (functionName || '(anonymous)');
    return { what: `${name} (${shortSource(place.source)}:${place.line})`, owner: ownerOf(place.source) };
  };
  const functions = new Map<string, number>();
  const packages = new Map<string, number>();
  let busy = 0;
  const add = (m: Map<string, number>, key: string, us: number) => m.set(key, (m.get(key) ?? 0) + us);
  for (const node of profile.nodes) {
    const us = selfUs.get(node.id) ?? 0;
    if (us === 0) continue;
    const { functionName } = node.callFrame;
    if (functionName === '(idle)') continue;
    busy += us;
    if (V8_NODES.has(functionName)) {
      add(functions, functionName, us);
      add(
        packages,
        functionName === '(garbage collector)' ? functionName : '(browser: layout, style, paint, events)',
        us,
      );
      continue;
    }
    const own = placeOf(node);
    if (own) {
      add(functions, own.what, us);
      add(packages, own.owner, us);
      continue;
    }
    // A browser function (a DOM call, fetch): counted for the script that called it.
    let caller: { what: string; owner: string } | null = null;
    for (let up = parent.get(node.id); up !== undefined && !caller; up = parent.get(up)) {
      const frame = byId.get(up);
      if (frame) caller = placeOf(frame);
    }
    const name = functionName || '(native)';
    add(functions, caller ? `${name} ← ${caller.what}` : name, us);
    add(packages, caller ? caller.owner : '(native)', us);
  }
  const sorted = (m: Map<string, number>) =>
    [...m].map(([what, us]) => ({ what, ms: us / 1000 })).sort((a, b) => b.ms - a.ms);
  return { functions: sorted(functions), packages: sorted(packages), busyMs: busy / 1000 };
}

/** Sums costs of several windows and divides by their count: the mean cost per window. */
export function meanCosts(all: ProfileCosts[]): ProfileCosts {
  const n = Math.max(1, all.length);
  const merge = (pick: (c: ProfileCosts) => Cost[]) => {
    const m = new Map<string, number>();
    for (const c of all) for (const x of pick(c)) m.set(x.what, (m.get(x.what) ?? 0) + x.ms);
    return [...m].map(([what, ms]) => ({ what, ms: ms / n })).sort((a, b) => b.ms - a.ms);
  };
  return {
    functions: merge((c) => c.functions),
    packages: merge((c) => c.packages),
    busyMs: all.reduce((s, c) => s + c.busyMs, 0) / n,
  };
}

/** Source maps of one export's scripts, read once each, by URL path. */
export function exportMaps(dist: string): (url: string) => SourceMapLookup | null {
  const cache = new Map<string, SourceMapLookup | null>();
  return (url) => {
    let pathname: string;
    try {
      pathname = new URL(url).pathname;
    } catch {
      return null;
    }
    if (!cache.has(pathname)) {
      const file = path.join(dist, decodeURIComponent(pathname));
      const map = `${file}.map`;
      cache.set(
        pathname,
        file.startsWith(dist) && existsSync(map) ? new SourceMapLookup(JSON.parse(readFileSync(map, 'utf8'))) : null,
      );
    }
    return cache.get(pathname) ?? null;
  };
}

/** Records the page's CPU profile around a window: `start` before the press, `stop` once its condition held. */
export class PageProfiler {
  private constructor(private readonly cdp: CDPSession) {}

  static async attach(page: Page, intervalUs = 100): Promise<PageProfiler> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: intervalUs });
    return new PageProfiler(cdp);
  }

  async start(): Promise<void> {
    await this.cdp.send('Profiler.start');
  }

  async stop(): Promise<CpuProfile> {
    const { profile } = await this.cdp.send('Profiler.stop');
    return profile as CpuProfile;
  }

  async detach(): Promise<void> {
    await this.cdp.send('Profiler.disable').catch(() => undefined);
    await this.cdp.detach().catch(() => undefined);
  }
}
