/**
 * How much of the road is the browser holding the replies back after each press. After a
 * trusted input event Chromium defers the page's other tasks, loading among them, until the
 * next frame has been drawn (its "DeferRendererTasksAfterInput" feature, on by default): a
 * reply that arrives meanwhile waits for that frame, however idle the page is. The road is run
 * in turns in the browser as it ships and in one with the feature off, on the same export and
 * sandbox, so that the report can say what part of the figure that wait is. The table keeps the
 * figures of the browser as it ships, which is what users run.
 */
import type { Sandbox } from '../../sandbox/src/index.ts';
import { ServerTime } from '../lib/server_time.ts';
import { launchBrowser, newContext, signedIn, type Web } from '../lib/stack.ts';
import { roadOnce, type RoadRun } from './road.ts';

export const NO_INPUT_DEFERRAL = '--disable-features=DeferRendererTasksAfterInput';

export interface DeferralRuns {
  /** The browser as it ships. */
  shipped: RoadRun[];
  /** The same browser with the deferral after input turned off. */
  undeferred: RoadRun[];
}

/** `tickets.length / 2 - warmup` validations in each browser, in turns; each side warms up on its first `warmup`. */
export async function roadWithAndWithoutInputDeferral(
  sandbox: Sandbox,
  appWeb: Web,
  tickets: string[],
  warmup: number,
): Promise<DeferralRuns> {
  const browsers = [await launchBrowser(), await launchBrowser(undefined, [NO_INPUT_DEFERRAL])];
  try {
    const sides = [];
    for (const browser of browsers) {
      const context = await newContext(browser, appWeb.url);
      const page = await context.newPage();
      await signedIn(page, sandbox);
      sides.push({ page, server: new ServerTime(page, sandbox.baseUrl), runs: [] as RoadRun[] });
    }
    const rounds = Math.floor(tickets.length / 2);
    for (let i = 0; i < rounds; i++) {
      // Each side goes first every other round: neither is always the one after a pause.
      const order = i % 2 === 0 ? sides : [...sides].reverse();
      for (const side of order) {
        const run = await roadOnce(side.page, side.server, tickets[2 * i + (side === sides[0] ? 0 : 1)]);
        if (i >= warmup) side.runs.push(run);
      }
    }
    return { shipped: sides[0].runs, undeferred: sides[1].runs };
  } finally {
    for (const browser of browsers) await browser.close();
  }
}
