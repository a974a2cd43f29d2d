/**
 * How fast the machine is while the road is measured, for reading the road's
 * figures across sittings: the same build reads two or three times slower when
 * the machine is busy. Two yardsticks that no build changes, taken in the
 * road's own page: a bare request from the page to the sandbox, and a fixed
 * piece of script work (parsing and writing a JSON document).
 */
import type { Page } from 'playwright-core';

import { median } from './stats.ts';

export interface MachineSpeed {
  /** A bare GET from the page to the sandbox, reply read: median, in ms. */
  requestMs: number;
  /** 50 parses and writes of a 25 KB JSON document: median of 7, in ms. */
  scriptMs: number;
}

/** The sandbox answers this path at once (a refusal, with its CORS headers): no lookup behind it. */
const YARDSTICK_PATH = '/servicos/2/promocoes?apiKey=x&apiKeyId=y&token=z';

export async function machineSpeed(page: Page, sandboxUrl: string, requests = 40): Promise<MachineSpeed> {
  const raw = (await page.evaluate(`(async () => {
    const url = ${JSON.stringify(sandboxUrl + YARDSTICK_PATH)};
    const request = [];
    for (let i = 0; i < ${requests}; i++) {
      const t = performance.now();
      const reply = await fetch(url, { cache: 'no-store' });
      await reply.arrayBuffer();
      request.push(performance.now() - t);
    }
    const doc = JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ id: i, name: 'registro ' + i, values: [i, i * 2, i / 3] })));
    const script = [];
    for (let k = 0; k < 7; k++) {
      const t = performance.now();
      for (let i = 0; i < 50; i++) JSON.stringify(JSON.parse(doc));
      script.push(performance.now() - t);
    }
    return { request, script };
  })()`)) as { request: number[]; script: number[] };
  return { requestMs: median(raw.request), scriptMs: median(raw.script) };
}

/** The machine's two yardsticks before and after the road, as the report shows them. */
export function machineText(before: MachineSpeed, after: MachineSpeed): string {
  const f = (x: number) => x.toFixed(1);
  return (
    `a bare request ${f(before.requestMs)} ms before the road, ${f(after.requestMs)} ms after; ` +
    `a fixed script work ${f(before.scriptMs)} ms before, ${f(after.scriptMs)} ms after`
  );
}
